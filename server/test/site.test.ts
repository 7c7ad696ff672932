import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openPglite } from '../src/db/pglite.ts';
import { api, createTestApp, json, registerUser, useTestApp } from './helpers.ts';

const t = useTestApp();

describe('GET /meta', () => {
  it('serves the catalogue in the shapes the app parses', async () => {
    const meta = json<{
      zones: { key: string; label: string }[];
      intents: { key: string; label: string }[];
      prompts: { key: string; question: string }[];
      max_photos: number;
      report_reasons: string[];
    }>(await api(t.app, { method: 'GET', url: '/meta' }));
    expect(meta.max_photos).toBe(6);
    expect(meta.zones.length).toBeGreaterThan(4);
    for (const list of [meta.zones, meta.intents]) {
      for (const item of list) expect(Object.keys(item)).toEqual(['key', 'label']);
    }
    for (const prompt of meta.prompts) expect(Object.keys(prompt)).toEqual(['key', 'question']);
    expect(meta.report_reasons).toEqual([
      'fake',
      'harassment',
      'inappropriate_photos',
      'minor',
      'spam',
      'other',
    ]);
  });
});

describe('development and production', () => {
  it('lists the mailed codes newest first in development', async () => {
    const first = await registerUser(t.app);
    const second = await registerUser(t.app);
    const outbox = json<{ data: { to: string; kind: string; code: string; sent_at: string }[] }>(
      await t.app.inject({ method: 'GET', url: '/dev/outbox' }),
    ).data;
    expect(outbox.slice(0, 2).map((e) => e.to)).toEqual([second.email, first.email]);
    expect(outbox[0]).toMatchObject({ kind: 'verify', code: expect.stringMatching(/^\d{6}$/) });
    expect(Number.isNaN(Date.parse(outbox[0]!.sent_at))).toBe(false);
  });

  it('has no outbox in production and keeps no codes', async () => {
    const prod = await createTestApp({ OLVARENS_ENV: 'production' });
    try {
      await registerUser(prod.app);
      expect((await prod.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
      expect(prod.app.mail.outbox()).toEqual([]);
    } finally {
      await prod.close();
    }
  });
});

describe('errors', () => {
  it('answers unknown addresses and malformed JSON with the protocol body', async () => {
    const missing = await api(t.app, { method: 'GET', url: '/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(json(missing)).toEqual({ message: 'No lo hemos encontrado.' });
    const malformed = await api(t.app, {
      method: 'POST',
      url: '/auth/login',
      payload: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    expect(malformed.statusCode).toBe(400);
    expect(json(malformed)).toEqual({ message: 'La petición no es válida.' });
  });

  it('never shows the internals of a server fault', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-fault-'));
    const inner = await openPglite();
    const db = {
      ...inner,
      one: async (sql: string, params?: readonly unknown[]) => {
        if (sql.includes('FROM tokens'))
          throw new Error('connection to 10.0.0.5 lost: secret detail');
        return inner.one(sql, params);
      },
    } as typeof inner;
    const app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir }), db });
    try {
      const response = await api(app, { method: 'GET', url: '/me', token: 'whatever' });
      expect(response.statusCode).toBe(500);
      expect(json(response)).toEqual({
        message: 'Algo ha fallado en el servidor. Inténtalo de nuevo.',
      });
    } finally {
      await app.close();
    }
  });

  it('answers a cross-origin preflight of the protocol', async () => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/me',
      headers: { origin: 'https://localhost' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-headers']).toContain('authorization');
  });
});

describe('the web site and the app', () => {
  it('serves the health check, the home page and the privacy page', async () => {
    expect(json(await t.app.inject({ method: 'GET', url: '/health' }))).toEqual({ status: 'ok' });
    const home = await t.app.inject({ method: 'GET', url: '/' });
    expect(home.headers['content-type']).toContain('text/html');
    expect(home.body).toContain('href="/privacidad"');
    const privacy = await t.app.inject({ method: 'GET', url: '/privacidad' });
    expect(privacy.statusCode).toBe(200);
    expect(privacy.body).toContain('<html lang="es">');
  });

  it('serves the built app at /app/, with its index for any other address inside it', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'olvarens-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
    const site = await createTestApp({ APP_DIST: dist });
    try {
      expect((await site.app.inject({ method: 'GET', url: '/app' })).headers.location).toBe(
        '/app/',
      );
      expect((await site.app.inject({ method: 'GET', url: '/app/' })).body).toContain(
        '<title>app</title>',
      );
      expect((await site.app.inject({ method: 'GET', url: '/app/assets/main.js' })).body).toBe(
        'console.log(1)',
      );
      expect((await site.app.inject({ method: 'GET', url: '/app/signup' })).body).toContain(
        '<title>app</title>',
      );
    } finally {
      await site.close();
    }
  });
});
