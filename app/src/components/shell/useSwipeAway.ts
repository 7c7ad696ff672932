import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** How far a sideways drag must go to send the snack bar away; a shorter one springs back. */
const AWAY_PX = 96;
/** Movement below this is a tap, not a drag. */
const SLOP_PX = 8;

/**
 * A sideways drag that sends a snack bar away: the handlers and the style for its box (following the finger, fading
 * as it goes), whether it is being dragged, and whether a drag just ended (a tap that became a drag must not act).
 */
export function useSwipeAway(onAway: () => void) {
  const start = useRef<{ x: number; pointer: number } | null>(null);
  const dragging = useRef(false);
  const [dx, setDx] = useState(0);
  const end = (away: boolean) => {
    start.current = null;
    setDx(0);
    if (away) onAway();
  };
  const style: CSSProperties = {
    transform: `translateX(${dx}px)`,
    opacity: 1 - Math.min(Math.abs(dx) / 240, 0.6),
  };
  return {
    style,
    moving: dx !== 0,
    /** True right after a drag, so the click that ends it is ignored. */
    wasDrag: () => dragging.current,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        start.current = { x: event.clientX, pointer: event.pointerId };
        dragging.current = false;
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        const from = start.current;
        if (!from || from.pointer !== event.pointerId) return;
        const moved = event.clientX - from.x;
        if (!dragging.current && Math.abs(moved) > SLOP_PX) {
          dragging.current = true;
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        if (dragging.current) setDx(moved);
      },
      onPointerUp: (event: PointerEvent<HTMLElement>) => {
        const from = start.current;
        if (!from || from.pointer !== event.pointerId) return;
        end(dragging.current && Math.abs(event.clientX - from.x) >= AWAY_PX);
      },
      onPointerCancel: () => end(false),
    },
  };
}
