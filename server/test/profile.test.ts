/*
 * Drives the user's own profile, photo, invite and account routes through the test app and
 * compares the answers with what was sent. Each test signs in its own user, changes that user by
 * requests, and reads the result from the answer, from a fresh GET of /me or straight from the
 * database. The tests share the app held in t, so they tell their data apart by user id and token.
 * Order matters inside a test: completeness needs a saved profile plus a photo, and a suspension
 * needs a profile that was complete first.
 */
import { describe, expect, it } from 'vitest';
import { api, completeProfile, json, PROFILE, signIn, uploadPhoto, useTestApp } from './helpers.ts';

const t = useTestApp();

/**
 * The keys of errors are paths into the request body, such as prompts.1.answer, and each holds a
 * list of messages. The code member is optional and names the refusal for the client, as
 * profile_incomplete does.
 */
type ErrorBody = { message: string; code?: string; errors?: Record<string, string[]> };
type Me = {
  id: number;
  profile: Record<string, unknown> | null;
  photos: { id: number; status: string }[];
  profile_complete: boolean;
  orientation_consent: boolean;
  suspension_reason: string | null;
  invite_code: string;
  invites: number;
};

/**
 * The override is spread last, so it wins over the valid base. Passing undefined is how a test
 * leaves a member out: it replaces the base value, and JSON then drops the key.
 */
const putProfile = (token: string, payload: Record<string, unknown>) =>
  api(t.app, { method: 'PUT', url: '/me/profile', token, payload: { ...PROFILE, ...payload } });

const me = async (token: string) =>
  json<{ data: Me }>(await api(t.app, { method: 'GET', url: '/me', token })).data;

