import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Range, VirtualItem } from '@tanstack/react-virtual';
import type { ChatMessage } from '../../core/records';
import { allExact, EXACT_NEWEST, refineWhenIdle, rowHeight } from './rowHeights';
import { _Bubble } from './_Bubble';
import { useQuietVirtualizer } from './useQuietVirtualizer';
import styles from './_MessageList.module.css';

export interface MessageListProps {
  /** Newest first. */
  messages: readonly ChatMessage[];
  revealed: ReadonlySet<number>;
  onPhotoTap: (message: ChatMessage) => void;
  screenWidth: number;
}

/** Within this distance of the newest message the list counts as at the bottom, and follows what arrives. */
export const stickDistance = 80;

/** The messages of the last drawn list; before the first, every message is new. */
class KnownMessages {
  #drawn: readonly ChatMessage[] | null = null;
  // Collected when first asked after a drawing: a chat that opens asks nothing until its next drawing.
  #ids: ReadonlySet<number> | null = null;

  drew(messages: readonly ChatMessage[]): void {
    this.#drawn = messages;
    this.#ids = null;
  }

  isNew(message: ChatMessage): boolean {
    if (this.#drawn === null) return true;
    this.#ids ??= new Set(this.#drawn.map((m) => m.id));
    return !this.#ids.has(message.id);
  }
}

/** The list and width whose rows have all been worked out exactly. */
interface Refined {
  readonly messages: readonly ChatMessage[];
  readonly screenWidth: number;
}

/** Bubbles come and go in runs of this many, so that most scroll steps change nothing in the page. */
const RUN = 8;

function inRuns({ startIndex, endIndex, overscan, count }: Range): number[] {
  const start = Math.floor(Math.max(0, startIndex - overscan) / RUN) * RUN;
  const end = Math.min(count - 1, (Math.floor((endIndex + overscan) / RUN) + 1) * RUN - 1);
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}

/**
 * The messages drawn bottom-up, only those near the view in the page. It opens at the newest message and follows new
 * ones while the reader is at the bottom; a reader further up keeps their place when a reload adds or drops
 * messages.
 */
function MessageList({ messages, revealed, onPhotoTap, screenWidth }: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = messages.length;
  // The newest rows are worked out exactly at once, the older ones roughly, and exactly once the browser is idle;
  // then the list is laid out again, holding the row at the top of the view in place.
  const [refined, setRefined] = useState<Refined | null>(null);
  useEffect(() => {
    if (allExact(messages, screenWidth)) return;
    return refineWhenIdle(messages, screenWidth, () => setRefined({ messages, screenWidth }));
  }, [messages, screenWidth]);
  const exact = refined?.messages === messages && refined.screenWidth === screenWidth;
  // A new key function makes the virtualiser lay out every message again: the functions it is given change only
  // with the messages, the width the heights are for, or their refinement, so that a scroll step lays out only what
  // it brings in.
  const { at, getItemKey, estimateSize } = useMemo(() => {
    // Oldest at the top: the list's index 0 is the backend's last.
    const at = (index: number) => messages[count - 1 - index]!;
    return {
      at,
      getItemKey: (index: number) => at(index).id,
      estimateSize: (index: number) =>
        rowHeight(at(index), screenWidth, exact || index >= count - EXACT_NEWEST),
    };
  }, [messages, count, screenWidth, exact]);
  const virtualizer = useQuietVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    anchorTo: 'end',
    // Before the list is in the page it counts as a window high and scrolled to the end, so that the first drawing is
    // of the newest messages rather than of the oldest, which the scroll to the end would then replace.
    initialRect: { width: 0, height: window.innerHeight },
    initialOffset: (instance) => Math.max(0, instance.getTotalSize() - window.innerHeight),
    followOnAppend: true,
    scrollEndThreshold: stickDistance,
    paddingStart: 12,
    paddingEnd: 12,
    overscan: 6,
    rangeExtractor: inRuns,
  });
  useLayoutEffect(() => virtualizer.scrollToEnd(), [virtualizer]);

  // The messages of the last drawn list: a bubble enters when the chat opens or its message is new, not when
  // scrolling brings an older one into view.
  const [known] = useState(() => new KnownMessages());
  useLayoutEffect(() => known.drew(messages), [known, messages]);
  return (
    <div ref={scrollRef} className={styles.scroller} role="log" aria-label="Mensajes">
      <div className={styles.spacer} />
      <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = at(item.index);
          return (
            <Row
              key={item.key}
              item={item}
              message={message}
              revealed={revealed.has(message.id)}
              fresh={known.isNew(message)}
              measure={virtualizer.measureElement}
              onPhotoTap={onPhotoTap}
              screenWidth={screenWidth}
            />
          );
        })}
      </div>
    </div>
  );
}

interface RowProps extends Omit<MessageListProps, 'messages' | 'revealed'> {
  item: VirtualItem;
  message: ChatMessage;
  revealed: boolean;
  fresh: boolean;
  measure: (element: HTMLDivElement | null) => void;
}

/** One message in its place; memoised, so that drawing a run of new rows leaves the others alone. */
const Row = memo(function Row({
  item,
  message,
  revealed,
  fresh,
  measure,
  onPhotoTap,
  screenWidth,
}: RowProps) {
  return (
    <div
      ref={measure}
      data-index={item.index}
      className={styles.item}
      style={{ transform: `translateY(${item.start}px)` }}
    >
      <Entering fresh={fresh}>
        <_Bubble
          message={message}
          revealed={revealed}
          onPhotoTap={onPhotoTap}
          screenWidth={screenWidth}
        />
      </Entering>
    </div>
  );
});

/**
 * Slides a bubble up into place when it is drawn `fresh`; decided once, when it is first drawn. A style sheet's
 * animation, so that a chat opening with a screenful of them styles the page once, not once per bubble.
 */
function Entering({ fresh, children }: { fresh: boolean; children: ReactNode }) {
  const [enters] = useState(fresh);
  return enters ? <div className={styles.entering}>{children}</div> : children;
}

export { MessageList as _MessageList };
