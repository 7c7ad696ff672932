// The server's services, decorated once on the root instance so every route and hook reaches
// them through `app` or `request.server`; the background jobs run while the app is up, and the
// database and the mailer close with it.
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import type { Jobs } from '../jobs.ts';
import type { Mailer } from '../mail.ts';
import type { MediaStore } from '../media.ts';
import type { Passwords } from '../passwords.ts';
import type { Limits } from '../rateLimit.ts';
import type { BrowsingSessions } from '../repos/browsing.ts';
import type { ConversationLists } from '../repos/conversationLists.ts';
import type { FirstPages } from '../repos/firstPages.ts';
import type { PageAnswer } from '../repos/people.ts';
import type { TokenUsers } from '../repos/tokenUsers.ts';

export type Services = {
  readonly config: Config;
  readonly db: Database;
  readonly mail: Mailer;
  readonly jobs: Jobs;
  readonly media: MediaStore;
  readonly passwords: Passwords;
  readonly limits: Limits;
  readonly browsing: BrowsingSessions;
  readonly tokenUsers: TokenUsers;
  readonly conversationLists: ConversationLists;
  readonly firstPages: FirstPages<PageAnswer>;
};

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Database;
    mail: Mailer;
    jobs: Jobs;
    media: MediaStore;
    passwords: Passwords;
    limits: Limits;
    browsing: BrowsingSessions;
    tokenUsers: TokenUsers;
    conversationLists: ConversationLists;
    firstPages: FirstPages<PageAnswer>;
  }
}

export const services = fp<Services>(
  async (app, options) => {
    app.decorate('config', options.config);
    app.decorate('db', options.db);
    app.decorate('mail', options.mail);
    app.decorate('jobs', options.jobs);
    app.decorate('media', options.media);
    app.decorate('passwords', options.passwords);
    app.decorate('limits', options.limits);
    app.decorate('browsing', options.browsing);
    app.decorate('tokenUsers', options.tokenUsers);
    app.decorate('conversationLists', options.conversationLists);
    app.decorate('firstPages', options.firstPages);
    app.addHook('onReady', () => options.jobs.start());
    app.addHook('preClose', () => options.jobs.stop());
    // The mailer first: its last sends still need the database.
    app.addHook('onClose', async () => {
      await options.mail.close();
      await options.db.close();
    });
  },
  { name: 'services' },
);
