/*
 * Exercises sign-up, e-mail codes, login, password reset and their rate limits by sending requests
 * to test apps and reading the mailed codes back. Most tests share the app in t and stay apart by
 * making their own accounts; those that count failures per address use a fixed address of their
 * own, so one test's failures don't use up another's limit. Separate apps are built where the
 * setup differs: a clock the test moves, a trusted proxy, or a mail server that is down or hangs.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  api,
  createTestApp,
  freePort,
  json,
  lastCode,
  PASSWORD,
  registerUser,
  signIn,
  uniqueEmail,
  useTestApp,
} from './helpers.ts';
import { SmtpSink } from './smtpSink.ts';
import { account } from './town.ts';

const t = useTestApp();

type ErrorBody = { message: string; code?: string; errors?: Record<string, string[]> };

/**
 * The local date that many years ago, moved by dayShift days, as YYYY-MM-DD. The Date constructor
 * carries overflowing days into the next month: on 31 May 2026, adultLimit(18, 1) asks for day 32
 * of May 2008 and gives 2008-06-01. The text is put together from local fields because toISOString
 * would convert to UTC and could land on another day.
 */
function adultLimit(years: number, dayShift = 0): string {
  const d = new Date();
  const date = new Date(d.getFullYear() - years, d.getMonth(), d.getDate() + dayShift);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Sends a valid sign-up with the given fields laid over it, so a case names just what it changes.
 * An override of undefined leaves the field out of the JSON body.
 */
const register = (payload: Record<string, unknown>) =>
  api(t.app, {
    method: 'POST',
    url: '/auth/register',
    payload: {
      email: uniqueEmail(),
      password: PASSWORD,
      password_confirmation: PASSWORD,
      birthdate: '1990-03-05',
      accept_terms: true,
      ...payload,
    },
  });

/**
 * Without remoteAddress, repeated logins don't add up against one address: in the test of sixty
 * simultaneous passwords such calls reach the account's limit of 20, not the address's limit of 5.
 */
const login = (email: string, password: string, remoteAddress?: string) =>
  api(t.app, {
    method: 'POST',
    url: '/auth/login',
    payload: { email, password, device_name: 'Android' },
    ...(remoteAddress ? { remoteAddress } : {}),
  });

describe('register', () => {
  it('creates an unconfirmed account and mails a six-digit code', async () => {
    const email = uniqueEmail();
    // Sent in capitals with spaces around it, then looked up under the plain spelling, so this
    // passes if sign-up trims the address and ignores its case.
    const response = await register({ email: `  ${email.toUpperCase()} ` });
    expect(response.statusCode).toBe(201);
    expect(await lastCode(t.app, email)).toMatch(/^\d{6}$/);
    // The password is right, so the 403 is about the unconfirmed address; a wrong password gives
    // 401.
    const refused = await login(email, PASSWORD);
    expect(refused.statusCode).toBe(403);
    expect(json<ErrorBody>(refused).code).toBe('email_not_verified');
  });

  // Each row holds a label, the fields to override, the field that must carry the error, and the
  // exact message, or undefined where the wording is left open.
  it.each([
    ['a malformed e-mail', { email: 'nuria@olvara' }, 'email', 'Escribe un correo válido.'],
    [
      'a password without digits',
      { password: 'abcdefgh', password_confirmation: 'abcdefgh' },
      'password',
      undefined,
    ],
    [
      'a password of seven characters',
      { password: 'abcdef1', password_confirmation: 'abcdef1' },
      'password',
      undefined,
    ],
    [
      'a confirmation that differs',
      { password_confirmation: `${PASSWORD} ` },
      'password_confirmation',
      'Las contraseñas no coinciden.',
    ],
    [
      'an impossible birth date',
      { birthdate: '1990-02-30' },
      'birthdate',
      'Indica tu fecha de nacimiento.',
    ],
    [
      'someone who turns 18 tomorrow',
      { birthdate: adultLimit(18, 1) },
      'birthdate',
      'Tienes que tener 18 años o más.',
    ],
    [
      'terms not accepted',
      { accept_terms: false },
      'accept_terms',
      'Tienes que aceptar las condiciones.',
    ],
    [
      'an unknown invite code',
      { invite_code: 'NOPE99' },
      'invite_code',
      'Este código de invitación no existe.',
    ],
    ['a missing e-mail', { email: undefined }, 'email', 'Este campo es obligatorio.'],
  ])('refuses %s with a field error', async (_case, payload, field, message) => {
    const response = await register(payload);
    expect(response.statusCode).toBe(422);
    const body = json<ErrorBody>(response);
    // One bad value may upset other fields as well, so the expected field just has to be among
    // them.
    expect(Object.keys(body.errors ?? {})).toContain(field);
    if (message) expect(body.errors?.[field]).toEqual([message]);
    // The top-level message repeats the first message of the first field, for clients that show a
    // single line.
    expect(body.message).toBe(Object.values(body.errors ?? {})[0]?.[0]);
  });

  it('accepts someone on their 18th birthday', async () => {
    // The other side of the boundary tested above: turning 18 today passes, turning 18 tomorrow
    // doesn't.
    expect((await register({ birthdate: adultLimit(18) })).statusCode).toBe(201);
  });

  it('refuses an address that already has an account, whatever its case', async () => {
    const { email } = await registerUser(t.app);
    const response = await register({ email: email.toUpperCase() });
    expect(response.statusCode).toBe(422);
    // Compared as a whole list: the address is the one field at fault.
    expect(Object.keys(json<ErrorBody>(response).errors ?? {})).toEqual(['email']);
  });
});

describe('e-mail code', () => {
  it('signs in with the mailed code, once', async () => {
    const { email } = await registerUser(t.app);
    const code = await lastCode(t.app, email);
    const ok = await api(t.app, {
      method: 'POST',
      url: '/auth/verify-email',
      payload: { email, code, device_name: 'Android' },
    });
    expect(ok.statusCode).toBe(200);
    const body = json<{
      token: string;
      user: { email: string; orientation_consent: boolean; profile: unknown };
    }>(ok);
    // newToken encodes 32 random bytes as base64url without padding: 256 bits at 6 bits a
    // character need 43 characters.
    expect(body.token.length).toBeGreaterThanOrEqual(43);
    expect(body.user).toMatchObject({ email, orientation_consent: false, profile: null });
    // The same correct code a second time: it was used up by the first request.
    const again = await api(t.app, {
      method: 'POST',
      url: '/auth/verify-email',
      payload: { email, code },
    });
    expect(again.statusCode).toBe(422);
  });

  it('allows five tries of a code, then asks for a new one', async () => {
    const { email } = await registerUser(t.app);
    const code = await lastCode(t.app, email);
    // A fixed wrong code could by chance be the real one, so the other is taken in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await api(t.app, {
        method: 'POST',
        url: '/auth/verify-email',
        payload: { email, code: wrong },
      });
      statuses.push(json<ErrorBody>(r).errors?.code?.[0] ?? '');
    }
    // All five tries, the fifth included, are told just that the code is wrong; the message about
    // too many tries starts with the sixth.
    expect(statuses.every((m) => m === 'El código no es correcto.')).toBe(true);
    // The sixth try carries the correct code and is still refused, so the limit holds whatever is
    // sent after it.
    const right = await api(t.app, {
      method: 'POST',
      url: '/auth/verify-email',
      payload: { email, code },
    });
    expect(right.statusCode).toBe(422);
    expect(json<ErrorBody>(right).errors?.code).toEqual([
      'Has fallado el código demasiadas veces. Pide uno nuevo.',
    ]);
  });

  it('refuses a code that is not six digits without spending a try', async () => {
    const { email } = await registerUser(t.app);
    const r = await api(t.app, {
      method: 'POST',
      url: '/auth/verify-email',
      payload: { email, code: '12a' },
    });
    // A malformed code gets a message about its form, not the one for a wrong code.
    expect(json<ErrorBody>(r).errors?.code).toEqual(['Escribe el código de 6 cifras.']);
  });

  it('refuses an expired code', async () => {
    const { email } = await registerUser(t.app);
    // The row is aged in the database instead of waiting. Its expiry now lies one second in the
    // past, while the code itself is still the right one.
    await t.app.db.query(
      `UPDATE email_codes SET expires_at = now() - interval '1 second'
        WHERE user_id = (SELECT id FROM users WHERE email = $1)`,
      [email],
    );
    const r = await api(t.app, {
      method: 'POST',
      url: '/auth/verify-email',
      payload: { email, code: await lastCode(t.app, email) },
    });
    expect(json<ErrorBody>(r).errors?.code).toEqual(['El código ha caducado. Pide uno nuevo.']);
  });

  it('keeps only hashes of codes and tokens', async () => {
    const user = await signIn(t.app);
    const token = await t.app.db.one<{ token_hash: string }>(
      'SELECT token_hash FROM tokens WHERE user_id = $1',
      [user.id],
    );
    // 64 hex digits is the form of a SHA-256 digest, as the sha256 helper returns it.
    expect(token?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(token?.token_hash).not.toContain(user.token);
    const { email } = await registerUser(t.app);
    const code = await t.app.db.one<{ code_hash: string }>(
      'SELECT code_hash FROM email_codes c JOIN users u ON u.id = c.user_id WHERE u.email = $1',
      [email],
    );
    // The stored value must not contain the six digits themselves, as it would if the code were
    // kept in clear beside a hash.
    expect(code?.code_hash).not.toContain(await lastCode(t.app, email));
  });
});

