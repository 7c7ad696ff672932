// Outgoing mail: e-mail codes. A request only puts a row in the database's outbox and answers at
// once, the same for every address; a sender in the background makes each code and delivers it,
// trying again while the mail server is away. With SMTP_URL set it goes out by SMTP; in
// development every message also lands in a list that the server prints and serves at /dev/outbox.
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from './db/index.ts';
import * as outbox from './repos/outbox.ts';

export type CodeKind = 'verify' | 'reset';

export type OutboxEntry = { to: string; kind: CodeKind; code: string; sent_at: string };

/** What carries a message to the mail server: nodemailer's SMTP transport, or a fake in tests. */
export type MailTransport = {
  sendMail(message: { from: string; to: string; subject: string; text: string }): Promise<unknown>;
  close(): void;
};

/** Makes the code for one queued message; undefined when the address has nobody to mail. */
export type CodeMaker = (email: string, kind: CodeKind) => Promise<string | undefined>;

const DEV_LIST_SIZE = 200;
const BATCH = 20;
/** Time a sender holds a row before another may take it (a sender that died). */
const LEASE_SECONDS = 120;
// A send that hangs must give up well inside its lease, or another server takes the row and sends a second code.
const SMTP_TIMEOUTS = { connectionTimeout: 20_000, greetingTimeout: 20_000, socketTimeout: 40_000 };
/** A message that could not be delivered for a day is given up. */
const MAX_AGE_SECONDS = 24 * 3600;
const POLL_MS = 5_000;
const CLOSE_WAIT_MS = 2_000;

const subjects: Record<CodeKind, string> = {
  verify: 'Tu código para confirmar el correo',
  reset: 'Tu código para cambiar la contraseña',
};

function text(kind: CodeKind, code: string): string {
  const what =
    kind === 'verify'
      ? 'confirmar tu correo en Olvarens'
      : 'elegir una contraseña nueva en Olvarens';
  return `Hola:\n\nTu código para ${what} es ${code}.\nCaduca en 15 minutos.\n\nSi no lo has pedido tú, no hagas nada.\n`;
}

export type MailerOptions = {
  readonly development: boolean;
  readonly smtpUrl: string | undefined;
  readonly from: string;
  readonly log: FastifyBaseLogger;
  readonly db: Database;
  readonly makeCode: CodeMaker;
  /** Default: SMTP to smtpUrl, when set. */
  readonly transport?: MailTransport | undefined;
  /** First delay before trying a failed message again; it doubles up to five minutes. */
  readonly retryMs?: number | undefined;
  /** Tests only: shorter waits for a mail server that stops answering. */
  readonly smtpTimeouts?: Partial<typeof SMTP_TIMEOUTS> | undefined;
};

export class Mailer {
  readonly #options: MailerOptions;
  readonly #transport: MailTransport | undefined;
  readonly #sent: OutboxEntry[] = [];
  readonly #timer: NodeJS.Timeout;
  #draining: Promise<void> | undefined;
  #again = false;
  #closed = false;

  constructor(options: MailerOptions) {
    this.#options = options;
    this.#transport =
      options.transport ??
      (options.smtpUrl
        ? nodemailer.createTransport({
            url: options.smtpUrl,
            ...SMTP_TIMEOUTS,
            ...options.smtpTimeouts,
          })
        : undefined);
    this.#timer = setInterval(() => this.#kick(), POLL_MS);
    this.#timer.unref();
  }

  /** Queues a code for the address; whether anyone gets it is decided when it is sent. */
  async sendCode(to: string, kind: CodeKind): Promise<void> {
    await outbox.enqueue(this.#options.db, to, kind);
    this.#kick();
  }

  /** Resolves once the sender has nothing due left (tests wait for their codes with it). */
  async idle(): Promise<void> {
    while (this.#draining) await this.#draining;
  }

  /** Newest first; always empty outside development. */
  outbox(): readonly OutboxEntry[] {
    return this.#sent;
  }

  /** Waits a moment for a send under way; what is left stays queued for the next start. */
  async close(): Promise<void> {
    this.#closed = true;
    clearInterval(this.#timer);
    let timer: NodeJS.Timeout | undefined;
    const moment = new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS)));
    await Promise.race([this.idle(), moment]);
    clearTimeout(timer);
    this.#transport?.close();
  }

  #kick(): void {
    if (this.#closed) return;
    if (this.#draining) {
      this.#again = true;
      return;
    }
    this.#draining = this.#drain()
      .catch((error: unknown) => this.#options.log.error({ err: error }, 'the mail outbox failed'))
      .finally(() => {
        this.#draining = undefined;
        if (this.#again) {
          this.#again = false;
          this.#kick();
        }
      });
  }

  async #drain(): Promise<void> {
    const db = this.#options.db;
    for (;;) {
      const rows = await outbox.claimDue(db, BATCH, LEASE_SECONDS);
      if (rows.length === 0) return;
      for (const row of rows) await this.#send(row);
    }
  }

  async #send(row: outbox.OutboxRow): Promise<void> {
    const { db, log } = this.#options;
    try {
      const code = await this.#options.makeCode(row.email, row.kind);
      if (code !== undefined) await this.#deliver(row.email, row.kind, code);
      await outbox.remove(db, row.id);
    } catch (error) {
      const delayMs = Math.min((this.#options.retryMs ?? 5_000) * 2 ** row.attempts, 300_000);
      const kept = await outbox.retryLater(db, row.id, delayMs / 1000, MAX_AGE_SECONDS);
      log.error(
        { err: error, kind: row.kind, attempts: row.attempts + 1, kept },
        'an e-mail code could not be sent',
      );
      if (kept) setTimeout(() => this.#kick(), delayMs).unref();
    }
  }

  async #deliver(to: string, kind: CodeKind, code: string): Promise<void> {
    const { development, from, log } = this.#options;
    if (development) {
      this.#sent.unshift({ to, kind, code, sent_at: new Date().toISOString() });
      this.#sent.length = Math.min(this.#sent.length, DEV_LIST_SIZE);
      log.info(`código ${kind} para ${to}: ${code}`);
    }
    if (this.#transport) {
      await this.#transport.sendMail({ from, to, subject: subjects[kind], text: text(kind, code) });
    } else if (!development) {
      log.warn({ kind }, 'SMTP_URL is not set: an e-mail code was not sent');
    }
  }
}
