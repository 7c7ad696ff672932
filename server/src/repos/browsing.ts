// Where each viewer is in the pages of people they scroll. People are ordered by last activity,
// which every request moves, and the app asks for pages by number; so a browsing session keeps
// the moment its first page was taken and who each page showed. Later pages of the session leave
// out whoever was shown already and whoever became active (or joined) since: those come first on
// the next first page. Sessions live in this process; after a restart, or for a page asked out
// of order, a page is taken as the order is now.

export type Session = {
  /** The database's clock when the first page was taken (its own text form). */
  readonly takenAt: string;
  /** The ids each page of the session answered, by page number. */
  readonly pages: Map<number, readonly number[]>;
};

export class BrowsingSessions {
  readonly #sessions = new Map<string, Session>();
  readonly #capacity: number;

  constructor(capacity = 10_000) {
    this.#capacity = capacity;
  }

  /** A first page was taken: the session starts again from it. */
  start(key: string, takenAt: string, ids: readonly number[]): void {
    this.#sessions.delete(key);
    this.#sessions.set(key, { takenAt, pages: new Map([[1, ids]]) });
    // The longest unused session goes first (a Map keeps the order of insertion).
    if (this.#sessions.size > this.#capacity) {
      this.#sessions.delete(this.#sessions.keys().next().value!);
    }
  }

  /** The session that page `page` continues, with the ids its earlier pages showed. */
  continuing(key: string, page: number): { takenAt: string; shown: number[] } | undefined {
    const session = this.#sessions.get(key);
    if (!session) return undefined;
    const shown: number[] = [];
    for (let n = 1; n < page; n++) {
      const ids = session.pages.get(n);
      if (!ids) return undefined;
      shown.push(...ids);
    }
    this.#sessions.delete(key);
    this.#sessions.set(key, session);
    return { takenAt: session.takenAt, shown };
  }

  record(key: string, page: number, ids: readonly number[]): void {
    this.#sessions.get(key)?.pages.set(page, ids);
  }
}
