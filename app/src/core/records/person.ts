/*
 * Turns the backend's JSON for another user into a frozen Person. The object schema checks the
 * snake_case members and fills in defaults, then its transform passes the result to the private
 * constructor, which copies it into camelCase fields. Because the static schema is a pipe of both
 * steps, another record can embed it and receive finished Person objects.
 */
import * as z from 'zod/mini';
import { flag, integer, listOf, number, optional, parseWith, text, withDefault } from './parse';
import { Photo } from './photo';
import { ProfilePrompt } from './profilePrompt';

/**
 * Only id and age are required. An age of 29.9 becomes 29, while an id of 1.5 fails the parse. A
 * wrongly typed intent also fails, although its value is not kept.
 */
const json = z.object({
  id: integer,
  name: withDefault(text, ''),
  age: number,
  gender: optional(text),
  zone_label: withDefault(text, ''),
  bio: optional(text),
  photos: listOf(Photo.schema),
  verified: withDefault(flag, false),
  online: withDefault(flag, false),
  active_today: withDefault(flag, false),
  is_new: withDefault(flag, false),
  winked_by_me: withDefault(flag, false),
  winked_me: withDefault(flag, false),
  intent: optional(text),
  intent_label: optional(text),
  prompts: ProfilePrompt.answeredList,
});

/** Another user, as explore, winks and chats show them. */
export class Person {
  readonly id: number;
  readonly name: string;
  readonly age: number;
  readonly gender: string | undefined;
  readonly zoneLabel: string;
  readonly bio: string | undefined;
  readonly photos: readonly Photo[];
  /** Identity verified: the blue tick. */
  readonly verified: boolean;
  readonly online: boolean;
  readonly activeToday: boolean;
  readonly isNew: boolean;
  readonly winkedByMe: boolean;
  readonly winkedMe: boolean;
  /** The intent as display text. */
  readonly intentLabel: string | undefined;
  readonly prompts: readonly ProfilePrompt[];

  private constructor(j: z.output<typeof json>) {
    this.id = j.id;
    this.name = j.name;
    this.age = j.age;
    this.gender = j.gender;
    this.zoneLabel = j.zone_label;
    this.bio = j.bio;
    this.photos = j.photos;
    this.verified = j.verified;
    this.online = j.online;
    this.activeToday = j.active_today;
    this.isNew = j.is_new;
    this.winkedByMe = j.winked_by_me;
    this.winkedMe = j.winked_me;
    this.intentLabel = j.intent_label;
    this.prompts = j.prompts;
    // The freeze is shallow; photos and prompts were already frozen by their list schemas.
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new Person(j)),
  );

  static fromJson(input: unknown): Person {
    return parseWith(Person.schema, input);
  }

  /**
   * Undefined for an empty list, which is also what missing or null photos become.
   */
  get cover(): Photo | undefined {
    return this.photos[0];
  }
}
