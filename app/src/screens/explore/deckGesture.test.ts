/*
 * Checks the swipe deck's geometry, release decisions, pointer velocity and easing curves with
 * plain numbers. Nothing is rendered and no clock is read: sample times and the moment of release
 * are passed in. Each group has a table of cases, so a new case is usually a new row.
 */
import { describe, expect, test } from 'vitest';
import {
  behindScale,
  cardRotation,
  cardWidth,
  dragProgress,
  easeOut,
  elasticOut,
  flyOutTarget,
  releaseDecision,
  VelocityTracker,
} from './deckGesture';

describe('release decisions', () => {
  // A 400-wide area holds a 368-wide card, whose threshold is 0.28 × 368 = 103.04.
  const width = cardWidth(400);

  test('a 400-wide area holds a 368-wide card; the card is never wider than 440', () => {
    expect([width, cardWidth(1000)]).toEqual([368, 440]);
  });

  // The row at exactly 900 px/s pins the strict comparison: with >= it would wink instead of
  // springing back.
  test.each([
    ['dx 104, at rest: winks', 104, 0, 'wink'],
    ['dx 100, at rest: springs back', 100, 0, undefined],
    ['dx 100, flicked at 901 px/s: winks', 100, 901, 'wink'],
    ['dx 100, at exactly 900 px/s: springs back', 100, 900, undefined],
    ['dx −104, at rest: passes', -104, 0, 'pass'],
    ['dx −200, flicked right at 1000 px/s: the wink wins', -200, 1000, 'wink'],
    ['dx 0, flicked left at 950 px/s: passes', 0, -950, 'pass'],
    ['dx 200, flicked left at 950 px/s: still winks', 200, -950, 'wink'],
  ])('%s', (_, dx, velocity, decision) => {
    expect(releaseDecision(dx, velocity, width)).toBe(decision);
  });
});

describe('card geometry', () => {
  const w = 368;
  test.each([
    ['at rest', 0, { p: 0, stamps: [0, 0], behind: 0.94, tilt: 0 }],
    ['half way to the right', 0.175 * w, { p: 0.5, stamps: [0.5, 0], behind: 0.97, tilt: 0.06125 }],
    ['past the right end', w, { p: 1, stamps: [1, 0], behind: 1, tilt: 0.35 }],
    ['far to the left', -2 * w, { p: -1, stamps: [0, 1], behind: 1, tilt: -0.7 }],
  ])('%s', (_, dx, { p, stamps, behind, tilt }) => {
    const progress = dragProgress(dx, w);
    expect(progress).toBeCloseTo(p);
    // Repeats the split that CardMotion applies: positive progress shows the wink stamp, negative
    // the pass stamp, so the two are never visible together.
    expect([Math.max(0, progress), Math.max(0, -progress)]).toEqual(
      stamps.map((s) => expect.closeTo(s)),
    );
    expect(behindScale(progress)).toBeCloseTo(behind);
    // The tilt is not clamped as the progress is: two widths to the left give −2 × 0.35 = −0.7,
    // while the progress stays at −1.
    expect(cardRotation(dx, w)).toBeCloseTo(tilt);
  });

  test('a card flies out 1.4 widths to its side and 40 below where it is', () => {
    expect(flyOutTarget('wink', w, 12)).toEqual({ x: 1.4 * w, y: 52 });
    expect(flyOutTarget('pass', w, -5)).toEqual({ x: -1.4 * w, y: 35 });
  });
});

describe('VelocityTracker', () => {
  test.each([
    [
      'a steady drag',
      [
        [0, 0],
        [50, 50],
        [100, 100],
      ],
      100,
      1000,
    ],
    [
      'a fast start that stopped before the release does not fling',
      [
        [0, 0],
        [20, 200],
        [200, 200],
      ],
      200,
      0,
    ],
    [
      'only the last 100 ms count',
      [
        [0, 0],
        [100, 10],
        [150, 110],
        [200, 210],
      ],
      200,
      2000,
    ],
    ['a single sample has no velocity', [[0, 5]], 0, 0],
  ])('%s', (_, samples, now, expected) => {
    const tracker = new VelocityTracker();
    for (const [t, x] of samples as [number, number][]) tracker.add(t, x);
    // A sample exactly 100 ms old still counts: (210 − 10) / (200 − 100) × 1000 = 2000. In the
    // stopped drag only the sample at 200 is recent enough, and a single sample yields 0.
    expect(tracker.velocity(now)).toBeCloseTo(expected);
  });
});

describe('curves', () => {
  test.each([
    ['ease-out', easeOut],
    ['elastic-out', elasticOut],
  ])('%s starts at 0 and ends at 1', (_, curve) => {
    // Exact equality holds because both curves return their end values outright; the elastic
    // formula alone would give about 1.001 at 1.
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });

  test('ease-out decelerates; elastic-out overshoots its target before settling', () => {
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(easeOut(0.9)).toBeLessThan(1);
    // The peak among these is at 0.2, where the curve reaches 1 + 2^−2 = 1.25.
    expect(Math.max(...[0.1, 0.2, 0.3].map(elasticOut))).toBeGreaterThan(1);
  });
});
