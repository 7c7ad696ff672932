// The swipe deck's geometry and its decisions, as plain functions of the drag.

/** Every movement of the top card that the finger does not drive lasts this long. */
export const CARD_MOTION_MS = 260;
/** A release this far along the card's width decides. */
const DECIDE_FRACTION = 0.28;
/** Or this fast, in pixels per second. */
const DECIDE_VELOCITY = 900;
/** The release velocity is measured over the last pointer samples within this many milliseconds. */
const VELOCITY_WINDOW_MS = 100;

export type Decision = 'wink' | 'pass';

/** The card is as wide as the area less 16 on each side, and never wider than 440. */
export const cardWidth = (available: number): number => Math.min(available - 32, 440);

/** The drag's progress is full this far along the card's width. */
export const FULL_PROGRESS_FRACTION = 0.35;

/** How far the drag has gone towards a decision, −1 (pass) … 1 (wink). */
export const dragProgress = (dx: number, width: number): number =>
  width > 0 ? Math.max(-1, Math.min(1, dx / (FULL_PROGRESS_FRACTION * width))) : 0;

/** The top card's tilt in radians. */
export const cardRotation = (dx: number, width: number): number =>
  width > 0 ? (dx / width) * 0.35 : 0;

/** The card behind grows to full size as the top card leaves. */
export const behindScale = (progress: number): number => 0.94 + 0.06 * Math.abs(progress);

/**
 * What a release decides, by the horizontal offset and velocity. The wink comes first, so a fast flick to the right
 * winks even from a card held far to the left. `undefined`: the card springs back.
 */
export function releaseDecision(dx: number, velocity: number, width: number): Decision | undefined {
  if (dx > DECIDE_FRACTION * width || velocity > DECIDE_VELOCITY) return 'wink';
  if (dx < -DECIDE_FRACTION * width || velocity < -DECIDE_VELOCITY) return 'pass';
  return undefined;
}

/** Where the card flies to: off the side by 1.4 card widths, dropping 40 below where it is. */
export const flyOutTarget = (decision: Decision, width: number, y: number) => ({
  x: (decision === 'wink' ? 1 : -1) * width * 1.4,
  y: y + 40,
});

/**
 * The horizontal velocity of a pointer, in pixels per second, from its samples of the last 100 ms before `now`: a
 * drag that slowed down or stopped before the release does not fling, however fast it started.
 */
export class VelocityTracker {
  #samples: { t: number; x: number }[] = [];

  reset(): void {
    this.#samples = [];
  }

  add(t: number, x: number): void {
    this.#samples.push({ t, x });
    const from = t - VELOCITY_WINDOW_MS;
    while (this.#samples.length > 2 && this.#samples[0]!.t < from) this.#samples.shift();
  }

  velocity(now: number): number {
    const recent = this.#samples.filter((s) => s.t >= now - VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last.t - first.t < 1) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }
}

/** An animation's progress at a fraction of its time. */
export interface Curve {
  (t: number): number;
  /** The same curve as a CSS easing, for one whose progress never leaves 0 … 1. */
  readonly css?: string;
}

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1) through (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const curve = (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with s: halve the interval until it meets t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
  const within = (y: number) => y >= 0 && y <= 1;
  return within(y1) && within(y2)
    ? Object.assign(curve, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` })
    : curve;
}

/** The fly-out's curve: decelerating to the end. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** The spring-back's curve: overshoots and settles like a plucked string (period 0.4). */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
};
