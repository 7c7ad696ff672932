// While the server has the embedded database open, no other process may open it, so the team's
// command line hands its commands to the running server instead: over HTTP on this machine's
// loopback only, with a random secret in a file that only the server's user can read.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newToken } from './secrets.ts';

/** Where the running server tells the command line how to reach it. */
export const channelFile = (dataDir: string) => join(dataDir, 'admin-channel.json');

export type ChannelInfo = { readonly pid: number; readonly port: number; readonly secret: string };

/** What one command printed; error: the command's refusal (a wrong id, a missing argument). */
export type CommandResult = { readonly lines: string[]; readonly error?: string };

export type RunCommand = (args: readonly string[]) => Promise<CommandResult>;

const MAX_BODY = 64 * 1024;

const digest = (text: string) => createHash('sha256').update(text).digest();

async function readBody(request: IncomingMessage): Promise<string | undefined> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function argsOf(body: string): string[] | undefined {
  try {
    const parsed = JSON.parse(body) as { args?: unknown };
    const args = parsed.args;
    return Array.isArray(args) && args.every((a) => typeof a === 'string') ? args : undefined;
  } catch {
    return undefined;
  }
}

export type AdminChannel = { readonly port: number; close(): Promise<void> };

/** Listens for commands on 127.0.0.1 and writes the channel file (mode 0600) into dataDir. */
export async function openAdminChannel(
  dataDir: string,
  run: RunCommand,
  log: (error: unknown) => void,
): Promise<AdminChannel> {
  const secret = newToken();
  const expected = digest(`Bearer ${secret}`);
  const server = createServer((request, response) => {
    const answer = (status: number, body: object) => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    const given = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) return answer(401, { error: 'unauthorized' });
    if (request.method !== 'POST' || request.url !== '/commands')
      return answer(404, { error: 'not found' });
    void (async () => {
      const body = await readBody(request);
      const args = body === undefined ? undefined : argsOf(body);
      if (!args) return answer(400, { error: 'bad request' });
      try {
        answer(200, await run(args));
      } catch (error) {
        log(error);
        answer(500, { error: 'the command failed; see the server log' });
      }
    })().catch(log);
  });
  server.listen(0, '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const file = channelFile(dataDir);
  const info: ChannelInfo = { pid: process.pid, port, secret };
  const temporary = `${file}.${process.pid}`;
  await writeFile(temporary, JSON.stringify(info), { mode: 0o600 });
  await rename(temporary, file);
  return {
    port,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // Only this server's file: a newer server may have written its own since.
      const current = await readChannel(dataDir);
      if (current?.secret === secret) await unlink(file).catch(() => undefined);
    },
  };
}

export async function readChannel(dataDir: string): Promise<ChannelInfo | undefined> {
  try {
    const info = JSON.parse(await readFile(channelFile(dataDir), 'utf8')) as Partial<ChannelInfo>;
    if (
      typeof info.pid !== 'number' ||
      typeof info.port !== 'number' ||
      typeof info.secret !== 'string'
    )
      return undefined;
    return { pid: info.pid, port: info.port, secret: info.secret };
  } catch {
    return undefined;
  }
}

/** Runs a command in the server the channel names. */
export async function sendCommand(
  channel: ChannelInfo,
  args: readonly string[],
): Promise<CommandResult> {
  const response = await fetch(`http://127.0.0.1:${channel.port}/commands`, {
    method: 'POST',
    headers: { authorization: `Bearer ${channel.secret}`, 'content-type': 'application/json' },
    body: JSON.stringify({ args }),
  });
  const body = (await response.json()) as Partial<CommandResult> & { error?: string };
  if (response.status !== 200)
    throw new Error(`the server refused the command: ${body.error ?? response.status}`);
  return { lines: body.lines ?? [], ...(body.error === undefined ? {} : { error: body.error }) };
}
