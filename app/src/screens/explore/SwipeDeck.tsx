import {
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { ApiException } from '../../core/apiException';
import { useDeck, useDeckController, type DeckState } from '../../core/deck';
import { useExploreSwipeMode } from '../../core/exploreSwipeMode';
import { errorText } from '../../core/loadable';
import { usePrefetch } from '../../core/prefetch';
import type { Person } from '../../core/records';
import { useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import { palette } from '../../core/theme';
import { haptics } from '../../platform/haptics';
import { ErrorView } from '../../components/kit/ErrorView';
import { KitIcon } from '../../components/kit/icons';
import { useOverlayCaller } from '../../components/kit/showInOwnRoot';
import { showSnack } from '../../components/kit/showSnack';
import { useReducedMotion } from '../../components/kit/useReducedMotion';
import { useShownRef } from '../../components/kit/useShownRef';
import { CardMotion } from './cardMotion';
import {
  CARD_MOTION_MS,
  cardWidth,
  easeOut,
  elasticOut,
  flyOutTarget,
  releaseDecision,
  VelocityTracker,
  type Decision,
} from './deckGesture';
import { DeckLoading } from './DeckLoading';
import { _DeckEmpty } from './_DeckEmpty';
import { _RoundAction } from './_RoundAction';
import { _Stamp, _SwipeCard } from './_SwipeCard';
import styles from './SwipeDeck.module.css';

/** What the error view says: the two refusals that need the user elsewhere, else the failure's own text. */
export function deckErrorText(error: unknown): string {
  if (error instanceof ApiException && error.code === 'profile_incomplete') {
    return 'Completa el teu perfil per veure gent.';
  }
  if (error instanceof ApiException && error.code === 'orientation_consent_required') {
    return 'Torna a obrir Olvarens per acceptar el consentiment i veure gent.';
  }
  return errorText(error);
}

// The match dialog brings the toolkit's dialog: fetched once the deck has painted, not before its first card.
const loadMatchDialog = () => import('../../components/winks/showMatchDialog');

// Pointer travel that still counts as a tap: a finger wobbles more than a mouse.
const TAP_SLOP = { mouse: 3, other: 8 } as const;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  x: number;
  y: number;
  dragging: boolean;
}

/**
 * The swipe mode of explore: the queue's top card over the next one. A drag far or fast enough to the right winks,
 * to the left passes, anything less springs back; the round buttons and the arrow keys decide the same way.
 */
export function SwipeDeck() {
  const controller = useDeckController();
  const deck = useDeck();
  const [, setSwipe] = useExploreSwipeMode();
  const nav = useNavigation();
  const caller = useOverlayCaller();
  const reducedMotion = useReducedMotion();
  const shown = useShownRef();
  const [motion] = useState(() => new CardMotion());
  const [tracker] = useState(() => new VelocityTracker());
  const area = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  const drag = useRef<Drag | null>(null);
  const stack = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);

  const failed =
    deck.status === 'error' ||
    (deck.status === 'loading' && !deck.value && deck.error !== undefined);
  const state = failed ? undefined : deck.value;
  const queue = state?.queue ?? [];
  const top = queue[0];
  const behind = queue[1];
  // The card after the one behind is laid out and painted beneath it ahead of time, in a render of its own that
  // may wait, so that the card that replaces one flown out is all there already.
  const upcoming = useDeferredValue(queue[2]);
  const hasCards = top !== undefined;
  // Decisions started from a handler act on the queue as it is when they run.
  const latest = useRef<DeckState | undefined>(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  useEffect(() => () => motion.dispose(), [motion]);
  useCardGestures(stack, gesture, hasCards);
  useEffect(() => {
    if (hasCards) area.current?.focus({ preventScroll: true });
  }, [hasCards]);
  usePreloadedPhotos(queue[2], queue[3]);
  usePrefetch(loadMatchDialog);

  const measure = () => {
    const width = cardWidth(area.current?.clientWidth ?? 0);
    motion.setWidth(width);
    return width;
  };
  const ms = reducedMotion ? 0 : CARD_MOTION_MS;

  const decide = async (decision: Decision, width = measure()) => {
    const person = latest.current?.queue[0];
    if (!person || busy.current) return;
    busy.current = true;
    haptics.medium();
    await motion.animateTo(flyOutTarget(decision, width, motion.offset.y), easeOut, ms);
    const outcome = decision === 'wink' ? controller.like(person) : controller.pass(person);
    if (shown.current) motion.release();
    busy.current = false;
    if (decision === 'pass') return outcome;
    try {
      const conversationId = await outcome;
      if (!shown.current) return;
      if (conversationId === undefined) showSnack(`Ullet enviat a ${person.name} 😉`);
      else await (await loadMatchDialog()).showMatchDialog(caller, person, conversationId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showSnack(error.message);
    }
  };

  const openProfile = () => {
    const person = latest.current?.queue[0];
    if (person) nav.push(routes.person(person.id));
  };

  const onPointerDown = (event: PointerEvent) => {
    const card = (event.target as Element).closest('[data-card="top"]');
    if (!card || busy.current || drag.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    card.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX,
      y: event.clientY,
      dragging: false,
    };
    tracker.reset();
    tracker.add(event.timeStamp, event.clientX);
    measure();
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // The deck owns this pointer now: its moves, caught on their way down, need go no further.
    event.stopPropagation();
    tracker.add(event.timeStamp, event.clientX);
    if (!d.dragging) {
      const slop = event.pointerType === 'mouse' ? TAP_SLOP.mouse : TAP_SLOP.other;
      if (Math.hypot(event.clientX - d.startX, event.clientY - d.startY) < slop) return;
      d.dragging = true;
    }
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    d.x = event.clientX;
    d.y = event.clientY;
    if (!busy.current) motion.moveBy(dx, dy);
  };

  const endDrag = (event: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) {
      if (!cancelled) openProfile();
      return;
    }
    if (busy.current) return;
    tracker.add(event.timeStamp, event.clientX);
    // The width as measured when the drag began: asking the page again would make it lay out at the release.
    const width = motion.width;
    const decision = cancelled
      ? undefined
      : releaseDecision(motion.offset.x, tracker.velocity(event.timeStamp), width);
    if (decision) void decide(decision, width);
    else void motion.animateTo({ x: 0, y: 0 }, elasticOut, ms);
  };

  useLayoutEffect(() => {
    gesture.current = {
      onPointerDown,
      onPointerMove,
      endDrag,
      holding: () => drag.current !== null,
    };
  });

  if (failed) {
    return <ErrorView message={deckErrorText(deck.error)} onRetry={() => controller.reload()} />;
  }
  if (!state) return <DeckLoading />;
  if (!top) {
    return (
      <_DeckEmpty
        canUndo={state.lastPassed !== undefined}
        onUndo={() => void controller.undo()}
        onGrid={() => setSwipe(false)}
      />
    );
  }

  return (
    // The region itself takes the arrow keys, so it is focusable although it is no control of its own.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      ref={area}
      className={styles.deck}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      role="region"
      aria-label="Lliscar"
      onKeyDown={(event) => {
        // Held down, a key decides once: its repeats are left alone.
        if (event.repeat) return;
        if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
        event.preventDefault();
        void decide(event.key === 'ArrowRight' ? 'wink' : 'pass');
      }}
    >
      <div ref={stack} className={styles.stack}>
        {behind && upcoming && upcoming.id !== top.id && upcoming.id !== behind.id && (
          <div key={upcoming.id} className={styles.upcoming} aria-hidden>
            <_SwipeCard person={upcoming} top={false} />
          </div>
        )}
        {behind && (
          <div
            key={behind.id}
            ref={motion.ref('behind')}
            className={styles.behind}
            data-card="behind"
            aria-hidden
          >
            <_SwipeCard person={behind} top={false} />
          </div>
        )}
        <div key={top.id} ref={motion.ref('top')} className={styles.top} data-card="top">
          <_SwipeCard person={top} top />
          <_Stamp kind="wink" stampRef={motion.ref('wink')} />
          <_Stamp kind="pass" stampRef={motion.ref('pass')} />
        </div>
      </div>
      <div className={styles.actions}>
        <_RoundAction
          label="Tornar a l'últim"
          diameter={48}
          colour={palette.muted}
          filled={false}
          enabled={state.lastPassed !== undefined}
          onPress={() => void controller.undo()}
        >
          <KitIcon name="undo" size={22} />
        </_RoundAction>
        <_RoundAction
          label="No"
          diameter={66}
          colour={palette.error}
          filled={false}
          enabled
          onPress={() => void decide('pass')}
        >
          <KitIcon name="close" size={32} />
        </_RoundAction>
        <_RoundAction
          label="Picar l'ullet"
          diameter={66}
          colour={palette.accent}
          filled
          enabled
          onPress={() => void decide('wink')}
        >
          <span className={styles.winkGlyph}>😉</span>
        </_RoundAction>
        <_RoundAction
          label="Veure el perfil"
          diameter={48}
          colour={palette.muted}
          filled={false}
          enabled
          onPress={openProfile}
        >
          <KitIcon name="infoOutline" size={22} />
        </_RoundAction>
      </div>
    </div>
  );
}

interface Gesture {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  endDrag(event: PointerEvent, cancelled: boolean): void;
  /** Whether a pointer is down on the top card. */
  holding(): boolean;
}

/**
 * Hands the pointer events of the card stack to the deck's latest handlers, as the browser delivers them: a drag
 * sends dozens of moves a second, and none of them needs the component library's event system. The moves are caught
 * at the window before anything else sees them, so that the library's listeners at the root of the page, which see
 * every event on its way down, run for none of them; a finger's touch moves likewise.
 */
function useCardGestures(
  stack: RefObject<HTMLDivElement | null>,
  gesture: RefObject<Gesture | null>,
  shown: boolean,
): void {
  useEffect(() => {
    const element = stack.current;
    if (!shown || !element) return;
    const listeners = {
      pointerdown: (event: PointerEvent) => gesture.current?.onPointerDown(event),
      pointerup: (event: PointerEvent) => gesture.current?.endDrag(event, false),
      pointercancel: (event: PointerEvent) => gesture.current?.endDrag(event, true),
    };
    const onPointerMove = (event: PointerEvent) => gesture.current?.onPointerMove(event);
    const onTouchMove = (event: TouchEvent) => {
      if (gesture.current?.holding()) event.stopPropagation();
    };
    for (const [type, listener] of Object.entries(listeners)) {
      element.addEventListener(type as keyof typeof listeners, listener);
    }
    window.addEventListener('pointermove', onPointerMove, { capture: true });
    window.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
    return () => {
      for (const [type, listener] of Object.entries(listeners)) {
        element.removeEventListener(type as keyof typeof listeners, listener);
      }
      window.removeEventListener('pointermove', onPointerMove, { capture: true });
      window.removeEventListener('touchmove', onTouchMove, { capture: true });
    };
  }, [stack, gesture, shown]);
}

/**
 * Fetches and decodes the photos of the next people ahead, so that a new card never shows an empty frame nor waits
 * for its photo to be decoded on the page's thread. Each photo is asked for once: the queue moves up by one person
 * at a time, so all but one of them were asked for already.
 */
function usePreloadedPhotos(...people: (Person | undefined)[]): void {
  const urls = people.map((p) => p?.cover?.fullUrl ?? '').join('\n');
  const preloaded = useRef(new Map<string, HTMLImageElement>());
  useEffect(() => {
    const kept = new Map<string, HTMLImageElement>();
    for (const url of urls.split('\n')) {
      if (url === '') continue;
      let image = preloaded.current.get(url);
      if (!image) {
        image = new Image();
        image.src = url;
        // A photo that fails here fails again, and is shown as failed, on its card.
        image.decode().catch(() => undefined);
      }
      kept.set(url, image);
    }
    preloaded.current = kept;
  }, [urls]);
}
