import { ApiException } from '../../core/apiException';
import { errorText } from '../../core/loadable';
import type { Conversation } from '../../core/records';

/** The chat's column, and the most of the screen's width that the bubbles count. */
export const CHAT_MAX_WIDTH = 860;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const counted = (screenWidth: number) => Math.min(screenWidth, CHAT_MAX_WIDTH);

/** A bubble is at most 72 % of the screen's width, counting at most 860 of it. */
export const bubbleMaxWidth = (screenWidth: number): number => counted(screenWidth) * 0.72;

/** A photo fills the bubble less its padding, between 120 and 260 wide. */
export const photoWidth = (screenWidth: number): number =>
  clamp(counted(screenWidth) * 0.72 - 32, 120, 260);

/**
 * Width over height of a photo, kept between a tall 0.5 and a wide 1.8. An unknown size counts as the 4:5 portrait a
 * camera photo usually is; a size of zero or less, which no image has, gives 0.8 as well.
 */
export function photoAspect(imageW: number | undefined, imageH: number | undefined): number {
  const width = imageW ?? 4;
  const height = imageH ?? 5;
  if (width <= 0 || height <= 0) return 0.8;
  return clamp(width / height, 0.5, 1.8);
}

/** The three composers: the waiting panel, the full row, and the row of a chat request without the attach button. */
export type ComposerForm = 'waiting' | 'full' | 'textOnly';

export function composerForm(conversation: Conversation): ComposerForm {
  if (!conversation.canSend) return 'waiting';
  return conversation.status === 'open' ? 'full' : 'textOnly';
}

export const composerHint = (conversation: Conversation): string =>
  conversation.isRequest ? 'Contesta para abrir el chat…' : 'Escribe un mensaje…';

export const waitingText = (name: string): string =>
  `Ya le has escrito. Cuando ${name} conteste, podréis seguir hablando.`;

/** What the body shows: the failure of a first load, a spinner until the conversation is known, or the messages. */
export type ChatBody =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'loading' }
  | { readonly kind: 'messages'; readonly conversation: Conversation };

export function chatBody(conversation: Conversation | undefined, error: unknown): ChatBody {
  if (error !== undefined) {
    const gone = error instanceof ApiException && error.status === 404;
    return {
      kind: 'error',
      message: gone ? 'Esta conversación ya no está disponible.' : errorText(error),
    };
  }
  return conversation ? { kind: 'messages', conversation } : { kind: 'loading' };
}