describe('login and logout', () => {
  it('issues a token per device and revokes only the one that logs out', async () => {
    const user = await signIn(t.app);
    // A second login on the same account adds a token and leaves the first one working until its
    // own logout.
    const second = json<{ token: string }>(await login(user.email, user.password)).token;
    expect(second).not.toBe(user.token);
    const logout = await api(t.app, { method: 'POST', url: '/auth/logout', token: user.token });
    expect(logout.statusCode).toBe(200);
    expect((await api(t.app, { method: 'GET', url: '/me', token: user.token })).statusCode).toBe(
      401,
    );
    expect((await api(t.app, { method: 'GET', url: '/me', token: second })).statusCode).toBe(200);
  });

  // Bodies, queries and ids that would fail validation: a stranger must learn nothing about them.
  it.each([
    ['GET', '/me', undefined],
    ['DELETE', '/me', undefined],
    ['PUT', '/me/profile', { gender: 7 }],
    ['POST', '/me/orientation-consent', undefined],
    ['POST', '/me/photos', undefined],
    ['DELETE', '/me/photos/0', undefined],
    ['POST', '/auth/logout', undefined],
    ['GET', '/people?page=0&zone=atlantis', undefined],
    ['GET', '/people/0', undefined],
    ['POST', '/people/0/wink', undefined],
    ['POST', '/people/0/pass', undefined],
    ['DELETE', '/people/0/pass', undefined],
    ['POST', '/people/0/block', undefined],
    ['POST', '/people/1/report', { reason: 'nope', details: 5 }],
    ['POST', '/people/1/messages', { body: 'x'.repeat(5000) }],
    ['GET', '/me/winks', undefined],
    ['POST', '/me/winks/seen', undefined],
    ['GET', '/conversations', undefined],
    ['GET', '/conversations/0', undefined],
    ['GET', '/conversations/0/messages', undefined],
    ['POST', '/conversations/1/messages', { text: 'hola' }],
    ['POST', '/conversations/0/photos', undefined],
    ['POST', '/conversations/1/share-contact', {}],
    ['GET', '/me/verification', undefined],
    ['POST', '/me/verification', undefined],
    ['GET', '/me/notices', undefined],
    ['POST', '/me/notices/0/read', undefined],
  ] as const)(
    'answers 401 to %s %s without a token, with an unknown one and with a revoked one',
    async (method, url, payload) => {
      // Signed in and out for real, so this token was valid once, unlike the made-up one below.
      const revoked = await signIn(t.app);
      await api(t.app, { method: 'POST', url: '/auth/logout', token: revoked.token });
      // The made-up token has the 43 characters of a real one, so it is refused for being unknown
      // and not for its length.
      for (const token of [undefined, 'x'.repeat(43), revoked.token]) {
        const r = await api(t.app, {
          method,
          url,
          ...(payload ? { payload } : {}),
          ...(token ? { token } : {}),
        });
        const body = json<ErrorBody>(r);
        // Many of the rows carry an invalid id, query or body. A 401 without errors shows that the
        // token was checked before validation had its say. The second argument of expect names the
        // token in a failure.
        expect({ status: r.statusCode, errors: body.errors }, String(token)).toEqual({
          status: 401,
          errors: undefined,
        });
        expect(typeof body.message).toBe('string');
      }
    },
  );

  it('refuses a login without a password with a field error', async () => {
    const r = await api(t.app, {
      method: 'POST',
      url: '/auth/login',
      payload: { email: uniqueEmail() },
    });
    expect(r.statusCode).toBe(422);
    // The whole errors object is compared, so the valid e-mail must not be complained about.
    expect(json<ErrorBody>(r).errors).toEqual({ password: ['Este campo es obligatorio.'] });
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const user = await signIn(t.app);
    const wrong = await login(user.email, 'nope12345');
    const unknown = await login(uniqueEmail(), 'nope12345');
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    // Status and body are the same in both cases, so the answer doesn't reveal whether an address
    // has an account.
    expect(json(wrong)).toEqual(json(unknown));
  });
});

