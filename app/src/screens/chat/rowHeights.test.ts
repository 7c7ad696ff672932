import { afterEach, describe, expect, it, vi } from 'vitest';
import { aMessage } from '../../test/records';
import { allExact, refineWhenIdle, rowHeight } from './rowHeights';

// Every character 10 wide once the font can be measured: on a 390-wide phone 25 characters a line.
const font = vi.hoisted(() => ({ loaded: true }));
vi.mock('./bubbleHeight', async (original) => ({
  ...(await original<typeof import('./bubbleHeight')>()),
  bubbleTextMeasure: () => (font.loaded ? (text: string) => text.length * 10 : undefined),
}));

// Sixteen words of four letters: measured, five to a line, 4 lines; reckoned from its 79 characters, 8 each, 3.
const wrapping = Array.from({ length: 16 }, () => 'abcd').join(' ');
const rough = Math.round(41.2 + 3 * 21.6);
const exact = Math.round(41.2 + 4 * 21.6);

afterEach(() => {
  vi.useRealTimers();
  font.loaded = true;
});

describe('row heights', () => {
  it('a row reckoned roughly is worked out when wanted exact, and stays exact when asked roughly again', () => {
    const message = aMessage({ body: wrapping });
    expect(rowHeight(message, 390, false)).toBe(rough);
    expect(rowHeight(message, 390, true)).toBe(exact);
    expect(rowHeight(message, 390, false)).toBe(exact);
    // Another width starts afresh: 591.2 wide, 2 lines reckoned.
    expect(rowHeight(message, 1280, false)).toBe(Math.round(41.2 + 2 * 21.6));
  });

  it('without the font a wanted exact row is reckoned, and worked out once the font has come', () => {
    const message = aMessage({ body: wrapping });
    font.loaded = false;
    expect(rowHeight(message, 390, true)).toBe(rough);
    font.loaded = true;
    expect(rowHeight(message, 390, true)).toBe(exact);
  });

  it('the idle moments work out every row, then say so once; a cancelled refinement stops', () => {
    vi.useFakeTimers();
    const messages = Array.from({ length: 300 }, (_, id) => aMessage({ id, body: wrapping }));
    messages.forEach((m) => rowHeight(m, 390, false));
    const done = vi.fn();
    refineWhenIdle(messages, 390, done);
    expect(allExact(messages, 390)).toBe(false);
    vi.runAllTimers();
    expect(allExact(messages, 390)).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);

    const others = Array.from({ length: 300 }, (_, id) => aMessage({ id, body: wrapping }));
    const stopped = vi.fn();
    refineWhenIdle(others, 390, stopped)();
    vi.runAllTimers();
    expect(stopped).not.toHaveBeenCalled();
    expect(allExact(others, 390)).toBe(false);
  });
});
