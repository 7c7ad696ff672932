/*
 * Runs the chat endpoints through the app's own HTTP injection and checks what each side of a
 * two-person conversation sees and may do. Most tests start from a chat opened by mutual winks,
 * write into it through small request helpers, and read the effect back from the API or straight
 * from the database. Loading a message list marks it read, so the order of loads and unread checks
 * matters. The app handle is used inside functions that run during a test, not while the tests are
 * being declared.
 */
import { describe, expect, it } from 'vitest';
import type { SignedIn } from './helpers.ts';
import { makeJpeg, multipart, useTestApp } from './helpers.ts';
import { call, couple, person } from './town.ts';

const t = useTestApp();

/**
 * The fields these tests read from a conversation record, as seen by one user: can_send,
 * is_request, unread_count and mine differ between the two sides. Responses are cast to it without
 * a check at run time.
 */
type Conversation = {
  id: number;
  status: string;
  is_request: boolean;
  can_send: boolean;
  unread_count: number;
  other: { id: number };
  last_message: { body: string; mine: boolean } | null;
};

/**
 * Returns the record without looking at the status, so it suits a user who has access. Tests that
 * expect a refusal call the endpoint themselves and compare the status.
 */
async function conversationOf(user: SignedIn, id: number): Promise<Conversation> {
  return (await call(t.app, user, { method: 'GET', url: `/conversations/${id}` })).body
    .data as Conversation;
}

/**
 * Resolves to status and body even when the message is refused, which lets callers assert on 404
 * and 422 answers.
 */
const say = (user: SignedIn, id: number, body: string) =>
  call(t.app, user, { method: 'POST', url: `/conversations/${id}/messages`, payload: { body } });

/**
 * Goes to inject directly because the multipart form brings its own headers. That means the
 * /api/v1 prefix and the bearer token, which callers of call leave out, are written here by hand.
 * Passing data replaces the default JPEG, for instance with bytes that are no image.
 */
