import { describe, expect, it } from 'vitest';
import { clampView, fit, FITTED, MAX_ZOOM, panBy, zoomAt } from './zoom';

const box = { w: 400, h: 800 };
// A landscape photo fitted to the box's width: 400 × 200.
const fitted = fit({ w: 1600, h: 800 }, box);

describe('zoom', () => {
  it('fits a photo whole inside the box', () => {
    expect(fitted).toEqual({ w: 400, h: 200 });
    expect(fit({ w: 600, h: 1300 }, box)).toEqual({ w: (600 * 800) / 1300, h: 800 });
  });

  it('zooms about the pointer, which stays over the same spot of the photo', () => {
    const point = { w: 100, h: 50 };
    const view = zoomAt(FITTED, 2, point, fitted, box);
    expect(view).toEqual({ scale: 2, x: -100, y: expect.closeTo(0) });
    // The spot under the pointer: (point - offset) / scale, the same before and after.
    expect((point.w - view.x) / view.scale).toBe(point.w);
  });

  it.each([
    ['beyond 4', 10, MAX_ZOOM],
    ['below the fitted size', 0.1, 1],
  ])('a zoom %s stops at its limit', (_case, factor, scale) => {
    expect(zoomAt(FITTED, factor, { w: 0, h: 0 }, fitted, box).scale).toBe(scale);
  });

  it('a pan stops at the photo edges, and a photo at its fitted size does not move', () => {
    expect(panBy(FITTED, 50, 50, fitted, box)).toEqual(FITTED);
    // At 4× the photo is 1600 × 800: 600 to spare on each side across, none up and down.
    expect(panBy({ scale: 4, x: 0, y: 0 }, 900, 900, fitted, box)).toEqual({
      scale: 4,
      x: 600,
      y: 0,
    });
    expect(clampView({ scale: 4, x: -2000, y: 0 }, fitted, box).x).toBe(-600);
  });
});
