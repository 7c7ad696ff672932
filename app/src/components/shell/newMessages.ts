import type { Conversation } from '../../core/records';
import { routes } from '../../core/routes';

/**
 * The conversations of `next` with messages the user has not been told of: more unread than in `previous` (a
 * conversation new to the list counts from 0), the last message from the other person, and not the chat the user is
 * reading at `location`.
 */
export function newConversations(
  previous: readonly Conversation[],
  next: readonly Conversation[],
  location: string,
): Conversation[] {
  const unreadBefore = new Map(previous.map((c) => [c.id, c.unreadCount]));
  return next.filter(
    (c) =>
      (unreadBefore.get(c.id) ?? 0) < c.unreadCount &&
      c.lastMessage !== undefined &&
      !c.lastMessage.mine &&
      location !== routes.chat(c.id),
  );
}

export interface NewMessageToast {
  readonly title: string;
  readonly text: string;
  /** Where tapping the toast leads. */
  readonly target: string;
}

const MAX_TEXT = 70;

/** The first 70 UTF-16 code units and "…", for a text longer than that. */
function clip(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

/** What the toast says for one conversation (its person and last message) or several (how many). */
export function newMessageToast(conversations: readonly Conversation[]): NewMessageToast {
  const only = conversations.length === 1 ? conversations[0] : undefined;
  if (only) {
    return {
      title: `${only.other.name} te ha escrito`,
      text: clip((only.lastMessage?.preview ?? '').replace(/\r\n|\r|\n/g, ' ')),
      target: routes.chat(only.id),
    };
  }
  return {
    title: `Te han escrito ${conversations.length} personas`,
    text: clip('Mira tus mensajes'),
    target: routes.chats,
  };
}
