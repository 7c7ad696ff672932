/**
 * Answers already written out, by a key that names their content, the least recently used dropped first once the
 * texts together pass `budget` characters. A text larger than the budget is not kept.
 */
export class AnswerCache {
  readonly #texts = new Map<string, string>();
  readonly #budget: number;
  #size = 0;

  constructor(budget: number) {
    this.#budget = budget;
  }

  get(key: string): string | undefined {
    const text = this.#texts.get(key);
    if (text !== undefined) {
      // Map keeps insertion order: moving the entry to the end marks it the most recently used.
      this.#texts.delete(key);
      this.#texts.set(key, text);
    }
    return text;
  }

  set(key: string, text: string): void {
    const old = this.#texts.get(key);
    if (old !== undefined) {
      this.#texts.delete(key);
      this.#size -= old.length;
    }
    if (text.length > this.#budget) return;
    this.#texts.set(key, text);
    this.#size += text.length;
    for (const [oldest, dropped] of this.#texts) {
      if (this.#size <= this.#budget) break;
      this.#texts.delete(oldest);
      this.#size -= dropped.length;
    }
  }
}
