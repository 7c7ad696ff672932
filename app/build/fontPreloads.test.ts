// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fontPreloadTags } from './fontPreloads';

/**
 * Beside the two wanted files stand near misses: a script, the .woff twin of the 800 face and
 * another weight of the same family. The hash Q9x_ab-c contains a hyphen itself, so cutting a name
 * at its last hyphen would not give the face.
 */
const files = [
  'assets/index-Ab12.js',
  'assets/unbounded-latin-800-normal-CN2Hxyoo.woff2',
  'assets/unbounded-latin-800-normal-Q9x_ab-c.woff',
  'assets/unbounded-latin-700-normal-CaoNriVp.woff2',
  'assets/bricolage-grotesque-latin-400-normal-A6LyuA6R.woff2',
];

describe('fontPreloadTags', () => {
  it('links the woff2 file of each face, under the base, fetched without credentials', () => {
    const tags = fontPreloadTags(
      files,
      ['unbounded-latin-800-normal', 'bricolage-grotesque-latin-400-normal'],
      '/app/',
    );
    expect(tags.map((t) => t.attrs)).toEqual([
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: '/app/assets/unbounded-latin-800-normal-CN2Hxyoo.woff2',
        crossorigin: '',
      },
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: '/app/assets/bricolage-grotesque-latin-400-normal-A6LyuA6R.woff2',
        crossorigin: '',
      },
    ]);
  });

  // The 700 and 800 files share the family name, but none starts with
  // "assets/unbounded-latin-600-normal-", so the lookup finds nothing and the error has to name
  // the face.
  it('refuses a face that the build does not contain', () => {
    expect(() => fontPreloadTags(files, ['unbounded-latin-600-normal'], '/app/')).toThrow(
      'unbounded-latin-600-normal',
    );
  });
});
