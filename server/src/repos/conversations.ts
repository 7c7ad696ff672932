// Conversations and their messages, always seen from one participant's side.
import type { Queryable } from '../db/index.ts';
import { personRowOf, type PersonRow, type PersonTuple } from './personRows.ts';

export type ConversationRow = {
  id: number;
  user_a: number;
  user_b: number;
  status: 'pending' | 'open';
  requested_by: number | null;
};

export type MessageRow = {
  id: number;
  sender_id: number;
  body: string;
  image_key: string | null;
  image_w: number | null;
  image_h: number | null;
  created_at: Date | string;
};

export function otherOf(conversation: ConversationRow, userId: number): number {
  return conversation.user_a === userId ? conversation.user_b : conversation.user_a;
}

/** Whether others can see the user's profile, which needs an approved photo. */
export async function hasApprovedPhoto(db: Queryable, userId: number): Promise<boolean> {
  const row = await db.one(
    "SELECT 1 FROM photos WHERE user_id = $1 AND status = 'approved' LIMIT 1",
    [userId],
  );
  return row !== undefined;
}

/** A pending chat request waits for the side that did not write it; the writer cannot add more. */
export function canSend(conversation: ConversationRow, userId: number): boolean {
  return conversation.status === 'open' || conversation.requested_by !== userId;
}

const NOT_BLOCKED = `NOT EXISTS (
  SELECT 1 FROM blocks b
  WHERE (b.blocker_id = c.user_a AND b.blocked_id = c.user_b) OR (b.blocker_id = c.user_b AND b.blocked_id = c.user_a))`;

/** The conversation, only when the user takes part in it and neither side blocked the other. */
export async function findFor(
  db: Queryable,
  userId: number,
  conversationId: number,
): Promise<ConversationRow | undefined> {
  return db.one<ConversationRow>(
    `SELECT c.id, c.user_a, c.user_b, c.status, c.requested_by FROM conversations c
      WHERE c.id = $1 AND (c.user_a = $2 OR c.user_b = $2) AND ${NOT_BLOCKED}`,
    [conversationId, userId],
  );
}

export async function findBetween(
  db: Queryable,
  oneId: number,
  otherId: number,
): Promise<ConversationRow | undefined> {
  return db.one<ConversationRow>(
    `SELECT id, user_a, user_b, status, requested_by FROM conversations
      WHERE user_a = least($1::int, $2::int) AND user_b = greatest($1::int, $2::int)`,
    [oneId, otherId],
  );
}

export type ConversationListRow = ConversationRow & {
  last_id: number | null;
  last_sender: number;
  last_body: string;
  last_image: string | null;
  last_w: number | null;
  last_h: number | null;
  last_at: Date | string;
  unread: number;
};

/**
 * Conversations with their last message and unread count, and the rows of the people in them; while nothing is
 * written, the list holds until freshUntil (epoch ms), when the clock changes one of its people's records.
 */
export type ConversationList = {
  rows: ConversationListRow[];
  people: PersonRow[];
  freshUntil: number;
};

/** The user's conversations, the most recently active first, or only the one named (see conversations_json). */
export async function list(
  db: Queryable,
  userId: number,
  onlyId: number | null = null,
): Promise<ConversationList> {
  const answer = await db.one<{
    list: { rows: ConversationListRow[]; people: PersonTuple[]; fresh_until: number };
  }>('SELECT conversations_json($1, $2) AS list', [userId, onlyId]);
  return {
    rows: answer?.list.rows ?? [],
    people: answer?.list.people.map(personRowOf) ?? [],
    freshUntil: answer?.list.fresh_until ?? 0,
  };
}

// A bound on one answer, above any conversation people really have: the screen shows the whole thread it gets.
export const MESSAGE_LIMIT = 10_000;

/** What markRead writes: read marks of one conversation ($1), which change only its own unread counts. */
export const MARK_READ =
  'UPDATE messages SET read_at = now() WHERE conversation_id = $1 AND sender_id <> $2 AND read_at IS NULL';

