// The fonts of the first screen are named in its CSS, so the browser finds them only once that screen has
// rendered. Preloads in the page's head start them with the first script instead.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Preload links for the given faces ("unbounded-latin-800-normal": a packaged font file's name before its
 * hash), found among the build's file names. A face missing from the build is a mistake in the list.
 */
export function fontPreloadTags(
  files: readonly string[],
  faces: readonly string[],
  base: string,
): HtmlTagDescriptor[] {
  return faces.map((face) => {
    const file = files.find((f) => f.startsWith(`assets/${face}-`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`no woff2 file in the build for the font face ${face}`);
    return {
      tag: 'link',
      // Fonts are fetched without credentials, so the preload must be too, or the font is fetched twice.
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' },
      injectTo: 'head',
    };
  });
}

export function fontPreloads(faces: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'olvarens-font-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => fontPreloadTags(Object.keys(bundle ?? {}), faces, base),
    },
  };
}
