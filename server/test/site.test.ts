/*
 * Sends requests to the HTTP app inside the test process and checks what it serves besides the
 * members' own features: the catalogue, error bodies, pages, the built web app, and the caching,
 * compression and security headers. Tests with no special settings share one app. Where production
 * mode, a build on disk or a failing database matters, a test or group makes its own app and
 * closes it afterwards. The delivery and security groups each write a small build to a temporary
 * directory first, start an app on it, and remove the directory only after the app is closed.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openPglite } from '../src/db/pglite.ts';
import { api, createTestApp, json, registerUser, useTestApp, type TestApp } from './helpers.ts';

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
      // Comparing the key list fixes both the set of fields and their order, so an extra field in
      // the answer fails as well.
      for (const item of list) expect(Object.keys(item)).toEqual(['key', 'label']);
    }
    for (const prompt of meta.prompts) expect(Object.keys(prompt)).toEqual(['key', 'question']);
    // The order counts here too; a new reason has to be added to this list at its place.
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
    // The app is shared, so codes from other tests may follow; only the two newest entries are
    // looked at.
    expect(outbox.slice(0, 2).map((e) => e.to)).toEqual([second.email, first.email]);
    expect(outbox[0]).toMatchObject({ kind: 'verify', code: expect.stringMatching(/^\d{6}$/) });
    // Date.parse gives NaN for text it cannot read as a date.
    expect(Number.isNaN(Date.parse(outbox[0]!.sent_at))).toBe(false);
  });

  it('has no outbox in production and keeps no codes', async () => {
    const prod = await createTestApp({ OLVARENS_ENV: 'production' });
    try {
      // The registration is what would produce a code, so the empty outbox below means something.
      await registerUser(prod.app);
      expect((await prod.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
      // The 404 shows only that the route is absent; this looks at the mailer itself, which must
      // not hold the code in memory either.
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
    // The whole body is compared, so a stack trace or path added beside the message would fail.
    expect(json(missing)).toEqual({ message: 'No lo hemos encontrado.' });
    // The payload is a string cut off after the colon, with the JSON type set by hand, so the
    // failure happens in parsing and not in the check of the fields.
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
    // A working database with one method replaced: the app can start and run its other queries,
    // and only the look-up in tokens fails. Later properties win in an object literal, so the
    // override must come after the spread.
    const db = {
      ...inner,
      one: async (sql: string, params?: readonly unknown[]) => {
        // The text imitates a driver error that carries internals. The exact comparison below
        // fails if any of it reaches the client.
        if (sql.includes('FROM tokens'))
          throw new Error('connection to 10.0.0.5 lost: secret detail');
        return inner.one(sql, params);
      },
    } as typeof inner;
    const app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir }), db });
    try {
      // The token's value does not matter, since the look-up throws before any row could match.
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
    // A browser sends the authorization header to another origin only if the preflight answer
    // names it, and the protocol's bearer token travels in that header.
    expect(response.headers['access-control-allow-headers']).toContain('authorization');
  });
});

describe('the web site and the app', () => {
  it('serves the health and readiness checks, the home page and the privacy page', async () => {
    for (const url of ['/health', '/ready'])
      expect(json(await t.app.inject({ method: 'GET', url }))).toEqual({ status: 'ok' });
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
      // The redirect adds the slash, because relative addresses in a page at /app would resolve
      // against the root instead of /app/.
      expect((await site.app.inject({ method: 'GET', url: '/app' })).headers.location).toBe(
        '/app/',
      );
      expect((await site.app.inject({ method: 'GET', url: '/app/' })).body).toContain(
        '<title>app</title>',
      );
      expect((await site.app.inject({ method: 'GET', url: '/app/assets/main.js' })).body).toBe(
        'console.log(1)',
      );
      // No such file exists in the build. Getting the index lets the app's own router handle an
      // address that is opened directly or reloaded.
      expect((await site.app.inject({ method: 'GET', url: '/app/signup' })).body).toContain(
        '<title>app</title>',
      );
    } finally {
      await site.close();
    }
  });
});

const ICO = Buffer.from([0, 0, 1, 0, 0, 0]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A build as the app's build leaves it: hashed assets with their compressed copies, and the API address. */
async function builtApp(): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), 'olvarens-dist-'));
  await mkdir(join(dist, 'assets'));
  // One line is 32 bytes, so the script is 3200 bytes of pure repetition and both compressed
  // copies come out far smaller.
  const script = 'export const greeting = "hola";\n'.repeat(100);
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'main-B1a2c3.js'), script);
  // The copies sit beside the original under the same name plus a suffix, which is how the
  // delivery test finds the one it expects.
  await writeFile(join(dist, 'assets', 'main-B1a2c3.js.br'), brotliCompressSync(script));
  await writeFile(join(dist, 'assets', 'main-B1a2c3.js.gz'), gzipSync(script));
  // The newline at the end is deliberate input: the policy test expects the address without it, so
  // the reader has to trim.
  await writeFile(join(dist, 'api-origin.txt'), 'https://api.olvara.test\n');
  await writeFile(join(dist, 'favicon.ico'), ICO);
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"Olvarens"}');
  await mkdir(join(dist, 'icons'));
  await writeFile(join(dist, 'icons', 'icon-192.png'), PNG);
  return dist;
}

