/*
 * Checks the 7 % rule between its limits and at both edges: 571.4 gives about 40, 1114.3 about 78.
 */
import { describe, expect, it } from 'vitest';
import { brandHeadlineSize } from './brandHeadline';

describe('brandHeadlineSize', () => {
  it.each([
    [400, 40],
    [571.4, 40],
    [800, 56],
    [1114.3, 78],
    [1600, 78],
  ])('for a panel %f wide is %f', (width, size) => {
    expect(brandHeadlineSize(width)).toBeCloseTo(size, 1);
  });
});
