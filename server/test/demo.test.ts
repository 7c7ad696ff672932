/*
 * Checks the demo town from its generated list of people, through seeding a database with them, to
 * the answers they give to winks and messages. The tests share one app and their order counts: the
 * last one picks its partners from demo users in the database, which the seeding test puts there.
 */
import { describe, expect, it } from 'vitest';
import { INTENTS, ZONES } from '../src/catalogue.ts';
import { DEMO_EMAIL } from '../src/demo/account.ts';
import { REPLIES, tick } from '../src/demo/bots.ts';
import { seedDemoTown, townCatalogue } from '../src/demo/seed.ts';
import { buildTown } from '../src/demo/town.ts';
import { api, json, useTestApp } from './helpers.ts';
import { call, person } from './town.ts';

const t = useTestApp({ DEMO: '0', DEMO_PASSWORD: 'demo-test-password' });

describe('the demo town', () => {
  it('is the same town on every start, covering every gender, seeking, zone and intent', () => {
    const town = buildTown(townCatalogue);
    // Two separate builds must be deeply equal, so nothing in the town may depend on the clock or
    // on unseeded chance.
    expect(buildTown(townCatalogue)).toEqual(town);
    expect(town.length).toBeGreaterThanOrEqual(150);
    expect(new Set(town.map((p) => p.zone))).toEqual(new Set(ZONES.map((z) => z.key)));
    // People without an intent are dropped first; the remaining values must be exactly the
    // catalogue's keys.
    expect(new Set(town.map((p) => p.intent).filter(Boolean))).toEqual(
      new Set(INTENTS.map((i) => i.key)),
    );
    // Keys look like woman:man+nonbinary. The seeking list is copied before sorting because sort
    // changes an array in place, and sorting makes the key independent of the list's order.
    const combos = new Set(town.map((p) => `${p.gender}:${[...p.seeking].sort().join('+')}`));
    for (const gender of ['man', 'woman', 'nonbinary']) {
      for (const seeking of ['man', 'woman', 'nonbinary']) {
        expect([...combos].some((c) => c.startsWith(`${gender}:`) && c.includes(seeking))).toBe(
          true,
        );
      }
    }
    expect(town.every((p) => p.age >= 18)).toBe(true);
  });

  it('seeds an empty database once, with a demo account that has winks, a match and chats waiting', async () => {
    const deps = {
      db: t.app.db,
      media: t.app.media,
      passwords: t.app.passwords,
      demoPassword: 'demo-test-password',
    };
    // True means the town was written. The second call finds the database already filled and
    // answers false.
    expect(await seedDemoTown(deps)).toBe(true);
    expect(await seedDemoTown(deps)).toBe(false);

    const login = await api(t.app, {
      method: 'POST',
      url: '/auth/login',
      payload: { email: DEMO_EMAIL, password: 'demo-test-password', device_name: 'Android' },
    });
    expect(login.statusCode).toBe(200);
    const token = json<{ token: string }>(login).token;
    // Has the shape call expects of a signed-in user. The token comes from a real login because
    // the seed made this account, not person().
    const demo = { id: 0, email: DEMO_EMAIL, password: '', token };

    const winks = (await call(t.app, demo, { method: 'GET', url: '/me/winks' })).body;
    expect((winks.data as unknown[]).length).toBeGreaterThan(0);
    expect(winks.matches).toHaveLength(1);
    const chats = (await call(t.app, demo, { method: 'GET', url: '/conversations' })).body.data as {
      id: number;
      status: string;
      is_request: boolean;
      unread_count: number;
    }[];
    expect(chats.some((c) => c.is_request)).toBe(true);
    // The first open chat with something unread; the next line then holds its count to exactly 1.
    const open = chats.find((c) => c.status === 'open' && c.unread_count > 0)!;
    expect(open.unread_count).toBe(1);
    // The open chat holds a photo and a shared contact from the other side, for the chat screen to show.
    const messages = (
      await call(t.app, demo, { method: 'GET', url: `/conversations/${open.id}/messages` })
    ).body.data as { mine: boolean; body: string; image_url: string | null; created_at: string }[];
    const times = messages.map((m) => m.created_at);
    // Timestamps in one fixed ISO form sort as text in order of time. The copy keeps sort and
    // reverse from changing the list being compared.
    expect(times).toEqual([...times].sort().reverse());
    const photo = messages.find((m) => m.image_url !== null)!;
    expect(photo).toMatchObject({ mine: false, body: '' });
    expect((await t.app.inject({ method: 'GET', url: photo.image_url! })).statusCode).toBe(200);
    // Comparing with a list of one element also fixes the number: a single shared contact, and not
    // from the demo account itself.
    expect(messages.filter((m) => /^Mi (Instagram|teléfono): /.test(m.body))).toEqual([
      expect.objectContaining({ mine: false }),
    ]);

    const page = (await call(t.app, demo, { method: 'GET', url: '/people' })).body;
    expect(page.data).toHaveLength(20);
    const someone = (page.data as { photos: { url: string; thumb_url: string }[] }[])[0]!;
    // The full picture and its thumbnail are separate files, and both must be served as JPEG.
    for (const url of [someone.photos[0]!.url, someone.photos[0]!.thumb_url]) {
      const image = await t.app.inject({ method: 'GET', url });
      expect(image.headers['content-type']).toMatch(/jpeg/);
    }
  });

  it('answers winks and messages after the delay', async () => {
    const newcomer = await person(t.app, { gender: 'man', seeking: ['woman'] });
    // Picks women who seek men, to fit the newcomer: one to wink at and one to write to. Ids
    // divisible by 4 are left out, so of 7 and 8 only 7 could be chosen.
    const bots = await t.app.db.many<{ id: number }>(
      `SELECT u.id FROM users u JOIN profiles p ON p.user_id = u.id
        WHERE u.is_demo AND u.id % 4 <> 0 AND p.gender = 'woman' AND 'man' = ANY(p.seeking) ORDER BY u.id LIMIT 2`,
    );
    const [winkBot, chatBot] = bots.map((b) => b.id);
    // A wink at a demo person is not returned on the spot; the match comes from a later tick.
    expect(
      (await call(t.app, newcomer, { method: 'POST', url: `/people/${winkBot}/wink` })).body,
    ).toEqual({ matched: false });
    const first = await call(t.app, newcomer, {
      method: 'POST',
      url: `/people/${chatBot}/messages`,
      payload: { body: 'Hola!' },
    });
    const chatId = first.body.conversation_id as number;

    // The second argument is how long a wink or message must have waited. At 60 these fresh ones
    // are not due, at 0 both are, and a further tick at 0 finds nothing because each has been
    // answered.
    expect(await tick(t.app.db, 60)).toEqual({ winks: 0, answers: 0 });
    expect(await tick(t.app.db, 0)).toEqual({ winks: 1, answers: 1 });
    expect(await tick(t.app.db, 0)).toEqual({ winks: 0, answers: 0 });

    const inbox = (await call(t.app, newcomer, { method: 'GET', url: '/me/winks' })).body;
    expect(inbox.matches).toEqual([
      expect.objectContaining({ person: expect.objectContaining({ id: winkBot }) }),
    ]);
    const chat = (await call(t.app, newcomer, { method: 'GET', url: `/conversations/${chatId}` }))
      .body.data;
    // The bot's answer does what a person's would: it opens the pending request, so the newcomer
    // can write again.
    expect(chat).toMatchObject({
      status: 'open',
      can_send: true,
      last_message: { mine: false, body: REPLIES[0] },
    });
  });
});
