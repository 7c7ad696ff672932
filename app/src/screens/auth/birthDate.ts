// Birth dates are local dates at midnight, held as Date values.

/** The earliest birth date the picker offers. */
export const EARLIEST_BIRTH_DATE = new Date(1920, 0, 1);

/**
 * Today eighteen years ago. Date's own roll-over turns a 29 February that the
 * target year lacks into 1 March.
 */
export function _adultLimit(today: Date = new Date()): Date {
  return new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
}

/** Where the picker opens when no date was chosen yet: today's day, 25 years ago. */
export function defaultPickerDate(today: Date = new Date()): Date {
  const limit = _adultLimit(today);
  return new Date(limit.getFullYear() - 7, limit.getMonth(), limit.getDate());
}

/** The backend's form: 1990-03-05. */
export function _iso(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * The field's form: 5/3/1990 (day/month/year, no leading zeros). The picker's typed entry shows its own
 * MM/DD/YYYY order while the user types, so the two orders are never confused.
 */
export function formatBirthDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
