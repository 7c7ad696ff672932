// Every setting of the server, read once from the environment.
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { DEMO_DEFAULT_PASSWORD } from './demo/account.ts';

export type Environment = 'development' | 'production';

export type Config = {
  readonly env: Environment;
  readonly host: string;
  readonly port: number;
  /** The embedded database lives here, and the stored files unless MEDIA_DIR says otherwise. */
  readonly dataDir: string;
  /**
   * Served under /media/ with random file names. Servers that share one PostgreSQL share it too
   * (MEDIA_DIR on a network volume), so that each serves what another stored.
   */
  readonly mediaDir: string;
  /** Never served: identity documents waiting for review. */
  readonly privateDir: string;
  /** Unset: embedded PGlite in dataDir. */
  readonly databaseUrl: string | undefined;
  readonly demo: boolean;
  readonly demoPassword: string;
  /** Unset: mail only goes to the outbox. */
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  /** Development only: pending photos turn approved after this delay. */
  readonly autoApproveSeconds: number;
  /** The built web app, served at /app/. */
  readonly appDist: string;
  /**
   * Proxies whose X-Forwarded-For names the client, for the per-address limits: a number of hops,
   * or the proxies' addresses and ranges. False: the connection's own address is the client's.
   */
  readonly trustProxy: false | number | string;
};

const serverRoot = resolve(new URL('..', import.meta.url).pathname);
const repoRoot = resolve(serverRoot, '..');

type Env = Readonly<Record<string, string | undefined>>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return n;
}

/** A number of hops, or a comma-separated list of addresses and CIDR ranges. */
function trustProxy(value: string | undefined): Config['trustProxy'] {
  if (value === undefined || value.trim() === '') return false;
  if (/^\d+$/.test(value.trim())) return integer('TRUST_PROXY', value.trim(), 0) || false;
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const width = isIP(address) === 4 ? 32 : isIP(address) === 6 ? 128 : 0;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    if (width === 0 || !validBits || rest.length > 0)
      throw new Error(`TRUST_PROXY takes a number of hops or proxy addresses, got "${value}"`);
  }
  return entries.join(',');
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export function loadConfig(env: Env = process.env): Config {
  const mode: Environment = env.OLVARENS_ENV === 'development' ? 'development' : 'production';
  const dataDir = resolve(env.DATA_DIR || join(serverRoot, 'data'));
  const filesDir = resolve(env.MEDIA_DIR || dataDir);
  return {
    env: mode,
    // A developer's server (outbox, demo account) stays on this machine unless HOST says otherwise.
    host: env.HOST || (mode === 'development' ? '127.0.0.1' : '0.0.0.0'),
    port: integer('PORT', env.PORT, 8080),
    dataDir,
    mediaDir: join(filesDir, 'media'),
    privateDir: join(filesDir, 'private'),
    databaseUrl: text(env.DATABASE_URL),
    demo: flag(env.DEMO, mode === 'development'),
    demoPassword: env.DEMO_PASSWORD || DEMO_DEFAULT_PASSWORD,
    smtpUrl: text(env.SMTP_URL),
    mailFrom: env.MAIL_FROM || 'Olvarens <hola@olvarens.app>',
    autoApproveSeconds: integer('AUTO_APPROVE_SECONDS', env.AUTO_APPROVE_SECONDS, 10),
    appDist: resolve(env.APP_DIST || join(repoRoot, 'app', 'dist')),
    trustProxy: trustProxy(env.TRUST_PROXY),
  };
}
