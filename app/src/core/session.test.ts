/*
 * Exercises SessionController together with the API client, the token storage and the query
 * client; only the network and the secure store are replaced. The session lives in the query
 * cache: `restore` fetches it, the controller's operations change it and `session()` reads it. A
 * test queues a reply before the call that uses it, then compares the cached session, the stored
 * token and the request sent. Session and token have to agree after each operation, since the
 * token decides what the next start restores.
 */
import { describe, expect, test } from 'vitest';
import { Api } from './api';
import { ApiException } from './apiException';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { createQueryClient } from './queryClient';
import { SessionController, sessionProvider, sessionQueryKey, type Session } from './session';
import { TokenStorage } from './tokenStorage';
import { memorySecureStore, type SecureStore } from '../platform/secureStore';
import { aMe, meJson } from '../test/records';

const me = meJson({ id: 1, profile_complete: true });
const KEY = 'olvarens_token';

/** The app's wiring: a 401 outside "/auth/" reaches forceLogout. */
function setUp(options: { token?: string; store?: SecureStore } = {}) {
  const store = options.store ?? memorySecureStore(options.token ? { [KEY]: options.token } : {});
  const backend = fakeBackend();
  const queryClient = createQueryClient();
  const tokens = new TokenStorage(store);
  // Client and controller need each other. The callback reads `controller` only when a 401
  // arrives, by which time it has been assigned below; the written type spares TypeScript from
  // inferring it in a circle.
  const api: Api = new Api({
    tokens,
    onUnauthorized: () => void controller.forceLogout(),
    fetch: backend.fetch,
  });
  const controller = new SessionController({ api, tokens, queryClient });
  // Reads the cache and starts no request; undefined until the first restore has finished.
  const session = () => queryClient.getQueryData<Session>(sessionQueryKey);
  // The first read of the provider, without automatic retries.
  const restore = () => queryClient.fetchQuery({ ...sessionProvider(controller), retry: false });
  return { store, backend, queryClient, api, controller, session, restore };
}

/**
 * The common start of the tests that need a user: a stored token and one good answer to the
 * restore. The check inside makes a broken restore fail here, not later in a misleading place.
 */
async function signedIn(token = 'tok') {
  const ctx = setUp({ token });
  ctx.backend.reply({ json: { data: me } });
  await ctx.restore();
  expect(ctx.session()?.kind).toBe('SignedIn');
  return ctx;
}

describe('restore', () => {
  const noConnection = 'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.';
  // The columns are the title, the stored token, the server's reply, the outcome and the token
  // left afterwards. The outcome is either a kind of session or the message of the expected error.
  // Only an answer that refuses the token (401, 403) deletes it; a failure that says nothing about
  // it (offline, 500) keeps it for another attempt.
  const rows: [
    string,
    string | undefined,
    Reply | undefined,
    Session['kind'] | string,
    string | null,
  ][] = [
    ['no token: signed out without a request', undefined, undefined, 'SignedOut', null],
    ['200: signed in', 'tok', { json: { data: me } }, 'SignedIn', 'tok'],
    ['401: token deleted, signed out', 'tok', { status: 401, json: {} }, 'SignedOut', null],
    [
      '403: token deleted, signed out',
      'tok',
      { status: 403, json: { code: 'suspended' } },
      'SignedOut',
      null,
    ],
    ['offline: an error, token kept', 'tok', 'offline', noConnection, 'tok'],
    [
      '500: an error, token kept',
      'tok',
      { status: 500, text: '<html>' },
      'Algo ha fallado (500). Inténtalo de nuevo.',
      'tok',
    ],
  ];
  test.each(rows)('%s', async (_, token, reply, outcome, tokenAfter) => {
    const { store, backend, restore, session } = setUp(token ? { token } : {});
    if (reply) backend.reply(reply);
    if (outcome === 'SignedIn' || outcome === 'SignedOut') {
      expect((await restore()).kind).toBe(outcome);
      expect(session()?.kind).toBe(outcome);
    } else {
      // Turns the rejection into a value. Should the restore succeed by mistake, `error` would be
      // a session and the next check would fail.
      const error = await restore().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(outcome);
    }
    // Exactly one request when a reply was queued, and none at all without a token.
    expect(backend.requests).toEqual(reply ? ['GET /me'] : []);
    if (reply) expect(backend.last?.headers.get('Authorization')).toBe('Bearer tok');
    expect(await store.get(KEY)).toBe(tokenAfter);
  });
});

