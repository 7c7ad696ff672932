import type { ProfileInput } from '../../core/api';
import type { ApiException } from '../../core/apiException';
import type { Me } from '../../core/records';

export interface Option {
  readonly key: string;
  readonly label: string;
}

export const genderOptions: readonly Option[] = [
  { key: 'man', label: 'Hombre' },
  { key: 'woman', label: 'Mujer' },
  { key: 'nonbinary', label: 'No binarie' },
];

export const seekingOptions: readonly Option[] = [
  { key: 'woman', label: 'Mujeres' },
  { key: 'man', label: 'Hombres' },
  { key: 'nonbinary', label: 'No binaries' },
];

export const MAX_PROMPTS = 3;

export interface PromptEntry {
  /** Identifies the entry while it is on screen; a key can come back after it was removed. */
  readonly id: number;
  readonly key: string;
  readonly answer: string;
}

/** What the user has written so far. */
export interface ProfileDraft {
  readonly name: string;
  readonly bio: string;
  readonly gender: string | undefined;
  /** In the order the user chose them. */
  readonly seeking: readonly string[];
  readonly zone: string | undefined;
  readonly intent: string | undefined;
  readonly prompts: readonly PromptEntry[];
  readonly instagram: string;
  readonly phone: string;
  readonly consentTicked: boolean;
}

/** The draft as the stored profile has it, or empty without a user or a profile. */
export function initialDraft(me: Me | undefined): ProfileDraft {
  const p = me?.profile;
  return {
    name: p?.displayName ?? '',
    bio: p?.bio ?? '',
    gender: p?.gender,
    seeking: p?.seeking ?? [],
    zone: p?.zone,
    intent: p?.intent,
    prompts: (p?.prompts ?? [])
      .slice(0, MAX_PROMPTS)
      .map((prompt, id) => ({ id, key: prompt.key, answer: prompt.answer })),
    instagram: p?.instagram ?? '',
    phone: p?.phone ?? '',
    consentTicked: false,
  };
}

export type FieldErrors = Readonly<Record<string, string>>;

/** Whether the consent box must be ticked before saving: only a record that says no. */
export const consentMissing = (me: Me | undefined): boolean => me?.orientationConsent === false;

/** Every local check that fails, in the order they are told to the user; empty when the draft may be sent. */
export function validate(draft: ProfileDraft, me: Me | undefined): FieldErrors {
  const errors: Record<string, string> = {};
  if (!me || me.photos.length === 0) errors.photo = 'Puja almenys una foto teva per continuar.';
  if ([...draft.name.trim()].length < 2)
    errors.display_name = 'Escribe un nombre de al menos 2 letras.';
  if (draft.gender === undefined) errors.gender = 'Elige cómo te identificas.';
  if (draft.seeking.length === 0) errors.seeking = 'Elige a quién quieres conocer.';
  if (draft.zone === undefined) errors.zone = 'Elige tu zona.';
  if (consentMissing(me) && !draft.consentTicked)
    errors.orientation_consent = 'Per continuar, marca la casella de consentiment.';
  return errors;
}

/** The request for a draft that passed `validate`; the API trims the texts and drops blank answers. */
export function profileInput(draft: ProfileDraft): ProfileInput {
  return {
    displayName: draft.name.trim(),
    gender: draft.gender!,
    seeking: draft.seeking,
    zone: draft.zone!,
    bio: draft.bio,
    intent: draft.intent,
    prompts: draft.prompts.map(({ key, answer }) => ({ key, answer })),
    instagram: draft.instagram,
    phone: draft.phone,
    ...(draft.consentTicked && { orientationConsent: true }),
  };
}

/**
 * The backend's per-field messages by section: a field's section is its name up to the first full stop, so
 * "prompts.1.answer" marks the prompts. The first message of a section wins.
 */
export function sectionErrors(error: ApiException): FieldErrors {
  const errors: Record<string, string> = {};
  for (const [field, messages] of Object.entries(error.fieldErrors)) {
    const section = field.split('.', 1)[0]!;
    if (!(section in errors) && messages[0] !== undefined) errors[section] = messages[0];
  }
  return errors;
}

/** Adds `key` when absent, else removes it; the order of choosing is kept. */
export const toggled = (keys: readonly string[], key: string): readonly string[] =>
  keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
