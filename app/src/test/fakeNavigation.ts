import type { Navigation } from '../core/router';

export type NavigationCall =
  | { readonly op: 'push' | 'go'; readonly path: string; readonly extra?: unknown }
  | { readonly op: 'pop'; readonly popped: boolean };

export interface FakeNavigation extends Navigation {
  /** Every push, go and pop, in order. */
  readonly calls: readonly NavigationCall[];
  /** The paths of the pushes, or of the goes, in order. */
  paths(op: 'push' | 'go'): string[];
}

/** A page stack that only counts its pages and records what was asked of it; `depth` 1 has nothing below. */
export function fakeNavigation({ depth = 1 }: { depth?: number } = {}): FakeNavigation {
  let pages = depth;
  const calls: NavigationCall[] = [];
  const record = (op: 'push' | 'go', path: string, extra: unknown) =>
    calls.push(extra === undefined ? { op, path } : { op, path, extra });
  return {
    calls,
    paths: (op) => calls.flatMap((call) => ('path' in call && call.op === op ? [call.path] : [])),
    push(path, extra) {
      record('push', path, extra);
      pages += 1;
    },
    go(path, extra) {
      record('go', path, extra);
      pages = 1;
    },
    pop() {
      const popped = pages > 1;
      if (popped) pages -= 1;
      calls.push({ op: 'pop', popped });
      return popped;
    },
    canPop: () => pages > 1,
  };
}