describe('operations', () => {
  test('login stores the token before the session is signed in', async () => {
    let release: () => void = () => undefined;
    const values = new Map<string, string>();
    const store: SecureStore = {
      get: async (key) => values.get(key) ?? null,
      // The write stays open until the test calls `release`, which stretches the moment between
      // the server's answer and the stored token so it can be observed.
      set: (key, value) =>
        new Promise((resolve) => {
          release = () => {
            values.set(key, value);
            resolve();
          };
        }),
      remove: async (key) => void values.delete(key),
    };
    const { backend, controller, restore, session } = setUp({ store });
    await restore();
    backend.reply({ json: { token: 'new', user: me } });
    const login = controller.login('a@b.c', 'pw');
    // Time enough for the answer to arrive and the login to reach the open write. The session must
    // still be signed out here: signed in before the token is stored, it could be lost on a
    // restart.
    await new Promise((r) => setTimeout(r, 10));
    expect(session()?.kind).toBe('SignedOut');
    release();
    await login;
    expect(session()).toMatchObject({ kind: 'SignedIn', me: { id: 1 } });
    expect(values.get(KEY)).toBe('new');
    expect(backend.last?.json).toEqual({ email: 'a@b.c', password: 'pw', device_name: 'Android' });
  });

  test('verifyEmail signs in as "Android"; a wrong code (401) leaves the session alone', async () => {
    const { backend, controller, restore, session, store } = setUp();
    await restore();
    backend.reply({ status: 401, json: { errors: { code: ['Código incorrecto'] } } });
    // The error reaches the caller with its status, so a screen can show it, and the same
    // controller accepts the next code.
    await expect(controller.verifyEmail('a@b.c', '000000')).rejects.toMatchObject({ status: 401 });
    expect(session()?.kind).toBe('SignedOut');
    backend.reply({ json: { token: 'v', user: me } });
    await controller.verifyEmail('a@b.c', '123456');
    expect(backend.last?.json).toEqual({ email: 'a@b.c', code: '123456', device_name: 'Android' });
    expect(session()?.kind).toBe('SignedIn');
    expect(await store.get(KEY)).toBe('v');
  });

  test('logout while offline still signs out and forgets the token', async () => {
    const { backend, controller, session, store } = await signedIn();
    backend.reply('offline');
    // Resolves although the request fails: the local sign-out does not depend on the server. The
    // path checked next shows that the request was tried.
    await controller.logout();
    expect(backend.last?.path).toBe('/auth/logout');
    expect(session()?.kind).toBe('SignedOut');
    expect(await store.get(KEY)).toBeNull();
  });

  test('forceLogout does nothing while the session is loading', async () => {
    const { backend, controller, restore, session, store } = setUp({ token: 'tok' });
    let answer: () => void = () => undefined;
    // `after` holds the answer back until `answer()` is called, so the restore is still pending
    // when forceLogout runs.
    backend.reply({
      json: { data: me },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    const pending = restore();
    await controller.forceLogout();
    // Had the token been deleted here, the restore would end signed in with nothing stored.
    expect(await store.get(KEY)).toBe('tok');
    answer();
    await pending;
    expect(session()?.kind).toBe('SignedIn');
    // The same call now takes effect, so it was the loading state that made the first one do
    // nothing.
    await controller.forceLogout();
    expect(session()?.kind).toBe('SignedOut');
    expect(await store.get(KEY)).toBeNull();
  });

  test('a 401 outside "/auth/" while signed in signs out', async () => {
    const { backend, api, session, store } = await signedIn();
    backend.reply({ status: 401, json: {} });
    await expect(api.winks()).rejects.toMatchObject({ status: 401 });
    // The client's callback does not wait for forceLogout, so the sign-out can end after the
    // request has been rejected; the timer lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(session()?.kind).toBe('SignedOut');
    expect(await store.get(KEY)).toBeNull();
  });

  test('deleteAccount that fails leaves the user signed in; one that succeeds signs out', async () => {
    const { backend, controller, session, store } = await signedIn();
    backend.reply('offline');
    // Unlike logout, a failed deletion is passed on and changes nothing: the account still exists,
    // so session and token must stay.
    await expect(controller.deleteAccount()).rejects.toMatchObject({
      message: 'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.',
    });
    expect(session()?.kind).toBe('SignedIn');
    expect(await store.get(KEY)).toBe('tok');
    backend.reply({ json: {} });
    await controller.deleteAccount();
    expect(backend.last).toMatchObject({ method: 'DELETE', path: '/me' });
    expect(session()?.kind).toBe('SignedOut');
    expect(await store.get(KEY)).toBeNull();
  });

  test('updateMe replaces the signed-in record', async () => {
    const { controller, session } = await signedIn();
    // The cached record is replaced synchronously; the next line reads it without an await.
    controller.updateMe(aMe({ ...me, verified: true }));
    expect(session()).toMatchObject({ kind: 'SignedIn', me: { verified: true } });
  });

  test('a record that arrives after a sign-out, or for another user, changes nothing', async () => {
    const { backend, controller, session } = await signedIn();
    // The signed-in user has id 1, so a record with id 2 is ignored and `verified` stays false.
    controller.updateMe(aMe({ ...me, id: 2, verified: true }));
    expect(session()).toMatchObject({ kind: 'SignedIn', me: { id: 1, verified: false } });
    backend.reply({ json: {} });
    await controller.logout();
    // The id matches this time, but nobody is signed in. Accepting the record would bring the
    // session back without a token.
    controller.updateMe(aMe(me));
    expect(session()?.kind).toBe('SignedOut');
  });
});
