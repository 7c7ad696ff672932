import { useSyncExternalStore } from 'react';

/** The explore screen's display mode: true shows the swipe deck, false the grid. Kept for the whole process. */
export class ExploreSwipeMode {
  private swipe = true;
  private readonly listeners = new Set<() => void>();

  get = (): boolean => this.swipe;

  set = (swipe: boolean): void => {
    if (swipe === this.swipe) return;
    this.swipe = swipe;
    for (const fn of [...this.listeners]) fn();
  };

  subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  };
}

export const exploreSwipeModeProvider = new ExploreSwipeMode();

export function useExploreSwipeMode(): [swipe: boolean, setSwipe: (swipe: boolean) => void] {
  const swipe = useSyncExternalStore(
    exploreSwipeModeProvider.subscribe,
    exploreSwipeModeProvider.get,
  );
  return [swipe, exploreSwipeModeProvider.set];
}
