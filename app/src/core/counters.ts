import type { Conversation, WinkInbox } from './records';
import type { Loadable } from './loadable';
import { conversationsProvider } from './conversations';
import { useApi, useLoadable } from './providers';
import { winksProvider } from './winks';

/** Unseen winks; 0 before the inbox has ever loaded, the previous count while it reloads. */
export function unseenWinks(inbox: Loadable<WinkInbox>): number {
  return inbox.value?.unseen ?? 0;
}

/** People with unread messages: conversations with at least one, not the sum of the messages. */
export function unreadPeople(conversations: Loadable<readonly Conversation[]>): number {
  return conversations.value?.filter((c) => c.unreadCount >= 1).length ?? 0;
}

export function useUnseenWinks(): number {
  return unseenWinks(useLoadable(winksProvider(useApi())));
}

export function useUnreadPeople(): number {
  return unreadPeople(useLoadable(conversationsProvider(useApi())));
}
