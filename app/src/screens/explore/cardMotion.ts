import { behindScale, cardRotation, dragProgress, type Curve } from './deckGesture';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The elements that move with the drag: the top card, its two stamps, and the card behind it. */
export type MovingPart = 'top' | 'wink' | 'pass' | 'behind';

interface Tween {
  readonly from: Offset;
  readonly to: Offset;
  readonly curve: Curve;
  readonly ms: number;
  readonly done: () => void;
  start: number | undefined;
}

/**
 * The top card's offset and the one animation that moves it, written straight to the elements' transforms once per
 * frame: a drag redraws no component, so the card keeps up with the finger on a slow phone.
 */
export class CardMotion {
  #offset: Offset = { x: 0, y: 0 };
  #width = 0;
  #tween: Tween | undefined;
  #frame = 0;
  readonly #parts: Record<MovingPart, HTMLElement | null> = {
    top: null,
    wink: null,
    pass: null,
    behind: null,
  };
  readonly #attach = new Map<MovingPart, (element: HTMLElement | null) => void>();

  get offset(): Offset {
    return this.#offset;
  }

  /** The card width that the tilt and the stamps are measured against. */
  setWidth(width: number): void {
    this.#width = width;
  }

  /** A ref callback for one of the moving elements; a newly attached one is drawn at the current offset at once. */
  ref(part: MovingPart): (element: HTMLElement | null) => void {
    let attach = this.#attach.get(part);
    if (!attach) {
      attach = (element) => {
        this.#parts[part] = element;
        if (element) this.#draw();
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
    this.#tween = undefined;
    tween.done();
  }

  /** Animates the offset to `to`; resolves when it gets there or is stopped. */
  animateTo(to: Offset, curve: Curve, ms: number): Promise<void> {
    this.stop();
    if (ms <= 0) {
      this.#offset = to;
      this.#schedule();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.#tween = { from: this.#offset, to, curve, ms, done: resolve, start: undefined };
      this.#schedule();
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

  #schedule(): void {
    if (this.#frame === 0) this.#frame = requestAnimationFrame(this.#tick);
  }

  readonly #tick = (now: number): void => {
    this.#frame = 0;
    const tween = this.#tween;
    if (tween) {
      tween.start ??= now;
      const t = Math.min(1, (now - tween.start) / tween.ms);
      const k = tween.curve(t);
      this.#offset = {
        x: tween.from.x + (tween.to.x - tween.from.x) * k,
        y: tween.from.y + (tween.to.y - tween.from.y) * k,
      };
      if (t >= 1) {
        this.#tween = undefined;
        this.#offset = tween.to;
        tween.done();
      } else {
        this.#schedule();
      }
    }
    this.#draw();
  };

  #draw(): void {
    const { x, y } = this.#offset;
    const width = this.#width;
    const p = dragProgress(x, width);
    const { top, wink, pass, behind } = this.#parts;
    if (top) {
      top.style.transform = `translate3d(${x}px, ${y}px, 0) rotate(${cardRotation(x, width)}rad)`;
    }
    if (wink) wink.style.opacity = String(Math.max(0, p));
    if (pass) pass.style.opacity = String(Math.max(0, -p));
    if (behind) behind.style.transform = `scale(${behindScale(p)})`;
  }
}
