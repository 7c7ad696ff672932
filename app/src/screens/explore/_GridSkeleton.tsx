/*
 * Draws placeholder cells with the same geometry function and insets as the grid, so that they sit
 * in the layout the list will use.
 */
import { useRef } from 'react';
import { gridGeometry } from '../../components/people/gridGeometry';
import { useElementWidth } from '../../components/people/useElementWidth';
import { exploreInsets } from './_PeopleGrid';
import styles from './ExploreScreen.module.css';

/** Six still cells in the grid's layout, pulsing together while the list loads. */
function GridSkeleton({ desktop }: { desktop: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const insets = exploreInsets(desktop);
  // The width is measured on the outer div through ref, and the column count and cell sizes follow
  // from it. The insets go into the calculation and are applied again as padding below, so both
  // must come from the same value.
  const { columns, cellWidth, cellHeight, gap } = gridGeometry(
    useElementWidth(ref),
    desktop,
    insets,
  );
  return (
    <div ref={ref} className={styles.skeleton} role="progressbar" aria-label="Cargando gente">
      <div
        className={styles.skeletonCells}
        style={{
          gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
          gridAutoRows: `${cellHeight}px`,
          gap,
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        }}
      >
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className={styles.skeletonCell} />
        ))}
      </div>
    </div>
  );
}

export { GridSkeleton as _GridSkeleton };
