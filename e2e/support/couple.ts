// Two people who can talk, made through the server's API, for the journeys that need the other side of a chat: each
// writes, sends photos and shares contacts as the app would, so what arrives in the browser is known in advance.
import { authed, fetchMe, PROFILE, uploadPhoto, verifiedToken } from './api.ts';
import { plainJpeg } from './images.ts';
import { teamCommand, type RunningServer } from './server.ts';

export type Someone = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly token: string;
};

type Profile = Partial<typeof PROFILE>;

/**
 * A confirmed user with a complete profile whose photo the team has approved: others see them at once, and they may
 * write (the server only lets people with an approved photo into chats).
 */
export async function someone(
  server: RunningServer,
  email: string,
  profile: Profile = {},
): Promise<Someone> {
  const token = await verifiedToken(server, email);
  for (const photo of await uploadPhoto(server, token, await plainJpeg())) {
    teamCommand(server, 'approve-photo', String(photo.id));
  }
  const answers = { ...PROFILE, ...profile };
  await authed(server, token, '/me/profile', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answers),
  });
  const me = await fetchMe<{ id: number }>(server, token);
  return { id: me.id, name: answers.display_name, email, token };
}

/** Aina and Bernat, a woman and a man who look for each other; `profiles` adds to each one's answers. */
export async function couple(
  server: RunningServer,
  profiles: readonly [Profile?, Profile?] = [],
): Promise<[Someone, Someone]> {
  return [
    await someone(server, 'aina@example.com', {
      display_name: 'Aina',
      gender: 'woman',
      seeking: ['man'],
      ...profiles[0],
    }),
    await someone(server, 'bernat@example.com', {
      display_name: 'Bernat',
      gender: 'man',
      seeking: ['woman'],
      ...profiles[1],
    }),
  ];
}

const json = (body: object): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Both wink at each other; yields the open chat the match makes. `one` has then seen the match too (and so its
 * winks), as `other` did by completing it, so that the app of neither announces it over the screen under test.
 */
export async function match(server: RunningServer, one: Someone, other: Someone): Promise<number> {
  await authed(server, one.token, `/people/${other.id}/wink`, { method: 'POST' });
  const back = await authed<{ matched: boolean; conversation_id?: number }>(
    server,
    other.token,
    `/people/${one.id}/wink`,
    { method: 'POST' },
  );
  if (!back.matched || back.conversation_id === undefined) throw new Error('no match');
  await authed(server, one.token, '/me/winks/seen', { method: 'POST' });
  return back.conversation_id;
}

/** A first message without a match: a chat request that waits for the answer; yields the conversation. */
export async function firstMessage(
  server: RunningServer,
  from: Someone,
  to: Someone,
  body: string,
): Promise<number> {
  const answer = await authed<{ conversation_id: number }>(
    server,
    from.token,
    `/people/${to.id}/messages`,
    json({ body }),
  );
  return answer.conversation_id;
}

export type Message = { id: number; body: string; image_url: string | null };

/** A text message into a conversation the writer may write to. */
export async function say(
  server: RunningServer,
  from: Someone,
  conversation: number,
  body: string,
): Promise<Message> {
  const answer = await authed<{ data: Message }>(
    server,
    from.token,
    `/conversations/${conversation}/messages`,
    json({ body }),
  );
  return answer.data;
}

/** A photo into an open chat, plain by default; yields the stored message. */
export async function sendChatPhoto(
  server: RunningServer,
  from: Someone,
  conversation: number,
  jpeg?: Buffer,
): Promise<Message> {
  const form = new FormData();
  const bytes = jpeg ?? (await plainJpeg());
  form.append('photo', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'foto.jpg');
  const answer = await authed<{ data: Message }>(
    server,
    from.token,
    `/conversations/${conversation}/photos`,
    { method: 'POST', body: form },
  );
  return answer.data;
}

/** The writer's Instagram or phone from their profile, as a message; the profile must hold it. */
export async function shareContact(
  server: RunningServer,
  from: Someone,
  conversation: number,
  type: 'instagram' | 'phone',
): Promise<Message> {
  const answer = await authed<{ data: Message }>(
    server,
    from.token,
    `/conversations/${conversation}/share-contact`,
    json({ type }),
  );
  return answer.data;
}
