// What the server's thread and the embedded database's thread say to each other.

export type Request =
  | { id: number; op: 'query'; sql: string; params: readonly unknown[]; tx?: number }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'begin' }
  | { id: number; op: 'commit' | 'rollback'; tx: number }
  | { id: number; op: 'close' };

/** id 0 answers the start: result 'ready', or the error that stopped it. */
export type Answer =
  | { id: number; result: unknown; error?: undefined }
  | { id: number; error: Record<string, unknown> };

/**
 * A statement's answer as it crosses to the server's thread: JSON columns (named in `json`) still
 * as their text, parsed on the server's side, so that the engine's thread neither parses them nor
 * copies the objects built from them.
 */
export type Rows = { rows: Record<string, unknown>[]; rowCount: number; json: string[] };
