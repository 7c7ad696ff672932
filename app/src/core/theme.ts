import type { CSSProperties } from 'react';
import type { ThemeOptions } from '@mui/material/styles';
import '@fontsource/unbounded/latin-700.css';
import '@fontsource/unbounded/latin-800.css';
import '@fontsource/bricolage-grotesque/latin-400.css';
import '@fontsource/bricolage-grotesque/latin-500.css';
import '@fontsource/bricolage-grotesque/latin-600.css';
import '@fontsource/bricolage-grotesque/latin-700.css';
import { duration, easing } from './motion';
import './theme.css';

// The one dark palette of the app. Every colour a screen paints comes from here.
export const palette = {
  background: '#0f0d0c',
  surface: '#1a1716',
  logoDisc: '#1c1817',
  hairline: '#2c2725',
  strongLine: '#3a3330',
  hint: '#7d736b',
  muted: '#a89d93',
  soft: '#cfc4b9',
  cream: '#f3eae0',
  accent: '#ff5b37',
  onAccent: '#160a06',
  error: '#ff6b6b',
  online: '#3fd07f',
  verified: '#3b9cff',
  /** The wide layout's sidebar, a step darker than the surface. */
  sidebar: '#131110',
  /** The welcome screen's age note, a step darker than the muted text. */
  note: '#8e837a',
} as const;

const black = '#000000';

/** `hex` ("#RRGGBB") at the given opacity (0..1), as an rgba() colour. */
export function withAlpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The translucent colours of the kit, each a palette colour at a fixed opacity. */
export const tints = {
  /** The brand panel's glow, fading out. */
  accent25: withAlpha(palette.accent, 0.25),
  accent0: withAlpha(palette.accent, 0),
  /** The wink box of a profile. */
  accent12: withAlpha(palette.accent, 0.12),
  cream5: withAlpha(palette.cream, 0.05),
  /** The fog's band. */
  cream7: withAlpha(palette.cream, 0.07),
  /** The bars of the photos not shown. */
  cream35: withAlpha(palette.cream, 0.35),
  /** The veil over a chat photo not yet revealed; a swipe deck stamp's backing. */
  background35: withAlpha(palette.background, 0.35),
  /** Over a photo: a round button's disc, a badge's pill. */
  background70: withAlpha(palette.background, 0.7),
  /** A person card's name band. */
  background72: withAlpha(palette.background, 0.72),
  background78: withAlpha(palette.background, 0.78),
  /** The round wink button before a wink. */
  background90: withAlpha(palette.background, 0.9),
  /** The confirmation over a profile after a first message. */
  background95: withAlpha(palette.background, 0.95),
  /** A navigation entry under the pointer. */
  surface55: withAlpha(palette.surface, 0.55),
  surface80: withAlpha(palette.surface, 0.8),
  shadow: withAlpha(black, 0.45),
  /** Behind the chat's photo viewer. */
  black92: withAlpha(black, 0.92),
} as const;

// The packaged families come first; when they fail to load the platform's own
// sans-serif takes over with the same size, weight and spacing.
const fallbackFamily = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
export const displayFamily = `'Unbounded', ${fallbackFamily}`;
export const bodyFamily = `'Bricolage Grotesque', ${fallbackFamily}`;

