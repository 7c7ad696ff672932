import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { duration } from '../core/motion';
import { useReducedMotion } from './kit/useReducedMotion';
import styles from './PageStack.module.css';

export type PageTransition = 'slide' | 'fade';

export interface StackPage {
  readonly key: string;
  readonly transition: PageTransition;
  readonly node: ReactNode;
}

// enter: arriving on top; idle: in place; exit: leaving the top (back); under: replaced, shown until the new page is in.
type Phase = 'enter' | 'idle' | 'exit' | 'under';

interface Shown {
  readonly key: string;
  readonly transition: PageTransition;
  readonly node: ReactNode;
  readonly phase: Phase;
}

// Longest transition, forward or back, plus a frame.
const SETTLE_MS = Math.max(duration.pageEnter, duration.pageExit) + 20;

// The slide moves in from 12% of the width to the right while it fades in, on the standard curve; the fade only
// fades, easing out. Back plays the same curve in reverse, a little faster.
type PageAnimation = Partial<Record<Phase, string>>;
const _slide: PageAnimation = { enter: styles.slideIn, exit: styles.slideOut };
const _fade: PageAnimation = { enter: styles.fadeIn, exit: styles.fadeOut };
const animation: Record<PageTransition, PageAnimation> = { slide: _slide, fade: _fade };

function reconcile(
  shown: readonly Shown[],
  pages: readonly StackPage[],
  animate: boolean,
): Shown[] {
  const keys = new Set(pages.map((p) => p.key));
  const before = new Map(shown.map((s, i) => [s.key, { s, i }]));
  const current: Shown[] = pages.map((p) => ({
    ...p,
    phase: before.get(p.key)?.s.phase === 'idle' || !animate ? 'idle' : 'enter',
  }));
  if (!animate) return current;
  const top = pages[pages.length - 1];
  const topBefore = top ? before.get(top.key)?.i : undefined;
  const leaving = shown.filter(
    (s) => !keys.has(s.key) && s.phase !== 'exit' && s.phase !== 'under',
  );
  // Pages closed above a page that stays play the back transition; pages replaced by a new one wait right under it,
  // above the pages it keeps below.
  const exit =
    topBefore === undefined ? [] : leaving.filter((s) => before.get(s.key)!.i > topBefore);
  const under = topBefore === undefined ? leaving : [];
  return [
    ...current.slice(0, -1),
    ...under.map((s) => ({ ...s, phase: 'under' as const })),
    ...current.slice(-1),
    ...exit.map((s) => ({ ...s, phase: 'exit' as const })),
  ];
}

/**
 * The pages of one frame, bottom first. A page pushed on top covers the ones below without unmounting them: they
 * stay mounted, hidden and inert, so their scroll position and typed text survive until the user comes back.
 */
export function PageStack({ pages }: { pages: readonly StackPage[] }) {
  const animate = !useReducedMotion();
  const [shown, setShown] = useState<Shown[]>(() => reconcile([], pages, animate));
  const [seen, setSeen] = useState(pages);
  if (seen !== pages) {
    setSeen(pages);
    setShown(reconcile(shown, pages, animate));
  }

  const moving = shown.some((s) => s.phase !== 'idle');
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => {
      setShown((list) =>
        list
          .filter((s) => s.phase !== 'exit' && s.phase !== 'under')
          .map((s) => ({ ...s, phase: 'idle' })),
      );
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [moving, shown]);

  const topKey = pages[pages.length - 1]?.key;
  // Focus follows the top page: back on a page returns to what was focused there, a new page takes it itself
  // unless its screen already placed it.
  const elements = useRef(new Map<string, HTMLDivElement>());
  const lastFocus = useRef(new Map<string, HTMLElement>());
  const focusedTop = useRef(topKey);
  useEffect(() => {
    const open = new Set(pages.map((p) => p.key));
    for (const key of lastFocus.current.keys()) {
      if (!open.has(key)) lastFocus.current.delete(key);
    }
    if (topKey === undefined || topKey === focusedTop.current) return;
    focusedTop.current = topKey;
    const page = elements.current.get(topKey);
    if (!page || page.contains(document.activeElement)) return;
    const saved = lastFocus.current.get(topKey);
    (saved?.isConnected && page.contains(saved) ? saved : page).focus({ preventScroll: true });
  }, [topKey, pages]);
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const key = (event.target as HTMLElement).closest<HTMLElement>('[data-page]')?.dataset.page;
    if (key) lastFocus.current.set(key, event.target as HTMLElement);
  };

  const nodes = new Map(pages.map((p) => [p.key, p.node]));
  let cover = -1;
  shown.forEach((s, i) => {
    if (s.phase === 'idle') cover = i;
  });

  return (
    <div className={styles.stack} onFocus={onFocus}>
      {shown.map((s, i) => {
        const active = s.key === topKey;
        const className = [
          styles.page,
          i < cover ? styles.covered : '',
          animation[s.transition][s.phase] ?? '',
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={s.key}
            className={className}
            data-page={s.key}
            ref={(el) => {
              if (el) elements.current.set(s.key, el);
              else elements.current.delete(s.key);
            }}
            tabIndex={-1}
            inert={!active}
            aria-hidden={active ? undefined : true}
          >
            {nodes.get(s.key) ?? s.node}
          </div>
        );
      })}
    </div>
  );
}
