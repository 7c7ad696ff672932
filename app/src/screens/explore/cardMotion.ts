import {
  behindScale,
  cardRotation,
  dragProgress,
  FULL_PROGRESS_FRACTION,
  type Curve,
} from './deckGesture';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The elements that move with the drag: the top card, its two stamps, and the card behind it. */
export type MovingPart = 'top' | 'wink' | 'pass' | 'behind';

type Parts = Record<MovingPart, HTMLElement | null>;

interface Tween {
  readonly from: Offset;
  readonly to: Offset;
  readonly curve: Curve;
  readonly ms: number;
  readonly animations: readonly Animation[];
  readonly done: () => void;
}

/** An animation's path is drawn as straight pieces this many milliseconds apart: finer than a frame. */
const KEYFRAME_EVERY_MS = 8;

/** The one style of each moving element that the offset drives. */
const PROPERTY = {
  top: 'transform',
  wink: 'opacity',
  pass: 'opacity',
  behind: 'transform',
} as const satisfies Record<MovingPart, 'transform' | 'opacity'>;

/** What each moving element shows at an offset. */
function partStyles(offset: Offset, width: number): Record<MovingPart, string> {
  const { x, y } = offset;
  const p = dragProgress(x, width);
  return {
    top: `translate3d(${x}px, ${y}px, 0) rotate(${cardRotation(x, width)}rad)`,
    wink: String(Math.max(0, p)),
    pass: String(Math.max(0, -p)),
    behind: `scale(${behindScale(p)})`,
  };
}

/**
 * The top card's offset and the one animation that moves it. A drag writes the elements' transforms once per
 * frame and redraws no component; a fly-out or a spring-back is handed to the browser as an animation of transforms
 * and opacities, which its compositor plays without the page's thread, so the card keeps up on a slow phone.
 */
export class CardMotion {
  #offset: Offset = { x: 0, y: 0 };
  #width = 0;
  #tween: Tween | undefined;
  #frame = 0;
  readonly #parts: Parts = { top: null, wink: null, pass: null, behind: null };
  readonly #attach = new Map<MovingPart, (element: HTMLElement | null) => void>();
  /** The style value last written to each element. */
  readonly #written = new WeakMap<HTMLElement, string>();

  /** Where the card is now, also halfway through an animation. */
  get offset(): Offset {
    const tween = this.#tween;
    if (!tween) return this.#offset;
    const elapsed = Number(tween.animations[0]?.currentTime ?? 0);
    return at(tween, Math.min(1, elapsed / tween.ms));
  }

  /** The card width that the tilt and the stamps are measured against. */
  get width(): number {
    return this.#width;
  }

  setWidth(width: number): void {
    this.#width = width;
  }

  /** A ref callback for one of the moving elements; a newly attached one is drawn at the current offset at once. */
  ref(part: MovingPart): (element: HTMLElement | null) => void {
    let attach = this.#attach.get(part);
    if (!attach) {
      attach = (element) => {
        this.#parts[part] = element;
        if (element) this.#draw(this.offset);
      };
      this.#attach.set(part, attach);
    }
    return attach;
  }

  /** Moves the card with the finger, stopping any animation where it is. */
  moveBy(dx: number, dy: number): void {
    this.stop();
    this.#offset = { x: this.#offset.x + dx, y: this.#offset.y + dy };
    this.#schedule();
  }

  /** Stops the animation where it is; a fly-out that is waited for ends at once. */
  stop(): void {
    const tween = this.#tween;
    if (!tween) return;
    this.#offset = this.offset;
    this.#end(tween);
  }

