/*
 * Pins the text styles and colour helper of the theme, then guards the palette as the single
 * source of colour. For that it reads the source tree itself: theme.css must declare the same
 * variables as themeVariables builds, and other non-test sources may hold no colour literal.
 */
import { globSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Ov, palette, themeVariables, withAlpha } from './theme';

const src = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(src, path), 'utf8');

describe('Ov', () => {
  it('display tightens letter spacing by 2 % of the size, bold and cream by default', () => {
    expect(Ov.display(56)).toMatchObject({
      fontSize: 56,
      letterSpacing: -1.12,
      fontWeight: 700,
      color: palette.cream,
    });
    expect(Ov.display(15, { weight: 800, color: palette.accent, height: 1.02 })).toMatchObject({
      fontWeight: 800,
      color: palette.accent,
      lineHeight: 1.02,
    });
  });

  it('body defaults to 16, regular, cream, with no letter spacing', () => {
    expect(Ov.body()).toEqual(
      expect.objectContaining({ fontSize: 16, fontWeight: 400, color: palette.cream }),
    );
    expect(Ov.body().letterSpacing).toBeUndefined();
  });

  it.each([
    ['display', Ov.display(20).fontFamily, 'Unbounded'],
    ['body', Ov.body().fontFamily, 'Bricolage Grotesque'],
  ])('%s falls back to the platform family when its font cannot load', (_, family, brand) => {
    expect(family).toMatch(new RegExp(`^'${brand}', .*sans-serif$`));
  });
});

describe('withAlpha', () => {
  it('turns a palette colour into a translucent one', () => {
    // The hex pairs 0f, 0d and 0c are 15, 13 and 12.
    expect(withAlpha(palette.background, 0.78)).toBe('rgba(15, 13, 12, 0.78)');
  });
});

describe('colours', () => {
  it('theme.css declares exactly the tokens of theme.ts', () => {
    // Whitespace is collapsed so a value wrapped over several lines in the style sheet still
    // equals its one-line counterpart. The `--ov-safe-` variables have no token in theme.ts and
    // are left out; any other extra, missing or differing variable fails the comparison.
    const declared = Object.fromEntries(
      [...read('core/theme.css').matchAll(/(--ov-[\w-]+):\s*([^;]+);/g)]
        .filter(([, name]) => !name!.startsWith('--ov-safe-'))
        .map(([, name, value]) => [name, value!.replace(/\s+/g, ' ').trim()]),
    );
    expect(declared).toEqual(themeVariables());
  });

  // Colours come from the palette through its variables (CSS) or `palette` and `tints` (TypeScript).
  it('no source paints a colour literal outside the theme', () => {
    const literal = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/i;
    const offending = globSync('**/*.{css,ts,tsx}', { cwd: src })
      .filter((path) => !/^core\/theme\.(ts|css)$|\.test\.tsx?$/.test(path))
      .flatMap((path) =>
        read(path)
          .split('\n')
          .map((line, index) => ({ line, at: `${path}:${index + 1}` }))
          .filter(({ line }) => literal.test(line))
          .map(({ at, line }) => `${at} ${line.trim()}`),
      );
    // Comparing with an empty list, not a count, makes a failure print each offending path, line
    // number and text.
    expect(offending).toEqual([]);
  });
});
