// The `:id` of a route that names one row: a positive integer that fits the database's integer ids.

const MAX_ID = 2147483647;

/** Decimal digits only, within range: `0x10`, `1e3`, `+5` or ` 7` name no row. */
export function isRowId(text: unknown): boolean {
  return (
    typeof text === 'string' &&
    /^\d{1,10}$/.test(text) &&
    Number(text) >= 1 &&
    Number(text) <= MAX_ID
  );
}

export const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: MAX_ID } },
} as const;
