import { useCallback, useEffect, useRef, useState } from 'react';
import { appIsVisible } from '../../components/AutoRefresh';
import { useShownRef } from '../../components/kit/useShownRef';
import { conversationsProvider } from '../../core/conversations';
import type { Thread } from '../../core/api';
import { useApi, useQueryClient } from '../../core/providers';
import type { ChatMessage, Conversation } from '../../core/records';
import { shareRecords } from '../../core/shareRecords';
import { lifecycle as appLifecycle, type Lifecycle } from '../../platform/lifecycle';

/** An open chat reloads this often while the app is in the foreground. */
export const CHAT_RELOAD_MS = 4000;

export interface ChatThread {
  readonly conversation: Conversation | undefined;
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  /** The failure of a first load, until a load succeeds. */
  readonly error: unknown;
  /** Loads conversation and messages together; a failure shows only when `initial`. */
  load(options?: { initial?: boolean }): Promise<void>;
  /** Puts a message the backend has just stored at the bottom. */
  addNewest(message: ChatMessage): void;
}

interface Loaded {
  readonly conversation: Conversation | undefined;
  readonly thread: Thread;
  readonly error: unknown;
}

const NO_THREAD: Thread = { messages: [], tag: undefined };

type Answer = readonly [Conversation, Thread];

/**
 * One conversation and its messages, loaded on entry, every 4 seconds while the app is visible and on each return to
 * the foreground. Unchanged messages keep their identity across reloads, so their bubbles are not drawn again.
 */
export function useChatThread(
  id: number,
  lifecycle: Pick<Lifecycle, 'current' | 'subscribe'> = appLifecycle,
): ChatThread {
  const api = useApi();
  const queryClient = useQueryClient();
  const shown = useShownRef();
  const [state, setState] = useState<Loaded>({
    conversation: undefined,
    thread: NO_THREAD,
    error: undefined,
  });
  // The thread the next reload asks after, so that an unchanged one is neither read nor compared again.
  const held = useRef(NO_THREAD);

  const request = useCallback(
    () => Promise.all([api.conversation(id), api.messages(id, held.current)]),
    [api, id],
  );
  // The first answer is asked for while the screen is first drawn, not once it is in the page: on a slow phone the
  // drawing takes as long as the request.
  const [first] = useState(() => {
    const answer = request();
    answer.catch(() => undefined);
    return { id, answer };
  });
  const early = useRef<typeof first | null>(first);

  const load = useCallback(
    async ({ initial = false }: { initial?: boolean } = {}, pending?: Promise<Answer>) => {
      try {
        const [conversation, thread] = await (pending ?? request());
        if (!shown.current) return;
        // The list and the unread badges count this chat as read now.
        if (initial) void conversationsProvider.invalidate(queryClient);
        held.current = thread;
        setState((now) => {
          const next = {
            conversation: shareRecords(now.conversation, conversation) as Conversation,
            thread: sharedThread(now.thread, thread),
            error: undefined,
          };
          // A reload that changed nothing leaves the screen as it is.
          const same =
            next.conversation === now.conversation &&
            next.thread.messages === now.thread.messages &&
            now.error === undefined;
          return same ? now : next;
        });
      } catch (error) {
        if (initial && shown.current) setState((now) => ({ ...now, error }));
      }
    },
    [queryClient, request, shown],
  );

  const addNewest = useCallback((message: ChatMessage) => {
    // The list now holds a message of no version the backend has named.
    held.current = NO_THREAD;
    setState((now) => ({
      ...now,
      thread: { messages: [message, ...now.thread.messages], tag: undefined },
    }));
  }, []);

  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    const pending = early.current?.id === id ? early.current.answer : undefined;
    early.current = null;
    void loadRef.current({ initial: true }, pending);
    const timer = setInterval(() => {
      if (appIsVisible(lifecycle)) void loadRef.current();
    }, CHAT_RELOAD_MS);
    const unsubscribe = lifecycle.subscribe((next) => {
      if (next === 'resumed') void loadRef.current();
    });
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [id, lifecycle]);

  return {
    conversation: state.conversation,
    messages: state.thread.messages,
    error: state.error,
    load,
    addNewest,
  };
}

/** The reloaded thread with the records of the one drawn wherever they are unchanged; nothing to compare at first. */
function sharedThread(now: Thread, next: Thread): Thread {
  if (next === now || now.messages.length === 0) return next;
  return {
    messages: shareRecords(now.messages, next.messages) as readonly ChatMessage[],
    tag: next.tag,
  };
}
