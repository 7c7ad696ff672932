// Writes the demo town into an empty database: its people with photos, and the demo account
// with winks, a match and chats waiting. Rows go in a few batched statements so start-up stays fast.
import { randomBytes } from 'node:crypto';
import { INTENTS, PROMPTS, ZONES } from '../catalogue.ts';
import type { Queryable } from '../db/index.ts';
import { processImage, type ProcessedImage } from '../images.ts';
import type { MediaStore } from '../media.ts';
import type { Passwords } from '../passwords.ts';
import { newFileKey, newInviteCode } from '../secrets.ts';
import { DEMO_EMAIL } from './account.ts';
import { renderPortrait } from './portraits.ts';
import { buildTown, portraitPool, type Townsperson } from './town.ts';

export const townCatalogue = {
  zones: ZONES.map((z) => z.key),
  intents: INTENTS.map((i) => i.key),
  prompts: PROMPTS.map((p) => p.key),
};

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** A birth date that makes the person `age` today, spread over the year by the person's index. */
export function birthdateFor(age: number, index: number, today = new Date()): string {
  const date = new Date(
    Date.UTC(today.getUTCFullYear() - age - 1, today.getUTCMonth(), today.getUTCDate()),
  );
  date.setUTCDate(date.getUTCDate() + 1 + ((index * 37) % 364));
  return isoDate(date);
}

/** The pool's portraits, rendered and run through the image pipeline once. */
export async function renderPool(): Promise<ProcessedImage[]> {
  return Promise.all(
    portraitPool.map(async (traits) => processImage(await renderPortrait(traits))),
  );
}

type PhotoFiles = { store: MediaStore; pool: readonly ProcessedImage[] } | undefined;

/**
 * Inserts the people with complete, consenting profiles and approved photos; returns their ids
 * by index. Without `files` the photo rows get keys but no files (the load test needs no pictures).
 */
export async function insertPeople(
  db: Queryable,
  people: readonly Townsperson[],
  options: { passwordHash: string; isDemo: boolean; files: PhotoFiles },
): Promise<number[]> {
  const now = Date.now();
  const minutes = (m: number) => new Date(now - m * 60_000).toISOString();
  const rows = await db.many<{ id: number; email: string }>(
    `INSERT INTO users (email, password_hash, birthdate, email_verified_at, invite_code, created_at, last_active_at,
                        profile_complete, verified, orientation_consent, orientation_consent_at, is_demo)
     SELECT e, $2, b, c, i, c, a, true, v, true, c, $3
       FROM unnest($1::text[], $4::date[], $5::timestamptz[], $6::text[], $7::timestamptz[], $8::boolean[])
         AS t(e, b, c, i, a, v)
     RETURNING id, email`,
    [
      people.map((p) => p.email),
      options.passwordHash,
      options.isDemo,
      people.map((p) => birthdateFor(p.age, p.index)),
      people.map((p) => minutes(p.joinedDaysAgo * 1440 + 60)),
      people.map(() => newInviteCode(8)),
      people.map((p) => minutes(p.idleMinutes)),
      people.map((p) => p.verified),
    ],
  );
  const idByEmail = new Map(rows.map((r) => [r.email, r.id]));
  const ids = people.map((p) => {
    const id = idByEmail.get(p.email);
    if (id === undefined) throw new Error(`seeded user ${p.email} has no id`);
    return id;
  });
  await db.query(
    `INSERT INTO profiles (user_id, display_name, gender, seeking, zone, bio, intent, instagram)
     SELECT u, n, g, string_to_array(s, ','), z, b, i, ig
       FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[])
         AS t(u, n, g, s, z, b, i, ig)`,
    [
      ids,
      people.map((p) => p.displayName),
      people.map((p) => p.gender),
      people.map((p) => p.seeking.join(',')),
      people.map((p) => p.zone),
      people.map((p) => p.bio),
      people.map((p) => p.intent),
      people.map((p) => p.instagram),
    ],
  );
  const prompts = people.flatMap((p, k) =>
    p.prompts.map((prompt, position) => ({ user: ids[k], position, ...prompt })),
  );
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
  const photos: {
    user: number;
    position: number;
    file: string;
    thumb: string;
    width: number;
    height: number;
  }[] = [];
  for (const [k, person] of people.entries()) {
    for (const [position, portrait] of person.portraits.entries()) {
      const image = options.files?.pool[portrait];
      // Every photo row owns its files (deleting one never takes another's picture).
      const file =
        image && options.files ? await options.files.store.save(image.full.jpeg) : newFileKey();
      const thumb =
        image && options.files ? await options.files.store.save(image.thumb.jpeg) : newFileKey();
      photos.push({
        user: ids[k] as number,
        position,
        file,
        thumb,
        width: image?.full.width ?? 720,
        height: image?.full.height ?? 900,
      });
    }
  }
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
  return ids;
}

