import { Capacitor } from '@capacitor/core';

/** A small key-value store for secrets (the bearer token). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const webSecureStore: SecureStore = {
  async get(key) {
    return localStorage.getItem(key);
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

// The keystore-backed plug-in, loaded only on a device. Its item calls keep the text exactly as given; its
// get/set pair would store JSON and turn a value that looks like a date or a number into one.
const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

export const nativeSecureStore: SecureStore = {
  async get(key) {
    return (await plugin()).getItem(key);
  },
  async set(key, value) {
    await (await plugin()).setItem(key, value);
  },
  async remove(key) {
    await (await plugin()).removeItem(key);
  },
};

/** An in-memory store, for tests and previews. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore {
  const values = new Map(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

export const secureStore: SecureStore = Capacitor.isNativePlatform()
  ? nativeSecureStore
  : webSecureStore;
