/*
 * Drives the people routes through the whole app: who is listed, what a record holds, how pages
 * and the deck advance, who is refused, and how winks, matches and reports work. People are
 * created through the helpers, and states that are awkward to reach over HTTP, such as a
 * suspension or an old activity time, are written straight to the database. The tests share one
 * app and its rows, so a test that expects an exact list uses a zone of its own or filters the
 * answer down to its own people.
 */
import { describe, expect, it } from 'vitest';
import { completeProfile, uploadPhoto, useTestApp, type SignedIn } from './helpers.ts';
import { account, call, couple, peopleIds, person } from './town.ts';

const t = useTestApp();

describe('who appears in people', () => {
  it('shows only complete, consenting, unsuspended, compatible adults with an approved photo', async () => {
    // She does not seek women, so the case of a woman who seeks women tests her side of the match,
    // while the man who seeks only men tests the other side.
    const viewer = await person(t.app, { gender: 'woman', seeking: ['man', 'nonbinary'] });
    const db = () => t.app.db;
    // The two shown cases are the baseline. Apart from the two that fail on gender, the hidden
    // ones start as a man who would be shown, and `after` changes one thing about him, so the
    // absence has a single cause.
    const cases: {
      name: string;
      profile: Record<string, unknown>;
      after?: (id: number) => Promise<unknown>;
      shown: boolean;
    }[] = [
      {
        name: 'a man who seeks women',
        profile: { gender: 'man', seeking: ['woman'] },
        shown: true,
      },
      {
        name: 'a nonbinary person who seeks everyone',
        profile: { gender: 'nonbinary', seeking: ['man', 'woman', 'nonbinary'] },
        shown: true,
      },
      {
        name: 'a man who seeks men only',
        profile: { gender: 'man', seeking: ['man'] },
        shown: false,
      },
      {
        name: 'a woman (not sought)',
        profile: { gender: 'woman', seeking: ['woman'] },
        shown: false,
      },
      {
        name: 'a photo still under review',
        profile: { gender: 'man', seeking: ['woman'] },
        after: (id) => db().query("UPDATE photos SET status = 'pending' WHERE user_id = $1", [id]),
        shown: false,
      },
      {
        name: 'no orientation consent',
        profile: { gender: 'man', seeking: ['woman'] },
        after: (id) =>
          db().query('UPDATE users SET orientation_consent = false WHERE id = $1', [id]),
        shown: false,
      },
      {
        name: 'a suspended account',
        profile: { gender: 'man', seeking: ['woman'] },
        // Any reason text in this column counts as a suspension; there is no separate flag to set.
        after: (id) =>
          db().query("UPDATE users SET suspension_reason = 'sin_foto' WHERE id = $1", [id]),
        shown: false,
      },
      {
        name: 'an e-mail not confirmed',
        profile: { gender: 'man', seeking: ['woman'] },
        after: (id) => db().query('UPDATE users SET email_verified_at = NULL WHERE id = $1', [id]),
        shown: false,
      },
      {
        name: 'under 18 by the birth date on file',
        profile: { gender: 'man', seeking: ['woman'] },
        // Born 18 years ago less a day, he turns 18 tomorrow and is still 17 today, the closest a
        // birth date can come to the limit.
        after: (id) =>
          db().query(
            "UPDATE users SET birthdate = current_date - interval '18 years' + interval '1 day' WHERE id = $1",
            [id],
          ),
        shown: false,
      },
      {
        name: 'someone the viewer blocked',
        profile: { gender: 'man', seeking: ['woman'] },
        // This block goes through the route as the viewer. The case after it writes the row
        // directly, because `after` receives only an id and could not sign in as the other person.
        after: (id) => call(t.app, viewer, { method: 'POST', url: `/people/${id}/block` }),
        shown: false,
      },
      {
        name: 'someone who blocked the viewer',
        profile: { gender: 'man', seeking: ['woman'] },
        after: (id) =>
          db().query('INSERT INTO blocks (blocker_id, blocked_id) VALUES ($1, $2)', [
            id,
            viewer.id,
          ]),
        shown: false,
      },
    ];
    // Filled in the order of `cases`, so the index of a case finds its person further down.
    const ids: number[] = [];
    for (const c of cases) {
      const other = await person(t.app, c.profile);
      await c.after?.(other.id);
      ids.push(other.id);
    }
    // Read once, after everyone exists and has been changed, so the cases are judged on one and
    // the same page.
    const seen = await peopleIds(t.app, viewer);
    expect(seen).not.toContain(viewer.id);
    for (const [i, c] of cases.entries()) {
      const id = ids[i] as number;
      // Carrying the name inside the compared object makes a failure say which case broke.
      expect({ case: c.name, listed: seen.includes(id) }).toEqual({
        case: c.name,
        listed: c.shown,
      });
      // The single record follows the same rule as the list: a hidden person answers 404 even to
      // someone who knows the id.
      const one = await call(t.app, viewer, { method: 'GET', url: `/people/${id}` });
      expect({ case: c.name, status: one.status }).toEqual({
        case: c.name,
        status: c.shown ? 200 : 404,
      });
    }
  });

  it('keeps a block invisible from both sides, including for winks and messages', async () => {
    const [aina, bernat] = await couple(t.app);
    // Shows that he could see her beforehand, so her absence later is due to the block.
    expect(await peopleIds(t.app, bernat)).toContain(aina.id);
    expect(
      (await call(t.app, aina, { method: 'POST', url: `/people/${bernat.id}/block` })).status,
    ).toBe(200);
    // Only Aina blocks, yet both directions must behave alike. Otherwise the blocked side could
    // tell from a different answer what happened.
    for (const [who, other] of [
      [aina, bernat],
      [bernat, aina],
    ] as const) {
      expect(await peopleIds(t.app, who)).not.toContain(other.id);
      expect(
        (await call(t.app, who, { method: 'POST', url: `/people/${other.id}/wink` })).status,
      ).toBe(404);
      // The status is the one an id that does not exist gets, so the answer gives no hint that a
      // block is the cause.
      expect(
        (
          await call(t.app, who, {
            method: 'POST',
            url: `/people/${other.id}/messages`,
            payload: { body: 'hola' },
          })
        ).status,
      ).toBe(404);
    }
  });
});

