import { useEffect, useRef, type ReactNode } from 'react';
import { lifecycle as appLifecycle, type Lifecycle } from '../platform/lifecycle';

/** True while the app is in the foreground (resumed or inactive), and before the platform has said anything. */
export function appIsVisible(lifecycle: Pick<Lifecycle, 'current'> = appLifecycle): boolean {
  const state = lifecycle.current();
  return state === undefined || state === 'resumed' || state === 'inactive';
}

export interface AutoRefreshProps {
  /** The period in milliseconds, read once when the component is first shown. */
  every: number;
  onRefresh: () => void;
  children?: ReactNode;
  lifecycle?: Pick<Lifecycle, 'current' | 'subscribe'>;
}

/**
 * Calls `onRefresh` every `every` ms and at once on each return to the foreground, skipping the ticks that come
 * while the app is hidden. Shows its children unchanged.
 */
export function AutoRefresh({
  every,
  onRefresh,
  children,
  lifecycle = appLifecycle,
}: AutoRefreshProps) {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const period = useRef(every);
  useEffect(() => {
    let shown = true;
    const tick = () => {
      if (shown && appIsVisible(lifecycle)) refresh.current();
    };
    const timer = setInterval(tick, period.current);
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'resumed') tick();
    });
    return () => {
      shown = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [lifecycle]);
  return <>{children}</>;
}
