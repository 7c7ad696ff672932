import { useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type QuietVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

type Options = Omit<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

interface Drawn {
  readonly items: readonly VirtualItem[];
  readonly size: number;
}

const sameItems = (a: readonly VirtualItem[], b: readonly VirtualItem[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** What React last drew of a virtualiser, so that a change that leaves the drawing as it was draws nothing. */
class Drawing {
  #drawn: Drawn | null = null;
  #measuring = false;
  readonly #redraw: () => void;

  constructor(redraw: () => void) {
    this.#redraw = redraw;
  }

  drew(drawn: Drawn): void {
    this.#drawn = drawn;
  }

  /** Runs a measurement of a row that React is attaching, in whose commit no synchronous draw may start. */
  measuring(measure: () => void): void {
    this.#measuring = true;
    try {
      measure();
    } finally {
      this.#measuring = false;
    }
  }

  readonly onChange = (instance: QuietVirtualizer, sync: boolean): void => {
    const last = this.#drawn;
    if (
      last &&
      last.size === instance.getTotalSize() &&
      sameItems(last.items, instance.getVirtualItems())
    ) {
      return;
    }
    if (sync && !this.#measuring) flushSync(this.#redraw);
    else this.#redraw();
  };
}

/**
 * A virtualiser of a scrolling element that React draws again only when what it draws changes: which rows, where
 * they stand, or the height of the whole. The library's own hook draws again whenever a row crosses the edge of the
 * view, on nearly every scroll step, which on a slow phone takes most of the frame.
 */
export function useQuietVirtualizer(options: Options): QuietVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drawing] = useState(() => new Drawing(redraw));
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: drawing.onChange,
  };
  const [instance] = useState(() => {
    const virtualizer = new Virtualizer(resolved);
    const measure = virtualizer.measureElement;
    virtualizer.measureElement = (node) => drawing.measuring(() => measure(node));
    return virtualizer;
  });
  instance.setOptions(resolved);
  const drawn: Drawn = { items: instance.getVirtualItems(), size: instance.getTotalSize() };
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    drawing.drew(drawn);
    instance._willUpdate();
  });
  return instance;
}
