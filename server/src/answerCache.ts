/** An answer already written out: its text's length is what it costs to keep. */
export interface KeptAnswer {
  readonly text: string;
}

export const textLength = (answer: KeptAnswer): number => answer.text.length;

/**
 * Answers kept by key, the least recently used dropped first once their sizes (`sizeOf`: a written-out text's
 * length, or 1 to bound how many) together pass `budget`. An answer larger than the budget is not kept. `onDrop`
 * hears every answer that leaves, whatever the reason: pushed out, replaced, deleted or cleared.
 */
export class AnswerCache<K, V> {
  readonly #answers = new Map<K, V>();
  readonly #budget: number;
  readonly #sizeOf: (answer: V) => number;
  readonly #onDrop: ((key: K, answer: V) => void) | undefined;
  #size = 0;

  constructor(budget: number, sizeOf: (answer: V) => number, onDrop?: (key: K, answer: V) => void) {
    this.#budget = budget;
    this.#sizeOf = sizeOf;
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
    const size = this.#sizeOf(answer);
    if (size > this.#budget) return false;
    this.#answers.set(key, answer);
    this.#size += size;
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
    this.#size -= this.#sizeOf(answer);
    this.#onDrop?.(key, answer);
  }

  clear(): void {
    for (const key of [...this.#answers.keys()]) this.delete(key);
  }
}
