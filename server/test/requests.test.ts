// What every route does with requests no client of ours sends: texts with NUL, ids that are no
// decimal row id, members of the wrong JSON type, and sweeps for addresses that name nothing.
import { beforeAll, describe, expect, it } from 'vitest';
import { api, json, PROFILE, useTestApp, type SignedIn } from './helpers.ts';
import { call, couple } from './town.ts';

const t = useTestApp();

type ErrorBody = { message: string; errors?: Record<string, string[]> };

/**
 * Filled in by beforeAll, so these are still undefined while the tables below are being built.
 */
let aina: SignedIn;
let bernat: SignedIn;
let chat: number;

// The winks must go both ways: the conversation's id is taken from the answer to the second one.
// The tests share this chat and expect it to stay empty.
beforeAll(async () => {
  [aina, bernat] = await couple(t.app);
  await call(t.app, aina, { method: 'POST', url: `/people/${bernat.id}/wink` });
  const back = await call(t.app, bernat, { method: 'POST', url: `/people/${aina.id}/wink` });
  chat = back.body.conversation_id as number;
});

/**
 * In order: label, path, a function giving the id for the path, body, field expected in the
 * errors, and whether a user must be signed in. The id is a function because the rows are built
 * before beforeAll has created anyone; a plain bernat.id would fail at load.
 */
type Case = [string, string, () => string, Record<string, unknown>, string, boolean];

const signedOut = false;
const signedIn = true;
const credentials = { email: 'x@olvara.test', password: 'castanyes42' };
const cases: Case[] = [
  [
    'a sign-up e-mail',
    '/auth/register',
    () => '',
    {
      email: 'nu\u0000ria@olvara.test',
      password: 'castanyes42',
      password_confirmation: 'castanyes42',
      birthdate: '1990-01-01',
      accept_terms: true,
    },
    'email',
    signedOut,
  ],
  [
    'a login password',
    '/auth/login',
    () => '',
    { ...credentials, password: 'a\u0000b12345' },
    'password',
    signedOut,
  ],
  [
    'a device name',
    '/auth/login',
    () => '',
    { ...credentials, device_name: 'And\u0000roid' },
    'device_name',
    signedOut,
  ],
  [
    'a reset request',
    '/auth/password/forgot',
    () => '',
    { email: '\u0000@olvara.test' },
    'email',
    signedOut,
  ],
  [
    'a reset code',
    '/auth/password/reset',
    () => '',
    { email: 'x@olvara.test', code: '12\u00003456', password: 'castanyes42' },
    'code',
    signedOut,
  ],
  [
    'a display name',
    '/me/profile',
    () => '',
    { ...PROFILE, display_name: 'Nu\u0000ria' },
    'display_name',
    signedIn,
  ],
  [
    'a prompt answer',
    '/me/profile',
    () => '',
    { ...PROFILE, prompts: [{ key: 'perfect_sunday', answer: 'x\u0000' }] },
    'prompts.0.answer',
    signedIn,
  ],
  [
    'a report’s details',
    '/people/:other/report',
    () => String(bernat.id),
    { reason: 'spam', details: '\u0000' },
    'details',
    signedIn,
  ],
  [
    'a first message',
    '/people/:other/messages',
    () => String(bernat.id),
    { body: 'Hola\u0000' },
    'body',
    signedIn,
  ],
  [
    'a chat message',
    '/conversations/:chat/messages',
    () => String(chat),
    { body: '\u0000' },
    'body',
    signedIn,
  ],
];

/**
 * Turns a row's path into a request: '/people/:other/report' with id 7 becomes a POST to
 * /people/7/report. A path without a placeholder ignores the id, so callers may pass an empty or
 * unrelated one.
 */
function route(path: string, id: string): { method: 'POST' | 'PUT'; url: string } {
  const url = path.replace(':other', id).replace(':chat', id);
  return { method: path === '/me/profile' ? 'PUT' : 'POST', url };
}

describe('texts with a NUL character', () => {
  it.each(cases)('refuse %s with its field', async (_case, path, id, payload, field, needsUser) => {
    // The id function is called here, when beforeAll has already run.
    const r = await api(t.app, {
      ...route(path, id()),
      payload,
      token: needsUser ? aina.token : undefined,
    });
    expect(r.statusCode).toBe(422);
    // Looks at the named field alone, so errors on other members would not fail this test, unlike
    // the exact key check for wrong types below.
    expect(json<ErrorBody>(r).errors?.[field]).toEqual(['Este valor no es válido.']);
  });
});

