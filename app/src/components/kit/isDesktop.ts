import { useSyncExternalStore } from 'react';

/** Windows at least this many logical pixels wide get the wide layouts. */
export const desktopMinWidth = 1000;

export function isDesktop(width: number): boolean {
  return width >= desktopMinWidth;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function snapshot(): boolean {
  return isDesktop(window.innerWidth);
}

/** `isDesktop` for the current window, re-evaluated whenever it is resized. */
export function useIsDesktop(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
