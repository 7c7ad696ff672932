import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Person } from '../../core/records';
import { FadeSlideIn } from '../kit/FadeSlideIn';
import { useIsDesktop } from '../kit/isDesktop';
import { PullToRefresh } from '../kit/PullToRefresh';
import { Spinner } from '../kit/Spinner';
import { gridGeometry, type Insets } from './gridGeometry';
import { PersonCard } from './PersonCard';
import { useElementWidth } from './useElementWidth';
import styles from './PeopleGrid.module.css';

export interface PeopleGridProps {
  people: readonly Person[];
  insets: Insets;
  /** Pull-to-refresh: the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Scrolling within `nearEndDistance` of the end: time for the next page (called on every such scroll). */
  onNearEnd?: () => void;
  /** One more cell after the last card, with a spinner, while the next page loads. */
  loadingMore?: boolean;
  className?: string;
}

/** Within this distance of the end, scrolling asks for the next page. */
export const nearEndDistance = 600;

/** The first card in view and how far the view has scrolled past its row's top. */
interface Anchor {
  readonly id: number;
  readonly past: number;
}

/** The cards of `people` in rows, only the rows near the view in the page, each card entering once. */
export function PeopleGrid({
  people,
  insets,
  onRefresh,
  onNearEnd,
  loadingMore = false,
  className,
}: PeopleGridProps) {
  const wide = useIsDesktop();
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);

  const { columns, cellWidth, cellHeight, gap } = gridGeometry(width, wide, insets);
  const rows = Math.ceil((people.length + (loadingMore ? 1 : 0)) / columns);
  const rowTop = (row: number) => insets.top + row * (cellHeight + gap);
  // The app is not built with the React Compiler, so nothing memoises what the virtualiser returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap,
    paddingStart: insets.top,
    paddingEnd: insets.bottom,
    // One row beyond each edge: each row mounted is a row of entrances, images and layers to draw while scrolling.
    overscan: 1,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cellHeight, gap]);

  // People put in front (a silent refresh) must not push away the cards being looked at.
  const anchor = useRef<Anchor | undefined>(undefined);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    const kept = anchor.current;
    if (!element || !kept || element.scrollTop <= 0) return;
    const index = people.findIndex((p) => p.id === kept.id);
    if (index < 0) return;
    const top = rowTop(Math.floor(index / columns)) + kept.past;
    if (Math.abs(top - element.scrollTop) > 1) element.scrollTop = top;
    // Only a new list moves the view; a resize keeps what the browser did.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [people]);

  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    const row = Math.max(0, Math.floor((element.scrollTop - insets.top) / (cellHeight + gap)));
    const first = people[row * columns];
    anchor.current = first && { id: first.id, past: element.scrollTop - rowTop(row) };
    if (element.scrollTop + element.clientHeight > element.scrollHeight - nearEndDistance) {
      onNearEnd?.();
    }
  };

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
  if (loadingMore) {
    const index = people.length;
    const row = Math.floor(index / columns);
    const start = virtualizer.getVirtualItems().find((r) => r.index === row)?.start;
    if (start !== undefined) {
      cells.push(
        <div
          key="more"
          className={styles.more}
          role="progressbar"
          aria-label="Cargando más"
          style={{
            top: start,
            left: insets.left + (index % columns) * (cellWidth + gap),
            width: cellWidth,
            height: cellHeight,
          }}
        >
          <Spinner size={28} />
        </div>,
      );
    }
  }

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={scrollRef}
      onScroll={onScroll}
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