/** The demo account: a woman who looks for everyone, with a photo and a full profile. */
function demoPerson(): Townsperson {
  return {
    index: 0,
    email: DEMO_EMAIL,
    displayName: 'Clara',
    gender: 'woman',
    seeking: ['man', 'woman', 'nonbinary'],
    age: 31,
    zone: townCatalogue.zones[0] as string,
    intent: townCatalogue.intents[0] ?? null,
    bio: "Compte de prova d'Olvarens. Explora, pica l'ullet i xateja!",
    prompts: [
      {
        key: townCatalogue.prompts[0] as string,
        answer: 'Esmorzar a la plaça i passejar pel port.',
      },
    ],
    instagram: 'clara.olvarens',
    verified: false,
    idleMinutes: 0,
    joinedDaysAgo: 2,
    portraits: [3],
  };
}

const WAITING_MESSAGES = [
  "Hola! He vist que també t'agrada el port. Fem un cafè algun dia?",
  '¡Hola Clara! Me ha hecho gracia tu bio 😄',
];

export type SeedDeps = {
  readonly db: Queryable;
  readonly media: MediaStore;
  readonly passwords: Passwords;
  readonly demoPassword: string;
};

/** Seeds the town when the database has no users; false when there was something already. */
export async function seedDemoTown(deps: SeedDeps, size = 180): Promise<boolean> {
  const { db } = deps;
  const existing = await db.one('SELECT 1 FROM users LIMIT 1');
  if (existing) return false;
  const [pool, townHash, demoHash] = await Promise.all([
    renderPool(),
    // Nobody signs in as a townsperson: one hash of a random secret nobody knows serves them all.
    deps.passwords.hash(randomBytes(24).toString('base64url')),
    deps.passwords.hash(deps.demoPassword),
  ]);
  const town = buildTown(townCatalogue, size);
  const files = { store: deps.media, pool };
  await db.tx(async (tx) => {
    const townIds = await insertPeople(tx, town, { passwordHash: townHash, isDemo: true, files });
    const [demoId] = await insertPeople(tx, [demoPerson()], {
      passwordHash: demoHash,
      isDemo: false,
      files,
    });
    if (demoId === undefined) throw new Error('demo account not created');
    await seedDemoActivity(tx, demoId, town, townIds);
  });
  return true;
}

/** Winks, a fresh match, an open chat and a chat request, all from people who like the demo account. */
async function seedDemoActivity(
  db: Queryable,
  demoId: number,
  town: readonly Townsperson[],
  ids: readonly number[],
) {
  const fans = town.flatMap((p, k) => (p.seeking.includes('woman') ? [ids[k] as number] : []));
  const [match, chat, request, ...winkers] = fans;
  if (match === undefined || chat === undefined || request === undefined) return;
  const pair = (other: number) => (demoId < other ? [demoId, other] : [other, demoId]);
  for (const winker of [match, ...winkers.slice(0, 4)]) {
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
    await db.query(
      `INSERT INTO messages (conversation_id, sender_id, body, created_at, read_at) VALUES
         ($1, $2, 'Ei! Quina sort que ens hàgim picat l''ullet 😉', now() - interval '40 minutes', now()),
         ($1, $3, 'Hola! Què tal el dia?', now() - interval '30 minutes', now()),
         ($1, $2, $4, now() - interval '10 minutes', NULL)`,
      [open.id, chat, demoId, WAITING_MESSAGES[0]],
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
      [pending.id, request, WAITING_MESSAGES[1]],
    );
  }
}
