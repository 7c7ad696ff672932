/*
 * Turns a seed and a hair style into a finished portrait. portraitSvg feeds the seed to a Random,
 * draws colours, tilt, background blobs, eye height and smile from it in a fixed order, takes the
 * hair shapes from hair() and joins it all into one SVG string. renderPortrait passes that string
 * to sharp for the JPEG bytes. Nothing is kept between calls, so portraits can be rendered side by
 * side.
 */
import sharp from 'sharp';
import { Random } from './random.ts';

// Abstract portraits drawn as SVG and rendered to JPEG, so the demo town needs no downloaded pictures.

export const PORTRAIT_WIDTH = 720;
/**
 * The figure's coordinates below are literals for a 720 by 900 canvas; changing these sizes alone
 * moves the backdrop and blobs but not the person.
 */
export const PORTRAIT_HEIGHT = 900;

const SKIN = ['#f3d2b8', '#e8b894', '#d19a72', '#b07a52', '#8a5a3b', '#5e3b26'];
const HAIR = [
  '#1d1412',
  '#3b2416',
  '#6b3f22',
  '#a0652e',
  '#d8b36a',
  '#8c8c8c',
  '#b8452f',
  '#2e2e5c',
];
/**
 * Each pair is the gradient's start colour, then its end colour; portraitSvg destructures them in
 * that order.
 */
const BACKDROPS: readonly (readonly [string, string])[] = [
  ['#ff5b37', '#7a1e3a'],
  ['#2c5d8a', '#0f1e33'],
  ['#3f7d5a', '#14291f'],
  ['#c98b2b', '#4a2a10'],
  ['#7d4fa8', '#221433'],
  ['#d46a8c', '#3d1426'],
  ['#4aa3a1', '#10302f'],
  ['#8a8f99', '#23262b'],
];
const CLOTHES = [
  '#f3eae0',
  '#1a1716',
  '#ff5b37',
  '#3b9cff',
  '#5a8f4e',
  '#e0b341',
  '#8e4a8a',
  '#2c2725',
];

export type HairStyle = 'short' | 'long' | 'bun' | 'curly' | 'shaved';

export type PortraitTraits = {
  readonly seed: number;
  readonly hairStyle: HairStyle;
};

/**
 * Hair comes in two layers because the head is painted between them; an empty string means the
 * style has no such layer.
 */
function hair(style: HairStyle, color: string): { back: string; front: string } {
  switch (style) {
    case 'long':
      return {
        back: `<path d="M210 330 Q200 180 360 160 Q520 180 510 330 L540 640 Q360 700 180 640 Z" fill="${color}"/>`,
        front: `<path d="M240 320 Q260 200 360 195 Q470 200 480 320 Q420 250 360 255 Q300 250 240 320 Z" fill="${color}"/>`,
      };
    case 'bun':
      return {
        back: `<circle cx="360" cy="150" r="62" fill="${color}"/>`,
        front: `<path d="M236 330 Q240 195 360 190 Q480 195 484 330 Q440 240 360 238 Q280 240 236 330 Z" fill="${color}"/>`,
      };
    case 'curly': {
      const curls = Array.from({ length: 11 }, (_, i) => {
        // The angles run from 0.95π to 2.05π, over the top of the head since SVG's y grows
        // downwards: i = 0 gives (232, 320), i = 5 gives (360, 175), i = 10 gives (488, 320).
        // Neighbours lie about 45 apart with radius 52, so they overlap into one mass.
        const angle = Math.PI * (0.95 + (i / 10) * 1.1);
        const x = 360 + Math.cos(angle) * 130;
        const y = 300 + Math.sin(angle) * 125;
        return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="52" fill="${color}"/>`;
      }).join('');
      return { back: curls, front: '' };
    }
    case 'shaved':
      return {
        back: '',
        front: `<path d="M244 300 Q250 200 360 196 Q470 200 476 300 Q420 262 360 262 Q300 262 244 300 Z" fill="${color}" opacity="0.55"/>`,
      };
    case 'short':
      return {
        back: '',
        front: `<path d="M232 320 Q228 185 360 180 Q492 185 488 320 Q470 250 400 240 Q330 260 300 235 Q250 260 232 320 Z" fill="${color}"/>`,
      };
  }
}

/** The SVG of one portrait; the same traits always give the same picture. */
export function portraitSvg(traits: PortraitTraits): string {
  // Every draw advances the same generator, so adding, removing or reordering one changes the
  // later features of existing seeds. The hair style takes no draw: changing it alone leaves the
  // rest of the picture as it was.
  const random = new Random(traits.seed);
  const [light, dark] = random.pick(BACKDROPS);
  const skin = random.pick(SKIN);
  const hairColor = random.pick(HAIR);
  const clothes = random.pick(CLOTHES);
  const tilt = random.int(-6, 6);
  const blobs = Array.from({ length: 4 }, () => {
    const x = random.int(0, PORTRAIT_WIDTH);
    const y = random.int(0, PORTRAIT_HEIGHT);
    const r = random.int(80, 220);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${(0.04 + random.next() * 0.1).toFixed(2)}"/>`;
  }).join('');
  const { back, front } = hair(traits.hairStyle, hairColor);
  const eyeY = 330 + random.int(-6, 6);
  // A higher value bends the mouth more: 12 puts its corners at y 414 and the curve's control
  // point at 422.
  const smile = random.int(4, 18);
  // SVG paints in document order, so back hair goes before the shoulders and face, front hair
  // after the face, and the eyes last over any fringe.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PORTRAIT_WIDTH}" height="${PORTRAIT_HEIGHT}" viewBox="0 0 ${PORTRAIT_WIDTH} ${PORTRAIT_HEIGHT}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.35" r="0.6"><stop offset="0" stop-color="#ffffff" stop-opacity="0.25"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="100%" height="100%" fill="url(#bg)"/>
${blobs}
<rect width="100%" height="100%" fill="url(#glow)"/>
<g transform="rotate(${tilt} 360 520)">
${back}
<path d="M90 900 Q110 590 360 560 Q610 590 630 900 Z" fill="${clothes}"/>
<rect x="316" y="430" width="88" height="150" rx="36" fill="${skin}"/>
<ellipse cx="360" cy="340" rx="118" ry="148" fill="${skin}"/>
${front}
<ellipse cx="318" cy="${eyeY}" rx="9" ry="11" fill="#1a1716" opacity="0.8"/>
<ellipse cx="402" cy="${eyeY}" rx="9" ry="11" fill="#1a1716" opacity="0.8"/>
<path d="M322 ${410 + smile / 3} Q360 ${410 + smile} 398 ${410 + smile / 3}" stroke="#5e2a20" stroke-width="7" fill="none" stroke-linecap="round"/>
</g>
</svg>`;
}

/** One portrait rendered as a JPEG. */
export async function renderPortrait(traits: PortraitTraits): Promise<Buffer> {
  // The SVG goes in as a Buffer because sharp takes a plain string for a file path.
  return sharp(Buffer.from(portraitSvg(traits)))
    .jpeg({ quality: 82 })
    .toBuffer();
}
