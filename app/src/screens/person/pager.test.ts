/*
 * Checks the pure arithmetic behind the photo pager with tables of cases, mostly at the edges: the
 * ends of the row, the exact middle of a photo and a row without width.
 */
import { describe, expect, it } from 'vitest';
import { pageAt, pagerTarget, standardEase, tapStep } from './pager';

describe('photo pager', () => {
  it.each([
    ['no photos', 0, 1, 0, null],
    ['forward', 0, 1, 3, 1],
    ['forward to the last', 1, 1, 3, 2],
    ['forward at the last', 2, 1, 3, null],
    ['back at the first', 0, -1, 3, null],
    ['back', 2, -1, 3, 1],
    ['a long step, clamped', 1, 5, 3, 2],
    ['a single photo', 0, 1, 1, null],
  ])('%s: from %i by %i of %i photos goes to %s', (_case, current, delta, count, target) => {
    expect(pagerTarget(current, delta, count)).toBe(target);
  });

  it.each([
    [10, -1],
    [49.9, -1],
    [50, 1],
    [99, 1],
  ])('a tap at x %d on a photo from 0 to 100 steps %i', (x, delta) => {
    expect(tapStep(x, 0, 100)).toBe(delta);
  });

  // 200 / 390 is about 0.51 and rounds to page 1; 2000 / 390 rounds to 5 and is clamped to 2.
  it.each([
    [0, 390, 3, 0],
    [200, 390, 3, 1],
    [780, 390, 3, 2],
    [2000, 390, 3, 2],
    [100, 0, 3, 0],
  ])('scrolled to %d with pages %d wide of %i shows page %i', (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page);
  });

  it('eases from 0 to 1 with a fast start', () => {
    // Approximate, because the curve is solved by repeated halving.
    expect(standardEase(0)).toBeCloseTo(0, 5);
    expect(standardEase(1)).toBeCloseTo(1, 5);
    expect(standardEase(0.25)).toBeGreaterThan(0.6);
  });
});
