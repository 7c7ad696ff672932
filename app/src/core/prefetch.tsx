// Code that the next tap is likely to need is fetched ahead, while the browser has nothing else to do, so the
// first screen stays small and the tap still shows its page at once.
import { createContext, useCallback, useContext, useEffect } from 'react';

/** Downloads what something needs; resolving means it can be shown without waiting. */
export type CodeLoader = () => Promise<unknown>;

// Browsers without idle callbacks get a short pause instead, long enough to let the screen paint.
const FALLBACK_DELAY_MS = 200;
// An idle moment may never come on a busy page; the prefetch then runs anyway.
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` once the browser is idle after this frame; returns a cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(id);
}

/** Fetches `load` at idle time once the calling screen has painted. A failure is left to the visit to retry. */
export function usePrefetch(load: CodeLoader | undefined): void {
  useEffect(() => {
    if (!load) return;
    return whenIdle(() => void load().catch(() => undefined));
  }, [load]);
}

/** The code of the pages at in-app paths; the app root binds it to its table of screens. */
export interface RouteCode {
  /** Resolves once the page at `path` can be shown without waiting. */
  load(path: string): Promise<unknown>;
  /** Whether that has happened already. */
  has(path: string): boolean;
}

export const RouteCodeContext = createContext<RouteCode>({
  load: () => Promise.resolve(),
  has: () => true,
});

export function useRouteCode(): RouteCode {
  return useContext(RouteCodeContext);
}

/** Fetches the pages at `paths` (a constant) at idle time once the calling screen has painted. */
export function usePrefetchRoutes(paths: readonly string[]): void {
  const codeOf = useRouteCode();
  const load = useCallback(
    () => Promise.all(paths.map((path) => codeOf.load(path))),
    [codeOf, paths],
  );
  usePrefetch(load);
}
