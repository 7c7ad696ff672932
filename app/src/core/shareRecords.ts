/**
 * Merges a reloaded value into the one it replaces: every part that is equal in value to its old counterpart is
 * the old object itself, so a poll re-renders only the rows that changed. The query library's own sharing only
 * walks plain objects and arrays and gives up at the records' class instances; this one also walks frozen instances,
 * and matches list items by `id` where they have one, so a row
 * keeps its identity when another is inserted above it. A part that changed is new, with its unchanged parts
 * shared in turn; frozen stays frozen.
 */
export function shareRecords(prev: unknown, next: unknown): unknown {
  if (Object.is(prev, next)) return prev;
  if (!isObject(prev) || !isObject(next)) return next;
  if (prev instanceof Date || next instanceof Date) {
    return prev instanceof Date && next instanceof Date && prev.getTime() === next.getTime()
      ? prev
      : next;
  }
  if (Array.isArray(prev) && Array.isArray(next)) return shareList(prev, next);
  if (Array.isArray(prev) || Array.isArray(next)) return next;
  if (Object.getPrototypeOf(prev) !== Object.getPrototypeOf(next) || !isRecord(next)) return next;
  return shareFields(prev, next);
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

// Plain objects (answers, sessions) and frozen instances (records); a Map, a Set or an Error is taken as it comes.
function isRecord(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Object.isFrozen(value);
}

function idOf(item: unknown): unknown {
  return isObject(item) && 'id' in item ? item.id : undefined;
}

function shareList(prev: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  const byId = new Map<unknown, unknown>();
  for (const item of prev) {
    const id = idOf(item);
    if (id !== undefined) byId.set(id, item);
  }
  const items = next.map((item, i) => {
    const id = idOf(item);
    const old = id === undefined ? prev[i] : byId.get(id);
    return old === undefined ? item : shareRecords(old, item);
  });
  if (items.length === prev.length && items.every((item, i) => item === prev[i])) return prev;
  return Object.isFrozen(next) ? Object.freeze(items) : items;
}

// Records keep their state in own enumerable fields, as JSON objects do.
function shareFields(prev: object, next: object): object {
  const old = prev as Record<string, unknown>;
  const fresh = next as Record<string, unknown>;
  const keys = Object.keys(fresh);
  const values = new Array<unknown>(keys.length);
  let same = keys.length === Object.keys(old).length;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    values[i] = shareRecords(old[key], fresh[key]);
    if (same && (values[i] !== old[key] || !Object.hasOwn(old, key))) same = false;
  }
  if (same) return prev;
  const merged = Object.create(Object.getPrototypeOf(next) as object | null) as Record<
    string,
    unknown
  >;
  keys.forEach((key, i) => (merged[key] = values[i]));
  return Object.isFrozen(next) ? Object.freeze(merged) : merged;
}
