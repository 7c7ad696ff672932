// The demo town's rows: its people written in a few batched statements, the demo account's
// first winks and chats, and what the townspeople owe an answer to.
import type { Queryable } from '../db/index.ts';
import type { ConversationRow } from './conversations.ts';

/** One townsperson's account and profile, as the users and profiles tables hold them. */
export type TownUser = {
  readonly email: string;
  readonly birthdate: string;
  readonly joinedAt: string;
  readonly activeAt: string;
  readonly inviteCode: string;
  readonly verified: boolean;
  readonly displayName: string;
  readonly gender: string;
  readonly seeking: readonly string[];
  readonly zone: string;
  readonly bio: string | null;
  readonly intent: string | null;
  readonly instagram: string | null;
};

/**
 * Confirmed accounts with complete, consenting profiles; returns their ids in the order given.
 * Consent and confirmation date from the day they joined.
 */
export async function insertTownUsers(
  db: Queryable,
  users: readonly TownUser[],
  options: { passwordHash: string; isDemo: boolean },
): Promise<number[]> {
  const rows = await db.many<{ id: number; email: string }>(
    `INSERT INTO users (email, password_hash, birthdate, email_verified_at, invite_code, created_at, last_active_at,
                        profile_complete, verified, orientation_consent, orientation_consent_at, is_demo)
     SELECT e, $2, b, c, i, c, a, true, v, true, c, $3
       FROM unnest($1::text[], $4::date[], $5::timestamptz[], $6::text[], $7::timestamptz[], $8::boolean[])
         AS t(e, b, c, i, a, v)
     RETURNING id, email`,
    [
      users.map((u) => u.email),
      options.passwordHash,
      options.isDemo,
      users.map((u) => u.birthdate),
      users.map((u) => u.joinedAt),
      users.map((u) => u.inviteCode),
      users.map((u) => u.activeAt),
      users.map((u) => u.verified),
    ],
  );
  const idByEmail = new Map(rows.map((r) => [r.email, r.id]));
  const ids = users.map((u) => {
    const id = idByEmail.get(u.email);
    if (id === undefined) throw new Error(`seeded user ${u.email} has no id`);
    return id;
  });
  await db.query(
    `INSERT INTO profiles (user_id, display_name, gender, seeking, zone, bio, intent, instagram)
     SELECT u, n, g, string_to_array(s, ','), z, b, i, ig
       FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[])
         AS t(u, n, g, s, z, b, i, ig)`,
    [
      ids,
      users.map((u) => u.displayName),
      users.map((u) => u.gender),
      users.map((u) => u.seeking.join(',')),
      users.map((u) => u.zone),
      users.map((u) => u.bio),
      users.map((u) => u.intent),
      users.map((u) => u.instagram),
    ],
  );
  return ids;
}

export async function insertTownPrompts(
  db: Queryable,
  prompts: readonly { user: number; position: number; key: string; answer: string }[],
): Promise<void> {
  await db.query(
    `INSERT INTO profile_prompts (user_id, position, key, answer)
     SELECT * FROM unnest($1::int[], $2::int[], $3::text[], $4::text[])`,
    [
      prompts.map((p) => p.user),
      prompts.map((p) => p.position),
      prompts.map((p) => p.key),
      prompts.map((p) => p.answer),
    ],
  );
}

export type TownPhoto = {
  readonly user: number;
  readonly position: number;
  readonly file: string;
  readonly thumb: string;
  readonly width: number;
  readonly height: number;
};

/** Photos the team has already approved. */
export async function insertTownPhotos(db: Queryable, photos: readonly TownPhoto[]): Promise<void> {
  await db.query(
    `INSERT INTO photos (user_id, status, position, file_key, thumb_key, width, height, reviewed_at)
     SELECT u, 'approved', p, f, t, w, h, now() FROM unnest($1::int[], $2::int[], $3::text[], $4::text[], $5::int[], $6::int[])
       AS x(u, p, f, t, w, h)`,
    [
      photos.map((p) => p.user),
      photos.map((p) => p.position),
      photos.map((p) => p.file),
      photos.map((p) => p.thumb),
      photos.map((p) => p.width),
      photos.map((p) => p.height),
    ],
  );
}

/** Who gives the demo account its first day: winks, a fresh match, an open chat, a chat request. */
export type DemoActivity = {
  readonly demoId: number;
  readonly winkers: readonly number[];
  readonly match: number;
  readonly chat: number;
  readonly request: number;
  /** The chat's last, unread message, and the request's only one. */
  readonly messages: readonly [string, string];
  /** A photo the chat's townsperson sent before that last message, and the contact they shared with it. */
  readonly chatPhoto: { readonly key: string; readonly width: number; readonly height: number };
  readonly chatContact: string;
};

