import {
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type TouchEvent,
  type UIEvent,
} from 'react';
import { useShownRef } from './useShownRef';
import { Spinner } from './Spinner';
import styles from './PullToRefresh.module.css';

/** How far the finger must pull the list down, in pixels, before letting go refreshes it. */
export const pullDisplacement = 40;
// The finger moves twice as far as the indicator, which stops a little past the trigger point.
const resistance = 0.5;
const maxPull = pullDisplacement * 2;

export interface PullToRefreshProps {
  /** Runs when a pull is let go past the trigger; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The scrolling element, for a list that needs it (a virtualiser). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  className?: string;
  children: ReactNode;
}

/** A scrolling area that a downward pull from its top refreshes, on touch screens. */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  onScroll,
  className,
  children,
}: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const startY = useRef<number | null>(null);
  const shown = useShownRef();

  const begin = (event: TouchEvent<HTMLDivElement>) => {
    if (refreshing || event.currentTarget.scrollTop > 0) return;
    startY.current = event.touches[0]?.clientY ?? null;
    setDragging(startY.current !== null);
  };
  const move = (event: TouchEvent<HTMLDivElement>) => {
    const from = startY.current;
    const y = event.touches[0]?.clientY;
    if (from === null || y === undefined) return;
    setPull(Math.min(Math.max(0, (y - from) * resistance), maxPull));
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    setDragging(false);
    if (pull < pullDisplacement) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(pullDisplacement);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (!shown.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  const progress = Math.min(pull / pullDisplacement, 1);
  const classes = className ? `${styles.scroller} ${className}` : styles.scroller;
  return (
    <div
      ref={scrollRef}
      className={classes}
      onScroll={onScroll}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      <div
        className={`${styles.indicator} ${dragging ? '' : styles.settling}`}
        style={{ opacity: progress, transform: `translate(-50%, ${pull - 44}px)` }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Actualitzant' : undefined}
        aria-hidden={refreshing ? undefined : true}
      >
        <span
          className={refreshing ? undefined : styles.still}
          style={{ transform: `rotate(${progress * 270}deg)` }}
        >
          <Spinner size={22} stroke={2.5} />
        </span>
      </div>
      {children}
    </div>
  );
}
