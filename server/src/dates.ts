// Calendar dates as 'YYYY-MM-DD' text, compared in the server's local calendar.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Null unless the text is a real calendar date (no 31 February). */
export function parseIsoDate(text: string): { year: number; month: number; day: number } | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return { year, month, day };
}

/** Whole years between a birth date and today; a birthday counts from its own day. */
export function ageOn(
  birth: { year: number; month: number; day: number },
  today: Date = new Date(),
): number {
  const [y, m, d] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  const hadBirthday = m > birth.month || (m === birth.month && d >= birth.day);
  return y - birth.year - (hadBirthday ? 0 : 1);
}