export async function insertDemoActivity(db: Queryable, activity: DemoActivity): Promise<void> {
  const { demoId, match, chat, request, messages } = activity;
  const pair = (other: number) => (demoId < other ? [demoId, other] : [other, demoId]);
  for (const winker of [match, ...activity.winkers]) {
    await db.query(
      "INSERT INTO winks (from_id, to_id, created_at) VALUES ($1, $2, now() - interval '2 hours')",
      [winker, demoId],
    );
  }
  await db.query('INSERT INTO winks (from_id, to_id, seen) VALUES ($1, $2, true)', [demoId, match]);
  await db.query(
    `INSERT INTO conversations (user_a, user_b, status, is_match) VALUES ($1, $2, 'open', true)`,
    pair(match),
  );
  const open = await db.one<{ id: number }>(
    `INSERT INTO conversations (user_a, user_b, status, is_match, a_match_seen, b_match_seen, last_message_at)
     VALUES ($1, $2, 'open', true, true, true, now() - interval '10 minutes') RETURNING id`,
    pair(chat),
  );
  await db.query('INSERT INTO winks (from_id, to_id, seen) VALUES ($1, $2, true), ($2, $1, true)', [
    demoId,
    chat,
  ]);
  if (open) {
    // In the order they were written: the thread reads by id.
    const { chatPhoto } = activity;
    await db.query(
      `INSERT INTO messages (conversation_id, sender_id, body, image_key, image_w, image_h, created_at, read_at) VALUES
         ($1, $2, 'Ei! Quina sort que ens hàgim picat l''ullet 😉', NULL, NULL, NULL, now() - interval '40 minutes', now()),
         ($1, $3, 'Hola! Què tal el dia?', NULL, NULL, NULL, now() - interval '30 minutes', now()),
         ($1, $2, '', $5, $6, $7, now() - interval '20 minutes', now()),
         ($1, $2, $8, NULL, NULL, NULL, now() - interval '15 minutes', now()),
         ($1, $2, $4, NULL, NULL, NULL, now() - interval '10 minutes', NULL)`,
      [
        open.id,
        chat,
        demoId,
        messages[0],
        chatPhoto.key,
        chatPhoto.width,
        chatPhoto.height,
        activity.chatContact,
      ],
    );
  }
  const pending = await db.one<{ id: number }>(
    `INSERT INTO conversations (user_a, user_b, status, requested_by, last_message_at)
     VALUES ($1, $2, 'pending', $3, now() - interval '5 minutes') RETURNING id`,
    [...pair(request), request],
  );
  if (pending) {
    await db.query(
      `INSERT INTO messages (conversation_id, sender_id, body, created_at) VALUES ($1, $2, $3, now() - interval '5 minutes')`,
      [pending.id, request, messages[1]],
    );
  }
}

/** Which townspeople answer at all, and which stay online: fixed by id, so a restart keeps them. */
const RESPONSIVE = 'u.id % 4 <> 0';
const ALWAYS_ONLINE = 'u.id % 6 = 0';

/** Winks at answering townspeople, a few seconds to a day old, not yet returned nor blocked. */
export function dueWinkBacks(
  db: Queryable,
  delaySeconds: number,
): Promise<{ bot: number; human: number }[]> {
  return db.many<{ bot: number; human: number }>(
    `SELECT u.id AS bot, w.from_id AS human FROM winks w
       JOIN users u ON u.id = w.to_id AND u.is_demo
       JOIN users h ON h.id = w.from_id AND NOT h.is_demo
      WHERE ${RESPONSIVE}
        AND w.created_at <= now() - make_interval(secs => $1)
        AND w.created_at > now() - interval '1 day'
        AND NOT EXISTS (SELECT 1 FROM winks back WHERE back.from_id = w.to_id AND back.to_id = w.from_id)
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = w.from_id AND b.blocked_id = w.to_id)
                                                OR (b.blocker_id = w.to_id AND b.blocked_id = w.from_id))
      LIMIT 50`,
    [delaySeconds],
  );
}

/** Conversations whose last message is a person's, a few seconds to a day old, with how often the townsperson answered. */
export function dueAnswers(
  db: Queryable,
  delaySeconds: number,
): Promise<(ConversationRow & { bot: number; answered: number })[]> {
  return db.many<ConversationRow & { bot: number; answered: number }>(
    `SELECT c.id, c.user_a, c.user_b, c.status, c.requested_by, u.id AS bot,
            (SELECT count(*)::int FROM messages m WHERE m.conversation_id = c.id AND m.sender_id = u.id) AS answered
       FROM conversations c
       JOIN users u ON u.is_demo AND (u.id = c.user_a OR u.id = c.user_b)
       JOIN LATERAL (
         SELECT sender_id, created_at FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1
       ) last ON true
      WHERE ${RESPONSIVE}
        AND last.sender_id <> u.id
        AND last.created_at <= now() - make_interval(secs => $1)
        AND last.created_at > now() - interval '1 day'
        AND NOT EXISTS (SELECT 1 FROM users h WHERE h.id = last.sender_id AND h.is_demo)
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = c.user_a AND b.blocked_id = c.user_b)
                                                OR (b.blocker_id = c.user_b AND b.blocked_id = c.user_a))
      LIMIT 50`,
    [delaySeconds],
  );
}

export async function keepTownOnline(db: Queryable): Promise<void> {
  await db.query(`UPDATE users u SET last_active_at = now() WHERE u.is_demo AND ${ALWAYS_ONLINE}`);
}
