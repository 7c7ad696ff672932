/*
 * Runs a table of grid widths through `gridGeometry` in both layouts, checking the columns and the
 * cell size, then the case of a grid without a width.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry } from './gridGeometry';

const narrow = { left: 16, top: 0, right: 16, bottom: 32 };
const wide = { left: 32, top: 0, right: 32, bottom: 40 };

describe('gridGeometry', () => {
  // At 532 the insets leave 500, and ceil(512 / 252) gives 3 columns; their two gaps of 12 leave
  // 476 to share.
  it.each([
    ['a phone', 390, false, narrow, 2, 173],
    ['a small phone', 320, false, narrow, 2, 138],
    ['a tablet', 800, false, narrow, 4, 183],
    ['exactly one maximum cell', 272, false, narrow, 1, 240],
    ['a width just past two maximum cells', 532, false, narrow, 3, 476 / 3],
    ['a wide window', 1280, true, wide, 5, 228.8],
    ['a wide column', 1000, true, wide, 4, 220.5],
  ])('on %s (%i wide) fits %i columns of %f', (_, width, isWide, insets, columns, cellWidth) => {
    const grid = gridGeometry(width, isWide, insets);
    expect(grid).toEqual({
      columns,
      cellWidth: expect.closeTo(cellWidth, 5),
      cellHeight: expect.closeTo(cellWidth / 0.72, 5),
      gap: isWide ? 18 : 12,
    });
    expect(grid.cellWidth).toBeLessThanOrEqual(isWide ? 280 : 240);
  });

  // The insets alone exceed a width of 0, so both lower bounds apply.
  it('keeps one empty column before the grid has a width', () => {
    expect(gridGeometry(0, false, narrow)).toMatchObject({ columns: 1, cellWidth: 0 });
  });
});
