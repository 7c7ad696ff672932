import type { ChatMessage } from '../../core/records';
import { bubbleHeight, bubbleTextMeasure } from './bubbleHeight';

/** The newest messages whose rows are worked out exactly when a chat opens: more than the first screens show. */
export const EXACT_NEWEST = 96;

interface Known {
  readonly width: number;
  /** Worked out in the bubbles' font, not reckoned from the text's length. */
  readonly exact: boolean;
  readonly height: number;
}

// The virtualiser asks again for every message below one it has just measured: each record's height is worked out
// once for the width it was asked at, and again once it is wanted exact. Records keep their identity across reloads,
// so the cache outlives a reload.
const known = new WeakMap<ChatMessage, Known>();

/**
 * A row's height at `screenWidth`: exact when asked and the bubbles' font can be measured, otherwise whatever is at
 * hand, at worst reckoned from the text's length.
 */
export function rowHeight(message: ChatMessage, screenWidth: number, exact: boolean): number {
  const held = known.get(message);
  if (held?.width === screenWidth && (held.exact || !exact)) return held.height;
  const measure = exact ? bubbleTextMeasure() : undefined;
  if (held?.width === screenWidth && exact && !measure) return held.height;
  const height = bubbleHeight(message, screenWidth, measure);
  known.set(message, { width: screenWidth, exact: measure !== undefined, height });
  return height;
}

/** Whether every message's row is known exactly at `screenWidth`. */
export function allExact(messages: readonly ChatMessage[], screenWidth: number): boolean {
  return messages.every((m) => {
    const held = known.get(m);
    return held?.width === screenWidth && held.exact;
  });
}

/** An idle moment's deadline, as the browser gives it; a fallback pause gets a few milliseconds. */
interface Deadline {
  timeRemaining(): number;
}

const fallbackDeadline = (): Deadline => {
  const end = performance.now() + 8;
  return { timeRemaining: () => end - performance.now() };
};

function nextIdle(task: (deadline: Deadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => task(fallbackDeadline()), 16);
  return () => clearTimeout(id);
}

/**
 * Works out every message's row exactly, newest first, in the browser's idle moments, and calls `done` once all are;
 * nothing when the font cannot be measured yet. Returns a cancel.
 */
export function refineWhenIdle(
  messages: readonly ChatMessage[],
  screenWidth: number,
  done: () => void,
): () => void {
  let next = 0;
  let stopped = false;
  let cancel = () => {};
  const step = (deadline: Deadline) => {
    if (!bubbleTextMeasure()) {
      // The font is still loading: start again once it is in, if it ever can be measured.
      void document.fonts?.ready.then(() => {
        if (!stopped && bubbleTextMeasure()) cancel = nextIdle(step);
      });
      return;
    }
    while (next < messages.length && deadline.timeRemaining() > 1) {
      // Several at a time: reading the clock costs about as much as one row.
      const end = Math.min(messages.length, next + 16);
      for (; next < end; next++) rowHeight(messages[next]!, screenWidth, true);
    }
    if (next < messages.length) cancel = nextIdle(step);
    else done();
  };
  cancel = nextIdle(step);
  return () => {
    stopped = true;
    cancel();
  };
}
