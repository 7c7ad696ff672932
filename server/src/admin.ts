// The service team's command line: `npm run admin -- <command> [arguments]` from the repository root.
import { readChannel, sendCommand, type CommandResult } from './adminChannel.ts';
import { loadConfig, type Config } from './config.ts';
import { migrate, openDatabase, type Database, type Queryable } from './db/index.ts';
import { DatabaseLockedError } from './db/lock.ts';
import { MediaStore } from './media.ts';
import * as notices from './repos/notices.ts';
import * as photos from './repos/photos.ts';
import * as safety from './repos/safety.ts';
import * as users from './repos/users.ts';

export const USAGE = `Uso: npm run admin -- <orden> [argumentos]

  photos                              fotos pendientes de revisar
  approve-photo <id>                  aprobar una foto
  reject-photo <id>                   rechazar una foto
  verifications                       verificaciones pendientes
  approve-verification <id>           aprobar una verificación (se borran los documentos)
  reject-verification <id> <motivo>   rechazarla con un motivo (se borran los documentos)
  notice <usuario|all> <texto>        enviar un aviso a un usuario (id o e-mail) o a todos
  lift-suspension <usuario>           levantar la suspensión de una cuenta
  withdraw-consent <usuario>          retirar el consentimiento de orientación a petición del usuario

Con la base de datos integrada y el servidor en marcha, las órdenes pasan por el servidor.
`;

/**
 * A refusal meant for the person typing. commandResult turns it into the result's error, while
 * other exceptions pass through as failures.
 */
export class UsageError extends Error {}

type Output = (line: string) => void;

/**
 * Accepts whole numbers from 1 up: "12" gives 12, while "0", "-3", "2.5", "abc" and a missing
 * argument are refused before the database is touched.
 */
function idArgument(value: string | undefined): number {
  const id = Number(value);
  if (!value || !Number.isInteger(id) || id < 1)
    throw new UsageError(`Se esperaba un id numérico, no "${value ?? ''}".`);
  return id;
}

/**
 * Joins the words the shell split apart, so an unquoted reason works: the words foto and borrosa
 * become "foto borrosa". Text that is blank after trimming is refused.
 */
function textArgument(words: readonly string[], what: string): string {
  const text = words.join(' ').trim();
  if (!text) throw new UsageError(`Falta ${what}.`);
  return text;
}

/**
 * A reference made only of digits is looked up as an id, so "42" becomes { id: 42 }; anything else
 * is taken as an e-mail and lower-cased first.
 */
async function userId(db: Queryable, ref: string | undefined): Promise<number> {
  if (!ref) throw new UsageError('Falta el usuario (id o e-mail).');
  const id = await users.findUserId(
    db,
    /^\d+$/.test(ref) ? { id: Number(ref) } : { email: ref.toLowerCase() },
  );
  if (id === undefined) throw new UsageError(`No existe el usuario ${ref}.`);
  return id;
}

/**
 * Records the decision first and deletes files afterwards, so an id with no pending photo is
 * refused before any picture is removed.
 */
async function reviewPhoto(
  db: Queryable,
  media: MediaStore,
  id: number,
  status: 'approved' | 'rejected',
  out: Output,
) {
  const files = await photos.reviewPhoto(db, id, status);
  if (!files) throw new UsageError(`No hay ninguna foto pendiente con id ${id}.`);
  // A rejected photo stays in its owner's list as "rejected", but its pictures are not kept.
  if (status === 'rejected') await media.remove([files.file_key, files.thumb_key]);
  out(`Foto ${id}: ${status === 'approved' ? 'aprobada' : 'rechazada'}.`);
}

/**
 * The reason doubles as the decision: null approves, text rejects. The documents are removed in
 * both cases, but only once the decision has been recorded and has returned their paths.
 */
async function reviewVerification(
  db: Queryable,
  media: MediaStore,
  id: number,
  reason: string | null,
  out: Output,
) {
  const files = await safety.reviewVerification(db, id, reason === null, reason);
  if (!files) throw new UsageError(`No hay ninguna verificación pendiente con id ${id}.`);
  await media.removePrivate([files.documentPath, files.selfiePath]);
  out(
    `Verificación ${id}: ${reason === null ? 'aprobada' : `rechazada (${reason})`}. Documentos borrados.`,
  );
}

