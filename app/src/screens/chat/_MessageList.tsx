import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Range, VirtualItem } from '@tanstack/react-virtual';
import { FadeSlideIn } from '../../components/kit/FadeSlideIn';
import type { ChatMessage } from '../../core/records';
import { bubbleHeight, bubbleTextMeasure } from './bubbleHeight';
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

// The virtualiser asks again for every message below one it has just measured: each record's estimate is worked out
// once for the width it was asked at, and again once the bubbles' font can measure it. Records keep their identity
// across reloads, so the cache outlives a reload.
const estimates = new WeakMap<
  ChatMessage,
  { readonly width: number; readonly measured: boolean; readonly height: number }
>();

function estimate(message: ChatMessage, screenWidth: number): number {
  const known = estimates.get(message);
  if (known?.width === screenWidth && known.measured) return known.height;
  const measure = bubbleTextMeasure();
  if (known?.width === screenWidth && !measure) return known.height;
  const height = bubbleHeight(message, screenWidth, measure);
  estimates.set(message, { width: screenWidth, measured: measure !== undefined, height });
  return height;
}

/** The messages of the last drawn list; before the first, every message is new. */
class KnownMessages {
  #ids: ReadonlySet<number> | null = null;

  drew(messages: readonly ChatMessage[]): void {
    this.#ids = new Set(messages.map((m) => m.id));
  }

  isNew(message: ChatMessage): boolean {
    return this.#ids === null || !this.#ids.has(message.id);
  }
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
  // A new key function makes the virtualiser lay out every message again: the functions it is given change only
  // with the messages or the width the estimates are for, so that a scroll step lays out only what it brings in.
  const { at, getItemKey, estimateSize } = useMemo(() => {
    // Oldest at the top: the list's index 0 is the backend's last.
    const at = (index: number) => messages[count - 1 - index]!;
    return {
      at,
      getItemKey: (index: number) => at(index).id,
      estimateSize: (index: number) => estimate(at(index), screenWidth),
    };
  }, [messages, count, screenWidth]);
  const virtualizer = useQuietVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    anchorTo: 'end',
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

/** Slides a bubble up into place when it is drawn `fresh`; decided once, when it is first drawn. */
function Entering({ fresh, children }: { fresh: boolean; children: ReactNode }) {
  const [enters] = useState(fresh);
  return enters ? <FadeSlideIn offset={[0, 0.4]}>{children}</FadeSlideIn> : children;
}

export { MessageList as _MessageList };