const kebab = (name: string) => name.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`);
const prefixed = (prefix: string, tokens: Record<string, string>) =>
  Object.entries(tokens).map(([name, value]) => [
    prefix + name[0]!.toUpperCase() + name.slice(1),
    value,
  ]);

/**
 * The custom properties that theme.css declares on :root, so that the style sheets paint with the tokens above
 * (`palette.strongLine` is `--ov-strong-line`, `tints.cream7` is `--ov-cream-7`, `duration.pageExit` is
 * `--ov-duration-page-exit`).
 */
export function themeVariables(): Record<string, string> {
  const ms = Object.fromEntries(
    Object.entries(duration).map(([name, value]) => [name, `${value}ms`]),
  );
  const tokens = [
    ...Object.entries({ ...palette, ...tints, displayFamily, bodyFamily }),
    ...prefixed('ease', easing),
    ...prefixed('duration', ms),
  ];
  return Object.fromEntries(tokens.map(([name, value]) => [`--ov-${kebab(name!)}`, value!]));
}

export interface DisplayStyle {
  color?: string;
  height?: number;
  weight?: number;
}

export interface BodyStyle extends DisplayStyle {
  size?: number;
}

function font(family: string, style: CSSProperties): CSSProperties {
  return { fontFamily: family, ...style };
}

/**
 * The two brand text styles as style objects, for what MUI styles itself (its theme, `sx`, an input's slot).
 * Plain elements carry the same presets as classes from typography.module.css.
 */
export const Ov = {
  display(
    size: number,
    { color = palette.cream, height, weight = 700 }: DisplayStyle = {},
  ): CSSProperties {
    return font(displayFamily, {
      fontSize: size,
      color,
      fontWeight: weight,
      lineHeight: height,
      letterSpacing: -0.02 * size,
    });
  },
  body({ size = 16, color = palette.cream, weight = 400, height }: BodyStyle = {}): CSSProperties {
    return font(bodyFamily, { fontSize: size, color, fontWeight: weight, lineHeight: height });
  },
} as const;

// A focused field's outline is 1.6 wide, but the browser floors a border's width to whole pixels and would draw it 1
// wide, like an unfocused one; 2 is the nearest width that shows. The notch gives back the extra pixel, so the gap for
// the floated label stays where it was.
const focusedOutline = { borderWidth: 2, paddingLeft: 12 } as const;

/**
 * Options for the MUI theme. Kept free of MUI's runtime so that importing the palette
 * does not pull MUI into a screen; `components/kit/MuiScope` turns it into a theme.
 */
export function buildTheme(): ThemeOptions {
  const label = Ov.body({ size: 14, color: palette.muted });
  const hint = Ov.body({ color: palette.hint });
  return {
    palette: {
      mode: 'dark',
      primary: { main: palette.accent, contrastText: palette.onAccent },
      secondary: { main: palette.cream, contrastText: black },
      error: { main: palette.error, contrastText: black },
      background: { default: palette.background, paper: palette.surface },
      text: { primary: palette.cream, secondary: palette.muted },
      divider: palette.hairline,
    },
    typography: {
      fontFamily: bodyFamily,
      allVariants: { color: palette.cream },
    },
    shape: { borderRadius: 16 },
    components: {
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: palette.surface,
            borderRadius: 16,
            // The notch opens where the floated label starts, 18 pixels in.
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.hairline,
              borderWidth: 1,
              paddingLeft: 13,
            },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.hairline,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.accent,
              ...focusedOutline,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.error,
              borderWidth: 1,
            },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.error,
              ...focusedOutline,
            },
          },
          input: {
            padding: '16px 18px',
            '&::placeholder': { ...hint, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...label,
            '&.Mui-focused': { color: palette.accent },
            '&.Mui-error': { color: palette.error },
          },
          // Lined up with the 18-pixel inner spacing; floated, it shrinks to the notch's 12 pixels.
          outlined: {
            transform: 'translate(18px, 17px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(18px, -9px) scale(0.857)' },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { ...Ov.body({ size: 12, color: palette.muted }), marginLeft: 18, marginRight: 18 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: palette.cream,
            borderRadius: 14,
            ...Ov.body({ weight: 500, color: palette.onAccent }),
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: palette.surface, backgroundImage: 'none', borderRadius: 24 },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: { color: palette.strongLine, '&.Mui-checked': { color: palette.accent } },
        },
      },
      MuiDrawer: {
        // The drawer applies only its root override; the bottom sheet's paper is reached from there.
        styleOverrides: {
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              backgroundColor: palette.surface,
              backgroundImage: 'none',
              borderRadius: '28px 28px 0 0',
              maxWidth: 600,
              marginInline: 'auto',
              // The drag handle, centred in a 48-high strip at the top of every sheet.
              '&::before': {
                content: '""',
                flex: 'none',
                alignSelf: 'center',
                width: 32,
                height: 4,
                margin: '22px 0',
                borderRadius: 2,
                backgroundColor: withAlpha(palette.cream, 0.4),
              },
            },
          },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: palette.accent },
          rail: { backgroundColor: palette.hairline, opacity: 1 },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: palette.hairline },
          bar: { backgroundColor: palette.accent },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: palette.accent } } },
      MuiTooltip: {
        // A tooltip only labels: it never takes the pointer, so it cannot keep itself open over what it covers.
        defaultProps: { disableInteractive: true },
        // Dark text on cream, like the snack bar; the toolkit's grey would leave it unreadable.
        styleOverrides: {
          tooltip: {
            ...Ov.body({ size: 13, weight: 500, color: palette.onAccent }),
            backgroundColor: palette.cream,
            borderRadius: 8,
          },
        },
      },
    },
  };
}