describe('people records and pages', () => {
  it('gives the record the app reads, with activity from real timestamps', async () => {
    const viewer = await person(t.app, { gender: 'woman', seeking: ['man'], zone: 'riba_alta' });
    const other = await person(
      t.app,
      {
        display_name: 'Pau',
        gender: 'man',
        seeking: ['woman'],
        zone: 'riba_alta',
        intent: 'serious',
        bio: 'Hola',
        prompts: [{ key: 'first_date', answer: 'Un vermut' }],
      },
      { birthdate: '1990-01-01' },
    );
    const { body } = await call(t.app, viewer, { method: 'GET', url: `/people/${other.id}` });
    // `toMatchObject` compares the fields named here and lets others pass. The arrays must still
    // match in length, so exactly one prompt and one photo are expected.
    expect(body.data).toMatchObject({
      id: other.id,
      name: 'Pau',
      gender: 'man',
      zone_label: 'La Riba Alta',
      bio: 'Hola',
      intent: 'serious',
      intent_label: 'Relació seriosa',
      verified: false,
      online: true,
      active_today: true,
      is_new: true,
      winked_by_me: false,
      winked_me: false,
      prompts: [
        { key: 'first_date', question: 'Per a una primera cita, proposo…', answer: 'Un vermut' },
      ],
      photos: [
        expect.objectContaining({
          url: expect.stringMatching(/^\/media\/[0-9a-f]{32}\.jpg$/),
          status: 'approved',
        }),
      ],
    });
    // Only the type is checked, since the age for a fixed birth date grows with the calendar.
    expect(typeof (body.data as { age: number }).age).toBe('number');

    // Three hours is too long ago for `online` but recent enough for `active_today`, so the two
    // flags are told apart. The creation date moves in the same write to end `is_new`.
    await t.app.db.query(
      "UPDATE users SET last_active_at = now() - interval '3 hours', created_at = now() - interval '30 days' WHERE id = $1",
      [other.id],
    );
    const later = (await call(t.app, viewer, { method: 'GET', url: `/people/${other.id}` })).body
      .data;
    expect(later).toMatchObject({ online: false, active_today: true, is_new: false });
    await t.app.db.query(
      "UPDATE users SET last_active_at = now() - interval '2 days' WHERE id = $1",
      [other.id],
    );
    expect(
      (await call(t.app, viewer, { method: 'GET', url: `/people/${other.id}` })).body.data,
    ).toMatchObject({ active_today: false });
  });

  // A record draws on users, profiles, prompts and photos. The cases write to each of these,
  // through the routes or directly, and check that both the single record and the page follow.
  it('follows every kind of write to the person’s rows in the record and the pages', async () => {
    const viewer = await person(t.app, { gender: 'woman', seeking: ['man'] });
    const db = () => t.app.db;
    const photoIds = async (id: number) =>
      (
        await db().many<{ id: number }>(
          'SELECT id FROM photos WHERE user_id = $1 ORDER BY position, id',
          [id],
        )
      ).map((p) => p.id);
    // `record` names only the fields the write should change; the rest of the record is left open.
    const cases: {
      name: string;
      write: (user: SignedIn) => Promise<unknown>;
      record: Record<string, unknown>;
    }[] = [
      {
        name: 'the profile saved again',
        // `completeProfile` uploads another photo before it saves, so this case leaves `photos`
        // out of what it expects.
        write: (user) =>
          completeProfile(t.app, user.token, {
            display_name: 'Quim',
            gender: 'man',
            seeking: ['woman'],
            zone: 'costa_de_lleu',
            bio: 'Ara sí',
            intent: 'casual',
            prompts: [{ key: 'green_flag', answer: 'Puntual' }],
          }),
        record: {
          name: 'Quim',
          zone_label: 'Costa de Lleu',
          bio: 'Ara sí',
          intent: 'casual',
          prompts: [expect.objectContaining({ key: 'green_flag', answer: 'Puntual' })],
        },
      },
      {
        name: 'prompts taken out',
        write: (user) => db().query('DELETE FROM profile_prompts WHERE user_id = $1', [user.id]),
        record: { prompts: [] },
      },
      {
        name: 'a second photo approved',
        // The update approves every photo of the user, the first one included, so two are
        // expected.
        write: async (user) => {
          await uploadPhoto(t.app, user.token);
          await db().query("UPDATE photos SET status = 'approved' WHERE user_id = $1", [user.id]);
        },
        record: { photos: [expect.anything(), expect.anything()] },
      },
      {
        name: 'a second photo still under review',
        // The new photo is left unapproved. The expected array has one element, so a second photo
        // showing up would fail on length.
        write: (user) => uploadPhoto(t.app, user.token),
        record: { photos: [expect.anything()] },
      },
      {
        name: 'one of two photos deleted',
        // Both photos are approved before the deletion. Otherwise one visible photo would be the
        // result even if the route had deleted nothing.
        write: async (user) => {
          await uploadPhoto(t.app, user.token);
          await db().query("UPDATE photos SET status = 'approved' WHERE user_id = $1", [user.id]);
          const [first] = await photoIds(user.id);
          await call(t.app, user, { method: 'DELETE', url: `/me/photos/${first}` });
        },
        record: { photos: [expect.anything()] },
      },
      {
        name: 'verified by the team',
        write: (user) => db().query('UPDATE users SET verified = true WHERE id = $1', [user.id]),
        record: { verified: true },
      },
      {
        name: 'a new birth date',
        // Exactly 40 years before today, so the birthday is today and the new age already counts.
        write: (user) =>
          db().query(
            "UPDATE users SET birthdate = current_date - interval '40 years' WHERE id = $1",
            [user.id],
          ),
        record: { age: 40 },
      },
    ];
    // Each case gets a new person with the same starting profile, so no write builds on an earlier
    // one.
    for (const { name, write, record } of cases) {
      const other = await person(t.app, {
        display_name: 'Pau',
        gender: 'man',
        seeking: ['woman'],
        bio: 'Hola',
        intent: 'serious',
        prompts: [{ key: 'first_date', answer: 'Un vermut' }],
      });
      await write(other);
      const shown = (await call(t.app, viewer, { method: 'GET', url: `/people/${other.id}` })).body
        .data;
      expect({ name, record: shown }).toEqual({ name, record: expect.objectContaining(record) });
      // The viewer reads this page in each round, so one held over from the round before would
      // lack the new person, and `inPage` would be undefined.
      const { body } = await call(t.app, viewer, { method: 'GET', url: '/people?page=1' });
      const inPage = (body.data as { id: number }[]).find((p) => p.id === other.id);
      // Compares with the whole record just read, not only the changed fields, so the page and the
      // single route must agree on everything.
      expect({ name, record: inPage }).toEqual({ name, record: shown });
    }
  });

  it('gives the age in whole years on, before and after a birthday', async () => {
    const viewer = await person(t.app, { gender: 'woman', seeking: ['man'] });
    // The second value is an SQL expression, placed into the statement as text so that PostgreSQL
    // works it out from its own date.
    const cases: [string, string][] = [
      ['birthday today', "current_date - interval '30 years'"],
      ['birthday tomorrow', "current_date - interval '30 years' + interval '1 day'"],
      ['birthday yesterday', "current_date - interval '30 years' - interval '1 day'"],
      ['born on 29 February', "date '2000-02-29'"],
      ['born on the last of January', "date '1990-01-31'"],
    ];
    for (const [name, birthdate] of cases) {
      const other = await person(t.app, { gender: 'man', seeking: ['woman'] });
      // The expected age comes from PostgreSQL's `age()` in the same statement that sets the birth
      // date, so the test holds on whatever day it runs. A birthday today or yesterday gives 30,
      // one tomorrow gives 29.
      const { age } = (await t.app.db.one<{ age: number }>(
        `UPDATE users SET birthdate = ${birthdate} WHERE id = $1
         RETURNING date_part('year', age(current_date, birthdate))::int AS age`,
        [other.id],
      ))!;
      const shown = (await call(t.app, viewer, { method: 'GET', url: `/people/${other.id}` })).body
        .data as { age: number };
      expect({ name, age: shown.age }).toEqual({ name, age });
    }
  });

  it('filters by age, zone and intent', async () => {
    const viewer = await person(t.app, {
      gender: 'man',
      seeking: ['nonbinary'],
      zone: 'vall_de_serna',
    });
    // Birthdays on 1 January have passed on any day of the year, so the age is simply the
    // difference in years: 22 for one and 45 for the other.
    const year = new Date().getFullYear();
    const young = await person(
      t.app,
      { gender: 'nonbinary', seeking: ['man'], zone: 'vall_de_serna', intent: 'friends' },
      { birthdate: `${year - 22}-01-01` },
    );
    const older = await person(
      t.app,
      { gender: 'nonbinary', seeking: ['man'], zone: 'costa_de_lleu', intent: 'casual' },
      { birthdate: `${year - 45}-01-01` },
    );
    // The range from 22 to 22 finds the younger one, so both limits are inclusive. The last query
    // finds nobody because filters combine: the older one is in that zone but wants something
    // casual, the younger one wants friends but lives elsewhere.
    const cases: [string, number[]][] = [
      ['', [young.id, older.id]],
      ['?age_max=30', [young.id]],
      ['?age_min=30', [older.id]],
      ['?age_min=22&age_max=22', [young.id]],
      ['?zone=costa_de_lleu', [older.id]],
      ['?intent=friends', [young.id]],
      ['?zone=costa_de_lleu&intent=friends', []],
    ];
    for (const [query, expected] of cases) {
      // Drops whoever else the shared database holds, so only the two people made here are
      // compared.
      const ids = (await peopleIds(t.app, viewer, query)).filter(
        (id) => id === young.id || id === older.id,
      );
      // Both sides are sorted the same way because the order of the page is not what this test is
      // about.
      expect({ query, ids: ids.sort() }).toEqual({ query, ids: expected.sort() });
    }
  });

  it('pages with current_page and last_page', async () => {
    const viewer = await person(t.app, {
      gender: 'woman',
      seeking: ['woman'],
      zone: 'pla_de_montcada',
    });
    // One more than the 20 people a page holds, which makes the second page necessary with a
    // single person on it.
    for (let i = 0; i < 21; i++)
      await person(t.app, { gender: 'woman', seeking: ['woman'], zone: 'pla_de_montcada' });
    const first = await call(t.app, viewer, { method: 'GET', url: '/people?zone=pla_de_montcada' });
    const second = await call(t.app, viewer, {
      method: 'GET',
      url: '/people?zone=pla_de_montcada&page=2',
    });
    const third = await call(t.app, viewer, {
      method: 'GET',
      url: '/people?zone=pla_de_montcada&page=3',
    });
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 2 });
    expect(second.body.meta).toMatchObject({ current_page: 2, last_page: 2 });
    // A page past the end is no error: it comes back empty, and `last_page` is then the page asked
    // for, 3, although the people fill only two.
    expect(third.body).toMatchObject({ data: [], meta: { current_page: 3, last_page: 3 } });
    const all = [
      ...(first.body.data as { id: number }[]),
      ...(second.body.data as { id: number }[]),
    ].map((p) => p.id);
    // As many different ids as people were made, so the boundary between the pages neither repeats
    // nor loses anyone.
    expect(new Set(all).size).toBe(21);
  });

  it('shows nobody twice while scrolling, although people become active and join meanwhile', async () => {
    const profile = { gender: 'nonbinary', seeking: ['nonbinary'], zone: 'olvara_port' };
    const viewer = await person(t.app, profile);
    const others: number[] = [];
    // 45 people fill two pages and leave five for a third.
    for (let i = 0; i < 45; i++) others.push((await person(t.app, profile)).id);
    // others[0] was active a minute ago, others[44] forty-five minutes ago.
    await t.app.db.query(
      `UPDATE users SET last_active_at = now() - make_interval(mins => array_position($1::int[], id))
        WHERE id = ANY($1::int[])`,
      [others],
    );
    const query = '?zone=olvara_port';
    const first = await peopleIds(t.app, viewer, query);
    // The most recently active come first, and this also fixes the order that the following pages
    // are expected to continue.
    expect(first).toEqual(others.slice(0, 20));
    // While the viewer looks at the first page, someone further down and someone on it come
    // back, and a newcomer joins: each would push the pages behind down by one.
    await t.app.db.query('UPDATE users SET last_active_at = now() WHERE id = ANY($1::int[])', [
      [others[42], others[3]],
    ]);
    const newcomer = await person(t.app, profile);
    // In a freshly sorted list, the person moved up from place 42 and the newcomer would shift
    // people from the first page into this one. The expected slice from 20 to 39 shows that the
    // order of the first page still holds.
    const second = await peopleIds(t.app, viewer, `${query}&page=2`);
    const third = await peopleIds(t.app, viewer, `${query}&page=3`);
    expect(second).toEqual(others.slice(20, 40));
    const seen = [...first, ...second, ...third];
    // The length minus the number of different ids counts the repeats over the three pages.
    expect(seen.length - new Set(seen).size).toBe(0);
    expect(seen).not.toContain(newcomer.id);
    // The same page again (a retry) answers the same people.
    expect(await peopleIds(t.app, viewer, `${query}&page=2`)).toEqual(second);
    // A new first page starts over in the order of now, the newly active first.
    const again = await peopleIds(t.app, viewer, query);
    // The first three are sorted before comparing because the two people brought back share one
    // activity time, so their order among themselves is left open.
    expect(again.slice(0, 3).sort()).toEqual([newcomer.id, others[42], others[3]].sort());
  });

  it('leaves winked and passed people out of the deck until a pass is undone', async () => {
    const viewer = await person(t.app, {
      gender: 'man',
      seeking: ['man'],
      zone: 'serra_dels_ocells',
    });
    // The elements are awaited one after another, so the three people are created in sequence.
    const [a, b, c] = [
      await person(t.app, { gender: 'man', seeking: ['man'], zone: 'serra_dels_ocells' }),
      await person(t.app, { gender: 'man', seeking: ['man'], zone: 'serra_dels_ocells' }),
      await person(t.app, { gender: 'man', seeking: ['man'], zone: 'serra_dels_ocells' }),
    ];
    await call(t.app, viewer, { method: 'POST', url: `/people/${a.id}/wink` });
    await call(t.app, viewer, { method: 'POST', url: `/people/${b.id}/pass` });
    const deck = '?deck=1&zone=serra_dels_ocells';
    // The wink and the pass both count as decisions, which leaves only the third person in the
    // deck.
    expect(await peopleIds(t.app, viewer, deck)).toEqual([c.id]);
    // The plain list of the same zone still has all three, so deciding about someone affects the
    // deck alone.
    expect((await peopleIds(t.app, viewer, '?zone=serra_dels_ocells')).sort()).toEqual(
      [a.id, b.id, c.id].sort(),
    );
    expect(
      (await call(t.app, viewer, { method: 'DELETE', url: `/people/${b.id}/pass` })).status,
    ).toBe(200);
    // Undoing the pass returns that person to the deck, while the winked one stays out.
    expect((await peopleIds(t.app, viewer, deck)).sort()).toEqual([b.id, c.id].sort());
  });

  it('gives the next undecided people as the next deck page, skipping nobody', async () => {
    const viewer = await person(t.app, {
      gender: 'woman',
      seeking: ['nonbinary'],
      zone: 'sant_feliu_de_mar',
    });
    const others: number[] = [];
    // 25 people give a full page of 20 and five more for the next.
    for (let i = 0; i < 25; i++)
      others.push(
        (
          await person(t.app, {
            gender: 'nonbinary',
            seeking: ['woman'],
            zone: 'sant_feliu_de_mar',
          })
        ).id,
      );
    const query = '?deck=1&zone=sant_feliu_de_mar';
    const first = await call(t.app, viewer, { method: 'GET', url: `/people${query}&page=1` });
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 2 });
    const firstIds = (first.body.data as { id: number }[]).map((p) => p.id);
    // Passing 16 of the 20 leaves nine undecided: four from this page and five not yet seen.
    // Skipping 20 places in that shorter list would give an empty second page and lose the five.
    for (const id of firstIds.slice(0, 16))
      await call(t.app, viewer, { method: 'POST', url: `/people/${id}/pass` });
    const second = await call(t.app, viewer, { method: 'GET', url: `/people${query}&page=2` });
    expect(second.body.meta).toMatchObject({ current_page: 2, last_page: 2 });
    // A set, because the second page may repeat the four people left undecided on the first. What
    // matters is that nobody is missed.
    const seen = new Set([...firstIds, ...(second.body.data as { id: number }[]).map((p) => p.id)]);
    expect(others.every((id) => seen.has(id))).toBe(true);
  });

  it('refuses bad filters with field errors', async () => {
    const viewer = await person(t.app);
    // Each query has one fault: an age below the range, an age that is no number, an unknown zone,
    // an unknown intent and a page below 1.
    for (const [query, field] of [
      ['?age_min=12', 'age_min'],
      ['?age_max=abc', 'age_max'],
      ['?zone=atlantis', 'zone'],
      ['?intent=forever', 'intent'],
      ['?page=0', 'page'],
    ]) {
      const { status, body } = await call(t.app, viewer, { method: 'GET', url: `/people${query}` });
      // Only the names of the fields are compared, not the messages. The empty object stands in
      // when there are no errors, so a query that was accepted fails with its name instead of
      // throwing.
      expect({ query, status, fields: Object.keys((body.errors ?? {}) as object) }).toEqual({
        query,
        status: 422,
        fields: [field],
      });
    }
  });
});

