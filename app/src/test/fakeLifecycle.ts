import { act } from 'react';
import type { LifecycleState } from '../platform/lifecycle';

export type FakeLifecycle = ReturnType<typeof fakeLifecycle>;

/** An app lifecycle the test moves by hand; `undefined` is a platform that has reported nothing yet. */
export function fakeLifecycle(initial?: LifecycleState) {
  let state = initial;
  const listeners = new Set<(s: LifecycleState) => void>();
  return {
    current: () => state,
    subscribe(fn: (s: LifecycleState) => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    set(next: LifecycleState) {
      state = next;
      act(() => listeners.forEach((fn) => fn(next)));
    },
  };
}
