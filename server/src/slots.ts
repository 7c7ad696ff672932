// A fixed number of places for costly work, and a bounded line of callers waiting for one: past
// that line a caller is turned away at once (BusyError) instead of piling up, and a caller whose
// signal aborts leaves the line without ever running.

export class BusyError extends Error {
  constructor() {
    super('every place and the whole line are taken');
    this.name = 'BusyError';
  }
}

type Waiter = { readonly start: () => void };

export class Slots {
  readonly places: number;
  readonly line: number;
  #running = 0;
  readonly #waiting: Waiter[] = [];

  constructor(places: number, line: number) {
    this.places = places;
    this.line = line;
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  async run<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    signal?.throwIfAborted();
    if (this.#running < this.places) this.#running++;
    else await this.#wait(signal);
    try {
      signal?.throwIfAborted();
      return await work();
    } finally {
      const next = this.#waiting.shift();
      // The place passes straight to the next in line, so nobody overtakes it.
      if (next) next.start();
      else this.#running--;
    }
  }

  #wait(signal: AbortSignal | undefined): Promise<void> {
    if (this.#waiting.length >= this.line) throw new BusyError();
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        const at = this.#waiting.indexOf(waiter);
        if (at >= 0) this.#waiting.splice(at, 1);
        reject(signal!.reason);
      };
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      this.#waiting.push(waiter);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}
