// The app's own Api client and record parsers against the running server, through a whole
// user's life, so the two sides cannot drift apart.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeJpeg, useTestApp } from './helpers.ts';
import { call, person } from './town.ts';

// The app's modules are loaded at run time: they are built by the app's own compiler settings.
const APP_API = new URL('../../app/src/core/api.ts', import.meta.url).href;

/**
 * These shapes are written by hand because a module imported through a computed URL brings no
 * types along. The compiler cannot tell when they differ from the app's own, so a mismatch shows
 * up in the assertions alone.
 */
type Picked = { name: string; bytes: Uint8Array; mimeType: string };
type Person = { id: number; name: string; photos: readonly { fullUrl: string }[] };
type Message = { id: number; mine: boolean; body: string; hasImage: boolean };
type Conversation = {
  id: number;
  status: string;
  canSend: boolean;
  isRequest: boolean;
  other: Person;
  lastMessage?: Message;
  unreadCount: number;
};
type AppApi = {
  register(input: {
    birthDate: string;
    email: string;
    password: string;
    inviteCode?: string;
  }): Promise<unknown>;
  verifyEmail(input: {
    email: string;
    code: string;
    deviceName: string;
  }): Promise<{ token: string; user: { id: number; profileComplete: boolean } }>;
  meta(): Promise<{ zones: readonly { key: string }[]; maxPhotos: number }>;
  updateProfile(
    input: Record<string, unknown>,
  ): Promise<{ profileComplete: boolean; orientationConsent: boolean }>;
  uploadPhoto(
    file: Picked,
  ): Promise<{ photos: readonly { id: number; isPending: boolean }[]; profileComplete: boolean }>;
  me(): Promise<{ id: number; photos: readonly unknown[] }>;
  people(
    query?: Record<string, unknown>,
  ): Promise<{ items: readonly Person[]; page: number; hasMore: boolean }>;
  person(id: number): Promise<Person & { winkedMe: boolean }>;
  /**
   * Resolves to a conversation id when the wink completes a match, as it does below once Pau has
   * winked first.
   */
  wink(id: number): Promise<number | undefined>;
  winks(): Promise<{
    people: readonly Person[];
    unseen: number;
    matches: readonly { conversationId: number }[];
  }>;
  winksSeen(): Promise<unknown>;
  conversations(): Promise<readonly Conversation[]>;
  conversation(id: number): Promise<Conversation>;
  messages(id: number): Promise<readonly Message[]>;
  reply(id: number, body: string): Promise<Message>;
  sendPhoto(id: number, file: Picked): Promise<Message>;
  shareContact(id: number, type: 'instagram' | 'phone'): Promise<Message>;
  notices(): Promise<readonly { id: number }[]>;
  verificationStatus(): Promise<{ status: string }>;
  report(id: number, reason: string, details?: string): Promise<unknown>;
  deleteAccount(): Promise<unknown>;
};
/**
 * Both fields are optional because `failure` casts whatever was thrown. An ordinary network error
 * would have neither, and the comparison with the expected code or status would then fail.
 */
type ApiExceptionLike = { status?: number; code?: string };

const t = useTestApp();
let baseUrl = '';
/**
 * The client gets at this through `tokens.read`, so assigning it after verification signs in the
 * same client without building another.
 */
let token: string | null = null;
/**
 * Counts calls of `onUnauthorized`. The test expects 0 until the account is gone and 1 after the
 * first request with the dead token.
 */
let unauthorized = 0;
let api: AppApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, which is why the address can be read only after
  // `listen` has resolved.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  // Set before the import below, so that app modules which look at it while loading find it
  // already there.
  (globalThis as Record<string, unknown>).__APP_CONFIG__ = { apiUrl: baseUrl, siteUrl: baseUrl };
  const { Api } = (await import(/* @vite-ignore */ APP_API)) as {
    Api: new (options: unknown) => AppApi;
  };
  // With the real `fetch` and a listening port, the client's requests travel over HTTP instead of
  // being handed to the app directly.
  api = new Api({
    baseUrl,
    tokens: { read: async () => token },
    onUnauthorized: () => {
      unauthorized++;
    },
    fetch: globalThis.fetch.bind(globalThis),
    // Node has no XMLHttpRequest; its fetch sends the same multipart form.
    upload: (url: string, init: RequestInit) => fetch(url, init),
  });
});

afterAll(() => {
  // The global would otherwise outlive this suite for whatever runs later in the same process.
  delete (globalThis as Record<string, unknown>).__APP_CONFIG__;
});

/**
 * Turns a rejection into a value, so that its code or status can be compared on one line.
 */
async function failure(promise: Promise<unknown>): Promise<ApiExceptionLike> {
  try {
    await promise;
  } catch (error) {
    return error as ApiExceptionLike;
  }
  // Stands outside the `try` on purpose: thrown inside, it would be caught and returned as if the
  // call had failed in the expected way.
  throw new Error('expected the call to fail');
}