describe('delivery of the web app', () => {
  let site: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = await builtApp();
    site = await createTestApp({ APP_DIST: dist });
  });
  // The app is closed before its files are removed, so it is not serving from a directory that is
  // going away.
  afterAll(async () => {
    await site.close();
    await rm(dist, { recursive: true, force: true });
  });
  // It reads site when called, not when defined, so it can be declared before beforeAll has
  // assigned it.
  const get = (url: string, headers: Record<string, string> = {}) =>
    site.app.inject({ method: 'GET', url, headers });

  // The script may be kept for a year (31536000 s = 365 × 86400) because a changed script gets a
  // new hashed name. Pages keep their address when their content changes, so a browser has to ask
  // again each time.
  it.each([
    ['/app/assets/main-B1a2c3.js', 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/signup', 'no-cache'],
    ['/', 'no-cache'],
    ['/privacidad', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // These names carry no hash, so a long cache life would leave an old icon or manifest in use.
  // The type is matched by containment, and 'image/' accepts any image type for the icon under
  // /app/.
  it.each([
    ['/favicon.ico', 'image/x-icon', ICO],
    ['/app/favicon.ico', 'image/', ICO],
    ['/app/icons/icon-192.png', 'image/png', PNG],
    ['/app/manifest.webmanifest', 'application/manifest+json', Buffer.from('{"name":"Olvarens"}')],
  ])("serves the installable app's %s as %s, checked on every visit", async (url, type, body) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe('no-cache');
    // The raw bytes are compared because the text body would alter bytes that are not valid UTF-8.
    expect(response.rawPayload.equals(body)).toBe(true);
  });

  // Each row gives what the browser accepts, the encoding expected and the suffix of the file to
  // compare. For identity the header must be absent and the plain file sent.
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['identity', undefined, ''],
  ])('sends the stored copy that the browser takes (%s)', async (accept, encoding, suffix) => {
    const response = await get('/app/assets/main-B1a2c3.js', { 'accept-encoding': accept });
    expect(response.headers['content-encoding']).toBe(encoding);
    // The type must be that of the script, not one derived from the .br or .gz ending.
    expect(response.headers['content-type']).toContain('javascript');
    // Needed on the uncompressed answer too: without it a shared cache could hand one browser's
    // copy to another that cannot decode it.
    expect(response.headers.vary).toContain('accept-encoding');
    // inject does not decompress, so equality with the file shows that the stored copy went out
    // unchanged rather than being compressed anew.
    const stored = await readFile(join(dist, 'assets', `main-B1a2c3.js${suffix}`));
    expect(response.rawPayload.equals(stored)).toBe(true);
  });

  it('compresses JSON answers above a small size, and not the small ones', async () => {
    const meta = await api(site.app, {
      method: 'GET',
      url: '/meta',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(meta.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(meta.rawPayload).toString('utf8'))).toHaveProperty('zones');
    const health = await get('/health', { 'accept-encoding': 'gzip' });
    // The health body is 15 bytes, while gzip's header and trailer alone take 18, so compressing
    // it could only make it longer.
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(json(health)).toEqual({ status: 'ok' });
  });
});

describe('security headers', () => {
  let prod: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = await builtApp();
    prod = await createTestApp({ APP_DIST: dist, OLVARENS_ENV: 'production' });
    // The directory may not exist yet, as nothing has been uploaded. The file is put there
    // directly; its content is irrelevant because only headers are checked.
    await mkdir(prod.app.media.mediaDir, { recursive: true });
    await writeFile(join(prod.app.media.mediaDir, 'f00d.jpg'), 'not really a jpeg');
  });
  afterAll(async () => {
    await prod.close();
    await rm(dist, { recursive: true, force: true });
  });

  // One address for each kind of answer: page, app index, asset, API, media and unknown address.
  // The status is not checked, so that an error answer must carry the headers as well.
  it.each([
    '/',
    '/app/',
    '/app/assets/main-B1a2c3.js',
    '/api/v1/meta',
    '/media/f00d.jpg',
    '/nothing',
  ])('%s is never sniffed, framed or referred, and asks for HTTPS', async (url) => {
    const response = await prod.app.inject({ method: 'GET', url });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Says the same as frame-ancestors, for browsers that know only the older header.
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['permissions-policy']).toContain('camera=()');
    expect(response.headers['strict-transport-security']).toMatch(/^max-age=31536000/);
  });

  it('lets the app run script only from its own origin and talk only to itself and its API', async () => {
    const policy = String(
      (await prod.app.inject({ method: 'GET', url: '/app/' })).headers['content-security-policy'],
    );
    const directives = new Map(
      policy.split(';').map((d) => {
        // Splits a directive into its name and sources: "object-src 'none'" becomes the key
        // object-src with the list ["'none'"]. The quotes are part of the source and stay.
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // The exact list means that any further source, such as 'unsafe-inline', fails the test.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://api.olvara.test']);
    // Photos come from the API's origin, so it must be among the image sources; others may stand
    // beside it.
    expect(directives.get('img-src')).toContain('https://api.olvara.test');
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  it('asks for HTTPS only in production', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // A browser remembers this header and would then insist on HTTPS for a development host that
    // may speak only HTTP.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });
});
