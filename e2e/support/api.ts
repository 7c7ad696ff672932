// The server's API as the tests use it directly: accounts made without the browser and the codes of the dev outbox.
import { expect } from '@playwright/test';
import { plainJpeg } from './images.ts';

type Server = { readonly url: string };
export type MailKind = 'verify' | 'reset';
type Mail = { to: string; kind: MailKind; code: string };

export const PASSWORD = 'secreto-largo-1';

export function apiPost(server: Server, path: string, body: object): Promise<Response> {
  return fetch(`${server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Creates an unconfirmed account; the server mails its code to the outbox. */
export async function register(
  server: Server,
  email: string,
  { password = PASSWORD, birthdate = '1990-04-02' } = {},
): Promise<void> {
  const answer = await apiPost(server, '/auth/register', {
    email,
    password,
    password_confirmation: password,
    birthdate,
    accept_terms: true,
  });
  if (answer.status !== 201) throw new Error(`register: ${answer.status} ${await answer.text()}`);
}

/** The codes of one kind sent to `to`, newest first. */
export async function outboxCodes(server: Server, to: string, kind: MailKind): Promise<string[]> {
  const answer = (await (await fetch(`${server.url}/dev/outbox`)).json()) as { data: Mail[] };
  return answer.data.filter((m) => m.to === to && m.kind === kind).map((m) => m.code);
}

/** The newest code sent to `to`, waiting until there are `count` of that kind. */
export async function latestCode(
  server: Server,
  to: string,
  kind: MailKind,
  count = 1,
): Promise<string> {
  await expect
    .poll(async () => (await outboxCodes(server, to, kind)).length)
    .toBeGreaterThanOrEqual(count);
  return (await outboxCodes(server, to, kind))[0]!;
}

/** Registers a user and confirms the e-mail code from the outbox; yields the bearer token. */
export async function verifiedToken(server: Server, email = 'ana@example.com'): Promise<string> {
  await register(server, email);
  const code = await latestCode(server, email, 'verify');
  const verified = await apiPost(server, '/auth/verify-email', {
    email,
    code,
    device_name: 'Android',
  });
  if (!verified.ok) throw new Error(`verify: ${verified.status} ${await verified.text()}`);
  return ((await verified.json()) as { token: string }).token;
}

/** The signed-in user's record as the server sends it. */
export async function fetchMe<T extends object>(server: Server, token: string): Promise<T> {
  const answer = await fetch(`${server.url}/api/v1/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`me: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { data: T }).data;
}

/** The server sends one code per address every 30 s of real time. */
const CODE_INTERVAL_MS = 30_000;

/**
 * Until the server takes another code for an address whose last code went at `sentAt`. The server has no way to ask
 * without spending the code, so this waits for that moment of real time, with a second to spare.
 */
export async function nextCodeAllowed(sentAt: number): Promise<void> {
  const wait = sentAt + CODE_INTERVAL_MS + 1_000 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** The demo town's own account, seeded with a complete profile, winks and chats. */
export const DEMO_ACCOUNT = { email: 'demo@olvarens.app', password: 'olvara-demo-2026' } as const;

/** Signs in through the API; yields the bearer token. */
export async function login(server: Server, email: string, password = PASSWORD): Promise<string> {
  const answer = await apiPost(server, '/auth/login', { email, password, device_name: 'Android' });
  if (!answer.ok) throw new Error(`login: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Signs the demo account in through the API with its seeded match already seen, so that the app does not announce it
 * over the screen under test. Seeing the match sees the winks too: the inbox's unseen count is then 0.
 */
export async function demoToken(server: Server): Promise<string> {
  const token = await login(server, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await authed(server, token, '/me/winks/seen', { method: 'POST' });
  return token;
}

/** Sends `init` to `path` as the holder of `token`; yields the JSON answer. */
export async function authed<T>(
  server: Server,
  token: string,
  path: string,
  init: RequestInit = {},
): Promise<T> {
  const answer = await fetch(`${server.url}/api/v1${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...init.headers },
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** A complete profile's answers, with the consent given. */
export const PROFILE = {
  display_name: 'Nuria',
  gender: 'woman',
  seeking: ['man'],
  zone: 'olvara_centre',
  bio: null,
  intent: null,
  prompts: [],
  instagram: null as string | null,
  phone: null as string | null,
  orientation_consent: true,
};

/** Uploads a photo as the app does, without the browser; yields the photos of the updated user. */
export async function uploadPhoto(
  server: Server,
  token: string,
  jpeg: Buffer,
): Promise<{ id: number; status?: string }[]> {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'foto.jpg');
  const answer = await authed<{ data: { photos: { id: number; status?: string }[] } }>(
    server,
    token,
    '/me/photos',
    { method: 'POST', body: form },
  );
  return answer.data.photos;
}

/** Uploads one photo and saves a complete profile with the consent given. */
export async function completeProfile(
  server: Server,
  token: string,
  profile: Partial<typeof PROFILE> = {},
): Promise<void> {
  await uploadPhoto(server, token, await plainJpeg());
  await authed(server, token, '/me/profile', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...PROFILE, ...profile }),
  });
}

/** A newly confirmed user with a complete profile, ready to explore; yields the bearer token. */
export async function explorerToken(
  server: Server,
  email: string,
  profile: Partial<typeof PROFILE> = {},
): Promise<string> {
  const token = await verifiedToken(server, email);
  await completeProfile(server, token, profile);
  return token;
}