describe('who may use the people routes', () => {
  it('answers 401 without a token and 403 with the codes the app compares', async () => {
    // Without a user the request carries no token.
    expect((await call(t.app, undefined, { method: 'GET', url: '/people' })).status).toBe(401);
    // Signed in but without a profile, which is refused with a code of its own, different from the
    // one for missing consent.
    const fresh = await account(t.app);
    expect((await call(t.app, fresh, { method: 'GET', url: '/people' })).body).toMatchObject({
      code: 'profile_incomplete',
    });
    // Has a complete profile and loses only the consent, so the code can come from nothing else.
    const noConsent = await person(t.app);
    await t.app.db.query('UPDATE users SET orientation_consent = false WHERE id = $1', [
      noConsent.id,
    ]);
    // Reading and writing are both refused. The target of the wink has an incomplete profile, yet
    // the answer concerns the consent of the person asking, so that is settled first.
    for (const request of [
      { method: 'GET', url: '/people' },
      { method: 'POST', url: `/people/${fresh.id}/wink` },
    ] as const) {
      const { status, body } = await call(t.app, noConsent, request);
      expect({ status, code: body.code }).toEqual({
        status: 403,
        code: 'orientation_consent_required',
      });
    }
  });
});

describe('winks and matches', () => {
  it('a wink back opens a chat and both inboxes tell it until seen', async () => {
    const [aina, bernat] = await couple(t.app);
    // A first wink is one-sided, so the answer has no conversation id.
    const first = await call(t.app, aina, { method: 'POST', url: `/people/${bernat.id}/wink` });
    expect(first.body).toEqual({ matched: false });

    const inbox = await call(t.app, bernat, { method: 'GET', url: '/me/winks' });
    expect(inbox.body).toMatchObject({
      unseen: 1,
      matches: [],
      data: [{ id: aina.id, winked_me: true, winked_by_me: false }],
    });
    // Opening the inbox does not mark anything as seen; this separate request brings `unseen` down
    // to 0.
    await call(t.app, bernat, { method: 'POST', url: '/me/winks/seen' });
    expect((await call(t.app, bernat, { method: 'GET', url: '/me/winks' })).body).toMatchObject({
      unseen: 0,
    });

    const back = await call(t.app, bernat, { method: 'POST', url: `/people/${aina.id}/wink` });
    // The second wink completes the pair, and its answer carries the chat's id, which the checks
    // below follow through the inbox, the list of chats and a repeated wink.
    expect(back.body).toEqual({ matched: true, conversation_id: expect.any(Number) });
    const conversationId = back.body.conversation_id;

    const ainaInbox = (await call(t.app, aina, { method: 'GET', url: '/me/winks' })).body;
    // Aina has not seen the match yet, so it is listed for her. `data` is empty because his wink
    // now shows as a match and no longer as a wink waiting for an answer.
    expect(ainaInbox).toMatchObject({
      data: [],
      matches: [{ conversation_id: conversationId, person: { id: bernat.id } }],
    });
    // Bernat completed the match and saw it at once.
    expect((await call(t.app, bernat, { method: 'GET', url: '/me/winks' })).body).toMatchObject({
      data: [],
      matches: [],
    });
    // Seeing the inbox clears the match as well, for her alone; the chat itself remains, as the
    // list of conversations shows next.
    await call(t.app, aina, { method: 'POST', url: '/me/winks/seen' });
    expect((await call(t.app, aina, { method: 'GET', url: '/me/winks' })).body).toMatchObject({
      matches: [],
    });

    const chats = (await call(t.app, aina, { method: 'GET', url: '/conversations' })).body
      .data as Record<string, unknown>[];
    // The chat exists before anyone has written: it is open to both, is no request, and has no
    // last message. The array has one element, so a second chat for the pair would fail.
    expect(chats).toEqual([
      expect.objectContaining({
        id: conversationId,
        status: 'open',
        can_send: true,
        is_request: false,
        last_message: null,
        unread_count: 0,
      }),
    ]);
    // Winking again after the match changes nothing and answers with the same chat, so a repeated
    // tap or a retry does no harm.
    expect(
      (await call(t.app, aina, { method: 'POST', url: `/people/${bernat.id}/wink` })).body,
    ).toEqual({ matched: true, conversation_id: conversationId });
  });

  it('a report needs a catalogue reason and with block true hides the person', async () => {
    const [aina, bernat] = await couple(t.app);
    // The reason is not in the catalogue, so the request fails on that field although `block` is
    // valid.
    const bad = await call(t.app, aina, {
      method: 'POST',
      url: `/people/${bernat.id}/report`,
      payload: { reason: 'ugly', block: true },
    });
    expect(bad).toMatchObject({ status: 422, body: { errors: { reason: expect.any(Array) } } });
    const ok = await call(t.app, aina, {
      method: 'POST',
      url: `/people/${bernat.id}/report`,
      payload: { reason: 'fake', details: 'Fotos robadas', block: true },
    });
    expect(ok.status).toBe(200);
    // Reads the stored row, since the answer to the request only shows that the report was
    // accepted.
    const row = await t.app.db.one('SELECT reason, details FROM reports WHERE reporter_id = $1', [
      aina.id,
    ]);
    expect(row).toEqual({ reason: 'fake', details: 'Fotos robadas' });
    expect(await peopleIds(t.app, aina)).not.toContain(bernat.id);
    // An id that belongs to nobody answers 404, the same status a blocked or hidden person gives.
    expect((await call(t.app, aina, { method: 'GET', url: '/people/999999' })).status).toBe(404);
  });
});
