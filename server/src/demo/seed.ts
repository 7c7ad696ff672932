// Writes the demo town into an empty database: its people with photos, and the demo account
// with winks, a match and chats waiting. Rows go in a few batched statements so start-up stays fast.
import { randomBytes } from 'node:crypto';
import { INTENTS, PROMPTS, ZONES } from '../catalogue.ts';
import type { Queryable } from '../db/index.ts';
import type { ProcessedImage } from '../images.ts';
import type { MediaStore } from '../media.ts';
import type { Passwords } from '../passwords.ts';
import {
  insertDemoActivity,
  insertTownPhotos,
  insertTownPrompts,
  insertTownUsers,
  type TownPhoto,
} from '../repos/town.ts';
import { contactBody } from '../records/conversation.ts';
import { anyUser } from '../repos/users.ts';
import { newFileKey, newInviteCode } from '../secrets.ts';
import { DEMO_EMAIL } from './account.ts';
import { renderPool } from './portraitPool.ts';
import { buildTown, type Townsperson } from './town.ts';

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
  const ids = await insertTownUsers(
    db,
    people.map((p) => ({
      ...p,
      birthdate: birthdateFor(p.age, p.index),
      joinedAt: minutes(p.joinedDaysAgo * 1440 + 60),
      activeAt: minutes(p.idleMinutes),
      inviteCode: newInviteCode(8),
    })),
    options,
  );
  await insertTownPrompts(
    db,
    people.flatMap((p, k) =>
      p.prompts.map((prompt, position) => ({ user: ids[k] as number, position, ...prompt })),
    ),
  );
  const photos: TownPhoto[] = [];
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
  await insertTownPhotos(db, photos);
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

/** A fictional number for a townsperson without Instagram to share. */
const DEMO_PHONE = '600 000 000';

const WAITING_MESSAGES: readonly [string, string] = [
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
  if (await anyUser(db)) return false;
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
    await seedDemoActivity(tx, demoId, town, townIds, files);
  });
  return true;
}

/**
 * Winks, a fresh match, an open chat with a photo and a shared contact, and a chat request, all from people who like
 * the demo account.
 */
async function seedDemoActivity(
  db: Queryable,
  demoId: number,
  town: readonly Townsperson[],
  ids: readonly number[],
  files: { store: MediaStore; pool: readonly ProcessedImage[] },
) {
  const fans = town.flatMap((p, k) => (p.seeking.includes('woman') ? [k] : []));
  const [match, chat, request, ...winkers] = fans.map((k) => ids[k] as number);
  const chatter = town[fans[1] ?? -1];
  const portrait = files.pool[chatter?.portraits[0] ?? -1];
  if (match === undefined || chat === undefined || request === undefined) return;
  if (!chatter || !portrait) return;
  await insertDemoActivity(db, {
    demoId,
    match,
    chat,
    request,
    winkers: winkers.slice(0, 4),
    messages: WAITING_MESSAGES,
    chatPhoto: {
      key: await files.store.save(portrait.full.jpeg),
      width: portrait.full.width,
      height: portrait.full.height,
    },
    chatContact: contactBody(
      chatter.instagram ? 'instagram' : 'phone',
      chatter.instagram ?? DEMO_PHONE,
    ),
  });
}
