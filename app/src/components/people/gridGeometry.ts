/** Space around a grid's cells, in pixels. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GridGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly gap: number;
}

/** Width over height of a card. */
export const cardRatio = 0.72;

const layouts = {
  narrow: { maxCellWidth: 240, gap: 12 },
  wide: { maxCellWidth: 280, gap: 18 },
} as const;

/**
 * The people grids' cells for a grid `width` wide: as many columns as it takes to keep each one at most the
 * layout's maximum width, sharing the width left between the insets and the gaps.
 */
export function gridGeometry(width: number, wide: boolean, insets: Insets): GridGeometry {
  const { maxCellWidth, gap } = layouts[wide ? 'wide' : 'narrow'];
  const available = Math.max(0, width - insets.left - insets.right);
  // n columns of at most the maximum take n × maximum + (n − 1) gaps: the fewest n whose span covers the width.
  const columns = Math.max(1, Math.ceil((available + gap) / (maxCellWidth + gap)));
  const cellWidth = Math.max(0, (available - gap * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / cardRatio, gap };
}
