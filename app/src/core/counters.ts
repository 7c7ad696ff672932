import { queryOptions } from '@tanstack/react-query';
import type { Api } from './api';
import type { Conversation, WinkInbox } from './records';
import { conversationsProvider } from './conversations';
import { useApi, useLoadable } from './providers';
import { winksProvider } from './winks';

/** The inbox's unseen winks. */
export function unseenWinks(inbox: WinkInbox): number {
  return inbox.unseen;
}

/** People with unread messages: conversations with at least one, not the sum of the messages. */
export function unreadPeople(conversations: readonly Conversation[]): number {
  return conversations.filter((c) => c.unreadCount >= 1).length;
}

/** The unseen winks, derived from the inbox: watching it watches `winksProvider`. */
export const unseenWinksProvider = (api: Api) =>
  queryOptions({ ...winksProvider.options(api), select: unseenWinks });

/** The people with unread messages, derived from the conversations: watching it watches `conversationsProvider`. */
export const unreadPeopleProvider = (api: Api) =>
  queryOptions({ ...conversationsProvider.options(api), select: unreadPeople });

// 0 before the list has ever loaded; the previous count while it reloads or after a failed reload.
export function useUnseenWinks(): number {
  return useLoadable(unseenWinksProvider(useApi())).value ?? 0;
}

export function useUnreadPeople(): number {
  return useLoadable(unreadPeopleProvider(useApi())).value ?? 0;
}
