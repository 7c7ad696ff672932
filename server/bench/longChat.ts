// A database with one long conversation between two signed-in people, for measuring the chat: thousands of messages
// of mixed lengths over two months, some of them photos of different shapes, the newest few unread by the first.
// The same count always gives the same conversation.
// Run alone: node server/bench/longChat.ts [messages]; prints the server's settings, the tokens and the chat's id.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { loadConfig } from '../src/config.ts';
import { migrate, openDatabase, type Queryable } from '../src/db/index.ts';
import { renderPool } from '../src/demo/portraitPool.ts';
import { insertPeople, townCatalogue } from '../src/demo/seed.ts';
import { Random } from '../src/demo/random.ts';
import { buildTown } from '../src/demo/town.ts';
import { processImage } from '../src/images.ts';
import { MediaStore } from '../src/media.ts';
import { newToken, sha256 } from '../src/secrets.ts';
import { benchEnv } from './seed.ts';

export type LongChat = {
  /** The server's settings for this database. */
  readonly env: Record<string, string>;
  /** Bearer tokens of the two people, the reader first. */
  readonly tokens: readonly [string, string];
  readonly conversationId: number;
  cleanup(): Promise<void>;
};

const WORDS =
  'hola què tal com va el dia molt bé i tu ahir vaig anar al port a passejar fem un cafè aviat ' +
  'me encanta la idea quedamos el sábado por la tarde en la plaza si te va bien jaja 😄 perfecte';

/** Photo shapes as phones take them: portrait, landscape, square and a tall screenshot. */
const SHAPES: readonly (readonly [number, number])[] = [
  [720, 960],
  [960, 720],
  [800, 800],
  [600, 1300],
];

/** A text of a few words to a few lines, sometimes on several lines. */
function body(random: Random): string {
  const words = WORDS.split(' ');
  const count = random.chance(0.15) ? random.int(25, 60) : random.int(1, 12);
  const text = Array.from({ length: count }, () => random.pick(words)).join(' ');
  return count > 30 && random.chance(0.5) ? text.replace(' ', '\n') : text;
}

async function photoFiles(store: MediaStore): Promise<{ key: string; w: number; h: number }[]> {
  return Promise.all(
    SHAPES.map(async ([width, height], k) => {
      const raw = await sharp({
        create: {
          width,
          height,
          channels: 3,
          background: { r: 60 + 40 * k, g: 120, b: 200 - 40 * k },
        },
      })
        .jpeg()
        .toBuffer();
      const image = await processImage(raw);
      return { key: await store.save(image.full.jpeg), w: image.full.width, h: image.full.height };
    }),
  );
}

/** Inserts the conversation's messages in one statement; every 25th or so is a photo. */
async function insertMessages(
  db: Queryable,
  conversationId: number,
  people: readonly [number, number],
  count: number,
  photos: readonly { key: string; w: number; h: number }[],
): Promise<void> {
  const random = new Random(5000);
  const start = Date.now() - 60 * 86_400_000;
  const step = (60 * 86_400_000) / count;
  let sender = 0;
  const rows = Array.from({ length: count }, (_, k) => {
    // Runs of one to four messages from the same side, as people write.
    if (random.chance(0.45)) sender = 1 - sender;
    const photo = random.chance(0.04) ? random.pick(photos) : undefined;
    return {
      sender: people[sender] as number,
      body: photo && random.chance(0.6) ? '' : body(random),
      photo,
      at: new Date(start + k * step).toISOString(),
      // The reader has read all but the newest few from the other side.
      read: k < count - 3 || sender === 0,
    };
  });
  await db.query(
    `INSERT INTO messages (conversation_id, sender_id, body, image_key, image_w, image_h, created_at, read_at)
     SELECT $1, s, b, k, w, h, a, CASE WHEN r THEN a END
       FROM unnest($2::int[], $3::text[], $4::text[], $5::int[], $6::int[], $7::timestamptz[], $8::boolean[])
         AS t(s, b, k, w, h, a, r)`,
    [
      conversationId,
      rows.map((r) => r.sender),
      rows.map((r) => r.body),
      rows.map((r) => r.photo?.key ?? null),
      rows.map((r) => r.photo?.w ?? null),
      rows.map((r) => r.photo?.h ?? null),
      rows.map((r) => r.at),
      rows.map((r) => r.read),
    ],
  );
  await db.query('UPDATE conversations SET last_message_at = $2 WHERE id = $1', [
    conversationId,
    rows.at(-1)?.at ?? new Date().toISOString(),
  ]);
}

/** A fresh embedded database holding two matched people and their conversation of `messages` messages. */
export async function seedLongChat(port: number, messages = 5_000): Promise<LongChat> {
  const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-long-chat-'));
  const env = benchEnv(dataDir, port);
  const cleanup = () => rm(dataDir, { recursive: true, force: true });
  try {
    const config = loadConfig(env);
    const store = new MediaStore(config.mediaDir, config.privateDir);
    await store.init();
    const db = await openDatabase(config);
    try {
      await migrate(db);
      // A woman and a man of the town who look for each other, with their pictures.
      const town = buildTown(townCatalogue);
      const pair = [
        town.find((p) => p.gender === 'woman' && p.seeking.includes('man')),
        town.find((p) => p.gender === 'man' && p.seeking.includes('woman')),
      ];
      if (!pair[0] || !pair[1]) throw new Error('the town has no couple');
      const files = { store, pool: await renderPool() };
      const [reader, writer] = await db.tx((tx) =>
        insertPeople(tx, pair as NonNullable<(typeof pair)[number]>[], {
          passwordHash: 'bench',
          isDemo: false,
          files,
        }),
      );
      if (reader === undefined || writer === undefined) throw new Error('people not created');
      const conversation = await db.one<{ id: number }>(
        `INSERT INTO conversations (user_a, user_b, status, is_match, a_match_seen, b_match_seen)
         VALUES (least($1::int, $2::int), greatest($1::int, $2::int), 'open', true, true, true) RETURNING id`,
        [reader, writer],
      );
      if (!conversation) throw new Error('conversation not created');
      await db.query(
        'INSERT INTO winks (from_id, to_id, seen) VALUES ($1, $2, true), ($2, $1, true)',
        [reader, writer],
      );
      await insertMessages(
        db,
        conversation.id,
        [reader, writer],
        messages,
        await photoFiles(store),
      );
      const tokens = [newToken(), newToken()] as const;
      await db.query(
        `INSERT INTO tokens (user_id, token_hash, device_name) SELECT * FROM unnest($1::int[], $2::text[], $3::text[])`,
        [[reader, writer], tokens.map(sha256), ['bench', 'bench']],
      );
      await db.query('ANALYZE');
      return { env, tokens, conversationId: conversation.id, cleanup };
    } finally {
      await db.close();
    }
  } catch (error) {
    await cleanup();
    throw error;
  }
}

if (import.meta.main) {
  const seeded = await seedLongChat(
    Number(process.env.PORT ?? 8080),
    Number(process.argv[2] ?? 5_000),
  );
  console.log(
    JSON.stringify(
      { env: seeded.env, tokens: seeded.tokens, conversationId: seeded.conversationId },
      null,
      2,
    ),
  );
}