async function sendPhoto(user: SignedIn, id: number, data?: Buffer) {
  const form = multipart([
    { field: 'photo', data: data ?? (await makeJpeg({ width: 300, height: 200 })) },
  ]);
  const response = await t.app.inject({
    method: 'POST',
    url: `/api/v1/conversations/${id}/photos`,
    headers: { ...form.headers, authorization: `Bearer ${user.token}` },
    payload: form.payload,
  });
  // The same status and body pair that call gives, so photo attempts can sit in one list with
  // other requests.
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/**
 * Opens a chat by crossed winks and gives its id. Unlike a chat begun with a message, it holds no
 * messages yet and both sides can write at once, with no request to answer.
 */
async function matched(): Promise<{ aina: SignedIn; bernat: SignedIn; id: number }> {
  const [aina, bernat] = await couple(t.app);
  // This wink must be finished before the one going back: the conversation id is taken from the
  // answer to the wink that completes the pair.
  await call(t.app, aina, { method: 'POST', url: `/people/${bernat.id}/wink` });
  const back = await call(t.app, bernat, { method: 'POST', url: `/people/${aina.id}/wink` });
  return { aina, bernat, id: back.body.conversation_id as number };
}

describe('chat requests', () => {
  it('a first message waits for the answer, which opens the chat', async () => {
    const [aina, bernat] = await couple(t.app);
    const first = await call(t.app, aina, {
      method: 'POST',
      url: `/people/${bernat.id}/messages`,
      payload: { body: '  Hola Bernat!  ' },
    });
    expect(first.status).toBe(200);
    // The body is stored trimmed: the two spaces on either side of the greeting are gone.
    expect(first.body.data).toMatchObject({ mine: true, body: 'Hola Bernat!' });
    const id = first.body.conversation_id as number;

    // The sender is not the one being asked, so is_request is false for her, and she cannot send
    // until the other side answers.
    expect(await conversationOf(aina, id)).toMatchObject({
      status: 'pending',
      can_send: false,
      is_request: false,
      other: { id: bernat.id },
    });
    // The same pending conversation from the receiving side: it is a request, and he can send
    // because his reply is what opens it.
    expect(await conversationOf(bernat, id)).toMatchObject({
      status: 'pending',
      can_send: true,
      is_request: true,
      unread_count: 1,
      last_message: { body: 'Hola Bernat!', mine: false },
    });
    // Both requests start while the array is being built, and the loop then awaits them in turn.
    // They cover the two routes by which a second message could reach him: the conversation and
    // the person.
    for (const attempt of [
      say(aina, id, 'Otra vez'),
      call(t.app, aina, {
        method: 'POST',
        url: `/people/${bernat.id}/messages`,
        payload: { body: 'Y otra' },
      }),
    ]) {
      expect((await attempt).body).toMatchObject({ code: 'request_pending' });
    }
    // While the chat is pending the receiver may answer with text but not with a photo. This has
    // to run before his reply, which would open the chat.
    expect((await sendPhoto(bernat, id)).body).toMatchObject({ code: 'chat_not_open' });

    expect((await say(bernat, id, 'Hola Aina')).status).toBe(200);
    expect(await conversationOf(aina, id)).toMatchObject({
      status: 'open',
      can_send: true,
      is_request: false,
      unread_count: 1,
    });
    // Bernat has not loaded the message list in this test, yet his count has gone from 1 to 0 now
    // that he has replied.
    expect(await conversationOf(bernat, id)).toMatchObject({
      status: 'open',
      can_send: true,
      is_request: false,
      unread_count: 0,
    });
    // The sender who got request_pending above can write again in the open chat.
    expect((await say(aina, id, 'Genial')).status).toBe(200);
  });

  it('lists messages newest first and marks the other side read when loaded', async () => {
    const { aina, bernat, id } = await matched();
    await say(aina, id, 'u');
    await say(aina, id, 'dos');
    expect((await conversationOf(bernat, id)).unread_count).toBe(2);
    // Loading has a side effect: it clears the reader's unread count. Counts that should still be
    // above zero have to be read before it.
    const load = async (who: SignedIn) =>
      (await call(t.app, who, { method: 'GET', url: `/conversations/${id}/messages` })).body
        .data as { body: string; mine: boolean; created_at: string }[];
    expect((await load(bernat)).map((m) => [m.body, m.mine])).toEqual([
      ['dos', false],
      ['u', false],
    ]);
    expect((await conversationOf(bernat, id)).unread_count).toBe(0);
    // Aina's count becomes 1, not 3, because her own two messages are not unread for her.
    await say(bernat, id, 'tres');
    expect((await conversationOf(aina, id)).unread_count).toBe(1);
    const messages = await load(aina);
    expect(messages.map((m) => [m.body, m.mine])).toEqual([
      ['tres', false],
      ['dos', true],
      ['u', true],
    ]);
    // The round trip through Date holds only for the exact toISOString form, with milliseconds and
    // a final Z. The same instant written with +00:00 would fail.
    expect(new Date(messages[0]!.created_at).toISOString()).toBe(messages[0]!.created_at);
    expect((await conversationOf(aina, id)).unread_count).toBe(0);
    const list = (await call(t.app, aina, { method: 'GET', url: '/conversations' })).body
      .data as Conversation[];
    expect(list[0]).toMatchObject({
      id,
      last_message: { body: 'tres', mine: false },
      unread_count: 0,
    });
  });

  it('sends the whole of a long thread, so older messages stay readable', async () => {
    const { aina, bernat, id } = await matched();
    // Rows go straight into the table to avoid 1200 requests. Even k are Aina's and odd k
    // Bernat's, so m1200 is hers and m1 his. The int casts give the CASE its type; with bare
    // parameters Postgres would resolve it to text.
    await t.app.db.query(
      `INSERT INTO messages (conversation_id, sender_id, body)
       SELECT $1, CASE WHEN k % 2 = 0 THEN $2::int ELSE $3::int END, 'm' || k FROM generate_series(1, 1200) AS k`,
      [id, aina.id, bernat.id],
    );
    const messages = (
      await call(t.app, aina, { method: 'GET', url: `/conversations/${id}/messages` })
    ).body.data as { body: string }[];
    expect(messages).toHaveLength(1200);
    // Checking both ends shows that the order is newest first and that neither end was cut off.
    expect([messages[0]!.body, messages.at(-1)!.body]).toEqual(['m1200', 'm1']);
  });

  it('answers an unchanged thread with 304 to a client that names it; a new message renames it', async () => {
    const { aina, bernat, id } = await matched();
    await say(bernat, id, 'u');
    // Uses inject because these checks need the headers and the raw body. Without a tag no
    // if-none-match header is sent at all.
    const load = (who: SignedIn, tag?: string) =>
      t.app.inject({
        method: 'GET',
        url: `/api/v1/conversations/${id}/messages`,
        headers: { authorization: `Bearer ${who.token}`, ...(tag ? { 'if-none-match': tag } : {}) },
      });
    const first = await load(aina);
    const tag = first.headers.etag as string;
    // The pair lets the client's own cache keep the list but obliges it to ask again before each
    // use, which is when the tag is compared.
    expect([first.statusCode, first.headers['cache-control']]).toEqual([200, 'private, no-cache']);
    // The app in a web view of another origin reads the tag to skip a list it holds.
    expect(first.headers['access-control-expose-headers']).toContain('etag');
    expect((await load(aina, tag)).statusCode).toBe(304);
    // Another device without the thread gets the same list again, under the same tag.
    const again = await load(aina);
    // The loads before this one have marked the message read, and the list is still byte for byte
    // the same, so read state is no part of body or tag.
    expect([again.headers.etag, again.body]).toEqual([tag, first.body]);
    // The other side's name for the same thread is not this one's: the records differ in `mine`.
    const theirs = await load(bernat, tag);
    expect(theirs.statusCode).toBe(200);
    expect((theirs.json() as { data: { mine: boolean }[] }).data[0]!.mine).toBe(true);
    expect((first.json() as { data: { mine: boolean }[] }).data[0]!.mine).toBe(false);

    await say(bernat, id, 'dos');
    expect((await conversationOf(aina, id)).unread_count).toBe(1);
    // Sends the old tag on purpose: after a new message it no longer matches, so the full list
    // comes back instead of a 304.
    const changed = await load(aina, tag);
    expect(changed.statusCode).toBe(200);
    expect((changed.json() as { data: { body: string }[] }).data[0]!.body).toBe('dos');
    // A load without a tag gives the same body as the one that answered the outdated tag.
    expect((await load(aina)).body).toBe(changed.body);
    expect((await conversationOf(aina, id)).unread_count).toBe(0);
  });

  it('checks message bodies', async () => {
    const { aina, bernat, id } = await matched();
    // Blank text is refused, and the upper limit is tested on both sides: 1000 characters pass,
    // 1001 do not. The const assertion keeps each row a pair of body and status instead of a mixed
    // array.
    for (const [body, status] of [
      ['', 422],
      ['   ', 422],
      ['x'.repeat(1001), 422],
      ['x'.repeat(1000), 200],
    ] as const) {
      const reply = await say(aina, id, body);
      // These two already share an open chat, so the route for writing to a person accepts the
      // 1000 characters too, rather than answering request_pending.
      const first = await call(t.app, aina, {
        method: 'POST',
        url: `/people/${bernat.id}/messages`,
        payload: { body },
      });
      for (const r of [reply, first]) {
        // The length is part of the compared object so that a failure tells which body caused it.
        // The errors are read only when 422 is expected, and must then name body and no other
        // field.
        expect({
          length: body.length,
          status: r.status,
          field: status === 422 ? Object.keys(r.body.errors as object) : [],
        }).toEqual({
          length: body.length,
          status,
          field: status === 422 ? ['body'] : [],
        });
      }
    }
  });
});

describe('photos and contacts in a chat', () => {
  it('sends a photo through the image pipeline', async () => {
    const { aina, bernat, id } = await matched();
    const sent = await sendPhoto(aina, id);
    // The stored size equals the 300 by 200 of the default JPEG, so a picture this small is not
    // rescaled.
    expect(sent).toMatchObject({
      status: 200,
      body: {
        data: {
          mine: true,
          image_w: 300,
          image_h: 200,
          image_url: expect.stringMatching(/^\/media\//),
        },
      },
    });
    // The returned path is used as it stands: media lies outside the /api/v1 prefix.
    const image = await t.app.inject({
      method: 'GET',
      url: (sent.body.data as { image_url: string }).image_url,
    });
    expect(image.statusCode).toBe(200);
    const last = (await conversationOf(bernat, id)).last_message;
    // A photo message has an empty body, and that is also what the conversation's last_message
    // shows.
    expect(last).toMatchObject({ mine: false, body: '' });
    const broken = await sendPhoto(aina, id, Buffer.from('not an image'));
    expect(broken).toMatchObject({ status: 422, body: { errors: { photo: expect.any(Array) } } });
  });

  it('shares the contact kept in the profile, or says it is missing', async () => {
    // Built by hand instead of with matched() because the profile matters: an Instagram name is
    // set and the phone is null, which gives one contact to share and one that is missing.
    const aina = await person(t.app, {
      gender: 'woman',
      seeking: ['man'],
      instagram: 'aina.olvara',
      phone: null,
    });
    const bernat = await person(t.app, { gender: 'man', seeking: ['woman'] });
    await call(t.app, aina, { method: 'POST', url: `/people/${bernat.id}/wink` });
    const id = (await call(t.app, bernat, { method: 'POST', url: `/people/${aina.id}/wink` })).body
      .conversation_id as number;
    const share = (type: string) =>
      call(t.app, aina, {
        method: 'POST',
        url: `/conversations/${id}/share-contact`,
        payload: { type },
      });
    expect((await share('instagram')).body).toMatchObject({
      data: { mine: true, body: 'Mi Instagram: @aina.olvara' },
    });
    // Both refusals are 422 but differ in shape: a known type with nothing in the profile gives a
    // code, while an unknown type is a validation error on the type field.
    expect(await share('phone')).toMatchObject({ status: 422, body: { code: 'contact_missing' } });
    expect(await share('fax')).toMatchObject({
      status: 422,
      body: { errors: { type: expect.any(Array) } },
    });
  });
});

describe('other people’s conversations', () => {
  it('are out of reach for everyone else', async () => {
    const { aina, id } = await matched();
    const stranger = await person(t.app);
    const photo = await t.app.db.one<{ id: number }>('SELECT id FROM photos WHERE user_id = $1', [
      aina.id,
    ]);
    const jpeg = await makeJpeg();
    // Each attempt is a function, so its request starts when the loop reaches it and the attempts
    // run one after another.
    const attempts: { name: string; run: () => Promise<{ status: number }> }[] = [
      {
        name: 'read the conversation',
        run: () => call(t.app, stranger, { method: 'GET', url: `/conversations/${id}` }),
      },
      {
        name: 'read its messages',
        run: () => call(t.app, stranger, { method: 'GET', url: `/conversations/${id}/messages` }),
      },
      { name: 'write into it', run: () => say(stranger, id, 'hola') },
      { name: 'send a photo into it', run: () => sendPhoto(stranger, id, jpeg) },
      {
        name: 'share a contact into it',
        run: () =>
          call(t.app, stranger, {
            method: 'POST',
            url: `/conversations/${id}/share-contact`,
            payload: { type: 'instagram' },
          }),
      },
      {
        name: "delete someone's photo",
        run: () => call(t.app, stranger, { method: 'DELETE', url: `/me/photos/${photo!.id}` }),
      },
      {
        name: 'read without a token',
        run: () => call(t.app, undefined, { method: 'GET', url: `/conversations/${id}/messages` }),
      },
    ];
    for (const attempt of attempts) {
      const { status } = await attempt.run();
      // Only 404 and 401 count as refused; a 403 would fail here. The name is compared along with
      // the result so that a failure says which attempt got through.
      expect({ attempt: attempt.name, refused: status === 404 || status === 401 }).toEqual({
        attempt: attempt.name,
        refused: true,
      });
    }
    // The chat came from winks and has no messages of its own, so any row would come from an
    // attempt above. The cast turns the bigint count into a plain integer.
    const stored = await t.app.db.one<{ n: number }>(
      'SELECT count(*)::int AS n FROM messages WHERE conversation_id = $1',
      [id],
    );
    expect(stored?.n).toBe(0);
    expect(await t.app.db.one('SELECT 1 FROM photos WHERE id = $1', [photo!.id])).toBeDefined();
    expect(
      (await call(t.app, stranger, { method: 'GET', url: '/conversations' })).body.data,
    ).toEqual([]);
  });

  it('disappear for both sides after a block', async () => {
    const { aina, bernat, id } = await matched();
    await call(t.app, bernat, { method: 'POST', url: `/people/${aina.id}/block` });
    // The one who blocked and the one who was blocked get identical answers: an empty list, and
    // 404 for both reading and writing.
    for (const who of [aina, bernat]) {
      expect((await call(t.app, who, { method: 'GET', url: '/conversations' })).body.data).toEqual(
        [],
      );
      expect((await call(t.app, who, { method: 'GET', url: `/conversations/${id}` })).status).toBe(
        404,
      );
      expect((await say(who, id, 'hola')).status).toBe(404);
    }
  });
});

describe('a partner who hides', () => {
  const photoIds = async (user: SignedIn) =>
    (
      await t.app.db.many<{ id: number }>('SELECT id FROM photos WHERE user_id = $1', [user.id])
    ).map((row) => row.id);
  const deletePhotos = async (user: SignedIn) => {
    for (const id of await photoIds(user))
      await call(t.app, user, { method: 'DELETE', url: `/me/photos/${id}` });
  };
  // Each row holds the title, the action that hides the user, and the code that every later write
  // by that user must answer with.
  const hidings: [string, (user: SignedIn) => Promise<unknown>, string][] = [
    ['deletes their last photo', deletePhotos, 'profile_incomplete'],
    [
      'keeps only a photo waiting for review',
      async (user) => {
        // The ids are taken before the upload, so the deletion below removes the old photos and
        // leaves the new one. That makes the difference between profile_hidden here and
        // profile_incomplete in the row above.
        const old = await photoIds(user);
        const form = multipart([{ field: 'photo', data: await makeJpeg() }]);
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/me/photos',
          headers: { ...form.headers, authorization: `Bearer ${user.token}` },
          payload: form.payload,
        });
        for (const id of old)
          await call(t.app, user, { method: 'DELETE', url: `/me/photos/${id}` });
      },
      'profile_hidden',
    ],
    [
      'is suspended by the team',
      (user) =>
        t.app.db.query("UPDATE users SET suspension_reason = 'conducta' WHERE id = $1", [user.id]),
      'account_suspended',
    ],
  ];

  it.each(hidings)(
    'who %s can be blocked and reported, and writes nothing more',
    async (_case, hide, code) => {
      const { aina, bernat, id } = await matched();
      // Someone Bernat has no chat with, so that a first message to a new person is tested besides
      // writing into an existing chat.
      const third = await person(t.app, { gender: 'woman', seeking: ['man'] });
      await say(aina, id, 'hola');
      await hide(bernat);
      // The awaits inside the array run the four writes one by one, each through a different
      // route.
      const writes = [
        await say(bernat, id, 'encara hi soc'),
        await sendPhoto(bernat, id),
        await call(t.app, bernat, {
          method: 'POST',
          url: `/conversations/${id}/share-contact`,
          payload: { type: 'instagram' },
        }),
        await call(t.app, bernat, {
          method: 'POST',
          url: `/people/${third.id}/messages`,
          payload: { body: 'hola' },
        }),
      ];
      expect(writes.map((w) => [w.status, (w.body as { code?: string }).code])).toEqual(
        writes.map(() => [403, code]),
      );
      const report = await call(t.app, aina, {
        method: 'POST',
        url: `/people/${bernat.id}/report`,
        payload: { reason: 'spam', block: true },
      });
      expect(report.status).toBe(200);
      // The report has already blocked him through its block flag; blocking again still answers
      // 200.
      expect(
        (await call(t.app, aina, { method: 'POST', url: `/people/${bernat.id}/block` })).status,
      ).toBe(200);
      expect((await call(t.app, aina, { method: 'GET', url: `/conversations/${id}` })).status).toBe(
        404,
      );
      // Read from the database, since the chat now answers 404. The one row is Aina's message from
      // before he hid, so none of his refused writes left anything behind.
      const stored = await t.app.db.many<{ sender_id: number }>(
        'SELECT sender_id FROM messages WHERE conversation_id = $1',
        [id],
      );
      expect(stored.map((m) => m.sender_id)).toEqual([aina.id]);
    },
  );

  it('can be blocked by whoever met them, and by nobody else, once out of sight', async () => {
    const [aina, bernat] = await couple(t.app);
    const stranger = await person(t.app, { gender: 'woman', seeking: ['woman'] });
    const winkedAt = await person(t.app, { gender: 'man', seeking: ['woman'] });
    const passed = await person(t.app, { gender: 'man', seeking: ['woman'] });
    await call(t.app, bernat, { method: 'POST', url: `/people/${aina.id}/wink` });
    await call(t.app, aina, { method: 'POST', url: `/people/${winkedAt.id}/wink` });
    await call(t.app, aina, { method: 'POST', url: `/people/${passed.id}/pass` });
    const cases: [string, SignedIn, number][] = [
      ['who winked at her', bernat, 200],
      ['whom she winked at', winkedAt, 200],
      ['whom she passed', passed, 200],
      ['whom she was never shown', stranger, 404],
    ];
    // Everyone loses their photos before the first block is tried, so the outcome depends on
    // earlier contact alone: a wink in either direction or a pass is enough, and no contact gives
    // 404.
    for (const [, other] of cases) await deletePhotos(other);
    for (const [name, other, status] of cases) {
      const r = await call(t.app, aina, { method: 'POST', url: `/people/${other.id}/block` });
      expect([name, r.status]).toEqual([name, status]);
    }
  });
});
