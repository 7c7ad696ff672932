/*
 * Exercises the transport half of `Api` end to end: requests go into a fake backend with queued
 * replies, and the tests check what was sent and what the caller gets back. Failures travel from
 * the reply through error conversion to an `ApiException`, with a sign-out callback on some 401s.
 * Successful answers are decoded into JSON objects or records, and a chat thread is reused when
 * its entity tag has not changed. The time-out tests swap the fake backend for hand-written fetch
 * functions and run on fake timers, which must be installed before any request or stream sets a
 * timer.
 */
import { describe, expect, test, vi } from 'vitest';
import { Api, contentTypeFor, CONNECT_TIMEOUT_MS } from './api';
import { ApiException } from './apiException';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { RecordParseError } from './records';

/**
 * The same fake serves both plain requests and uploads, so `backend.last` covers either route.
 * `signOut` only changes the variable that `read` closes over; the `Api` instance stays the same,
 * which lets a test see whether the token is read afresh.
 */
function setUp(token?: string) {
  const backend = fakeBackend();
  const onUnauthorized = vi.fn();
  let stored = token;
  const tokens = { read: async () => stored };
  const api = new Api({ tokens, onUnauthorized, fetch: backend.fetch, upload: backend.fetch });
  return { api, backend, onUnauthorized, signOut: () => (stored = undefined) };
}

