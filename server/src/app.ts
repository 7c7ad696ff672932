// Builds the whole server as one Fastify instance; main.ts only starts it, tests inject into it.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { loadConfig, type Config } from './config.ts';
import { migrate, openDatabase, type Database } from './db/index.ts';
import { Jobs } from './jobs.ts';
import { Mailer, type MailerOptions, type MailTransport } from './mail.ts';
import { issueCodeFor } from './repos/codes.ts';
import { MediaStore } from './media.ts';
import { startMediaSweep } from './mediaSweep.ts';
import { autoApproval } from './plugins/autoApproval.ts';
import { Passwords, type PasswordCost } from './passwords.ts';
import { createLimits } from './rateLimit.ts';
import { removeExpiredWindows } from './repos/limits.ts';
import { removeEndedTokens } from './repos/users.ts';
import { IMAGE_LIMITS } from './images.ts';
import { auth } from './plugins/auth.ts';
import { cors } from './plugins/cors.ts';
import { errorHandling } from './plugins/errors.ts';
import { services } from './plugins/services.ts';
import { securityHeaders } from './plugins/securityHeaders.ts';
import { validation } from './plugins/validation.ts';
import { authRoutes } from './routes/auth.ts';
import { meRoutes } from './routes/me.ts';
import { photoRoutes } from './routes/photos.ts';
import { metaRoutes } from './routes/meta.ts';
import { healthRoutes } from './routes/health.ts';
import { devRoutes } from './routes/dev.ts';
import { mediaRoutes } from './routes/media.ts';
import { builtApiOrigin, siteRoutes } from './routes/site.ts';
import { BrowsingSessions } from './repos/browsing.ts';
import { TokenUsers } from './repos/tokenUsers.ts';
import { ConversationLists } from './repos/conversationLists.ts';
import { FirstPages } from './repos/firstPages.ts';
import type { PageAnswer } from './repos/people.ts';
import { peopleRoutes } from './routes/people.ts';
import { winkRoutes } from './routes/winks.ts';
import { conversationRoutes } from './routes/conversations.ts';
import { requireAnswerSchema } from './routes/declaredAnswers.ts';
import { safetyRoutes } from './routes/safety.ts';
import { noticeRoutes } from './routes/notices.ts';
import { demoTown } from './demo/index.ts';

export type BuildAppOptions = {
  /** Default: the settings of the environment. */
  readonly config?: Config;
  /** Default: the database the settings name. Closed with the app. */
  readonly db?: Database;
  /** Tests only: a cheaper argon2 cost. */
  readonly passwordCost?: PasswordCost;
  readonly logger?: FastifyServerOptions['logger'];
  /** Clock of the rate limits (tests). */
  readonly now?: () => number;
  /** Tests only: a mail server of their own, and a shorter wait before a failed message is retried. */
  readonly mail?: {
    readonly transport?: MailTransport;
    readonly retryMs?: number;
    readonly smtpTimeouts?: MailerOptions['smtpTimeouts'];
  };
};

/**
 * How long a client may hold a connection: silent, idle between requests, or sending one request
 * (an upload of 15 MB on a slow line included).
 */
const CLIENT_TIMEOUTS = {
  connectionTimeout: 60_000,
  keepAliveTimeout: 5_000,
  requestTimeout: 120_000,
  // A client that trickles its headers is cut off after 10 s, checked every 2 s.
  http: { headersTimeout: 10_000, connectionsCheckingInterval: 2_000 },
} as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A number of hops trusts that many proxies nearest the server, whatever their addresses. */
function trustedProxies(setting: Config['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const config = options.config ?? loadConfig();
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    ...CLIENT_TIMEOUTS,
    trustProxy: trustedProxies(config.trustProxy),
  }).withTypeProvider<JsonSchemaToTsProvider>();

  const db = options.db ?? (await openDatabase(config));
  await migrate(db);
  const media = new MediaStore(config.mediaDir, config.privateDir);
  await media.init();
  const mail = new Mailer({
    development: config.env === 'development',
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    log: app.log,
    db,
    makeCode: (email, kind) => issueCodeFor(db, email, kind),
    transport: options.mail?.transport,
    retryMs: options.mail?.retryMs,
    smtpTimeouts: options.mail?.smtpTimeouts,
  });
  const now = options.now ?? Date.now;
  const jobs = new Jobs(db, app.log);
  jobs.add('token-expiry', { everyMs: HOUR, leaseMs: 10 * MINUTE }, () => removeEndedTokens(db));
  jobs.add('limit-expiry', { everyMs: 10 * MINUTE, leaseMs: 10 * MINUTE }, () =>
    removeExpiredWindows(db, now()),
  );
  await app.register(services, {
    config,
    db,
    mail,
    jobs,
    media,
    passwords: new Passwords(options.passwordCost),
    limits: createLimits(db, now),
    browsing: new BrowsingSessions(),
    tokenUsers: new TokenUsers(db),
    conversationLists: new ConversationLists(db),
    firstPages: new FirstPages<PageAnswer>(db),
  });

  await startMediaSweep(app);

  await app.register(errorHandling);
  await app.register(validation);
  await app.register(cors);
  await app.register(securityHeaders, {
    production: config.env === 'production',
    apiOrigin: builtApiOrigin(config.appDist),
  });
  // Answers above a small size go compressed to clients that take it (the web build's files
  // come compressed already).
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(auth);
  await app.register(multipart, {
    limits: { fileSize: IMAGE_LIMITS.maxBytes, files: 2, fields: 10, parts: 12 },
  });

  // The protocol: one plugin per resource.
  await app.register(
    async (api) => {
      api.addHook('onRoute', requireAnswerSchema);
      await api.register(authRoutes);
      await api.register(meRoutes);
      await api.register(photoRoutes);
      await api.register(metaRoutes);
      await api.register(peopleRoutes);
      await api.register(winkRoutes);
      await api.register(conversationRoutes);
      await api.register(safetyRoutes);
      await api.register(noticeRoutes);
    },
    { prefix: '/api/v1' },
  );

  await app.register(healthRoutes);
  await app.register(mediaRoutes);
  await app.register(siteRoutes);
  if (config.env === 'development') {
    await app.register(devRoutes);
    await app.register(autoApproval);
  }
  if (config.demo) await app.register(demoTown);
  return app;
}
