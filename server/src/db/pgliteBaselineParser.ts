// The embedded engine with its SQL parser kept on V8's baseline code. The parser is one very large
// function; optimising it holds about 600 MB for the better part of a second, more than the
// whole server needs otherwise, and it is hot within the first seconds of every start. Statements
// are prepared once (pgliteStatements.ts), so the parser runs seldom and its baseline code is fast
// enough.
//
// V8 decides whether a function may ever be optimised when it first compiles it (on first call)
// from --wasm-tier-up-filter: while the filter names another function, the code it compiles has
// no tier-up checks. The engine's first SQL is its own query for array types, right after the
// backend starts; just before it, a statement that stops in the grammar compiles the parser (and
// little besides) inside that window.
import { setFlagsFromString } from 'node:v8';
import { PGlite, protocol } from '@electric-sql/pglite';

const { serialize } = protocol;

/** Function 0 is one of the module's imports: no compiled function matches it. */
const NO_FUNCTION = 0;
/** V8's default: every function may tier up. */
const EVERY_FUNCTION = -1;

/** Text the scanner and grammar read and refuse at once, so nothing past the parser runs. */
const UNPARSABLE = '(';

export class BaselineParserPGlite extends PGlite {
  override async _initArrayTypes(options?: { force?: boolean }): Promise<void> {
    setFlagsFromString(`--wasm-tier-up-filter=${NO_FUNCTION}`);
    try {
      await this.execProtocol(
        new Uint8Array([...serialize.parse({ text: UNPARSABLE, types: [] }), ...serialize.sync()]),
        { throwOnError: false, syncToFs: false },
      );
    } finally {
      setFlagsFromString(`--wasm-tier-up-filter=${EVERY_FUNCTION}`);
    }
    return super._initArrayTypes(options);
  }
}
