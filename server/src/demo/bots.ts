// The demo town's people come alive: some wink back and answer messages after a few seconds,
// and a handful stay online, so a newcomer finds a match and a reply within a minute.
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/index.ts';
import { addMessage } from '../repos/conversations.ts';
import { dueAnswers, dueWinkBacks, keepTownOnline } from '../repos/town.ts';
import { wink } from '../repos/winks.ts';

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
  const due = await dueWinkBacks(db, delaySeconds);
  for (const { bot, human } of due) await wink(db, bot, human);
  return due.length;
}

/** Conversations whose last message is a person's, a few seconds old, get an answer from the townsperson. */
async function answer(db: Queryable, delaySeconds: number): Promise<number> {
  const due = await dueAnswers(db, delaySeconds);
  for (const row of due) {
    await addMessage(db, row, row.bot, { body: REPLIES[row.answered % REPLIES.length] as string });
  }
  return due.length;
}

/** One round of the town's life; returns how many winks and answers it sent. */
export async function tick(
  db: Queryable,
  delaySeconds: number,
): Promise<{ winks: number; answers: number }> {
  return { winks: await winkBack(db, delaySeconds), answers: await answer(db, delaySeconds) };
}

/** The town's rounds, each run by one server at a time however many share the database. */
export function startBots(app: FastifyInstance): void {
  app.jobs.add('demo-town', { everyMs: 2000, leaseMs: 60_000 }, () => tick(app.db, 4));
  app.jobs.add('demo-town-online', { everyMs: 60_000, leaseMs: 60_000 }, () =>
    keepTownOnline(app.db),
  );
}
