// Background work that runs once however many servers share the database: every server offers to
// run each job when it is due, and the one that claims the turn runs it, so with three servers a
// sweep due every hour runs once an hour, in one of them, and never in two at once.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from './db/index.ts';
import { claimTurn, endTurn, registerJob } from './repos/jobs.ts';

export type JobOptions = {
  readonly everyMs: number;
  /** How long a turn is held by a server that never ends it (one that stopped mid-run). */
  readonly leaseMs: number;
};

type Job = JobOptions & { readonly name: string; readonly run: () => Promise<unknown> };

export class Jobs {
  readonly #db: Database;
  readonly #log: FastifyBaseLogger;
  /** This server, as the holder of the turns it claims. */
  readonly #holder = randomBytes(8).toString('hex');
  readonly #jobs: Job[] = [];
  readonly #timers: NodeJS.Timeout[] = [];
  readonly #busy = new Set<string>();
  readonly #runs = new Set<Promise<void>>();
  #stopped = false;

  constructor(db: Database, log: FastifyBaseLogger) {
    this.#db = db;
    this.#log = log;
  }

  add(name: string, options: JobOptions, run: () => Promise<unknown>): void {
    this.#jobs.push({ name, ...options, run });
  }

  /** Offers every job's turn now, and then once a period. */
  async start(): Promise<void> {
    for (const job of this.#jobs) {
      await registerJob(this.#db, job.name);
      this.#offer(job);
      const timer = setInterval(() => this.#offer(job), job.everyMs);
      timer.unref();
      this.#timers.push(timer);
    }
  }

  /** Offers no more turns and waits for the runs under way. */
  async stop(): Promise<void> {
    this.#stopped = true;
    for (const timer of this.#timers.splice(0)) clearInterval(timer);
    await Promise.all(this.#runs);
  }

  #offer(job: Job): void {
    if (this.#stopped || this.#busy.has(job.name)) return;
    this.#busy.add(job.name);
    const run = this.#turn(job)
      .catch((error: unknown) =>
        this.#log.warn({ err: error, job: job.name }, 'a background job failed'),
      )
      .finally(() => {
        this.#busy.delete(job.name);
        this.#runs.delete(run);
      });
    this.#runs.add(run);
  }

  async #turn(job: Job): Promise<void> {
    const seconds = (ms: number) => ms / 1000;
    const claimed = await claimTurn(
      this.#db,
      job.name,
      this.#holder,
      seconds(job.everyMs),
      seconds(job.leaseMs),
    );
    if (!claimed) return;
    try {
      await job.run();
    } finally {
      await endTurn(this.#db, job.name, this.#holder);
    }
  }
}
