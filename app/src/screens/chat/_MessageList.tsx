import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { FadeSlideIn } from '../../components/kit/FadeSlideIn';
import type { ChatMessage } from '../../core/records';
import { bubbleMaxWidth, photoAspect, photoWidth } from './chatLayout';
import { _Bubble } from './_Bubble';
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

// Rough heights before a bubble is measured, close enough that scrolling into unmeasured history barely jumps.
const LINE = 16 * 1.35;
const CHAR = 8;
const CHROME = 10 + 8 + 4 + 14 + 6;

function estimateHeight(message: ChatMessage, screenWidth: number): number {
  let height = CHROME;
  if (message.hasImage) {
    height += photoWidth(screenWidth) / photoAspect(message.imageW, message.imageH);
    if (message.body.trim() !== '') height += 8;
  }
  if (message.body.trim() !== '') {
    const perLine = Math.max(1, Math.floor((bubbleMaxWidth(screenWidth) - 28) / CHAR));
    const lines = message.body
      .split('\n')
      .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
    height += lines * LINE;
  }
  return Math.round(height);
}

// The virtualiser asks again for every message below one it has just measured: each record's estimate is worked out
// once for the width it was asked at. Records keep their identity across reloads, so the cache outlives a reload.
const estimates = new WeakMap<ChatMessage, { readonly width: number; readonly height: number }>();

function estimate(message: ChatMessage, screenWidth: number): number {
  const known = estimates.get(message);
  if (known?.width === screenWidth) return known.height;
  const height = estimateHeight(message, screenWidth);
  estimates.set(message, { width: screenWidth, height });
  return height;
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
  // The app is not built with the React Compiler, so nothing memoises what the virtualiser returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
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
  });
  useLayoutEffect(() => virtualizer.scrollToEnd(), [virtualizer]);

  // The messages of the last drawn list: a bubble enters when the chat opens or its message is new, not when
  // scrolling brings an older one into view.
  const known = useRef<ReadonlySet<number> | null>(null);
  useLayoutEffect(() => {
    known.current = new Set(messages.map((m) => m.id));
  }, [messages]);
  return (
    <div ref={scrollRef} className={styles.scroller} role="log" aria-label="Mensajes">
      <div className={styles.spacer} />
      <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = at(item.index);
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.item}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <Entering fresh={known.current === null || !known.current.has(message.id)}>
                <_Bubble
                  message={message}
                  revealed={revealed.has(message.id)}
                  onPhotoTap={onPhotoTap}
                  screenWidth={screenWidth}
                />
              </Entering>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Slides a bubble up into place when it is drawn `fresh`; decided once, when it is first drawn. */
function Entering({ fresh, children }: { fresh: boolean; children: ReactNode }) {
  const [enters] = useState(fresh);
  return enters ? <FadeSlideIn offset={[0, 0.4]}>{children}</FadeSlideIn> : children;
}

export { MessageList as _MessageList };
