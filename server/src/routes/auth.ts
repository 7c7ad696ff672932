// The account operations under /auth/: register, e-mail code, login, logout, password reset.
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiError, FieldCheck, fieldError, forbidden, tooManyRequests } from '../errors.ts';
import { ageOn, parseIsoDate } from '../dates.ts';
import type { CodeKind } from '../mail.ts';
import { requireUser, currentUser } from '../plugins/auth.ts';
import { reserve } from '../rateLimit.ts';
import { checkCode, codeMessages, hasLiveCode, type CodeCheck } from '../repos/codes.ts';
import { messageAnswer, sessionAnswer } from '../records/answers.ts';
import { meRecord } from './me.ts';
import {
  createUser,
  findUserByEmail,
  findUserIdByInviteCode,
  issueToken,
  markEmailVerified,
  revokeAllTokens,
  revokeToken,
  setPassword,
} from '../repos/users.ts';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const LETTER = /[A-Za-z\u00C0-\u00FF]/;
const DIGIT = /[0-9]/;

const messages = {
  email: 'Escribe un correo válido.',
  emailTaken: 'Ya hay una cuenta con este correo. Entra o recupera tu contraseña.',
  weakPassword: 'La contraseña necesita 8 caracteres o más, con letras y números.',
  mismatch: 'Las contraseñas no coinciden.',
  birthdate: 'Indica tu fecha de nacimiento.',
  minor: 'Tienes que tener 18 años o más.',
  terms: 'Tienes que aceptar las condiciones.',
  invite: 'Este código de invitación no existe.',
  codeFormat: 'Escribe el código de 6 cifras.',
  badLogin: 'El correo o la contraseña no son correctos.',
  notVerified: 'Confirma tu correo para entrar: te hemos enviado un código.',
};

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const deviceName = { type: 'string', maxLength: 100 } as const;
const emailBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email'],
  properties: { email: text(254) },
} as const;

const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** The login limits' key of an account, or of an account and a client address. */
const loginKey = (email: string, address?: string) =>
  address === undefined ? `login:${email}` : `login:${email}|${address}`;

function checkPassword(check: FieldCheck, password: string, confirmation: string): void {
  if (password.length < 8 || !LETTER.test(password) || !DIGIT.test(password)) {
    check.add('password', messages.weakPassword);
  } else if (password !== confirmation) {
    check.add('password_confirmation', messages.mismatch);
  }
}

