// Outgoing mail: e-mail codes. In development every message lands in an outbox that the
// server prints and serves at /dev/outbox; with SMTP_URL set it also goes out by SMTP.
import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from './errors.ts';

export type CodeKind = 'verify' | 'reset';

export type OutboxEntry = { to: string; kind: CodeKind; code: string; sent_at: string };

const OUTBOX_SIZE = 200;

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
};

export class Mailer {
  readonly #options: MailerOptions;
  readonly #transport: Transporter | undefined;
  readonly #outbox: OutboxEntry[] = [];

  constructor(options: MailerOptions) {
    this.#options = options;
    this.#transport = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : undefined;
  }

  async sendCode(to: string, kind: CodeKind, code: string): Promise<void> {
    if (this.#options.development) {
      this.#outbox.unshift({ to, kind, code, sent_at: new Date().toISOString() });
      this.#outbox.length = Math.min(this.#outbox.length, OUTBOX_SIZE);
      this.#options.log.info(`código ${kind} para ${to}: ${code}`);
    }
    if (this.#transport) {
      try {
        await this.#transport.sendMail({
          from: this.#options.from,
          to,
          subject: subjects[kind],
          text: text(kind, code),
        });
      } catch (error) {
        this.#options.log.error({ err: error, kind }, 'an e-mail code could not be sent');
        throw new ApiError(
          503,
          'No hemos podido enviar el correo. Inténtalo de nuevo en unos minutos.',
          {
            code: 'mail_unavailable',
          },
        );
      }
    } else if (!this.#options.development) {
      this.#options.log.warn({ kind }, 'SMTP_URL is not set: an e-mail code was not sent');
    }
  }

  /** Newest first; always empty outside development. */
  outbox(): readonly OutboxEntry[] {
    return this.#outbox;
  }

  close(): void {
    this.#transport?.close();
  }
}
