import type { ChatMessage } from '../../core/records';
import { bubbleMaxWidth, photoAspect, photoWidth } from './chatLayout';
import { canvasMeasure, countLines, type MeasureText } from './textLines';

// The boxes of _Bubble.module.css, in pixels: the list places each bubble by these before the page has laid it out.
const ROW_PADDING = 3 + 3;
const BUBBLE_PADDING = { block: 10 + 8, inline: 14 + 14 } as const;
const PHOTO_MARGIN = 2;
const BODY_AFTER_PHOTO = 8;
const BODY_LINE = 16 * 1.35;
const TIME = 4 + 11 * 1.2;
/** The width of a character where no canvas measures the text. */
const ROUGH_CHAR = 8;
/**
 * The bubbles' font size: hardly a character is wider than that per UTF-16 unit (an emoji takes two), so a text of
 * one paragraph no longer than the line is wide in units of it surely fits on one line, without measuring.
 */
const EM = 16;

const oneLine = (text: string, width: number) => text.length * EM <= width && !text.includes('\n');

/** The lines of a text reckoned from its length alone, paragraph by paragraph; a newline at the end opens none. */
function roughLines(text: string, width: number): number {
  const end = text.endsWith('\n') ? text.length - 1 : text.length;
  const linesOf = (length: number) => Math.max(1, Math.ceil((length * ROUGH_CHAR) / width));
  let lines = 0;
  let start = 0;
  for (let newline = text.indexOf('\n'); newline !== -1 && newline < end;) {
    lines += linesOf(newline - start);
    start = newline + 1;
    newline = text.indexOf('\n', start);
  }
  return lines + linesOf(end - start);
}

const hasBody = (message: ChatMessage) => message.body.trim() !== '';

/**
 * The height of a message's row in the list, as the page will lay it out: exact for text measured in the bubble's
 * font, and for photos, whose size follows from their sizing rule alone. Without `measure` the text's lines are
 * reckoned from its length, which costs next to nothing.
 */
export function bubbleHeight(
  message: ChatMessage,
  screenWidth: number,
  measure?: MeasureText,
): number {
  const inner = bubbleMaxWidth(screenWidth) - BUBBLE_PADDING.inline;
  const body = hasBody(message);
  let height = ROW_PADDING + BUBBLE_PADDING.block + TIME;
  if (message.hasImage) {
    const width = Math.min(photoWidth(screenWidth), inner);
    height += PHOTO_MARGIN + width / photoAspect(message.imageW, message.imageH);
    if (body) height += BODY_AFTER_PHOTO;
  }
  if (body) {
    const lines = oneLine(message.body, inner)
      ? 1
      : measure
        ? countLines(message.body, inner, measure)
        : roughLines(message.body, inner);
    height += lines * BODY_LINE;
  }
  return Math.round(height);
}

let bodyMeasure: MeasureText | undefined;

/**
 * Measures text in the bubbles' font once the page has that font; none while it is still loading, when the page
 * draws a fallback whose widths no cache should keep.
 */
export function bubbleTextMeasure(): MeasureText | undefined {
  if (bodyMeasure || typeof document === 'undefined') return bodyMeasure;
  const family = getComputedStyle(document.documentElement).getPropertyValue('--ov-body-family');
  const font = `400 16px ${family.trim() || 'sans-serif'}`;
  if (document.fonts && !document.fonts.check(font)) return undefined;
  bodyMeasure = canvasMeasure(font);
  return bodyMeasure;
}
