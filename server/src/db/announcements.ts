// What the database announces of the writes of every server on it (see migration 014), heard on
// a connection of its own that comes back after the database has gone away. While nobody listens
// an announcement may be missed: then the announced tables count as written, once when the
// connection goes and again when it is back, and `listening` is false in between.
import pg from 'pg';

const CHANNEL = 'olvarens_writes';
/** The tables whose writes are announced, for the columns that say who a token signs in. */
export const ANNOUNCED_TABLES = ['tokens', 'users', 'profiles'] as const;
const RETRY_MS = 1000;

const ignore = () => {};

export class Announcements {
  readonly #config: pg.ClientConfig;
  readonly #heard: (table: string) => void;
  readonly #own: (backend: number) => boolean;
  #client: pg.Client | undefined;
  #schema: string | undefined;
  #retry: NodeJS.Timeout | undefined;
  #closed = false;
  #listening = false;

  /**
   * heard: a table another server wrote, once the write is committed. own: whether a database
   * backend is one of this process's connections, whose writes it has heard as it sent them.
   */
  constructor(
    config: pg.ClientConfig,
    heard: (table: string) => void,
    own: (backend: number) => boolean,
  ) {
    this.#config = config;
    this.#heard = heard;
    this.#own = own;
  }

  get listening(): boolean {
    return this.#listening;
  }

  /** Listens from now on; a failure to connect is tried again later, never thrown. */
  async start(): Promise<void> {
    if (this.#closed || this.#client) return;
    const client = new pg.Client(this.#config);
    this.#client = client;
    // An unheard error event would end the process.
    client.on('error', () => this.#lost(client));
    client.on('end', () => this.#lost(client));
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload || this.#own(message.processId)) return;
      const dot = message.payload.lastIndexOf('.');
      // Each test file has a schema of its own on one database.
      if (message.payload.slice(0, dot) === this.#schema)
        this.#heard(message.payload.slice(dot + 1));
    });
    try {
      await client.connect();
      const found = await client.query<{ schema: string }>('SELECT current_schema() AS schema');
      this.#schema = found.rows[0]?.schema;
      await client.query(`LISTEN ${CHANNEL}`);
    } catch {
      this.#lost(client);
      return;
    }
    if (this.#client !== client) return;
    this.#everyTable();
    this.#listening = true;
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = undefined;
    this.#listening = false;
    await client?.end().catch(ignore);
  }

  #lost(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = undefined;
    if (this.#listening) this.#everyTable();
    this.#listening = false;
    client.end().catch(ignore);
    if (this.#closed) return;
    this.#retry = setTimeout(() => void this.start(), RETRY_MS);
    this.#retry.unref();
  }

  #everyTable(): void {
    for (const table of ANNOUNCED_TABLES) this.#heard(table);
  }
}
