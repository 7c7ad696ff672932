/*
 * Checks how TokenStorage combines a secure store with its in-memory copy, using a working memory
 * store, one that rejects every call and one that refuses only removal. Reads ask the store first
 * and fall back to the copy, so the outcome depends on which of the two still holds a value.
 */
import { expect, test } from 'vitest';
import { TokenStorage } from './tokenStorage';
import { memorySecureStore, type SecureStore } from '../platform/secureStore';

const broken: SecureStore = {
  get: () => Promise.reject(new Error('keystore')),
  set: () => Promise.reject(new Error('keystore')),
  remove: () => Promise.reject(new Error('keystore')),
};

test('reads, writes and deletes under olvarens_token', async () => {
  const store = memorySecureStore({ olvarens_token: 'old' });
  const tokens = new TokenStorage(store);
  expect(await tokens.read()).toBe('old');
  await tokens.write('new');
  expect(await store.get('olvarens_token')).toBe('new');
  await tokens.delete();
  expect(await tokens.read()).toBeUndefined();
});

test('a failing store never fails: the in-memory copy carries the run', async () => {
  const tokens = new TokenStorage(broken);
  expect(await tokens.read()).toBeUndefined();
  await tokens.write('tok');
  expect(await tokens.read()).toBe('tok');
  await tokens.delete();
  expect(await tokens.read()).toBeUndefined();
});

test('a delete the store refuses clears only the copy; the stored token is still found', async () => {
  const store = memorySecureStore({ olvarens_token: 'tok' });
  // The spread methods share one map through their closure, so get still finds 'tok' after remove
  // is refused.
  const tokens = new TokenStorage({
    ...store,
    remove: () => Promise.reject(new Error('keystore')),
  });
  await tokens.delete();
  expect(await tokens.read()).toBe('tok');
});