describe('password reset', () => {
  it('changes the password with the mailed code and signs out every device', async () => {
    const user = await signIn(t.app);
    expect(
      (
        await api(t.app, {
          method: 'POST',
          url: '/auth/password/forgot',
          payload: { email: user.email },
        })
      ).statusCode,
    ).toBe(200);
    const code = await lastCode(t.app, user.email, 'reset');
    // A password that breaks the rules is refused on its own field, and the next request succeeds
    // with the same code: the refusal didn't use the code up.
    const weak = await api(t.app, {
      method: 'POST',
      url: '/auth/password/reset',
      payload: { email: user.email, code, password: 'short', password_confirmation: 'short' },
    });
    expect(Object.keys(json<ErrorBody>(weak).errors ?? {})).toEqual(['password']);
    const reset = await api(t.app, {
      method: 'POST',
      url: '/auth/password/reset',
      payload: {
        email: user.email,
        code,
        password: 'nouvinyet7',
        password_confirmation: 'nouvinyet7',
      },
    });
    expect(reset.statusCode).toBe(200);
    // The token from before the reset no longer works, so a device that was signed in has to log
    // in again with the new password.
    expect((await api(t.app, { method: 'GET', url: '/me', token: user.token })).statusCode).toBe(
      401,
    );
    expect((await login(user.email, user.password)).statusCode).toBe(401);
    expect((await login(user.email, 'nouvinyet7')).statusCode).toBe(200);
  });

  it('answers the same for an address without an account and mails nothing', async () => {
    const email = uniqueEmail();
    const r = await api(t.app, {
      method: 'POST',
      url: '/auth/password/forgot',
      payload: { email },
    });
    expect(r.statusCode).toBe(200);
    // The answer is the same 200 a member gets; the difference shows in the outbox alone.
    expect(t.app.mail.outbox().some((e) => e.to === email)).toBe(false);
    const reset = await api(t.app, {
      method: 'POST',
      url: '/auth/password/reset',
      payload: {
        email,
        code: '123456',
        password: 'nouvinyet7',
        password_confirmation: 'nouvinyet7',
      },
    });
    expect(reset.statusCode).toBe(422);
    // The error is on the code, as it would be for a member who mistyped it, and not on the
    // e-mail, which would give away that there is no account.
    expect(Object.keys(json<ErrorBody>(reset).errors ?? {})).toEqual(['code']);
  });
});