/**
 * A promise that fulfils is mapped to undefined, so a call that unexpectedly succeeds fails the
 * instance check instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('error conversion', () => {
  const generic500 = 'Algo ha fallado (500). Inténtalo de nuevo.';
  // Each row is a name, the reply and the part of the exception to match. In the 422 row, the
  // empty `password` list is filtered out, and the first message of the first field left, "Ya
  // existe", replaces the body's "Datos no válidos". In the next row, `note` is dropped because
  // "x" is not an array, while 18 becomes the text "18". The 429 text is set last, so it wins over
  // a body message, yet the code is kept.
  const rows: [string, Reply, Partial<ApiException>][] = [
    [
      'no response',
      'offline',
      {
        message: 'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.',
        status: undefined,
        code: undefined,
        fieldErrors: {},
      },
    ],
    [
      'field errors, the second one empty',
      {
        status: 422,
        json: {
          message: 'Datos no válidos',
          code: 'invalid',
          errors: { email: ['Ya existe', 'Otra'], password: [] },
        },
      },
      {
        message: 'Ya existe',
        status: 422,
        code: 'invalid',
        fieldErrors: { email: ['Ya existe', 'Otra'] },
      },
    ],
    [
      'field errors that are not lists, or hold numbers',
      { status: 422, json: { errors: { note: 'x', age: [18] } } },
      { message: '18', fieldErrors: { age: ['18'] } },
    ],
    [
      '429 with a message and a code',
      { status: 429, json: { message: 'Slow down', code: 'throttled' } },
      { message: 'Demasiados intentos. Espera un minuto.', status: 429, code: 'throttled' },
    ],
    [
      '500 with an HTML body',
      { status: 500, text: '<h1>Oops</h1>' },
      { message: generic500, status: 500, code: undefined },
    ],
    [
      'JSON text sent as HTML',
      { status: 500, text: '{"message":"hidden"}', contentType: 'text/html' },
      { message: generic500 },
    ],
    [
      'a body message',
      { status: 403, json: { message: 'Tu cuenta está suspendida', code: 'suspended' } },
      { message: 'Tu cuenta está suspendida', status: 403, code: 'suspended', fieldErrors: {} },
    ],
    [
      'a message of another type',
      { status: 404, json: { message: 5 } },
      { message: 'Algo ha fallado (404). Inténtalo de nuevo.' },
    ],
  ];
  test.each(rows)('%s', async (_, reply, expected) => {
    const { api, backend } = setUp();
    backend.reply(reply);
    const error = await failureOf(api.winks());
    expect(error).toMatchObject(expected);
    // The string form must be the bare message, without the "Error: " prefix that a plain `Error`
    // would add.
    expect(String(error)).toBe(error.message);
  });

  test('field() gives the first message of a field', async () => {
    const { api, backend } = setUp();
    backend.reply({
      status: 422,
      json: { errors: { email: ['Ya existe', 'Otra'], password: [] } },
    });
    const error = await failureOf(
      api.register({ birthDate: '2000-01-01', email: 'a@b.c', password: 'x' }),
    );
    expect(error.field('email')).toBe('Ya existe');
    expect(error.field('password')).toBeUndefined();
    // A plain object inherits `toString`, so a lookup that ignored ownership would return a
    // function here instead of undefined.
    expect(error.field('toString')).toBeUndefined();
  });
});

describe('401', () => {
  // The last column is the expected number of `onUnauthorized` calls. The path decides it: under
  // "/auth/" a 401 is an ordinary failure of that call, elsewhere it asks for a sign-out.
  test.each([
    ['GET /me/winks signs out', (api: Api) => api.winks(), 1],
    ['DELETE /me signs out', (api: Api) => api.deleteAccount(), 1],
    [
      'POST /auth/login does not',
      (api: Api) => api.login({ email: 'a', password: 'b', deviceName: 'Android' }),
      0,
    ],
    ['POST /auth/logout does not', (api: Api) => api.logout(), 0],
  ])('%s, and the caller still gets the error', async (_, call, signOuts) => {
    const { api, backend, onUnauthorized } = setUp('tok');
    backend.reply({ status: 401, json: { message: 'No autenticado' } });
    expect((await failureOf(call(api))).status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(signOuts);
  });

  test('no connection never signs out', async () => {
    const { api, backend, onUnauthorized } = setUp('tok');
    backend.reply('offline');
    // Without a response the exception has no status, so the comparison with 401 cannot match even
    // though a token is held.
    await failureOf(api.me());
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('headers and bodies', () => {
  test('the token is read for every request', async () => {
    const { api, backend, signOut } = setUp('abc');
    await api.winksSeen();
    expect(backend.last?.headers.get('Authorization')).toBe('Bearer abc');
    expect(backend.last?.headers.get('Accept')).toBe('application/json');
    signOut();
    await api.winksSeen();
    expect(backend.last?.headers.has('Authorization')).toBe(false);
    expect(backend.last?.headers.get('Accept')).toBe('application/json');
  });

  test('JSON bodies carry their content type; requests without a body carry none', async () => {
    const { api, backend } = setUp();
    await api.forgotPassword('a@b.c');
    expect(backend.last?.headers.get('Content-Type')).toBe('application/json');
    await api.logout();
    expect(backend.last?.headers.has('Content-Type')).toBe(false);
  });

  test('file parts carry their name and a type from its extension', async () => {
    const { api, backend } = setUp();
    backend.reply({ json: { status: 'pending' } });
    const bytes = new Uint8Array([1, 2, 3]);
    // The picked names and MIME types say PNG on purpose: `submitVerification` sends fixed file
    // names, and the part's type follows from "documento.jpg", not from the picked image.
    await api.submitVerification(
      { name: 'x.png', bytes, mimeType: 'image/png' },
      { name: 'y.png', bytes: new Uint8Array([4]), mimeType: 'image/png' },
    );
    const form = backend.last?.form;
    const document = form?.get('id_photo') as File;
    expect([...(form?.keys() ?? [])]).toEqual(['id_photo', 'selfie']);
    expect(document.name).toBe('documento.jpg');
    expect(document.type).toBe('image/jpeg');
    expect(new Uint8Array(await document.arrayBuffer())).toEqual(bytes);
    // The multipart content type needs a boundary that only the platform knows when it encodes the
    // form, so the client must leave this header unset.
    expect(backend.last?.headers.has('Content-Type')).toBe(false);
  });

  // The extension is lower-cased before the lookup. A name without a dot, or with an extension
  // missing from the table, falls back to the generic binary type.
  test.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.pdf', 'application/octet-stream'],
    ['foto', 'application/octet-stream'],
  ])('content type of %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('answers', () => {
  test.each([
    ['a list', { json: [1, 2] }],
    ['text', { text: 'ok', contentType: 'text/plain' }],
    ['nothing', { status: 204 }],
  ])(
    '%s on an object endpoint yields an empty object, so reading "data" fails',
    async (_, reply) => {
      const { api, backend } = setUp();
      // Two copies are queued because the test makes two calls. `winksSeen` passes the empty
      // object through, while `me` needs its "data" member to be an object.
      backend.reply(reply, reply);
      expect(await api.winksSeen()).toEqual({});
      await expect(api.me()).rejects.toBeInstanceOf(RecordParseError);
    },
  );

  test('a JSON content type with a charset is decoded', async () => {
    const { api, backend } = setUp();
    // The media type is matched up to a word boundary after "json", so parameters behind it do not
    // matter.
    backend.reply({ text: '{"ok":true}', contentType: 'application/json; charset=utf-8' });
    expect(await api.winksSeen()).toEqual({ ok: true });
  });
});

describe('a chat thread and its version', () => {
  // Passing a thread, even an empty one, selects the overload that returns the tag as well. An
  // undefined tag never counts as held, so the first answer is read in full.
  const NONE = { messages: [], tag: undefined };
  // Ids count from 1 in the order given, and an undefined tag leaves the header out entirely.
  const list = (tag: string | undefined, ...bodies: string[]): Reply => ({
    json: { data: bodies.map((body, i) => ({ id: i + 1, body })) },
    ...(tag === undefined ? {} : { headers: { etag: tag } }),
  });

  test('an answer with the tag of the thread held is left unread, and the held thread comes back', async () => {
    const { api, backend } = setUp();
    // A body that would fail to parse, had it been read.
    backend.reply(list('W/"1-2.2"', 'Hola', 'Adéu'), {
      text: 'not json',
      contentType: 'application/json',
      headers: { etag: 'W/"1-2.2"' },
    });
    const held = await api.messages(5, NONE);
    expect(held).toMatchObject({
      tag: 'W/"1-2.2"',
      messages: [{ body: 'Hola' }, { body: 'Adéu' }],
    });
    // `toBe` compares identity: the caller must get the very object it passed in, not an equal
    // copy.
    expect(await api.messages(5, held)).toBe(held);
  });

  test.each([
    ['another tag', list('W/"1-3.3"', 'Nou', 'Hola', 'Adéu'), 'W/"1-3.3"'],
    ['no tag at all', list(undefined, 'Nou', 'Hola', 'Adéu'), undefined],
  ])('an answer with %s is read', async (_case, reply, tag) => {
    const { api, backend } = setUp();
    backend.reply(list('W/"1-2.2"', 'Hola', 'Adéu'), reply);
    // The inner call takes the first queued reply and its result becomes the held thread for the
    // outer call, which takes the second.
    const next = await api.messages(5, await api.messages(5, NONE));
    expect(next.tag).toBe(tag);
    expect(next.messages.map((m) => m.body)).toEqual(['Nou', 'Hola', 'Adéu']);
  });

  // The tag is compared only on a 2xx status, so this 500 is decoded and its message reaches the
  // user despite the matching tag.
  test('a failure under the held tag is still a failure', async () => {
    const { api, backend } = setUp();
    backend.reply(list('W/"1-2.2"', 'Hola'), {
      status: 500,
      json: { message: 'Error del servidor.' },
      headers: { etag: 'W/"1-2.2"' },
    });
    const held = await api.messages(5, NONE);
    expect((await failureOf(api.messages(5, held))).message).toBe('Error del servidor.');
  });
});

describe('connection time-out', () => {
  test('gives up when no response starts within the time-out', async () => {
    vi.useFakeTimers();
    try {
      // Never answers by itself; it rejects only when the signal aborts, as the real fetch does.
      const fetch = vi.fn(
        (_: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const api = new Api({
        tokens: { read: async () => undefined },
        onUnauthorized: () => undefined,
        fetch,
      });
      // `failureOf` attaches its handlers before the clock moves, so the later rejection is not
      // reported as unhandled.
      const call = failureOf(api.meta());
      // The limit is checked from both sides: at 9,999 ms the signal is still intact, and one
      // millisecond later it aborts. The async variant also lets the awaited token read finish,
      // after which the request sets its timer.
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
      expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await call).status).toBeUndefined();
    } finally {
      // Restored even when an assertion fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });

  test('does not cut a body that is still arriving', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // The headers come at once but the body only after 20,000 ms, twice the limit.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          setTimeout(() => {
            controller.enqueue(new TextEncoder().encode('{"data":{"status":"none"}}'));
            controller.close();
          }, CONNECT_TIMEOUT_MS * 2);
        },
      });
      const fetch = vi.fn(async (_: RequestInfo | URL, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Response(body, { headers: { 'content-type': 'application/json' } });
      });
      const api = new Api({
        tokens: { read: async () => undefined },
        onUnauthorized: () => undefined,
        fetch,
      });
      const call = api.winksSeen();
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS * 2);
      expect(await call).toEqual({ data: { status: 'none' } });
      // The timer is cleared as soon as fetch settles, so passing the 10,000 ms mark while the
      // body is read must not abort the signal.
      expect(signal?.aborted).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