/** Marks the other side's messages in the conversation read by the user. */
export async function markRead(
  db: Queryable,
  userId: number,
  conversationId: number,
): Promise<void> {
  await db.query(MARK_READ, [conversationId, userId]);
}

/**
 * Names the thread as it stands: messages are only ever added or deleted, never changed, so their number and the
 * newest id change whenever the list would. Read from the index alone, far cheaper than the list.
 */
export async function threadVersion(db: Queryable, conversationId: number): Promise<string> {
  const row = await db.one<{ n: number; last: number }>(
    'SELECT count(*)::int AS n, coalesce(max(id), 0)::int AS last FROM messages WHERE conversation_id = $1',
    [conversationId],
  );
  return `${row?.n ?? 0}.${row?.last ?? 0}`;
}

/** The version of a thread read whole, newest first: the same name `threadVersion` gives it. */
export const versionOf = (newestFirst: readonly Pick<MessageRow, 'id'>[]): string =>
  `${newestFirst.length}.${newestFirst[0]?.id ?? 0}`;

/** The latest messages, newest first. */
export async function latestMessages(db: Queryable, conversationId: number): Promise<MessageRow[]> {
  return db.many<MessageRow>(
    `SELECT id, sender_id, body, image_key, image_w, image_h, created_at FROM messages
      WHERE conversation_id = $1 ORDER BY id DESC LIMIT ${MESSAGE_LIMIT}`,
    [conversationId],
  );
}

export type NewMessage = {
  readonly body: string;
  readonly image?: { readonly key: string; readonly width: number; readonly height: number };
};

/**
 * Stores a message from the sender. An answer to a pending request opens the chat. The caller
 * has checked that the sender may write (canSend).
 */
export async function addMessage(
  db: Queryable,
  conversation: ConversationRow,
  senderId: number,
  message: NewMessage,
): Promise<MessageRow> {
  return db.tx(async (tx) => {
    const row = await tx.one<MessageRow>(
      `INSERT INTO messages (conversation_id, sender_id, body, image_key, image_w, image_h)
       VALUES ($1, $2, $3, $4, $5, $6)
       RETURNING id, sender_id, body, image_key, image_w, image_h, created_at`,
      [
        conversation.id,
        senderId,
        message.body,
        message.image?.key ?? null,
        message.image?.width ?? null,
        message.image?.height ?? null,
      ],
    );
    if (!row) throw new Error('message insert returned nothing');
    // Whoever writes has read what came before.
    await tx.query(
      'UPDATE messages SET read_at = now() WHERE conversation_id = $1 AND sender_id <> $2 AND read_at IS NULL',
      [conversation.id, senderId],
    );
    const opens = conversation.status === 'pending' && conversation.requested_by !== senderId;
    await tx.query(
      `UPDATE conversations SET last_message_at = $2, status = CASE WHEN $3::boolean THEN 'open' ELSE status END
        WHERE id = $1`,
      [conversation.id, row.created_at, opens],
    );
    return row;
  });
}

/** The pair's conversation, made a pending chat request by the sender when there was none. */
export async function openRequest(
  db: Queryable,
  senderId: number,
  receiverId: number,
): Promise<{ conversation: ConversationRow; created: boolean }> {
  const row = await db.one<ConversationRow>(
    `INSERT INTO conversations (user_a, user_b, status, requested_by)
     VALUES (least($1::int, $2::int), greatest($1::int, $2::int), 'pending', $1)
     ON CONFLICT (user_a, user_b) DO NOTHING
     RETURNING id, user_a, user_b, status, requested_by`,
    [senderId, receiverId],
  );
  if (row) return { conversation: row, created: true };
  const found = await findBetween(db, senderId, receiverId);
  if (!found) throw new Error('conversation neither created nor found');
  return { conversation: found, created: false };
}