  /** Animates the offset to `to`; resolves when it gets there or is stopped. */
  animateTo(to: Offset, curve: Curve, ms: number): Promise<void> {
    this.stop();
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    const moving = (Object.entries(this.#parts) as [MovingPart, HTMLElement | null][]).filter(
      (entry): entry is [MovingPart, HTMLElement] => entry[1] !== null,
    );
    if (ms <= 0 || moving.length === 0 || moving.some(([, e]) => typeof e.animate !== 'function')) {
      return this.#jumpTo(to);
    }
    const from = this.#offset;
    const { css } = curve;
    // A curve the browser knows is played by it, with keyframes only where a part's path bends; any other is drawn
    // as straight pieces in time.
    const stops = css ? bends(from, to, this.#width) : timeSteps(ms);
    const path = stops.map((k) =>
      partStyles(css ? between(from, to, k) : at({ from, to, curve }, k), this.#width),
    );
    // A part that stays as it is (the hidden stamp, a card behind already at full size) is not animated: the browser
    // would tick such an animation on the page's thread every frame, for nothing.
    const changing = moving.filter(([part]) =>
      path.some((frame) => frame[part] !== path[0]![part]),
    );
    if (changing.length === 0) return this.#jumpTo(to);
    return new Promise((resolve) => {
      const animations = changing.map(([part, element]) =>
        element.animate(
          path.map((frame, i) => ({ [PROPERTY[part]]: frame[part], offset: stops[i] })),
          { duration: ms, easing: css ?? 'linear', fill: 'forwards' },
        ),
      );
      const tween: Tween = { from, to, curve, ms, animations, done: resolve };
      this.#tween = tween;
      animations[0]!.onfinish = () => {
        if (this.#tween !== tween) return;
        this.#offset = to;
        this.#end(tween);
      };
    });
  }

  /**
   * Lets go of the card that just flew out where it is, and puts the offset back to zero for the card that takes its
   * place, drawn there as soon as it is attached as the top card.
   */
  release(): void {
    this.stop();
    // The card behind stays at full size until it is attached again, as the top card.
    this.#parts.top = this.#parts.wink = this.#parts.pass = this.#parts.behind = null;
    this.#offset = { x: 0, y: 0 };
  }

  dispose(): void {
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    this.stop();
  }

  /** Draws the card at `to` at once, for a move with nothing to animate. */
  #jumpTo(to: Offset): Promise<void> {
    this.#offset = to;
    this.#draw(to);
    return Promise.resolve();
  }

  /** Leaves the elements drawn where the animation got to, in their own styles, and lets it go. */
  #end(tween: Tween): void {
    this.#tween = undefined;
    this.#draw(this.#offset);
    for (const animation of tween.animations) animation.cancel();
    tween.done();
  }

  #schedule(): void {
    if (this.#frame === 0) this.#frame = requestAnimationFrame(this.#tick);
  }

  readonly #tick = (): void => {
    this.#frame = 0;
    this.#draw(this.#offset);
  };

  /** Writes only the styles that change: a stamp that stays hidden, or a card behind at rest, costs no style work. */
  #draw(offset: Offset): void {
    const styles = partStyles(offset, this.#width);
    for (const part of ['top', 'wink', 'pass', 'behind'] as const) {
      const element = this.#parts[part];
      if (!element) continue;
      const value = styles[part];
      if (this.#written.get(element) === value) continue;
      this.#written.set(element, value);
      element.style[PROPERTY[part]] = value;
    }
  }
}

/** The offset a fraction `t` of the way through an animation's time. */
function at(tween: Pick<Tween, 'from' | 'to' | 'curve'>, t: number): Offset {
  return between(tween.from, tween.to, tween.curve(t));
}

/** The offset a fraction `k` of the way from `from` to `to`. */
function between(from: Offset, to: Offset, k: number): Offset {
  return { x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k };
}

/** Fractions of an animation's time, finer than a frame. */
function timeSteps(ms: number): number[] {
  const steps = Math.ceil(ms / KEYFRAME_EVERY_MS);
  return Array.from({ length: steps + 1 }, (_, i) => i / steps);
}

/**
 * The fractions of the way from `from` to `to` where some part's style stops following the card in a straight line:
 * where it crosses the middle, and where its progress becomes full on either side. Between them every style is a
 * straight interpolation, which the browser draws exactly from the two ends.
 */
function bends(from: Offset, to: Offset, width: number): number[] {
  const dx = to.x - from.x;
  const full = FULL_PROGRESS_FRACTION * width;
  const inside = dx === 0 ? [] : [0, full, -full].map((x) => (x - from.x) / dx);
  return [0, ...inside.filter((k) => k > 0 && k < 1).sort((a, b) => a - b), 1];
}
