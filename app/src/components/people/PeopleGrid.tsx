import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Person } from '../../core/records';
import { FadeSlideIn } from '../kit/FadeSlideIn';
import { useIsDesktop } from '../kit/isDesktop';
import { PullToRefresh } from '../kit/PullToRefresh';
import { gridGeometry, type Insets } from './gridGeometry';
import { PersonCard } from './PersonCard';
import styles from './PeopleGrid.module.css';

export interface PeopleGridProps {
  people: readonly Person[];
  insets: Insets;
  /** Pull-to-refresh: the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  className?: string;
}

/** The cards of `people` in rows, only the rows near the view in the page, each card entering once. */
export function PeopleGrid({ people, insets, onRefresh, className }: PeopleGridProps) {
  const wide = useIsDesktop();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { columns, cellWidth, cellHeight, gap } = gridGeometry(width, wide, insets);
  const rows = Math.ceil(people.length / columns);
  // The app is not built with the React Compiler, so nothing memoises what the virtualiser returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap,
    paddingStart: insets.top,
    paddingEnd: insets.bottom,
    overscan: 2,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cellHeight, gap]);

  // Ids of the cards that have made their entrance: they do not make it again when they scroll back into view.
  const [entered] = useState(() => new Set<number>());
  const cells = virtualizer.getVirtualItems().flatMap((row) =>
    people.slice(row.index * columns, (row.index + 1) * columns).map((person, column) => {
      const index = row.index * columns + column;
      const place = {
        top: row.start,
        left: insets.left + column * (cellWidth + gap),
        width: cellWidth,
        height: cellHeight,
      };
      return (
        <Cell
          key={person.id}
          person={person}
          place={place}
          delay={(index % 10) * 60}
          entered={entered}
        />
      );
    }),
  );

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={scrollRef}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
    >
      <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }}>
        {cells}
      </div>
    </PullToRefresh>
  );
}

function Cell({
  person,
  place,
  delay,
  entered,
}: {
  person: Person;
  place: CSSProperties;
  delay: number;
  entered: Set<number>;
}) {
  // Decided once per mount, so the wrapper never changes under a card that is shown.
  const [enter] = useState(() => !entered.has(person.id));
  useEffect(() => {
    entered.add(person.id);
  }, [entered, person.id]);
  const card = <PersonCard person={person} />;
  return enter ? (
    <FadeSlideIn className={styles.cell} style={place} delay={delay}>
      {card}
    </FadeSlideIn>
  ) : (
    <div className={styles.cell} style={place}>
      {card}
    </div>
  );
}