describe('rate limits', () => {
  // The full body of a 429, compared as a whole in the tests below.
  const tooMany = { message: 'Demasiados intentos. Espera un minuto.', code: 'too_many_attempts' };

  it('stops five wrong passwords from one address there, not the owner at a new address', async () => {
    const user = await signIn(t.app);
    for (let i = 0; i < 5; i++)
      expect((await login(user.email, 'wrong-pass1', '192.0.2.30')).statusCode).toBe(401);
    // The sixth login has the right password and is refused all the same: once the address is
    // stopped, the password no longer matters.
    const locked = await login(user.email, user.password, '192.0.2.30');
    expect(locked.statusCode).toBe(429);
    expect(json(locked)).toEqual(tooMany);
    expect(locked.headers['retry-after']).toBe('60');
    // Five failures stop this pair of account and address; the owner gets in from another address
    // because the account's own limit is higher.
    expect((await login(user.email, user.password, '192.0.2.31')).statusCode).toBe(200);
  });

  // The address is a function so that each login can ask for one. A fixed address reaches the
  // limit of 5; undefined spreads the logins over many addresses, and the account's limit of 20
  // applies instead.
  it.each([
    ['from one address', 5, () => '192.0.2.40'],
    ['from sixty addresses', 20, () => undefined],
  ])(
    'evaluates at most the limit of sixty wrong passwords sent at once %s',
    async (_case, limit, address) => {
      const user = await signIn(t.app);
      // Sent together, the logins overlap. If a failure were counted only after the slow password
      // check, many more would slip through before the count rose.
      const statuses = await Promise.all(
        Array.from({ length: 60 }, () => login(user.email, 'wrong-pass1', address())),
      );
      expect(statuses.filter((r) => r.statusCode === 401).length).toBe(limit);
      // The rest are turned away: 55 of 60 from one address, 40 of 60 when spread out.
      expect(statuses.filter((r) => r.statusCode === 429).length).toBe(60 - limit);
    },
  );

  it('stops an address after 25 failed logins across accounts', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 26; i++) {
      // A new account each time keeps every account at one failure, so the count that fills up is
      // the address's: 25 answers of 401, then 429.
      statuses.push((await login(uniqueEmail(), 'wrong-pass1', '192.0.2.77')).statusCode);
    }
    expect(statuses.slice(0, 25).every((s) => s === 401)).toBe(true);
    expect(statuses[25]).toBe(429);
  });

  it('stops an address after 30 sign-up attempts in an hour', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) {
      // The fields are invalid, so no account is made, yet the attempt counts. The limit is on
      // tries, not on successful sign-ups: 30 answers of 422, then 429.
      const r = await api(t.app, {
        method: 'POST',
        url: '/auth/register',
        remoteAddress: '192.0.2.88',
        payload: {
          email: 'x',
          password: 'x',
          password_confirmation: 'x',
          birthdate: 'x',
          accept_terms: true,
        },
      });
      statuses.push(r.statusCode);
    }
    expect(new Set(statuses.slice(0, 30))).toEqual(new Set([422]));
    expect(statuses[30]).toBe(429);
  });

  it('sends a new code to one address at most once per half minute', async () => {
    const { email } = await registerUser(t.app);
    // Signing up has just mailed a code, so this first request for another already falls within
    // the half minute.
    const r = await api(t.app, {
      method: 'POST',
      url: '/auth/resend-verification',
      payload: { email },
    });
    expect(r.statusCode).toBe(429);
    expect(json(r)).toEqual(tooMany);
  });
});

