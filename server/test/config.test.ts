/*
 * Pins down how `loadConfig` turns a plain record of environment variables into settings. Every
 * case passes its own record and compares just the keys it names, so the tests depend on no shared
 * state. They cover defaults, values that follow the mode, paths derived from a base directory,
 * and input that must be refused with the variable's name in the error.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

describe('settings', () => {
  // An unrecognised mode such as `staging` ends up as production, the same mode as when none is
  // given. An explicit DEMO overrides the mode's default in both directions.
  it.each([
    [
      'no settings',
      {},
      { env: 'production', demo: false, host: '0.0.0.0', port: 8080, autoApproveSeconds: 10 },
    ],
    [
      'development',
      { OLVARENS_ENV: 'development' },
      { env: 'development', demo: true, host: '127.0.0.1' },
    ],
    ['development without the demo', { OLVARENS_ENV: 'development', DEMO: '0' }, { demo: false }],
    ['production with the demo', { DEMO: '1' }, { env: 'production', demo: true }],
    ['an unknown mode', { OLVARENS_ENV: 'staging' }, { env: 'production' }],
    [
      'explicit values',
      { PORT: '9000', HOST: '::', AUTO_APPROVE_SECONDS: '0', SMTP_URL: 'smtp://m' },
      { port: 9000, host: '::', autoApproveSeconds: 0, smtpUrl: 'smtp://m' },
    ],
    ['an empty DATABASE_URL', { DATABASE_URL: '' }, { databaseUrl: undefined }],
    ['no proxy in front', { TRUST_PROXY: '' }, { trustProxy: false }],
    ['one proxy hop', { TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [
      'proxy addresses and ranges',
      { TRUST_PROXY: '10.0.0.2, 192.168.0.0/16,::1' },
      { trustProxy: '10.0.0.2,192.168.0.0/16,::1' },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it('keeps data, media and private files under DATA_DIR, and serves the built app from APP_DIST', () => {
    const config = loadConfig({ DATA_DIR: '/srv/olvarens', APP_DIST: '/srv/app' });
    expect(config).toMatchObject({
      dataDir: '/srv/olvarens',
      mediaDir: '/srv/olvarens/media',
      privateDir: '/srv/olvarens/private',
      appDist: '/srv/app',
    });
    // The pattern is tied to the end of the path, so any directory may come before `app/dist`.
    expect(loadConfig({}).appDist).toMatch(/\/app\/dist$/);
  });

  it('keeps media and private files under MEDIA_DIR when it names a directory shared by servers', () => {
    // MEDIA_DIR moves both folders together while `dataDir` stays where it was.
    expect(loadConfig({ DATA_DIR: '/srv/olvarens', MEDIA_DIR: '/mnt/shared' })).toMatchObject({
      dataDir: '/srv/olvarens',
      mediaDir: '/mnt/shared/media',
      privateDir: '/mnt/shared/private',
    });
  });

  it('refuses a port that is not a number', () => {
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  // `/33` is longer than the 32 bits of an IPv4 address, and `-1` cannot count proxy hops, whereas
  // `1` is accepted above.
  it.each(['true', 'proxy.local', '10.0.0.0/33', '-1'])(
    'refuses TRUST_PROXY=%s, which would trust any sender or nobody it names',
    (value) => {
      expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});
