import { describe, expect, it } from 'vitest';
import { Ov, palette, withAlpha } from './theme';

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
    expect(withAlpha(palette.background, 0.78)).toBe('rgba(15, 13, 12, 0.78)');
  });
});
