/*
 * Parses the signed-in user's own profile into a frozen record. fromJson runs the schema, whose
 * transform calls the private constructor with members already checked; zone_label is checked
 * there but not copied.
 */
import * as z from 'zod/mini';
import { anyAsText, optional, parseWith, text } from './parse';
import { ProfilePrompt } from './profilePrompt';

/**
 * The list seeking is required, yet its entries may be any JSON value: 3 is kept as '3'.
 */
const json = z.object({
  display_name: text,
  gender: text,
  seeking: z.array(anyAsText),
  zone: text,
  zone_label: optional(text),
  bio: optional(text),
  intent: optional(text),
  prompts: ProfilePrompt.answeredList,
  instagram: optional(text),
  phone: optional(text),
});

/** The signed-in user's editable profile. `zone` and `intent` are keys of the catalogue. */
export class ProfileData {
  readonly displayName: string;
  readonly gender: string;
  readonly seeking: readonly string[];
  readonly zone: string;
  readonly bio: string | undefined;
  readonly intent: string | undefined;
  readonly prompts: readonly ProfilePrompt[];
  readonly instagram: string | undefined;
  readonly phone: string | undefined;

  private constructor(j: z.output<typeof json>) {
    this.displayName = j.display_name;
    this.gender = j.gender;
    // Unlike prompts, this list comes from a plain array schema that does not freeze it, and
    // freezing the record would not reach its elements.
    this.seeking = Object.freeze(j.seeking);
    this.zone = j.zone;
    this.bio = j.bio;
    this.intent = j.intent;
    this.prompts = j.prompts;
    this.instagram = j.instagram;
    this.phone = j.phone;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new ProfileData(j)),
  );

  static fromJson(input: unknown): ProfileData {
    return parseWith(ProfileData.schema, input);
  }
}
