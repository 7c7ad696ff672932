/*
 * Runs `countLines` on a box 100 wide with a fake measure, so each expected count follows from the
 * number of characters, without a font or a canvas.
 */
import { describe, expect, it } from 'vitest';
import { countLines } from './textLines';

// Every character 10 wide: a line of 100 holds ten.
const tenEach = (text: string) => text.length * 10;

describe('the lines a bubble text takes', () => {
  // In the case of a long word first, "ab " has used 30, so the 150-wide word moves down and then
  // breaks in two: 1 + 1 + 1 = 3 lines.
  it.each([
    ['a short word', 'hola', 1],
    ['words that fill the line exactly', 'aaaa bbbbb', 1],
    ['a word one character past the edge goes down', 'aaaa bbbbbb', 2],
    ['spaces after the last word hang past the edge', 'aaaaaaaaaa     ', 1],
    ['a line of spaces between words wraps like a word', 'aaaaa' + ' '.repeat(8) + 'bb', 2],
    ['each newline starts a line', 'a\nb', 2],
    ['an empty line between two is a line', 'a\n\nb', 3],
    ['a newline at the very end opens none', 'hola\n', 1],
    ['a word longer than the line breaks anywhere', 'x'.repeat(25), 3],
    ['a long word first leaves a line it does not fit on', 'ab ' + 'x'.repeat(15), 3],
    ['words go on after the broken word', 'x'.repeat(15) + ' bb c', 2],
    ['leading spaces take room', '   aaaaaaaa', 2],
  ])('%s', (_case, text, lines) => {
    expect(countLines(text, 100, tenEach)).toBe(lines);
  });

  it('a width that sums a hair over the line still fits, as layout rounds', () => {
    // Three characters come to 100.003, over the line but within the slack of 0.01; with no slack
    // the word would break into two lines.
    const thirds = (text: string) => text.length * (100 / 3 + 0.001);
    expect(countLines('abc', 100, thirds)).toBe(1);
  });
});