describe('ids in the path', () => {
  const routes: [string, string][] = [
    ['GET', '/people/:id'],
    ['POST', '/people/:id/wink'],
    ['POST', '/people/:id/pass'],
    ['DELETE', '/people/:id/pass'],
    ['POST', '/people/:id/block'],
    ['GET', '/conversations/:id'],
    ['GET', '/conversations/:id/messages'],
    ['DELETE', '/me/photos/:id'],
    ['POST', '/me/notices/:id/read'],
  ];
  // Most of these would pass a lenient conversion: Number reads '0x10' as 16, '1e1' as 10, '+5' as
  // 5 and '1.0' as 1, while '%2016' decodes to a space and 16. 2147483648 is one more than the
  // largest 32-bit integer, so it must be caught before it reaches an integer column.
  const ids = [
    '1e400',
    '0x10',
    '1e1',
    '+5',
    '-1',
    '0',
    '2147483648',
    '99999999999',
    '1.0',
    '%2016',
  ];

  it.each(routes)(
    '%s %s finds nothing for an id that is not decimal digits within range',
    async (method, path) => {
      for (const id of ids) {
        // The cast satisfies the type checker alone; the method sent is still the row's own.
        const r = await api(t.app, {
          method: method as 'GET',
          url: path.replace(':id', id),
          token: aina.token,
        });
        // The id is compared along with the status so that a failure shows which id got through.
        expect([id, r.statusCode]).toEqual([id, 404]);
      }
    },
  );

  it('still finds the row of a decimal id', async () => {
    const found = await call(t.app, aina, { method: 'GET', url: `/conversations/${chat}` });
    expect(found.status).toBe(200);
    // The same existing id written in hexadecimal, for instance 0x1a for 26. Since the row does
    // exist, a 404 can come only from refusing the notation.
    const hex = await call(t.app, aina, {
      method: 'GET',
      url: `/conversations/0x${chat.toString(16)}`,
    });
    expect(hex.status).toBe(404);
  });
});

describe('members of the wrong JSON type', () => {
  // A wrong type inside a list is reported at its position, hence seeking.0. The text 'true' must
  // not pass for a consent.
  const wrong: [string, string, Record<string, unknown>, string][] = [
    [
      'a number for a display name',
      '/me/profile',
      { ...PROFILE, display_name: 12345 },
      'display_name',
    ],
    [
      'a list of lists for the genders sought',
      '/me/profile',
      { ...PROFILE, seeking: [['man']] },
      'seeking.0',
    ],
    [
      'a text for the consent flag',
      '/me/profile',
      { ...PROFILE, orientation_consent: 'true' },
      'orientation_consent',
    ],
    ['a number for a message', '/conversations/:chat/messages', { body: 42 }, 'body'],
    ['a list for a message', '/conversations/:chat/messages', { body: ['hola'] }, 'body'],
  ];

  it.each(wrong)('refuse %s instead of converting it', async (_case, path, payload, field) => {
    const r = await api(t.app, { ...route(path, String(chat)), payload, token: aina.token });
    expect(r.statusCode).toBe(422);
    expect(Object.keys(json<ErrorBody>(r).errors ?? {})).toEqual([field]);
  });

  // Depends on the refused requests made earlier in this file as Aina. A test above that stored a
  // message in this chat or renamed her would break it.
  it('leaves nothing stored from a refused body', async () => {
    const me = await call(t.app, aina, { method: 'GET', url: '/me' });
    expect((me.body.data as { profile: { display_name: string } }).profile.display_name).toBe(
      'Aina',
    );
    const messages = await call(t.app, aina, {
      method: 'GET',
      url: `/conversations/${chat}/messages`,
    });
    expect(messages.body.data).toEqual([]);
  });

  // Query values arrive as text, so the strict typing of bodies must not be extended to them.
  it('still reads numbers from the query string', async () => {
    const page = await call(t.app, aina, {
      method: 'GET',
      url: '/people?page=1&age_min=20&deck=1',
    });
    expect(page.status).toBe(200);
  });
});

describe('addresses that name nothing', () => {
  it('stop answering an address that sweeps for them', async () => {
    // An address of its own keeps this count apart from the many 404 answers the tests above
    // provoke. Both addresses are from a range reserved for documentation.
    const remoteAddress = '192.0.2.150';
    const statuses: number[] = [];
    // The requests are awaited one by one so that the position in the list is the order of
    // arrival: indexes 0 to 119 are answered 404, and index 120, the 121st request, is the first
    // to get 429.
    for (let i = 0; i < 121; i++) {
      statuses.push(
        (await t.app.inject({ method: 'GET', url: `/api/v1/nothing/${i}`, remoteAddress }))
          .statusCode,
      );
    }
    expect(new Set(statuses.slice(0, 120))).toEqual(new Set([404]));
    expect(statuses[120]).toBe(429);
    // The count is kept per address: another one still gets the plain 404.
    const elsewhere = await t.app.inject({
      method: 'GET',
      url: '/api/v1/nothing',
      remoteAddress: '192.0.2.151',
    });
    expect(elsewhere.statusCode).toBe(404);
  });
});
