import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardMotion, type MovingPart } from './cardMotion';
import { elasticOut, easeOut } from './deckGesture';

/** An element whose browser animations are stand-ins that the test moves through time by hand. */
function fakeElement() {
  const element = document.createElement('div');
  const animations: {
    keyframes: Keyframe[];
    currentTime: number;
    cancelled: boolean;
    onfinish: (() => void) | null;
  }[] = [];
  element.animate = vi.fn((keyframes: Keyframe[]) => {
    const animation = {
      keyframes,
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

describe('CardMotion', () => {
  it('a spring-back caught halfway stops the card where the animation had got to, in its own styles', async () => {
    const { motion, parts } = attachedMotion(300);
    motion.moveBy(60, 10);
    const back = motion.animateTo({ x: 0, y: 0 }, elasticOut, 260);
    for (const part of ['top', 'wink', 'behind'] as const) {
      parts[part].animations[0]!.currentTime = 65;
    }
    const k = elasticOut(0.25);
    expect(motion.offset.x).toBeCloseTo(60 * (1 - k));
    motion.moveBy(5, 0);
    await back;
    expect(motion.offset.x).toBeCloseTo(60 * (1 - k) + 5);
    expect(parts.top.element.style.transform).toContain(`translate3d(${motion.offset.x}px`);
    expect(parts.top.animations.every((a) => a.cancelled)).toBe(true);
  });

  it('a fly-out animates only what changes and ends drawn at its target', async () => {
    const { motion, parts } = attachedMotion(300);
    // Held far to the left: the pass stamp is fully shown and the card behind at full size already.
    motion.moveBy(-200, 0);
    const out = motion.animateTo({ x: -420, y: 40 }, easeOut, 260);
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
});
