import { describe, expect, it } from 'vitest';
import { aMessage } from '../../test/records';
import { bubbleHeight } from './bubbleHeight';

// Every character 10 wide. On a 390-wide phone a bubble's text runs 252.8 wide: 25 characters a line.
const tenEach = (text: string) => text.length * 10;
const photo = { image_url: '/media/a.jpg', image_w: 720, image_h: 960 };

// A row: 6 around the bubble, 18 of padding, the time's 17.2, and 21.6 a line of text. The photo is 248.8 wide on
// the phone and 260 on a wide screen, 2 below the bubble's top, with 8 between it and a text.
describe('the height of a row before it is laid out', () => {
  it.each([
    ['one line', { body: 'Hola' }, 390, 62.8],
    ['a text that wraps', { body: 'x'.repeat(30) }, 390, 84.4],
    ['two paragraphs', { body: 'Hola\nquè tal' }, 390, 84.4],
    ['a blank text shows only the time', { body: '   ' }, 390, 41.2],
    ['a portrait photo', { body: '', ...photo }, 390, 41.2 + 2 + 248.8 / 0.75],
    ['a photo with a caption', { body: 'Mira', ...photo }, 390, 41.2 + 2 + 248.8 / 0.75 + 8 + 21.6],
    [
      'a photo of unknown size, as a 4:5 portrait',
      { body: '', image_url: '/media/b.jpg' },
      1280,
      41.2 + 2 + 260 / 0.8,
    ],
    [
      'a panorama, clamped to 1.8',
      { body: '', image_url: '/media/c.jpg', image_w: 4000, image_h: 1000 },
      390,
      41.2 + 2 + 248.8 / 1.8,
    ],
    [
      'a wide screen, whose bubbles hold 59 characters a line',
      { body: 'x'.repeat(60) },
      1280,
      84.4,
    ],
  ])('%s', (_case, json, screenWidth, height) => {
    expect(bubbleHeight(aMessage(json), screenWidth, tenEach)).toBe(Math.round(height));
  });

  // 8 a character: 31 characters a line of 252.8.
  it.each([
    ['a text 8 a character', 'x'.repeat(40), 2],
    ['each paragraph on lines of its own', `${'x'.repeat(40)}\n${'y'.repeat(10)}`, 3],
    ['a blank line between paragraphs', 'Hola tu, com va tot\n\nper aquí bé, i tu?', 3],
    ['no line for a newline at the end', `${'x'.repeat(40)}\n`, 2],
  ])('without a way to measure, %s', (_case, body, lines) => {
    expect(bubbleHeight(aMessage({ body }), 390)).toBe(Math.round(41.2 + lines * 21.6));
  });
});