describe('PUT /me/profile', () => {
  it('stores a trimmed profile, drops blank prompt answers and reports it incomplete without a photo', async () => {
    const user = await signIn(t.app);
    // Each member exercises one clean-up rule: padding is trimmed, a repeated gender counts once
    // in its first position, an answer of three spaces drops its prompt, and an empty phone is
    // stored as null.
    const response = await putProfile(user.token, {
      display_name: '  Pau ',
      seeking: ['woman', 'man', 'woman'],
      bio: '\n  Vermut i mar. \n',
      intent: 'serious',
      prompts: [
        { key: 'first_date', answer: ' Un vermut al Port ' },
        { key: 'green_flag', answer: '   ' },
      ],
      instagram: ' pau.olv ',
      phone: '',
    });
    expect(response.statusCode).toBe(200);
    const data = json<{ data: Me }>(response).data;
    // Extra members of the profile are tolerated here, but arrays must match in length, so the
    // single prompt proves that green_flag was dropped. The question text was not sent; the server
    // adds it for the key.
    expect(data.profile).toMatchObject({
      display_name: 'Pau',
      seeking: ['woman', 'man'],
      zone_label: 'Olvara centre',
      bio: 'Vermut i mar.',
      intent: 'serious',
      prompts: [
        {
          key: 'first_date',
          question: 'Per a una primera cita, proposo…',
          answer: 'Un vermut al Port',
        },
      ],
      instagram: 'pau.olv',
      phone: null,
    });
    expect(data.profile_complete).toBe(false);
    // The consent comes with PROFILE, which is why the consent test further down has to blank it
    // out explicitly.
    expect(data.orientation_consent).toBe(true);
  });

  // Each row holds a label, the override, the one error key expected and the exact message, or
  // undefined where just the key matters. Sizes sit one past the limit (31, 301 and 151
  // characters, 4 prompts). The name ' A ' is three characters long, so it is refused only if
  // trimming comes before measuring.
  it.each([
    [
      'a one-letter name',
      { display_name: ' A ' },
      'display_name',
      'Escribe un nombre de al menos 2 letras.',
    ],
    ['a name of 31 letters', { display_name: 'A'.repeat(31) }, 'display_name', undefined],
    ['an unknown gender', { gender: 'robot' }, 'gender', 'Elige cómo te identificas.'],
    ['nobody sought', { seeking: [] }, 'seeking', 'Elige a quién quieres conocer.'],
    ['a zone outside the catalogue', { zone: 'madrid' }, 'zone', 'Elige tu zona.'],
    ['a bio of 301 characters', { bio: 'b'.repeat(301) }, 'bio', undefined],
    ['an unknown intent', { intent: 'marriage' }, 'intent', undefined],
    [
      'four prompts',
      {
        prompts: ['first_date', 'green_flag', 'secret_spot', 'cook_for_you'].map((key) => ({
          key,
          answer: 'sí',
        })),
      },
      'prompts',
      undefined,
    ],
    [
      'an answer of 151 characters',
      {
        prompts: [
          { key: 'green_flag', answer: 'x' },
          { key: 'first_date', answer: 'a'.repeat(151) },
        ],
      },
      'prompts.1.answer',
      undefined,
    ],
    ['an unknown prompt', { prompts: [{ key: 'what', answer: 'x' }] }, 'prompts.0.key', undefined],
    ['seeking of the wrong type', { seeking: { man: true } }, 'seeking', undefined],
    ['a missing zone', { zone: undefined }, 'zone', 'Este campo es obligatorio.'],
  ])(
    'refuses %s with a field error named as the body names it',
    async (_case, payload, field, message) => {
      const user = await signIn(t.app);
      const response = await putProfile(user.token, payload);
      expect(response.statusCode).toBe(422);
      const body = json<ErrorBody>(response);
      // An exact match on the keys: the rest of the body is valid, so one bad member must give one
      // error. List positions count from zero, so the second prompt's answer is prompts.1.answer.
      expect(Object.keys(body.errors ?? {})).toEqual([field]);
      if (message) expect(body.errors?.[field]).toEqual([message]);
    },
  );

  it('counts characters, not code units: 30 emoji fit in a name', async () => {
    const user = await signIn(t.app);
    // One such emoji is two UTF-16 units, so this name has a length of 60 in JavaScript but 30
    // characters. A check on the string's length would refuse it.
    expect((await putProfile(user.token, { display_name: '😀'.repeat(30) })).statusCode).toBe(200);
  });

  it('asks for the orientation consent until it is given, and records when', async () => {
    const user = await signIn(t.app);
    const refused = await putProfile(user.token, { orientation_consent: undefined });
    expect(json<ErrorBody>(refused).errors).toEqual({
      orientation_consent: ['Per continuar, marca la casella de consentiment.'],
    });
    const consent = await api(t.app, {
      method: 'POST',
      url: '/me/orientation-consent',
      token: user.token,
    });
    expect(json<{ data: Me }>(consent).data.orientation_consent).toBe(true);
    // The answer carries just a boolean, so the moment of consent has to be read from the row.
    const row = await t.app.db.one<{ orientation_consent_at: Date | null }>(
      'SELECT orientation_consent_at FROM users WHERE id = $1',
      [user.id],
    );
    expect(row?.orientation_consent_at).toBeInstanceOf(Date);
    // The same body that was refused above now passes, because the stored consent stands in for
    // the missing member.
    expect((await putProfile(user.token, { orientation_consent: undefined })).statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    expect(
      (await api(t.app, { method: 'PUT', url: '/me/profile', payload: PROFILE })).statusCode,
    ).toBe(401);
    expect((await api(t.app, { method: 'POST', url: '/me/orientation-consent' })).statusCode).toBe(
      401,
    );
  });
});

describe('completeness and the sin_foto suspension', () => {
  it('suspends a complete profile that loses its last photo and lifts it with the next upload', async () => {
    const user = await signIn(t.app);
    const complete = (await completeProfile(t.app, user.token)) as Me;
    expect(complete.profile_complete).toBe(true);
    const removed = await api(t.app, {
      method: 'DELETE',
      url: `/me/photos/${complete.photos[0]!.id}`,
      token: user.token,
    });
    // The answer to the deletion already shows the suspension, so a client needs no second request
    // to learn of it.
    expect(json<{ data: Me }>(removed).data).toMatchObject({
      profile_complete: false,
      suspension_reason: 'sin_foto',
    });
    const people = await api(t.app, { method: 'GET', url: '/people?page=1', token: user.token });
    expect(json<ErrorBody>(people).code).toBe('profile_incomplete');
    const back = json<{ data: Me }>(await uploadPhoto(t.app, user.token)).data;
    expect(back).toMatchObject({ profile_complete: true, suspension_reason: null });
  });

  it('does not suspend a profile that was never complete', async () => {
    const user = await signIn(t.app);
    // This user has a photo but has never saved a profile, so deleting the photo takes no
    // completeness away and no suspension may follow.
    const photo = json<{ data: Me }>(await uploadPhoto(t.app, user.token)).data.photos[0]!;
    const removed = await api(t.app, {
      method: 'DELETE',
      url: `/me/photos/${photo.id}`,
      token: user.token,
    });
    expect(json<{ data: Me }>(removed).data.suspension_reason).toBeNull();
  });
});

describe('invites', () => {
  it('counts friends who joined with the code, confirmed the e-mail and completed the profile', async () => {
    const host = await signIn(t.app);
    const code = (await me(host.token)).invite_code;
    // The digits 0 and 1 never occur in a code.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    // Codes are matched without regard to case or surrounding spaces, as when typed by hand.
    const done = await signIn(t.app, { invite_code: ` ${code.toLowerCase()} ` });
    await completeProfile(t.app, done.token);
    // A second friend uses the code but never completes a profile, so the count below must be 1
    // and not 2.
    await signIn(t.app, { invite_code: code });
    expect((await me(host.token)).invites).toBe(1);
  });
});

describe('DELETE /me', () => {
  it('removes the account, its tokens and its rows', async () => {
    const user = await signIn(t.app);
    await completeProfile(t.app, user.token);
    const response = await api(t.app, { method: 'DELETE', url: '/me', token: user.token });
    expect(response.statusCode).toBe(200);
    expect((await api(t.app, { method: 'GET', url: '/me', token: user.token })).statusCode).toBe(
      401,
    );
    // The names are put into the SQL text because a table or column cannot be a bound parameter;
    // they come from this fixed list. The users table is keyed by id, the others by user_id.
    for (const table of ['users', 'profiles', 'photos', 'tokens']) {
      const column = table === 'users' ? 'id' : 'user_id';
      const row = await t.app.db.one<{ n: number }>(
        `SELECT count(*)::int AS n FROM ${table} WHERE ${column} = $1`,
        [user.id],
      );
      // The table name is passed as the assertion's message, so a failure inside the loop says
      // which table kept rows.
      expect(row?.n, table).toBe(0);
    }
  });
});
