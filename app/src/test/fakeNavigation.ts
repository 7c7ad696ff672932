import type { Navigation } from '../core/router';

export type NavigationCall =
  | { readonly op: 'push' | 'go' | 'replace'; readonly path: string; readonly extra?: unknown }
  | { readonly op: 'pop'; readonly popped: boolean };

export interface FakeNavigation extends Navigation {
  /** Every push, go, replace and pop, in order. */
  readonly calls: readonly NavigationCall[];
  /** The paths of the pushes, the goes or the replaces, in order. */
  paths(op: 'push' | 'go' | 'replace'): string[];
  /** The browser's back: closes the newest overlay that holds it, else pops. */
  back(): void;
}

/** A page stack that only counts its pages and records what was asked of it; `depth` 1 has nothing below. */
export function fakeNavigation({ depth = 1 }: { depth?: number } = {}): FakeNavigation {
  let pages = depth;
  const calls: NavigationCall[] = [];
  const held: (() => void)[] = [];
  // Who waits for the page pushed at each depth to close.
  const waiting = new Map<number, () => void>();
  const closeAbove = (depth: number) => {
    for (const [at, resolve] of waiting) {
      if (at <= depth) continue;
      waiting.delete(at);
      resolve();
    }
  };
  const record = (op: 'push' | 'go' | 'replace', path: string, extra: unknown) =>
    calls.push(extra === undefined ? { op, path } : { op, path, extra });
  return {
    calls,
    paths: (op) => calls.flatMap((call) => ('path' in call && call.op === op ? [call.path] : [])),
    push(path, extra) {
      record('push', path, extra);
      pages += 1;
    },
    pushAndWait(path, extra) {
      this.push(path, extra);
      return new Promise((resolve) => waiting.set(pages, resolve));
    },
    go(path, extra) {
      record('go', path, extra);
      pages = 1;
      closeAbove(pages);
    },
    replace(path, extra) {
      record('replace', path, extra);
    },
    pop() {
      const popped = pages > 1;
      if (popped) pages -= 1;
      closeAbove(pages);
      calls.push({ op: 'pop', popped });
      return popped;
    },
    canPop: () => pages > 1,
    holdBack(close) {
      held.push(close);
      return () => {
        const index = held.lastIndexOf(close);
        if (index >= 0) held.splice(index, 1);
      };
    },
    back() {
      const close = held.pop();
      if (close) close();
      else this.pop();
    },
  };
}