export const authRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, limits, mail, passwords } = app;

  /**
   * Queues a code for the address unless one was asked for moments ago; false when rate-limited.
   * The same work for every address: whether it has an account is looked at when the mail goes.
   */
  async function sendCode(email: string, kind: CodeKind): Promise<boolean> {
    const key = `${kind}:${email}`;
    if (!(await reserve([limits.codeBurstPerEmail, key], [limits.codePerEmail, key]))) return false;
    await limits.codeTriesWithoutCode.reset(key);
    await mail.sendCode(email, kind);
    return true;
  }

  /** Spends one try of a code; wrong codes also count against the client's address. */
  async function spendCode(
    request: FastifyRequest,
    userId: number | undefined,
    email: string,
    kind: CodeKind,
    code: string,
  ) {
    // Taken before the check, so parallel guesses cannot pass the limit; returned when it was no guess.
    const hit = await limits.codeFailuresPerAddress.take(request.ip);
    if (!hit) throw tooManyRequests();
    if (!/^\d{6}$/.test(code)) {
      await limits.codeFailuresPerAddress.release(hit);
      throw fieldError('code', messages.codeFormat);
    }
    let result: CodeCheck = userId === undefined ? 'none' : await checkCode(db, userId, kind, code);
    // Without a code to check (no account, or none asked for), the tries run out as a code's do,
    // so the sixth wrong code tells nobody whether the address has an account.
    if (result === 'none' && !(await limits.codeTriesWithoutCode.take(`${kind}:${email}`)))
      result = 'exhausted';
    if (result !== 'ok') throw fieldError('code', codeMessages[result]);
    await limits.codeFailuresPerAddress.release(hit);
  }

  async function session(userId: number, device: string | undefined) {
    const token = await issueToken(db, userId, device ?? '');
    return { token, user: await meRecord(db, userId) };
  }

  app.post(
    '/auth/register',
    {
      schema: {
        response: { 201: messageAnswer },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'password', 'password_confirmation', 'birthdate', 'accept_terms'],
          properties: {
            email: text(254),
            password: text(256),
            password_confirmation: text(256),
            birthdate: text(10),
            accept_terms: { type: 'boolean' },
            invite_code: { type: ['string', 'null'], maxLength: 32 },
          },
        },
      },
    },
    async (request, reply) => {
      // Every attempt counts, so the address check below cannot be used to sweep for accounts.
      if (!(await limits.registerPerAddress.take(request.ip))) throw tooManyRequests();
      const body = request.body;
      const email = normalizeEmail(body.email);
      const check = new FieldCheck();
      if (!EMAIL.test(email)) check.add('email', messages.email);
      checkPassword(check, body.password, body.password_confirmation);
      const birth = parseIsoDate(body.birthdate);
      if (!birth || birth.year < 1900) check.add('birthdate', messages.birthdate);
      else if (ageOn(birth) < 18) check.add('birthdate', messages.minor);
      if (body.accept_terms !== true) check.add('accept_terms', messages.terms);
      const inviteCode = body.invite_code?.trim().toUpperCase() ?? '';
      const invitedBy = inviteCode ? await findUserIdByInviteCode(db, inviteCode) : null;
      if (invitedBy === undefined) check.add('invite_code', messages.invite);
      if (!check.has('email') && (await findUserByEmail(db, email)))
        check.add('email', messages.emailTaken);
      check.throwIfAny();

      try {
        await createUser(db, {
          email,
          passwordHash: await passwords.hash(body.password),
          birthdate: body.birthdate,
          invitedBy: invitedBy ?? null,
        });
      } catch (error) {
        // Two sign-ups with one address at once: the database keeps only the first.
        if ((error as { code?: string }).code === '23505')
          throw fieldError('email', messages.emailTaken);
        throw error;
      }
      await sendCode(email, 'verify');
      return reply
        .status(201)
        .send({ message: 'Te hemos enviado un código de 6 cifras a tu correo.' });
    },
  );

  app.post(
    '/auth/verify-email',
    {
      schema: {
        response: { 200: sessionAnswer },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'code'],
          properties: { email: text(254), code: text(12), device_name: deviceName },
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const user = await findUserByEmail(db, email);
      const pending = user && !user.email_verified_at ? user.id : undefined;
      await spendCode(request, pending, email, 'verify', request.body.code.trim());
      await markEmailVerified(db, pending!);
      return session(pending!, request.body.device_name);
    },
  );

  app.post(
    '/auth/resend-verification',
    { schema: { body: emailBody, response: { 200: messageAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!EMAIL.test(email)) throw fieldError('email', messages.email);
      if (!(await sendCode(email, 'verify'))) throw tooManyRequests();
      return {
        message: 'Si el correo tiene una cuenta por confirmar, te hemos enviado un código nuevo.',
      };
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        response: { 200: sessionAnswer },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'password'],
          properties: { email: text(254), password: text(256), device_name: deviceName },
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      // Every attempt is counted as a failure before the password is hashed, so parallel guesses
      // cannot outrun the limits; a right password hands its count back.
      const attempt = await reserve(
        [limits.loginPerAddress, request.ip],
        [limits.loginPerAccount, loginKey(email)],
        [limits.loginPerAccountAddress, loginKey(email, request.ip)],
      );
      if (!attempt) throw tooManyRequests();
      const user = await findUserByEmail(db, email);
      const ok = user
        ? await passwords.verify(request.body.password, user.password_hash)
        : await passwords.verifyNothing(request.body.password);
      if (!user || !ok) throw new ApiError(401, messages.badLogin);
      await attempt.release();
      await limits.loginPerAccountAddress.reset(loginKey(email, request.ip));
      if (!user.email_verified_at) {
        // The code screen follows; make sure a live code is waiting in the inbox.
        if (!(await hasLiveCode(db, user.id, 'verify'))) await sendCode(email, 'verify');
        throw forbidden('email_not_verified', messages.notVerified);
      }
      return session(user.id, request.body.device_name);
    },
  );

  app.post(
    '/auth/logout',
    { onRequest: requireUser, schema: { response: { 200: messageAnswer } } },
    async (request) => {
      await revokeToken(db, currentUser(request).tokenId);
      return { message: 'Has cerrado la sesión.' };
    },
  );

  app.post(
    '/auth/password/forgot',
    { schema: { body: emailBody, response: { 200: messageAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!EMAIL.test(email)) throw fieldError('email', messages.email);
      if (!(await sendCode(email, 'reset'))) throw tooManyRequests();
      return { message: 'Si el correo tiene cuenta, te hemos enviado un código.' };
    },
  );

  app.post(
    '/auth/password/reset',
    {
      schema: {
        response: { 200: messageAnswer },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'code', 'password'],
          properties: {
            email: text(254),
            code: text(12),
            password: text(256),
            password_confirmation: text(256),
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const check = new FieldCheck();
      checkPassword(check, body.password, body.password_confirmation ?? body.password);
      check.throwIfAny();
      const email = normalizeEmail(body.email);
      const user = await findUserByEmail(db, email);
      await spendCode(request, user?.id, email, 'reset', body.code.trim());
      const hash = await passwords.hash(body.password);
      await db.tx(async (tx) => {
        // The code proved the mailbox, so it also confirms the address.
        await setPassword(tx, user!.id, hash);
        // Whoever knew the old password is signed out everywhere.
        await revokeAllTokens(tx, user!.id);
      });
      // The mailbox's owner starts afresh, also where a guesser had stopped the account.
      await limits.loginPerAccount.reset(loginKey(email));
      await limits.loginPerAccountAddress.reset(loginKey(email, request.ip));
      return { message: 'Contraseña cambiada. Ya puedes entrar.' };
    },
  );
};
