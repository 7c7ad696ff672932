/*
 * Checks a cache whose budget is the total length of its texts, here 10 characters, so that each
 * eviction can be worked out by hand. The cases cover what is pushed out, what a rewrite costs,
 * what is too large to keep, and which departures the drop callback hears of.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache, textLength, type KeptAnswer } from '../src/answerCache.ts';

/**
 * Reads through get, which also marks each key as recently used.
 */
const texts = (cache: AnswerCache<string, KeptAnswer>, ...keys: string[]) =>
  keys.map((key) => cache.get(key)?.text);

describe('the cache of written-out answers', () => {
  it('keeps the texts within its budget, dropping the least recently used first', () => {
    const cache = new AnswerCache<string, KeptAnswer>(10, textLength);
    cache.set('a', { text: 'aaaa' });
    cache.set('b', { text: 'bbbb' });
    // This read makes 'b' the oldest. Adding 'c' would bring the total to 12, so 'b' goes and 8
    // remain.
    expect(texts(cache, 'a')).toEqual(['aaaa']);
    cache.set('c', { text: 'cccc' });
    expect(texts(cache, 'a', 'b', 'c')).toEqual(['aaaa', undefined, 'cccc']);
  });

  it('a text written again under its key replaces the old one in the budget', () => {
    const cache = new AnswerCache<string, KeptAnswer>(10, textLength);
    cache.set('a', { text: 'aaaa' });
    cache.set('b', { text: 'bbbb' });
    // 6 + 4 fills the budget exactly. Were the old 'aaaa' still counted, the total would be 14 and
    // 'b' would be pushed out.
    cache.set('a', { text: 'AAAAAA' });
    expect(texts(cache, 'a', 'b')).toEqual(['AAAAAA', 'bbbb']);
  });

  it('does not keep a text larger than the whole budget, nor drop the others for it', () => {
    const cache = new AnswerCache<string, KeptAnswer>(10, textLength);
    cache.set('a', { text: 'aaaa' });
    expect(cache.set('big', { text: 'x'.repeat(11) })).toBe(false);
    expect(texts(cache, 'a', 'big')).toEqual(['aaaa', undefined]);
  });

  it('tells of every answer that leaves: pushed out, replaced, deleted or cleared', () => {
    const dropped: string[] = [];
    const cache = new AnswerCache<string, KeptAnswer>(10, textLength, (key, answer) =>
      dropped.push(`${key}=${answer.text}`),
    );
    cache.set('a', { text: 'aaaa' });
    cache.set('b', { text: 'bbbb' });
    cache.set('c', { text: 'cccc' });
    // 'a' left when 'c' came in; this rewrite reports the old text 'bbbb', not the new one.
    cache.set('b', { text: 'BB' });
    cache.delete('c');
    // Deleting an unknown key reports nothing.
    cache.delete('nothing');
    cache.set('d', { text: 'dd' });
    cache.clear();
    expect(dropped).toEqual(['a=aaaa', 'b=bbbb', 'c=cccc', 'b=BB', 'd=dd']);
    expect(texts(cache, 'b', 'd')).toEqual([undefined, undefined]);
  });
});