describe('the app and the server', () => {
  // Each step builds on the state left by the one before: account, profile, match, chat, report,
  // deletion. Moving a step usually breaks those after it.
  it('agree through a whole user’s life', async () => {
    const email = 'contract@olvara.test';
    await api.register({ birthDate: '1995-03-08', email, password: 'castanyes42' });
    // Waits for the mail queue to settle, so the message with the code is in the outbox before it
    // is fetched.
    await t.app.mail.idle();
    const outbox = (await (await fetch(`${baseUrl}/dev/outbox`)).json()) as {
      data: { to: string; code: string }[];
    };
    // Matched by recipient, not by position. If no mail arrived, `code` is undefined and the
    // pattern check below reports it.
    const code = outbox.data.find((entry) => entry.to === email)?.code;
    expect(code).toMatch(/^\d{6}$/);
    const session = await api.verifyEmail({ email, code: code!, deviceName: 'Android' });
    token = session.token;
    expect(session.user.profileComplete).toBe(false);
    // The token is valid here but the profile is unfinished, so the refusal carries its own code
    // and must not count as a lost session.
    expect((await failure(api.people())).code).toBe('profile_incomplete');

    const meta = await api.meta();
    const jpeg = await makeJpeg({ width: 400, height: 500 });
    const withPhoto = await api.uploadPhoto({
      name: 'jo.jpg',
      bytes: jpeg,
      mimeType: 'image/jpeg',
    });
    expect(withPhoto.photos[0]?.isPending).toBe(true);
    // Runs after the photo upload, so this update supplies what was still lacking and the profile
    // comes back complete, even with the photo still pending.
    const me = await api.updateProfile({
      displayName: 'Ona',
      gender: 'woman',
      seeking: ['man'],
      zone: meta.zones[0]!.key,
      bio: ' Hola! ',
      prompts: [],
      instagram: 'ona.olvara',
      orientationConsent: true,
    });
    expect(me).toMatchObject({ profileComplete: true, orientationConsent: true });
    // Takes the place of a moderator's approval by writing straight to the database.
    await t.app.db.query("UPDATE photos SET status = 'approved' WHERE user_id = $1", [
      session.user.id,
    ]);

    // Pau mirrors Ona, a man seeking women in the same zone, so that each fits what the other is
    // looking for.
    const pau = await person(t.app, {
      display_name: 'Pau',
      gender: 'man',
      seeking: ['woman'],
      zone: meta.zones[0]!.key,
    });
    // Pau acts through `call` because the app's client holds Ona's token. His wink has to come
    // first: it gives Ona one unseen wink, and makes hers the answer that opens a conversation.
    await call(t.app, pau, { method: 'POST', url: `/people/${session.user.id}/wink` });
    const page = await api.people({ page: 1, deck: true });
    expect(page.items.map((p) => p.id)).toContain(pau.id);
    expect((await api.person(pau.id)).winkedMe).toBe(true);
    expect((await api.winks()).unseen).toBe(1);
    await api.winksSeen();

    const conversationId = await api.wink(pau.id);
    expect(conversationId).toEqual(expect.any(Number));
    const [chat] = await api.conversations();
    expect(chat).toMatchObject({
      id: conversationId,
      status: 'open',
      canSend: true,
      other: { id: pau.id, name: 'Pau' },
    });

    const sent = await api.reply(conversationId!, 'Hola Pau!');
    expect(sent).toMatchObject({ mine: true, body: 'Hola Pau!' });
    await call(t.app, pau, {
      method: 'POST',
      url: `/conversations/${conversationId}/messages`,
      payload: { body: 'Hola Ona!' },
    });
    // Checked before the messages are fetched, since fetching them counts as reading them.
    expect((await api.conversation(conversationId!)).unreadCount).toBe(1);
    // Newest first: Pau's answer was sent after Ona's message and is listed before it.
    expect((await api.messages(conversationId!)).map((m) => m.body)).toEqual([
      'Hola Ona!',
      'Hola Pau!',
    ]);
    expect((await api.shareContact(conversationId!, 'instagram')).body).toContain('@ona.olvara');
    // Her profile was given an Instagram name but no phone, so sharing the one works and the other
    // is refused.
    expect((await failure(api.shareContact(conversationId!, 'phone'))).code).toBe(
      'contact_missing',
    );
    expect(
      (await api.sendPhoto(conversationId!, { name: '', bytes: jpeg, mimeType: 'image/jpeg' }))
        .hasImage,
    ).toBe(true);
    expect(await api.notices()).toEqual([]);
    expect((await api.verificationStatus()).status).toBe('none');

    // Reporting Pau also cuts the tie between them: the conversation leaves her list and his
    // profile answers 404.
    await api.report(pau.id, 'harassment', 'Missatges molestos');
    expect(await api.conversations()).toEqual([]);
    expect((await failure(api.person(pau.id))).status).toBe(404);

    await api.deleteAccount();
    // Proves that the earlier refusals, for an unfinished profile, a missing contact and a hidden
    // person, did not trigger the sign-out callback.
    expect(unauthorized).toBe(0);
    // `token` still holds the deleted account's token, so this request is sent with it and must be
    // answered 401.
    expect((await failure(api.me())).status).toBe(401);
    expect(unauthorized).toBe(1);
  });
});
