import { describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/answerCache.ts';

describe('the cache of written-out answers', () => {
  it('keeps the texts within its budget, dropping the least recently used first', () => {
    const cache = new AnswerCache(10);
    cache.set('a', 'aaaa');
    cache.set('b', 'bbbb');
    expect(cache.get('a')).toBe('aaaa');
    cache.set('c', 'cccc');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['aaaa', undefined, 'cccc']);
  });

  it('a text written again under its key replaces the old one in the budget', () => {
    const cache = new AnswerCache(10);
    cache.set('a', 'aaaa');
    cache.set('b', 'bbbb');
    cache.set('a', 'AAAAAA');
    expect([cache.get('a'), cache.get('b')]).toEqual(['AAAAAA', 'bbbb']);
  });

  it('does not keep a text larger than the whole budget, nor drop the others for it', () => {
    const cache = new AnswerCache(10);
    cache.set('a', 'aaaa');
    cache.set('big', 'x'.repeat(11));
    expect([cache.get('a'), cache.get('big')]).toEqual(['aaaa', undefined]);
  });
});
