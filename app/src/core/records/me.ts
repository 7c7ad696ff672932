/*
 * Checks the signed-in user's JSON and builds a frozen `Me` from it, with the profile and photos
 * already turned into records by their nested schemas. The getters derive what they return from
 * those fields on each call.
 */
import * as z from 'zod/mini';
import { flag, integer, listOf, number, optional, parseWith, text, withDefault } from './parse';
import { Photo } from './photo';
import { ProfileData } from './profileData';

const json = z.object({
  id: integer,
  email: text,
  age: number,
  profile: optional(ProfileData.schema),
  photos: listOf(Photo.schema),
  profile_complete: withDefault(flag, false),
  verified: withDefault(flag, false),
  invite_code: optional(text),
  invites: withDefault(number, 0),
  // Only an explicit false asks for consent.
  orientation_consent: withDefault(flag, true),
  suspension_reason: optional(text),
});

/**
 * Created on the first use of `initial` and then shared by every `Me`.
 */
let graphemes: Intl.Segmenter | undefined;

/** The signed-in user. `profile` is undefined until the user has created one. */
export class Me {
  readonly id: number;
  readonly profile: ProfileData | undefined;
  readonly photos: readonly Photo[];
  readonly profileComplete: boolean;
  readonly verified: boolean;
  readonly inviteCode: string | undefined;
  /** How many friends joined with the invite code. */
  readonly invites: number;
  readonly orientationConsent: boolean;
  readonly suspensionReason: string | undefined;

  private constructor(j: z.output<typeof json>) {
    this.id = j.id;
    this.profile = j.profile;
    this.photos = j.photos;
    this.profileComplete = j.profile_complete;
    this.verified = j.verified;
    this.inviteCode = j.invite_code;
    this.invites = j.invites;
    this.orientationConsent = j.orientation_consent;
    this.suspensionReason = j.suspension_reason;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new Me(j)),
  );

  static fromJson(input: unknown): Me {
    return parseWith(Me.schema, input);
  }

  /** The first character of the display name, upper-cased; "·" without one. */
  get initial(): string {
    const name = this.profile?.displayName ?? '';
    graphemes ??= new Intl.Segmenter();
    // Takes a whole visible character, so an emoji made of several code points is not cut apart as
    // `name[0]` would do. An empty name ends the iterator at once. Upper-casing can lengthen the
    // result: "ß" becomes "SS".
    const first = graphemes.segment(name)[Symbol.iterator]().next();
    return first.done ? '·' : first.value.segment.toUpperCase();
  }

  /**
   * An exact match on the backend's code; another reason, or none, gives false.
   */
  get suspendedForNoPhoto(): boolean {
    return this.suspensionReason === 'sin_foto';
  }
}
