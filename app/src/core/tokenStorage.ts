import { secureStore as defaultStore, type SecureStore } from '../platform/secureStore';

const KEY = 'olvarens_token';

/**
 * The bearer token, kept in the secure store with an in-memory copy. No operation ever fails: when the store does,
 * the app carries on with the copy for the rest of the run.
 */
export class TokenStorage {
  #copy: string | undefined;
  readonly #store: SecureStore;

  constructor(store: SecureStore = defaultStore) {
    this.#store = store;
  }

  async read(): Promise<string | undefined> {
    try {
      return (await this.#store.get(KEY)) ?? this.#copy;
    } catch {
      return this.#copy;
    }
  }

  async write(token: string): Promise<void> {
    this.#copy = token;
    try {
      await this.#store.set(KEY, token);
    } catch {
      // The copy keeps the user signed in for this run.
    }
  }

  async delete(): Promise<void> {
    this.#copy = undefined;
    try {
      await this.#store.remove(KEY);
    } catch {
      // Only the copy is cleared; the stored token survives the failure.
    }
  }
}