/** Runs one command against an open database. */
export async function runCommand(
  args: readonly string[],
  deps: { db: Database; media: MediaStore; out: Output },
) {
  const { db, media, out } = deps;
  const [command, ...rest] = args;
  switch (command) {
    case 'photos': {
      const rows = await photos.pendingPhotos(db);
      if (rows.length === 0) out('No hay fotos pendientes.');
      for (const r of rows) {
        out(
          `${r.id}\tusuario ${r.user_id} <${r.email}>\t${MediaStore.url(r.file_key)}\t${new Date(r.created_at).toISOString()}`,
        );
      }
      return;
    }
    case 'approve-photo':
      return reviewPhoto(db, media, idArgument(rest[0]), 'approved', out);
    case 'reject-photo':
      return reviewPhoto(db, media, idArgument(rest[0]), 'rejected', out);
    case 'verifications': {
      const rows = await safety.pendingVerifications(db);
      if (rows.length === 0) out('No hay verificaciones pendientes.');
      for (const r of rows) {
        // The columns are separated by tabs, and a path absent from the row shows as "-" after the
        // private folder.
        out(
          `${r.id}\tusuario ${r.user_id} <${r.email}>\t${media.privateDir}/${r.document_path ?? '-'}\t${media.privateDir}/${r.selfie_path ?? '-'}`,
        );
      }
      return;
    }
    case 'approve-verification':
      return reviewVerification(db, media, idArgument(rest[0]), null, out);
    case 'reject-verification':
      // textArgument cannot return an empty string or null, so this branch can never be mistaken
      // for an approval.
      return reviewVerification(
        db,
        media,
        idArgument(rest[0]),
        textArgument(rest.slice(1), 'el motivo'),
        out,
      );
    case 'notice': {
      const [target, ...words] = rest;
      // The text is checked before the recipient is looked up, so a notice without words is
      // refused whoever it is for.
      const body = textArgument(words, 'el texto del aviso');
      // null addresses everyone, and only the exact word "all" produces it; a missing or unknown
      // user is refused by userId instead of widening the notice.
      const to = target === 'all' ? null : await userId(db, target);
      const id = await notices.send(db, to, body);
      out(`Aviso ${id} enviado a ${to === null ? 'todos' : `el usuario ${to}`}.`);
      return;
    }
    case 'lift-suspension': {
      const id = await userId(db, rest[0]);
      await users.liftSuspension(db, id);
      out(`Suspensión levantada para el usuario ${id}.`);
      return;
    }
    case 'withdraw-consent': {
      const id = await userId(db, rest[0]);
      await users.withdrawConsent(db, id);
      out(`Consentimiento retirado para el usuario ${id}.`);
      return;
    }
    default:
      throw new UsageError(command ? `Orden desconocida: ${command}.` : 'Falta la orden.');
  }
}

/** Runs one command; a refusal (UsageError) comes back as the result's error. */
export async function commandResult(
  args: readonly string[],
  deps: { db: Database; media: MediaStore },
): Promise<CommandResult> {
  // Lines are collected instead of printed, so the same result can be shown here or sent back by a
  // running server. Those written before a refusal are kept with it.
  const lines: string[] = [];
  try {
    await runCommand(args, { ...deps, out: (line) => lines.push(line) });
    return { lines };
  } catch (error) {
    if (error instanceof UsageError) return { lines, error: error.message };
    throw error;
  }
}

/**
 * Takes over the open database and closes it whether the command succeeds, is refused or throws.
 * Migrating first means the command meets the current schema.
 */
async function runHere(
  args: readonly string[],
  db: Database,
  config: Config,
): Promise<CommandResult> {
  try {
    await migrate(db);
    return await commandResult(args, {
      db,
      media: new MediaStore(config.mediaDir, config.privateDir),
    });
  } finally {
    await db.close();
  }
}

/** The embedded database is the running server's: the command goes through it. */
async function runInServer(
  args: readonly string[],
  locked: DatabaseLockedError,
  config: Config,
): Promise<CommandResult | string> {
  // The channel file can be absent or left over from an earlier server, so it is used only if its
  // pid is that of the process holding the lock. A plain string result means the command could not
  // be delivered; a CommandResult is the command's own answer.
  const channel = await readChannel(config.dataDir);
  if (channel?.pid !== locked.pid) {
    return `La base de datos de ${config.dataDir} está abierta en otro proceso (pid ${locked.pid}) que no acepta órdenes. Para el servidor o usa DATABASE_URL.`;
  }
  try {
    // The await keeps a failed request inside this try; returning the bare promise would let the
    // rejection skip the message below.
    return await sendCommand(channel, args);
  } catch (error) {
    return `No se ha podido hablar con el servidor (pid ${locked.pid}): ${(error as Error).message}. Para el servidor o usa DATABASE_URL.`;
  }
}

/**
 * Where main writes, so a caller can capture both streams instead of using the process's own.
 */
export type Io = { readonly out: (text: string) => void; readonly err: (text: string) => void };

const stdio: Io = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
};

/**
 * Returns the exit code: 0 for success or requested help, 1 for no command, a refusal or a server
 * that could not be reached. Other errors are thrown to the caller.
 */
export async function main(
  args: readonly string[],
  config: Config = loadConfig(),
  io: Io = stdio,
): Promise<number> {
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    io.out(USAGE);
    return args.length === 0 ? 1 : 0;
  }
  let result: CommandResult | string;
  try {
    // The database is opened before runHere starts, so if the lock prevents that, no command has
    // run yet and passing it to the server does not run it twice.
    result = await runHere(args, await openDatabase(config), config);
  } catch (error) {
    if (!(error instanceof DatabaseLockedError)) throw error;
    result = await runInServer(args, error, config);
  }
  // The usage text is left out here, since the trouble lies in reaching the database and not in
  // how the command was typed.
  if (typeof result === 'string') {
    io.err(`${result}\n`);
    return 1;
  }
  // Output comes before the error check, so lines produced ahead of a refusal still appear.
  for (const line of result.lines) io.out(`${line}\n`);
  if (result.error === undefined) return 0;
  io.err(`${result.error}\n\n${USAGE}`);
  return 1;
}

// Runs only when this module is the script Node was started with; importing it starts nothing.
// Setting exitCode instead of calling process.exit lets pending output finish.
if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await main(process.argv.slice(2));
}
