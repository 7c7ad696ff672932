// Prepared statements on the embedded database. PGlite's own query() parses and plans every
// statement anew and talks to the engine six times per statement; here each distinct SQL text is
// parsed once into a named statement (whose plan the engine may keep), and a call is one
// exchange: bind, describe, execute and sync together.
import { parse, protocol, types, type PGlite } from '@electric-sql/pglite';
import type { Rows } from './pgliteMessages.ts';
import { onlyReads } from './types.ts';

const { serialize } = protocol;

type Statement = { readonly name: string; readonly paramTypes: readonly number[] };

type Message = { name: string; dataTypeIDs?: number[] };

// Statements are built from fixed text with parameters, so there are few; past this many (a
// caller that builds SQL per request), new ones run unnamed instead of filling memory.
const MAX_STATEMENTS = 1000;

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export type StatementRunner = (
  sql: string,
  params: readonly unknown[],
  inTransaction: boolean,
) => Promise<Rows>;

const JSON_TYPES = new Set<number>([types.JSON, types.JSONB]);
const asText = (value: string) => value;

/** Runs statements on pg; the caller holds the transaction lock (PGlite's transaction or query()). */
export function statementRunner(pg: PGlite): StatementRunner {
  const statements = new Map<string, Statement>();
  const parsers = { ...pg.parsers, [types.JSON]: asText, [types.JSONB]: asText };

  async function prepare(sql: string): Promise<Statement> {
    const name = statements.size < MAX_STATEMENTS ? `olv_${statements.size + 1}` : '';
    const { messages } = await pg.execProtocol(
      joined([
        serialize.parse({ name, text: sql, types: [] }),
        serialize.describe({ type: 'S', name }),
        serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const description = (messages as Message[]).find((m) => m.name === 'parameterDescription');
    const statement = { name, paramTypes: description?.dataTypeIDs ?? [] };
    if (name) statements.set(sql, statement);
    return statement;
  }

  return (sql, params, inTransaction) =>
    pg._runExclusiveQuery(async () => {
      const statement = statements.get(sql) ?? (await prepare(sql));
      const values = params.map((value, i) => {
        if (value === null || value === undefined) return null;
        const serializer = pg.serializers[statement.paramTypes[i] ?? 0];
        return serializer ? serializer(value) : String(value);
      });
      const { messages } = await pg.execProtocol(
        joined([
          serialize.bind({ statement: statement.name, values }),
          serialize.describe({ type: 'P' }),
          serialize.execute({}),
          serialize.sync(),
        ]),
        // Outside a transaction every write is durable once answered, as with query(); a plain
        // read leaves nothing to write out.
        { syncToFs: !inTransaction && !onlyReads(sql) },
      );
      const [result] = parse.parseResults(messages, parsers);
      const rows = (result?.rows ?? []) as Record<string, unknown>[];
      const json = (result?.fields ?? []).filter((f) => JSON_TYPES.has(f.dataTypeID));
      return {
        rows,
        rowCount: result?.affectedRows ?? rows.length,
        json: json.map((f) => f.name),
      };
    });
}
