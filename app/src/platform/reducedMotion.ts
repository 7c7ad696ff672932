/**
 * The system setting that turns animations off. The Android WebView reports it through the same media query as a
 * browser, so one implementation serves both platforms.
 */
export interface ReducedMotion {
  prefersReducedMotion(): boolean;
  /** Calls `fn` with the new value whenever the setting changes; returns the unsubscribe function. */
  subscribe(fn: (reduced: boolean) => void): () => void;
}

const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : undefined;
}

export const webReducedMotion: ReducedMotion = {
  prefersReducedMotion: () => query()?.matches ?? false,
  subscribe(fn) {
    const list = query();
    if (!list) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => fn(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};

export const reducedMotion: ReducedMotion = webReducedMotion;
