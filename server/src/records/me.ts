// The protocol's Me record: the signed-in user, with the profile and contact details only they see.
import type { FromSchema } from 'json-schema-to-ts';
import { zoneLabel } from '../catalogue.ts';
import type { MeRows } from '../repos/me.ts';
import { photoJson, photoSchema } from './photo.ts';
import { promptJson, promptSchema } from './prompt.ts';

/**
 * Fields of this type are still listed as required, so a missing value travels as an explicit null
 * and the key is never left out.
 */
const nullableText = { type: ['string', 'null'] } as const;

/**
 * `as const` keeps the literal types that FromSchema needs to derive a precise type. With
 * additionalProperties false, a new field has to be added to properties here and to the object
 * meJson builds, and to required if it must be present.
 */
export const profileDataSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'display_name',
    'gender',
    'seeking',
    'zone',
    'zone_label',
    'bio',
    'intent',
    'prompts',
    'instagram',
    'phone',
  ],
  properties: {
    display_name: { type: 'string' },
    gender: { type: 'string' },
    seeking: { type: 'array', items: { type: 'string' } },
    zone: { type: 'string' },
    zone_label: { type: 'string' },
    bio: nullableText,
    intent: nullableText,
    prompts: { type: 'array', items: promptSchema },
    instagram: nullableText,
    phone: nullableText,
  },
} as const;

/**
 * In `profile`, the type written after the spread replaces 'object', so null is allowed too; with
 * the order reversed the spread would put 'object' back. The required and properties keywords
 * apply only to objects, so null still validates.
 */
export const meSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'email',
    'age',
    'profile',
    'photos',
    'profile_complete',
    'verified',
    'invite_code',
    'invites',
    'orientation_consent',
    'suspension_reason',
  ],
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    age: { type: 'integer' },
    profile: { ...profileDataSchema, type: ['object', 'null'] },
    photos: { type: 'array', items: photoSchema },
    profile_complete: { type: 'boolean' },
    verified: { type: 'boolean' },
    invite_code: { type: 'string' },
    invites: { type: 'integer' },
    orientation_consent: { type: 'boolean' },
    suspension_reason: nullableText,
  },
} as const;

export type MeJson = FromSchema<typeof meSchema>;

/**
 * A null display_name alone decides that there is no profile: the whole profile becomes null,
 * while photos and account fields are still sent. An unlabelled zone falls back to its own key,
 * and so does the question of an unknown prompt, where personJson uses empty strings.
 */
export function meJson({ user, photos, prompts }: MeRows): MeJson {
  return {
    id: user.id,
    email: user.email,
    age: user.age,
    profile:
      user.display_name === null
        ? null
        : {
            display_name: user.display_name,
            gender: user.gender,
            seeking: user.seeking,
            zone: user.zone,
            zone_label: zoneLabel(user.zone) ?? user.zone,
            bio: user.bio,
            intent: user.intent,
            prompts: prompts.map((prompt) => promptJson(prompt, prompt.key)),
            instagram: user.instagram,
            phone: user.phone,
          },
    photos: photos.map(photoJson),
    profile_complete: user.profile_complete,
    verified: user.verified,
    invite_code: user.invite_code,
    invites: user.invites,
    orientation_consent: user.orientation_consent,
    suspension_reason: user.suspension_reason,
  };
}