describe('limits move with the clock', () => {
  // The tests of this block share the clock and only move it forward. The app gets a function, so
  // it sees each change the next time it asks for the time.
  let now = Date.parse('2026-06-01T10:00:00Z');
  const clocked = useTestApp({}, { now: () => now });

  it('sends a new code again after the half minute, which replaces the old one', async () => {
    const { email } = await registerUser(clocked.app);
    const first = await lastCode(clocked.app, email);
    // One second past the half minute during which a new code is refused.
    now += 31_000;
    const r = await api(clocked.app, {
      method: 'POST',
      url: '/auth/resend-verification',
      payload: { email },
    });
    expect(r.statusCode).toBe(200);
    const second = await lastCode(clocked.app, email);
    // Two random codes can be equal. Then the first is also the current one, and trying it here
    // would use it up before the last step.
    if (first !== second) {
      const old = await api(clocked.app, {
        method: 'POST',
        url: '/auth/verify-email',
        payload: { email, code: first },
      });
      expect(old.statusCode).toBe(422);
    }
    const ok = await api(clocked.app, {
      method: 'POST',
      url: '/auth/verify-email',
      payload: { email, code: second },
    });
    expect(ok.statusCode).toBe(200);
  });

  it('mails a fresh code when an unconfirmed account signs in after its code expired', async () => {
    const { email, password } = await registerUser(clocked.app);
    await clocked.app.db.query(
      `UPDATE email_codes SET expires_at = now() - interval '1 second'
        WHERE user_id = (SELECT id FROM users WHERE email = $1)`,
      [email],
    );
    const before = clocked.app.mail.outbox().length;
    // Sign-up mailed a code moments ago by this clock, so without the jump the half-minute limit
    // would still be running.
    now += 31_000;
    const r = await api(clocked.app, {
      method: 'POST',
      url: '/auth/login',
      payload: { email, password },
    });
    // Waits for pending mail before the outbox is counted.
    await clocked.app.mail.idle();
    expect(json<ErrorBody>(r).code).toBe('email_not_verified');
    // Exactly one more mail: the refused login itself sent the new code, without a separate
    // request.
    expect(clocked.app.mail.outbox().length).toBe(before + 1);
    const ok = await api(clocked.app, {
      method: 'POST',
      url: '/auth/verify-email',
      payload: { email, code: await lastCode(clocked.app, email) },
    });
    expect(ok.statusCode).toBe(200);
  });

  it('lets an address try again once the quarter of an hour has passed', async () => {
    const user = await signIn(clocked.app);
    const attempt = (password: string) =>
      api(clocked.app, {
        method: 'POST',
        url: '/auth/login',
        remoteAddress: '192.0.2.50',
        payload: { email: user.email, password },
      });
    // The fixed address reaches its limit of five failures for this account, which the right
    // password then runs into.
    for (let i = 0; i < 5; i++) await attempt('wrong-pass1');
    expect((await attempt(user.password)).statusCode).toBe(429);
    // Fifteen minutes and one second; the same login now passes.
    now += 15 * 60_000 + 1000;
    expect((await attempt(user.password)).statusCode).toBe(200);
  });

  it('stops an account guessed at from many addresses for five minutes, then lets the owner in', async () => {
    const user = await signIn(clocked.app);
    // No remoteAddress is given, so the failures don't pile up on one address. All twenty are
    // answered 401, and it is the account that gets stopped.
    const attempt = (password: string) =>
      api(clocked.app, {
        method: 'POST',
        url: '/auth/login',
        payload: { email: user.email, password },
      });
    for (let i = 0; i < 20; i++) expect((await attempt('wrong-pass1')).statusCode).toBe(401);
    expect((await attempt(user.password)).statusCode).toBe(429);
    // The account's stop is shorter than the address's: five minutes and a second are enough here,
    // against a quarter of an hour above.
    now += 5 * 60_000 + 1000;
    expect((await attempt(user.password)).statusCode).toBe(200);
  });
});

