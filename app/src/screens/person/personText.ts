import type { Person } from '../../core/records';

const genderLabels: Readonly<Record<string, string>> = {
  man: 'Hombre',
  woman: 'Mujer',
  nonbinary: 'No binarie',
};

/** The label of a gender value; a value the app does not know reads as an empty label. */
export function genderLabel(gender: string): string {
  return Object.hasOwn(genderLabels, gender) ? genderLabels[gender]! : '';
}

/** The reasons a report can give, in the order offered: the key the backend receives and its text. */
export const reportReasons: readonly { readonly key: string; readonly text: string }[] = [
  { key: 'fake', text: 'Perfil falso' },
  { key: 'harassment', text: 'Acoso o insultos' },
  { key: 'inappropriate_photos', text: 'Fotos inapropiadas' },
  { key: 'minor', text: 'Parece menor de edad' },
  { key: 'spam', text: 'Spam o estafa' },
  { key: 'other', text: 'Otro motivo' },
];

const quotedLength = 60;

/**
 * The first message that answers a prompt: its answer quoted (the first 60 UTF-16 code units of a longer one, and
 * "…"), then an arrow. A cut that would split an emoji's surrogate pair leaves the whole emoji out instead of half.
 */
export function replyPrefill(answer: string): string {
  if (answer.length <= quotedLength) return `«${answer}» → `;
  let cut = quotedLength;
  const last = answer.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return `«${answer.slice(0, cut)}…» → `;
}

export interface Activity {
  /** The dot and its words, when the person is online or was active today. */
  readonly recent?: { readonly online: boolean; readonly text: string };
  readonly isNew: boolean;
}

/** What the activity row shows, or nothing when the person is neither recent nor new. */
export function activityOf(
  person: Pick<Person, 'online' | 'activeToday' | 'isNew'>,
): Activity | null {
  const recent = person.online
    ? { online: true, text: 'Actiu ara' }
    : person.activeToday
      ? { online: false, text: 'Actiu avui' }
      : undefined;
  if (!recent && !person.isNew) return null;
  return recent ? { recent, isNew: person.isNew } : { isNew: person.isNew };
}
