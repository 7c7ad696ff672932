// Fixtures for the social routes: people with visible profiles, made through the real routes.
import type { FastifyInstance } from 'fastify';
import { createUser, issueToken } from '../src/repos/users.ts';
import { api, completeProfile, json, PASSWORD, uniqueEmail, type SignedIn } from './helpers.ts';

export type Profile = Record<string, unknown>;

/**
 * A confirmed, signed-in account made straight in the database: these tests need many people, and
 * sign-up through the routes is rate-limited (its own tests cover it).
 */
export async function account(app: FastifyInstance, birthdate = '1994-05-17'): Promise<SignedIn> {
  const email = uniqueEmail('social');
  const id = await createUser(app.db, {
    email,
    passwordHash: 'unused',
    birthdate,
    invitedBy: null,
  });
  await app.db.query('UPDATE users SET email_verified_at = now() WHERE id = $1', [id]);
  return { email, password: PASSWORD, id, token: await issueToken(app.db, id, 'Android') };
}

/** A signed-in user with a complete profile whose photos the team has approved. */
export async function person(
  app: FastifyInstance,
  profile: Profile = {},
  registration: { birthdate?: string } = {},
): Promise<SignedIn> {
  const user = await account(app, registration.birthdate);
  await completeProfile(app, user.token, profile);
  await app.db.query("UPDATE photos SET status = 'approved' WHERE user_id = $1", [user.id]);
  return user;
}

/** A woman and a man who look for each other. */
export async function couple(app: FastifyInstance): Promise<[SignedIn, SignedIn]> {
  return [
    await person(app, { display_name: 'Aina', gender: 'woman', seeking: ['man'] }),
    await person(app, { display_name: 'Bernat', gender: 'man', seeking: ['woman'] }),
  ];
}

type Call = { method: 'GET' | 'POST' | 'DELETE' | 'PUT'; url: string; payload?: unknown };

export async function call(app: FastifyInstance, user: SignedIn | undefined, request: Call) {
  const response = await api(app, { ...request, token: user?.token } as Parameters<typeof api>[1]);
  return { status: response.statusCode, body: json<Record<string, unknown>>(response) };
}

export async function peopleIds(
  app: FastifyInstance,
  user: SignedIn,
  query = '',
): Promise<number[]> {
  const { status, body } = await call(app, user, { method: 'GET', url: `/people${query}` });
  if (status !== 200) throw new Error(`people failed: ${status} ${JSON.stringify(body)}`);
  return (body.data as { id: number }[]).map((p) => p.id);
}
