/*
 * Tests how CardMotion hands a move over to browser animations and takes the card back from them.
 * Each test attaches four fake elements, drags with moveBy and then starts animateTo. Animation
 * time moves only when a test sets currentTime or calls onfinish, so nothing waits for a real
 * clock. Animation frames run synchronously, which lets a drag's styles be read right after
 * moveBy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardMotion, type MovingPart } from './cardMotion';
import { dragProgress, elasticOut, easeOut } from './deckGesture';

/** An element whose browser animations are stand-ins that the test moves through time by hand. */
function fakeElement() {
  const element = document.createElement('div');
  const animations: {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    currentTime: number;
    cancelled: boolean;
    onfinish: (() => void) | null;
  }[] = [];
  // CardMotion jumps straight to the target when an attached element has no animate function, so
  // without this fake there would be no tween to test.
  element.animate = vi.fn((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation = {
      keyframes,
      options,
      currentTime: 0,
      cancelled: false,
      onfinish: null,
      cancel: () => (animation.cancelled = true),
    };
    animations.push(animation);
    return animation as unknown as Animation;
  }) as unknown as typeof element.animate;
  return { element, animations };
}

function attachedMotion(width: number) {
  const motion = new CardMotion();
  // At width 0 the progress and the tilt are both 0, so the stamps and the card behind would
  // ignore the drag.
  motion.setWidth(width);
  const parts = Object.fromEntries(
    (['top', 'wink', 'pass', 'behind'] as const).map((part) => {
      const fake = fakeElement();
      motion.ref(part)(fake.element);
      return [part, fake];
    }),
  ) as Record<MovingPart, ReturnType<typeof fakeElement>>;
  return { motion, parts };
}

// A drag's move is drawn at once, not at the next frame.
beforeEach(() =>
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (run(0), 1)),
);
afterEach(() => vi.unstubAllGlobals());

/** The opacity that a browser would show a fraction `t` of the way through the element's animation, or at rest. */
function opacityAt({ element, animations }: ReturnType<typeof fakeElement>, t: number): number {
  const animation = animations[0];
  // A part that does not change gets no animation; its own style then holds for the whole path.
  if (!animation) return Number(element.style.opacity || 0);
  const { keyframes, options } = animation;
  // The easing is set on the whole animation, so keyframe offsets are compared with eased
  // progress, not with raw time.
  const progress = options.easing === easeOut.css ? easeOut(t) : t;
  const offsets = keyframes.map((k, i) => k.offset ?? i / (keyframes.length - 1));
  // Finds the keyframe pair around the progress; the clamp covers progress 0, where the first
  // offset already matches.
  const i = Math.max(0, offsets.findIndex((offset) => offset >= progress) - 1);
  const [a, b] = [offsets[i]!, offsets[i + 1]!];
  const [from, to] = [Number(keyframes[i]!.opacity), Number(keyframes[i + 1]!.opacity)];
  return from + ((to - from) * (progress - a)) / (b - a);
}

describe('CardMotion', () => {
  it('a spring-back caught halfway stops the card where the animation had got to, in its own styles', async () => {
    const { motion, parts } = attachedMotion(300);
    motion.moveBy(60, 10);
    const back = motion.animateTo({ x: 0, y: 0 }, elasticOut, 260);
    for (const part of ['top', 'wink', 'behind'] as const) {
      parts[part].animations[0]!.currentTime = 65;
    }
    // 65 of 260 ms is a quarter of the time. The curve gives 1.125 there, so the card has overshot
    // from 60 to −7.5.
    const k = elasticOut(0.25);
    expect(motion.offset.x).toBeCloseTo(60 * (1 - k));
    // The stub runs its callback before CardMotion stores the returned handle 1, so a second
    // moveBy in a row would not draw. It draws here because animateTo reset the handle.
    motion.moveBy(5, 0);
    // Stopping resolves the promise too; if it did not, this await would hang.
    await back;
    expect(motion.offset.x).toBeCloseTo(60 * (1 - k) + 5);
    expect(parts.top.element.style.transform).toContain(`translate3d(${motion.offset.x}px`);
    // The animations fill forwards, so one left uncancelled would keep covering the element's own
    // style.
    expect(parts.top.animations.every((a) => a.cancelled)).toBe(true);
  });

  it('a fly-out animates only what changes and ends drawn at its target', async () => {
    const { motion, parts } = attachedMotion(300);
    // Held far to the left: the pass stamp is fully shown and the card behind at full size already.
    motion.moveBy(-200, 0);
    const out = motion.animateTo({ x: -420, y: 40 }, easeOut, 260);
    // Progress is full at 0.35 × 300 = 105, and the path from −200 to −420 stays beyond that, so
    // only the top card's transform differs between keyframes.
    expect(parts.top.animations).toHaveLength(1);
    for (const part of ['wink', 'pass', 'behind'] as const) {
      expect(parts[part].animations).toHaveLength(0);
    }
    const keyframes = parts.top.animations[0]!.keyframes;
    // Off the side by 1.4 widths, tilted by 0.35 rad a width.
    const target = /^translate3d\(-420px, 40px, 0(px)?\) rotate\(-0\.4(9|89+\d*)rad\)$/;
    expect(keyframes.at(-1)?.transform).toMatch(target);
    parts.top.animations[0]!.onfinish?.();
    await out;
    expect(motion.offset).toEqual({ x: -420, y: 40 });
    expect(parts.top.element.style.transform).toMatch(target);
    expect(parts.top.animations[0]!.cancelled).toBe(true);
  });

  // Held at 50, the path crosses 0 after 50/470 ≈ 0.11 of the way and −105 after 155/470 ≈ 0.33.
  // Both points need their own keyframes: with only the two ends, the wink stamp would fade over
  // the whole flight and the pass stamp would fill too slowly.
  it.each([
    ['held far to the left', -200],
    ['held to the right and flown out to the left', 50],
    ['held near the middle', -20],
  ])('a fly-out %s shows the stamps as a drag to each point of its path does', (_, heldAt) => {
    const width = 300;
    const { motion, parts } = attachedMotion(width);
    motion.moveBy(heldAt, 0);
    // Not awaited: onfinish is never called here, so the promise stays pending.
    void motion.animateTo({ x: -420, y: 40 }, easeOut, 260);
    for (const t of [0.02, 0.05, 0.1, 0.2, 0.35, 0.6, 0.9]) {
      const x = heldAt + (-420 - heldAt) * easeOut(t);
      expect(opacityAt(parts.wink, t)).toBeCloseTo(Math.max(0, dragProgress(x, width)), 3);
      expect(opacityAt(parts.pass, t)).toBeCloseTo(Math.max(0, -dragProgress(x, width)), 3);
    }
  });
});
