// The conversations list, which every signed-in client polls, kept per user as the text of its
// answer. On the embedded database this process is the one client and hears every write as it is
// sent and again when its transaction ends (see Database.onWrite): a write to anything a list
// shows drops every kept list, except the two that come all the time, a person's activity and
// read marks, which drop only the lists showing that person or that conversation. A kept list
// also ends when the clock alone would change it (see conversations_json). Where other servers
// share the database (PostgreSQL) not all their writes are heard, so every request reads.
import { AnswerCache, textLength } from '../answerCache.ts';
import type { Database } from '../db/index.ts';
import { WriteWatch, type Effect } from '../db/writes.ts';
import { MARK_READ, type ConversationList } from './conversations.ts';
import { RECORD_ACTIVITY } from './users.ts';

const TABLES =
  /\b(users|profiles|profile_prompts|photos|winks|conversations|messages|blocks|people_cards|people_search)\b/i;

type Entry = {
  readonly text: string;
  readonly people: readonly number[];
  readonly conversations: readonly number[];
  readonly until: number;
};

/** Who keeps a list that shows each person or conversation, to drop just those. */
class Showing {
  readonly #viewers = new Map<number, Set<number>>();

  add(ids: readonly number[], viewer: number): void {
    for (const id of ids) {
      const viewers = this.#viewers.get(id);
      if (viewers) viewers.add(viewer);
      else this.#viewers.set(id, new Set([viewer]));
    }
  }

  remove(ids: readonly number[], viewer: number): void {
    for (const id of ids) {
      const viewers = this.#viewers.get(id);
      viewers?.delete(viewer);
      if (viewers?.size === 0) this.#viewers.delete(id);
    }
  }

  viewersOf(id: number): number[] {
    return [...(this.#viewers.get(id) ?? [])];
  }
}

/** The text of a list and the list it was written from. */
export type WrittenList = { readonly text: string; readonly list: ConversationList };

export class ConversationLists {
  readonly #entries: AnswerCache<number, Entry>;
  readonly #people = new Showing();
  readonly #conversations = new Showing();
  readonly #now: () => number;
  readonly #watch: WriteWatch;

  /** budget: the kept texts together, in characters. */
  constructor(db: Database, options: { budget?: number; now?: () => number } = {}) {
    this.#entries = new AnswerCache<number, Entry>(
      options.budget ?? 8_000_000,
      textLength,
      (viewer, entry) => {
        this.#people.remove(entry.people, viewer);
        this.#conversations.remove(entry.conversations, viewer);
      },
    );
    this.#now = options.now ?? Date.now;
    this.#watch = new WriteWatch(
      db,
      'anything',
      (sql, params) => this.#effect(sql, params),
      () => this.#entries.clear(),
    );
  }

  /** The user's list: the kept text while it holds, else the one `read` writes, kept when it may be. */
  async text(userId: number, read: () => Promise<WrittenList>): Promise<string> {
    const kept = this.#entries.get(userId);
    if (kept && kept.until > this.#now()) return kept.text;
    this.#entries.delete(userId);
    const keepable = this.#watch.mark();
    const { text, list } = await read();
    if (keepable()) {
      const entry = {
        text,
        people: list.people.map((person) => person.id),
        conversations: list.rows.map((row) => row.id),
        until: list.freshUntil,
      };
      if (this.#entries.set(userId, entry)) {
        this.#people.add(entry.people, userId);
        this.#conversations.add(entry.conversations, userId);
      }
    }
    return text;
  }

  /** The two writes that come all the time drop only the lists that show what they change. */
  #effect(sql: string, params: readonly unknown[]): Effect {
    if (sql === RECORD_ACTIVITY) return this.#dropShowing(this.#people, params[0]);
    if (sql === MARK_READ) return this.#dropShowing(this.#conversations, params[0]);
    return TABLES.test(sql) ? 'all' : 'none';
  }

  #dropShowing(showing: Showing, id: unknown): Effect {
    for (const viewer of showing.viewersOf(Number(id))) this.#entries.delete(viewer);
    return 'some';
  }
}