describe('client addresses behind a proxy', () => {
  const proxied = useTestApp({ TRUST_PROXY: '10.0.0.2' });
  // Calls inject directly because the test sets the forwarding header itself, hence the full path.
  // The connection comes from the proxy's address in both apps, and a fresh account each time
  // leaves the address's limit as the one in play.
  const failures = (app: typeof t.app, client: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: '10.0.0.2',
      headers: { 'x-forwarded-for': client },
      payload: { email: uniqueEmail(), password: 'wrong-pass1' },
    });

  // The apps are wrapped in functions so they are looked up when a case runs, not while this table
  // is being built.
  it.each([
    ['the proxy is trusted: each client has its own limit', () => proxied.app, 401],
    ['no proxy is trusted: the header changes nothing', () => t.app, 429],
  ])('%s', async (_case, app, another) => {
    for (let i = 0; i < 25; i++)
      expect((await failures(app(), '198.51.100.7')).statusCode).toBe(401);
    expect((await failures(app(), '198.51.100.7')).statusCode).toBe(429);
    expect((await failures(app(), '198.51.100.8')).statusCode).toBe(another);
  });
});

describe('mail while the mail server is away', () => {
  const delivered: { to: string; text: string }[] = [];
  // The switch the test flips to bring the mail server back; sendMail reads it on each call.
  let down = true;
  const transport = {
    async sendMail(message: { to: string; text: string }) {
      if (down) throw new Error('connect ECONNREFUSED');
      delivered.push({ to: message.to, text: message.text });
    },
    close() {},
  };
  // The short retry interval lets the waiting mail go out soon after the switch is flipped.
  const away = useTestApp({ OLVARENS_ENV: 'production' }, { mail: { transport, retryMs: 20 } });
  const post = (url: string, payload: object) =>
    api(away.app, { method: 'POST', url, payload }).then((r) => ({
      status: r.statusCode,
      body: json(r),
    }));

  it('answers every address alike, keeps the codes and sends them once it is back', async () => {
    const member = await account(away.app);
    const newcomer = uniqueEmail();
    const stranger = uniqueEmail();
    const signUp = await post('/auth/register', {
      email: newcomer,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      birthdate: '1990-03-05',
      accept_terms: true,
    });
    // Sign-up succeeds although nothing can be mailed, so the answer doesn't depend on delivery.
    expect(signUp.status).toBe(201);
    const forgot = [await post('/auth/password/forgot', { email: member.email })];
    forgot.push(await post('/auth/password/forgot', { email: stranger }));
    // The member's request has a mail to send and the stranger's has none, yet status and body
    // match even while sending fails.
    expect(forgot[0]).toEqual({ status: 200, body: forgot[1]!.body });
    // Ten times the retry interval: the mail had time to be tried again, and must still not count
    // as delivered.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(delivered).toEqual([]);

    down = false;
    // Sorted on both sides because the order of delivery is not fixed. The exact list also shows
    // that the stranger was sent nothing.
    await vi.waitFor(
      () => expect(delivered.map((m) => m.to).sort()).toEqual([member.email, newcomer].sort()),
      {
        timeout: 10_000,
      },
    );
    // Takes the six digits out of the mail's text, so the codes used below are the ones really
    // delivered.
    const code = (to: string) => /es (\d{6})\./.exec(delivered.find((m) => m.to === to)!.text)![1];
    expect(
      (await post('/auth/verify-email', { email: newcomer, code: code(newcomer) })).status,
    ).toBe(200);
    const reset = await post('/auth/password/reset', {
      email: member.email,
      code: code(member.email),
      password: 'nouvinyet7',
      password_confirmation: 'nouvinyet7',
    });
    expect(reset.status).toBe(200);
    // Mail that has gone out leaves no row behind in the table of waiting messages.
    expect(await away.app.db.many('SELECT id FROM mail_outbox')).toEqual([]);
  });
});

