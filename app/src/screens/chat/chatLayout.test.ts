/*
 * Pins down the chat's layout rules as plain functions, without drawing a component: photo and
 * bubble sizes, the composer's form and hint, and what the body shows. The tables give inputs
 * beside the expected result, with conversations built by `aConversation` from just the fields
 * that matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/apiException';
import { aConversation } from '../../test/records';
import {
  bubbleMaxWidth,
  chatBody,
  composerForm,
  composerHint,
  photoAspect,
  photoWidth,
} from './chatLayout';

describe('photo sizing', () => {
  // The ratio is width by height, held between 0.5 and 1.8. A missing side is replaced on its own,
  // width by 4 and height by 5, so 1000 by 5 is 200 and clamps to 1.8. A zero or negative side
  // gives 0.8 outright: replacing just the 0 would make 4 by 1000, clamped to 0.5.
  it.each([
    ['a tall photo, clamped from 0.33', 1000, 3000, 0.5],
    ['a wide photo, clamped from 3', 3000, 1000, 1.8],
    ['a size within the clamps', 1200, 900, 1200 / 900],
    ['both sizes unknown: 4 by 5', undefined, undefined, 0.8],
    ['only the height unknown: 1000 by 5', 1000, undefined, 1.8],
    ['only the width unknown: 4 by 10', undefined, 10, 0.5],
    ['a width of 0', 0, 1000, 0.8],
    ['a negative height', 1000, -5, 0.8],
  ])('%s', (_case, w, h, aspect) => {
    expect(photoAspect(w, h)).toBeCloseTo(aspect, 10);
  });

  // At 360 the bubble is 259.2 wide and the photo 32 less, 227.2. At 200 that would be 112, so the
  // lower bound of 120 applies; from 860 on the upper bound of 260 does.
  it.each([
    [360, 227.2],
    [300, 184],
    [200, 120],
    [860, 260],
    [1280, 260],
  ])('on a %i-wide screen the photo is %d wide', (screen, width) => {
    expect(photoWidth(screen)).toBeCloseTo(width, 10);
  });

  it('a bubble is 72 % of the screen, counting at most 860 of it', () => {
    expect(bubbleMaxWidth(390)).toBeCloseTo(280.8, 10);
    expect(bubbleMaxWidth(1280)).toBeCloseTo(619.2, 10);
  });
});

describe('composer', () => {
  // `can_send` is decided first, then the status: an open chat gets the full row even if still
  // flagged a request, and a sendable one with another status gets text only.
  it.each([
    ['cannot send, open', { can_send: false, status: 'open' }, 'waiting'],
    [
      'cannot send, pending request',
      { can_send: false, status: 'pending', is_request: true },
      'waiting',
    ],
    ['open', { can_send: true, status: 'open' }, 'full'],
    ['open, still flagged a request', { can_send: true, status: 'open', is_request: true }, 'full'],
    ['pending, may answer', { can_send: true, status: 'pending', is_request: true }, 'textOnly'],
    ['another status', { can_send: true, status: 'closed' }, 'textOnly'],
  ] as const)('%s: %s', (_case, over, form) => {
    expect(composerForm(aConversation(over))).toBe(form);
  });

  it('a request asks for the answer that opens the chat; otherwise a plain hint', () => {
    expect(composerHint(aConversation({ is_request: true }))).toBe('Contesta para abrir el chat…');
    expect(composerHint(aConversation({ is_request: false }))).toBe('Escribe un mensaje…');
  });
});

describe('body', () => {
  const loaded = aConversation();
  it.each([
    [
      'a missing conversation',
      new ApiException('Not found', { status: 404 }),
      undefined,
      'Esta conversación ya no está disponible.',
    ],
    ['another refusal', new ApiException('Sin permiso.', { status: 403 }), loaded, 'Sin permiso.'],
    [
      'a parse failure',
      new Error('data: expected an object'),
      undefined,
      'data: expected an object',
    ],
  ])('%s shows its message', (_case, error, conversation, message) => {
    // The 404 has a text of its own in place of the exception's; other errors show their message,
    // even when a conversation is already loaded.
    expect(chatBody(conversation, error)).toEqual({ kind: 'error', message });
  });

  it('a spinner until the conversation is loaded, then the messages', () => {
    expect(chatBody(undefined, undefined)).toEqual({ kind: 'loading' });
    expect(chatBody(loaded, undefined)).toEqual({ kind: 'messages', conversation: loaded });
  });
});
