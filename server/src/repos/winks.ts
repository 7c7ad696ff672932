// Winks, passes and matches. Two winks make a match, which opens the pair's conversation.
import type { Queryable } from '../db/index.ts';
import { personRowOf, type PersonRow, type PersonTuple } from './personRows.ts';

export type WinkResult = { matched: false } | { matched: true; conversationId: number };

/** Records the wink; when the other person had winked already, opens (or reuses) their chat. */
export async function wink(db: Queryable, fromId: number, toId: number): Promise<WinkResult> {
  return db.tx(async (tx) => {
    await tx.query('INSERT INTO winks (from_id, to_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
      fromId,
      toId,
    ]);
    await tx.query('DELETE FROM passes WHERE from_id = $1 AND to_id = $2', [fromId, toId]);
    const back = await tx.one('SELECT 1 FROM winks WHERE from_id = $1 AND to_id = $2', [
      toId,
      fromId,
    ]);
    if (!back) return { matched: false };
    // The one who completes the match sees it at once; the other hears of it through the inbox.
    const fromIsA = fromId < toId;
    const row = await tx.one<{ id: number }>(
      `INSERT INTO conversations (user_a, user_b, status, is_match, a_match_seen, b_match_seen)
       VALUES (least($1::int, $2::int), greatest($1::int, $2::int), 'open', true, $3, $4)
       ON CONFLICT (user_a, user_b) DO UPDATE
         SET status = 'open', is_match = true,
             a_match_seen = CASE WHEN conversations.is_match THEN conversations.a_match_seen ELSE $3 END,
             b_match_seen = CASE WHEN conversations.is_match THEN conversations.b_match_seen ELSE $4 END
       RETURNING id`,
      [fromId, toId, fromIsA, !fromIsA],
    );
    if (!row) throw new Error('conversation upsert returned nothing');
    return { matched: true, conversationId: row.id };
  });
}

export async function pass(db: Queryable, fromId: number, toId: number): Promise<void> {
  await db.query('INSERT INTO passes (from_id, to_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
    fromId,
    toId,
  ]);
}

export async function unpass(db: Queryable, fromId: number, toId: number): Promise<void> {
  await db.query('DELETE FROM passes WHERE from_id = $1 AND to_id = $2', [fromId, toId]);
}

export type InboxRows = {
  winkers: { id: number; seen: boolean }[];
  matches: { conversation_id: number; other_id: number }[];
  people: PersonRow[];
};

/**
 * Who winked at the viewer and has not been winked back yet (a wink back is a match, which lives
 * in the chats), how many of those winks are unseen, and the matches the viewer has not seen.
 */
export async function inbox(db: Queryable, viewerId: number): Promise<InboxRows> {
  const row = await db.one<{ inbox: Omit<InboxRows, 'people'> & { people: PersonTuple[] } }>(
    'SELECT wink_inbox($1) AS inbox',
    [viewerId],
  );
  if (!row) return { winkers: [], matches: [], people: [] };
  return { ...row.inbox, people: row.inbox.people.map(personRowOf) };
}

export async function markSeen(db: Queryable, userId: number): Promise<void> {
  await db.tx(async (tx) => {
    await tx.query('UPDATE winks SET seen = true WHERE to_id = $1 AND NOT seen', [userId]);
    await tx.query(
      'UPDATE conversations SET a_match_seen = true WHERE user_a = $1 AND NOT a_match_seen',
      [userId],
    );
    await tx.query(
      'UPDATE conversations SET b_match_seen = true WHERE user_b = $1 AND NOT b_match_seen',
      [userId],
    );
  });
}
