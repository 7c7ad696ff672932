/** The width of a run of text in the font it is drawn in. */
export type MeasureText = (text: string) => number;

// Layout works in fractions of a pixel: a line that the sum of its pieces says is a hair too wide still fits.
const SLACK = 0.01;

/**
 * The lines a text takes in a box `width` wide, broken as the browser breaks a paragraph of `white-space: pre-wrap`
 * and `overflow-wrap: anywhere`: at every newline, after spaces (which may hang past the edge), and inside a word
 * only when the word alone does not fit on a line.
 */
export function countLines(text: string, width: number, measure: MeasureText): number {
  // A newline at the very end opens no line of its own.
  const paragraphs = text.replace(/\n$/, '').split('\n');
  return paragraphs.reduce(
    (lines, paragraph) => lines + paragraphLines(paragraph, width, measure),
    0,
  );
}

function paragraphLines(paragraph: string, width: number, measure: MeasureText): number {
  // Split at single spaces: a run of spaces leaves empty words between them, each standing for one more space.
  const words = paragraph.split(' ');
  const space = measure(' ');
  let lines = 1;
  // The width of the line so far, with the spaces after its last word, which hang past the edge.
  let used = 0;
  words.forEach((word, i) => {
    if (word !== '') {
      const wordWidth = measure(word);
      if (used > 0 && used + wordWidth > width + SLACK) {
        lines++;
        used = 0;
      }
      if (wordWidth > width + SLACK) {
        const broken = breakWord(word, width, measure);
        lines += broken.lines - 1;
        used = broken.last;
      } else used += wordWidth;
    }
    if (i < words.length - 1) used += space;
  });
  return lines;
}

/** A word wider than the line, broken between any two characters: its lines and the width of the last one. */
function breakWord(
  word: string,
  width: number,
  measure: MeasureText,
): { lines: number; last: number } {
  let lines = 1;
  let line = '';
  for (const char of word) {
    if (line !== '' && measure(line + char) > width + SLACK) {
      lines++;
      line = char;
    } else line += char;
  }
  return { lines, last: measure(line) };
}

/**
 * Measures text in a CSS font through a canvas, remembering each piece's width: a chat repeats its words. None where
 * the page has no canvas to draw on.
 */
export function canvasMeasure(font: string): MeasureText | undefined {
  const context =
    typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  context.font = font;
  const widths = new Map<string, number>();
  return (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      width = context.measureText(text).width;
      widths.set(text, width);
    }
    return width;
  };
}
