/*
 * Checks a chat thread's JSON and builds a frozen `Conversation` from it. The other person and the
 * last message go through their own schemas nested in this one, so the constructor receives
 * finished records and only copies them.
 */
import * as z from 'zod/mini';
import { ChatMessage } from './chatMessage';
import { flag, integer, number, optional, parseWith, text, withDefault } from './parse';
import { Person } from './person';

/**
 * `id`, `status` and `other` have no fallback, so a thread without one of them is refused, while a
 * missing flag reads as false.
 */
const json = z.object({
  id: integer,
  status: text,
  is_request: withDefault(flag, false),
  can_send: withDefault(flag, false),
  other: Person.schema,
  last_message: optional(ChatMessage.schema),
  unread_count: withDefault(number, 0),
});

/** One chat thread. `status` is "pending" (a chat request not yet answered) or "open". */
export class Conversation {
  readonly id: number;
  readonly status: string;
  readonly isRequest: boolean;
  readonly canSend: boolean;
  /** The other participant. */
  readonly other: Person;
  readonly lastMessage: ChatMessage | undefined;
  readonly unreadCount: number;

  private constructor(j: z.output<typeof json>) {
    this.id = j.id;
    this.status = j.status;
    this.isRequest = j.is_request;
    this.canSend = j.can_send;
    this.other = j.other;
    this.lastMessage = j.last_message;
    this.unreadCount = j.unread_count;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new Conversation(j)),
  );

  static fromJson(input: unknown): Conversation {
    return parseWith(Conversation.schema, input);
  }

  /**
   * `status` may be any text; everything but exactly "pending" counts as not pending.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }
}
