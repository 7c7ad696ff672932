// The demo town's people come alive: some wink back and answer messages after a few seconds,
// and a handful stay online, so a newcomer finds a match and a reply within a minute.
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/index.ts';
import { addMessage, type ConversationRow } from '../repos/conversations.ts';
import { wink } from '../repos/winks.ts';

/** Which townspeople answer at all, and which stay online: fixed by id, so a restart keeps them. */
const RESPONSIVE = 'u.id % 4 <> 0';
const ALWAYS_ONLINE = 'u.id % 6 = 0';

export const REPLIES = [
  'Hola! 😊 Què tal?',
  '¡Qué bien que me escribas! ¿De qué zona eres?',
  "M'encanta la teva foto. Fem un vermut aviat?",
  'Jaja, me has hecho reír. ¿Qué planes tienes este finde?',
  "Perfecte! Avisa'm quan vulguis i quedem.",
  'Qué guay. Yo también soy muy de pasear por el port.',
];

/** Winks at townspeople that are a few seconds old and not yet returned get winked back. */
async function winkBack(db: Queryable, delaySeconds: number): Promise<number> {
  const due = await db.many<{ bot: number; human: number }>(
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
  for (const { bot, human } of due) await wink(db, bot, human);
  return due.length;
}

/** Conversations whose last message is a person's, a few seconds old, get an answer from the townsperson. */
async function answer(db: Queryable, delaySeconds: number): Promise<number> {
  const due = await db.many<ConversationRow & { bot: number; answered: number }>(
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
  for (const row of due) {
    await addMessage(db, row, row.bot, { body: REPLIES[row.answered % REPLIES.length] as string });
  }
  return due.length;
}

async function stayOnline(db: Queryable): Promise<void> {
  await db.query(`UPDATE users u SET last_active_at = now() WHERE u.is_demo AND ${ALWAYS_ONLINE}`);
}

/** One round of the town's life; returns how many winks and answers it sent. */
export async function tick(
  db: Queryable,
  delaySeconds: number,
): Promise<{ winks: number; answers: number }> {
  return { winks: await winkBack(db, delaySeconds), answers: await answer(db, delaySeconds) };
}

export function startBots(
  app: FastifyInstance,
  options: { delaySeconds?: number; everyMs?: number } = {},
): void {
  const delay = options.delaySeconds ?? 4;
  let running = false;
  let rounds = 0;
  const round = async () => {
    if (running) return;
    running = true;
    try {
      await tick(app.db, delay);
      if (rounds++ % 30 === 0) await stayOnline(app.db);
    } catch (error) {
      app.log.warn({ err: error }, 'demo town round failed');
    } finally {
      running = false;
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => void round(), options.everyMs ?? 2000);
    timer.unref();
  });
  app.addHook('preClose', async () => clearInterval(timer));
}
