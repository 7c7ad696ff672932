// Records for tests, built the only way the app builds them: from the backend's JSON through `fromJson`, so the
// parsing rules (defaults, dropped fractions, skipped empty prompts) apply. Each `…Json` gives the members a record
// requires, with the overrides on top; nested records take partial JSON of their own.
import {
  ChatMessage,
  Conversation,
  Me,
  Person,
  Photo,
  ProfileData,
  WinkInbox,
} from '../core/records';

/**
 * Makes every member optional and nullable, so a test can tell an absent key from an explicit
 * null. It is not deep: nested records are partial only because their own types use it too.
 */
type Nullable<T> = { [K in keyof T]?: T[K] | null };

export type PhotoJson = Nullable<{
  id: number;
  url: string;
  thumb_url: string;
  position: number;
  status: string;
}>;

export type PromptJson = Nullable<{ key: string; question: string; answer: string }>;

export type ProfileJson = Nullable<{
  display_name: string;
  gender: string;
  /**
   * Entries are untyped so that a test can include values that are not strings.
   */
  seeking: unknown[];
  zone: string;
  zone_label: string;
  bio: string;
  intent: string;
  prompts: PromptJson[];
  instagram: string;
  phone: string;
}>;

export type MeJson = Nullable<{
  id: number;
  email: string;
  age: number;
  profile: ProfileJson;
  photos: PhotoJson[];
  profile_complete: boolean;
  verified: boolean;
  invite_code: string;
  invites: number;
  orientation_consent: boolean;
  suspension_reason: string;
}>;

export type PersonJson = Nullable<{
  id: number;
  name: string;
  age: number;
  gender: string;
  zone_label: string;
  bio: string;
  photos: PhotoJson[];
  verified: boolean;
  online: boolean;
  active_today: boolean;
  is_new: boolean;
  winked_by_me: boolean;
  winked_me: boolean;
  intent: string;
  intent_label: string;
  prompts: PromptJson[];
}>;

export type MessageJson = Nullable<{
  id: number;
  mine: boolean;
  body: string;
  created_at: string;
  image_url: string;
  image_w: number;
  image_h: number;
}>;

/**
 * The other person may be left out but not null, because it is always passed through personJson
 * and the result always carries a person.
 */
export type ConversationJson = Nullable<{
  id: number;
  status: string;
  is_request: boolean;
  can_send: boolean;
  last_message: MessageJson;
  unread_count: number;
}> & { other?: PersonJson };

export type WinkInboxJson = Nullable<{
  data: PersonJson[];
  unseen: number;
  /**
   * Unlike the other members, each match needs both of its keys, although the person inside may
   * still be partial.
   */
  matches: { conversation_id: number; person: PersonJson }[];
}>;

/**
 * Overrides are spread last, so photoJson({ url: null }) gives id 3 with a null url rather than
 * the default path.
 */
export const photoJson = (over: PhotoJson = {}) => ({
  id: 3,
  url: '/storage/photos/3.jpg',
  ...over,
});

export const profileJson = (over: ProfileJson = {}) => ({
  display_name: 'Ana',
  gender: 'dona',
  seeking: ['home'],
  zone: 'centre',
  ...over,
});

/**
 * A nested profile is used exactly as given, without the defaults of profileJson; pass
 * profileJson(...) when a filled one is needed.
 */
export const meJson = (over: MeJson = {}) => ({
  id: 1,
  email: 'ana@example.com',
  age: 30,
  ...over,
});

export const personJson = (over: PersonJson = {}) => ({ id: 2, name: 'Laia', age: 31, ...over });

export const messageJson = (over: MessageJson = {}) => ({
  id: 4,
  body: 'Hola',
  created_at: '2026-03-01T10:00:00Z',
  ...over,
});

/**
 * The two nested records are taken out first so that their partial forms never land in the result.
 * An absent last_message leaves the key out, null stays null, and { body: 'Adiós' } becomes a
 * whole message with id 4 and the default time.
 */
export const conversationJson = ({ other, last_message, ...over }: ConversationJson = {}) => ({
  id: 5,
  status: 'open',
  ...over,
  other: personJson(other),
  ...(last_message === undefined
    ? {}
    : { last_message: last_message === null ? null : messageJson(last_message) }),
});

export const winkInboxJson = (over: WinkInboxJson = {}) => ({
  data: [],
  unseen: 0,
  matches: [],
  ...over,
});

export const aPhoto = (over?: PhotoJson): Photo => Photo.fromJson(photoJson(over));
export const aProfile = (over?: ProfileJson): ProfileData =>
  ProfileData.fromJson(profileJson(over));
/**
 * For example, aMe({ verified: true }) parses user 1, aged 30, with that one flag added.
 */
export const aMe = (over?: MeJson): Me => Me.fromJson(meJson(over));
export const aPerson = (over?: PersonJson): Person => Person.fromJson(personJson(over));
export const aMessage = (over?: MessageJson): ChatMessage =>
  ChatMessage.fromJson(messageJson(over));
export const aConversation = (over?: ConversationJson): Conversation =>
  Conversation.fromJson(conversationJson(over));
/**
 * People in data and matches are not filled in; build them with personJson when the defaults
 * matter.
 */
export const aWinkInbox = (over?: WinkInboxJson): WinkInbox =>
  WinkInbox.fromJson(winkInboxJson(over));