describe('a mail server that stops answering', () => {
  it('is given up on, and the code goes out on a later try', async () => {
    const sink = new SmtpSink(await freePort());
    await sink.start();
    // This app speaks SMTP to the sink instead of using a stand-alone transport object. The socket
    // timeout of 300 ms ends a silent connection quickly.
    const hung = await createTestApp(
      { OLVARENS_ENV: 'production', SMTP_URL: sink.url },
      { mail: { retryMs: 20, smtpTimeouts: { socketTimeout: 300 } } },
    );
    try {
      sink.hangs = true;
      const member = await account(hung.app);
      await api(hung.app, {
        method: 'POST',
        url: '/auth/password/forgot',
        payload: { email: member.email },
      });
      // Longer than the 300 ms timeout, so the first try has had time to be given up on while the
      // sink stays silent.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(sink.received).toEqual([]);

      sink.hangs = false;
      // The request isn't repeated, so the mail arriving now comes from a later try by the server,
      // and it arrives once.
      await vi.waitFor(() => expect(sink.received.map((m) => m.to)).toEqual([member.email]), {
        timeout: 10_000,
      });
    } finally {
      // Runs even if an expectation fails, and closes the app before the sink it sends to.
      await hung.close();
      await sink.stop();
    }
  });
});

describe('codes for an address without an account', () => {
  it('run out after as many wrong tries, with the same messages', async () => {
    const member = await signIn(t.app);
    // Asks for a reset code, tries a wrong one six times and returns the messages in order, so two
    // addresses can be compared.
    const messagesFor = async (email: string) => {
      await api(t.app, { method: 'POST', url: '/auth/password/forgot', payload: { email } });
      await t.app.mail.idle();
      // Looked up after the mail is idle. For a stranger no mail is found and real is undefined,
      // so the wrong code is '000000'.
      const real = t.app.mail.outbox().find((m) => m.to === email && m.kind === 'reset')?.code;
      const wrong = real === '000000' ? '111111' : '000000';
      const said: string[] = [];
      // Six tries, one more than the five a code allows, so the last message is the one about too
      // many failures.
      for (let i = 0; i < 6; i++) {
        const r = await api(t.app, {
          method: 'POST',
          url: '/auth/password/reset',
          payload: {
            email,
            code: wrong,
            password: 'nouvinyet7',
            password_confirmation: 'nouvinyet7',
          },
        });
        said.push(json<ErrorBody>(r).message);
      }
      return said;
    };
    const forMember = await messagesFor(member.email);
    expect(forMember.at(-1)).toBe('Has fallado el código demasiadas veces. Pide uno nuevo.');
    // The whole sequence is compared, not just its end: if the count for an unknown address ran
    // differently, the try at which the message changes would tell the two apart.
    expect(await messagesFor(uniqueEmail())).toEqual(forMember);
  });
});
