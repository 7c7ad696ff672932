/** What an answer kept under a key carries: its written-out text, whose length counts against the budget. */
export interface KeptAnswer {
  readonly text: string;
}

/**
 * Answers already written out, by key, the least recently used dropped first once the texts together pass `budget`
 * characters. An answer larger than the budget is not kept. `onDrop` hears every answer that leaves, whatever the
 * reason: pushed out, replaced, deleted or cleared.
 */
export class AnswerCache<K, V extends KeptAnswer> {
  readonly #answers = new Map<K, V>();
  readonly #budget: number;
  readonly #onDrop: ((key: K, answer: V) => void) | undefined;
  #size = 0;

  constructor(budget: number, onDrop?: (key: K, answer: V) => void) {
    this.#budget = budget;
    this.#onDrop = onDrop;
  }

  get(key: K): V | undefined {
    const answer = this.#answers.get(key);
    if (answer !== undefined) {
      // Map keeps insertion order: moving the entry to the end marks it the most recently used.
      this.#answers.delete(key);
      this.#answers.set(key, answer);
    }
    return answer;
  }

  /** Keeps `answer` under `key`; false when it is larger than the whole budget and so not kept. */
  set(key: K, answer: V): boolean {
    this.delete(key);
    if (answer.text.length > this.#budget) return false;
    this.#answers.set(key, answer);
    this.#size += answer.text.length;
    for (const oldest of this.#answers.keys()) {
      if (this.#size <= this.#budget) break;
      this.delete(oldest);
    }
    return true;
  }

  delete(key: K): void {
    const answer = this.#answers.get(key);
    if (answer === undefined) return;
    this.#answers.delete(key);
    this.#size -= answer.text.length;
    this.#onDrop?.(key, answer);
  }

  clear(): void {
    for (const key of [...this.#answers.keys()]) this.delete(key);
  }
}
