/*
 * Parses the winks a user received, together with the matches that led to a chat, into frozen
 * records. WinkInbox embeds the schemas of Person and WinkMatch, so one call to its fromJson
 * builds the whole tree, and one bad entry fails it.
 */
import * as z from 'zod/mini';
import { listOf, number, parseWith, withDefault } from './parse';
import { Person } from './person';

/**
 * The conversation id uses `number`, not `integer`, so 42.9 becomes 42 instead of failing.
 */
const matchJson = z.object({
  conversation_id: number,
  person: Person.schema,
});

/** A mutual wink that opened a chat. */
export class WinkMatch {
  readonly conversationId: number;
  readonly person: Person;

  private constructor(j: z.output<typeof matchJson>) {
    this.conversationId = j.conversation_id;
    this.person = j.person;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    matchJson,
    z.transform((j) => new WinkMatch(j)),
  );

  static fromJson(input: unknown): WinkMatch {
    return parseWith(WinkMatch.schema, input);
  }
}

/**
 * Each member has a default: {} gives an empty inbox with unseen 0.
 */
const inboxJson = z.object({
  data: listOf(Person.schema),
  unseen: withDefault(number, 0),
  matches: listOf(WinkMatch.schema),
});

/** The winks addressed to the signed-in user. */
export class WinkInbox {
  /** Who winked at the user. */
  readonly people: readonly Person[];
  readonly unseen: number;
  readonly matches: readonly WinkMatch[];

  private constructor(j: z.output<typeof inboxJson>) {
    this.people = j.data;
    this.unseen = j.unseen;
    this.matches = j.matches;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    inboxJson,
    z.transform((j) => new WinkInbox(j)),
  );

  static fromJson(input: unknown): WinkInbox {
    return parseWith(WinkInbox.schema, input);
  }
}
