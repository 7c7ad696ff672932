// The server as a process: started as in production, stopped with SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './helpers.ts';

const main = new URL('../src/main.ts', import.meta.url).pathname;
/**
 * Undo steps, run last in, first out: a socket is destroyed, then the child killed, then its data
 * directory removed. splice(0) empties the list first, so no step runs again after the next test.
 */
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function startServer(
  env: Record<string, string | undefined> = {},
): Promise<{ child: ChildProcess; port: number }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'olvarens-stop-'));
  cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
  const port = await freePort();
  // The caller's env is spread last and so overrides both the inherited values and the defaults
  // here. A key set to undefined is left out of the child's environment altogether.
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      OLVARENS_ENV: 'production',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      DEMO: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A signal to a child that has already exited does nothing, so tests that stop the server
  // themselves need no special case.
  cleanup.push(() => {
    child.kill('SIGKILL');
  });
  // Its log lines come first; the address line says it is listening.
  for await (const line of createInterface({ input: child.stdout! })) {
    if (line.includes(`localhost:${port}`)) break;
  }
  // Leaving the loop closes the line reader, which pauses the stream. Unless it flows again, the
  // pipe can fill and block the server as it writes its log.
  child.stdout!.resume();
  return { child, port };
}

async function open(port: number, text: string): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  cleanup.push(() => {
    socket.destroy();
  });
  // once rejects if the connection fails. The empty error handler comes after it, so that only a
  // later reset is ignored, which would otherwise be thrown in the test process.
  await once(socket, 'connect');
  socket.on('error', () => {});
  // Flowing, so that the server's end of the connection is seen.
  socket.resume();
  socket.write(text);
  return socket;
}

/**
 * The time runs from this call, not from the opening of the connection. The promise stays pending
 * while the socket is open, so a server that never closes it shows as a time-out of the test.
 */
const closedBy = (socket: Socket) =>
  new Promise<number>((resolve) => {
    const since = performance.now();
    socket.once('close', () => resolve(performance.now() - since));
  });

describe('client time-outs', () => {
  it('close a connection idle after its answer and one that sends its headers without end', async () => {
    const { port } = await startServer();
    const idle = await open(port, 'GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const idleClosed = closedBy(idle);
    const stalled = await open(port, 'GET /health HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    const stalledClosed = closedBy(stalled);
    // A byte every half second keeps the connection from ever being idle, so only a limit on the
    // headers as a whole can end it.
    const drip = setInterval(() => stalled.write('a'), 500);
    cleanup.push(() => clearInterval(drip));
    // Keep-alive 5 s; headers 10 s, checked every 2 s (left alone: 72 s, and 60 s checked every 30 s).
    expect(await idleClosed).toBeLessThan(30_000);
    // Ten seconds plus a check at most two seconds later gives about 12 s, far below the bound,
    // while the default of 60 s would exceed it.
    expect(await stalledClosed).toBeLessThan(40_000);
  }, 120_000);
});

describe('a stop with SIGTERM', () => {
  it('ends within seconds while one client sends headers without end and another idles', async () => {
    const { child, port } = await startServer();
    const idle = await open(port, 'GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // Waiting for the answer makes sure this connection is idle, with no request under way, when
    // the signal comes.
    const [answer] = (await once(idle, 'data')) as [Buffer];
    expect(answer.toString()).toMatch(/^HTTP\/1.1 200/);
    const stalled = await open(port, 'GET /health HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    const drip = setInterval(() => stalled.write('a'), 500);
    cleanup.push(() => clearInterval(drip));

    const stopped = performance.now();
    child.kill('SIGTERM');
    // A process killed by the signal itself exits with code null, so the 0 below proves that the
    // server handled SIGTERM and ended by itself.
    const exit = once(child, 'exit').then(([code]) => code as number);
    // Makes a server that hangs fail with a readable value after 30 s instead of running into the
    // test's time-out.
    const late = new Promise((resolve) => setTimeout(() => resolve('still running'), 30_000));
    expect(await Promise.race([exit, late])).toBe(0);
    // A grace of 3 s for requests under way; more only on a machine that is very busy.
    expect(performance.now() - stopped).toBeLessThan(20_000);
    // Both connections were closed by the server, not left to the client.
    expect(idle.readableEnded || idle.destroyed).toBe(true);
    expect(stalled.readableEnded || stalled.destroyed).toBe(true);
  }, 120_000);
});

describe('a stop with SIGTERM while a request is under way', () => {
  it('answers that request before the process ends', async () => {
    const { child, port } = await startServer();
    const body = JSON.stringify({ email: 'nadie@olvara.test', password: 'castanyes42' });
    // Content-Length announces 54 bytes and only 10 are sent, so the request cannot be completed
    // until the other 44 follow. The body is plain ASCII, so its length in characters is its
    // length in bytes.
    const slow = await open(
      port,
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    const answered = new Promise<string>((resolve) => {
      let text = '';
      slow.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Resolving on close means the server must also end the connection after its answer, not
      // merely write it.
      slow.once('close', () => resolve(text));
    });
    // The request has reached its handler, which waits for the rest of the body.
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    const exit = once(child, 'exit').then(([code]) => code as number);
    // Half a second after the signal the request is still open; a server that cut off its
    // connections at once would have dropped it by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    slow.write(body.slice(10));
    // A refusal of the credentials can only come after the whole body was read and handled.
    expect(await answered).toMatch(/^HTTP\/1.1 401/);
    expect(await exit).toBe(0);
  }, 120_000);
});

/**
 * Clears these from the inherited environment, so settings of the machine that runs the tests do
 * not decide the result.
 */
const NO_ALLOCATOR_SETTINGS = {
  MALLOC_ARENA_MAX: undefined,
  MALLOC_MMAP_THRESHOLD_: undefined,
  MALLOC_TRIM_THRESHOLD_: undefined,
};

// The check reads /proc, which other platforms do not offer in this form.
describe.runIf(process.platform === 'linux')("the allocator's settings", () => {
  it.each([
    ['set by the server itself when it is started without them', {}, '2'],
    ["the caller's where it gives one", { MALLOC_ARENA_MAX: '4' }, '4'],
  ])(
    'are %s',
    async (_, given, arenas) => {
      const { child } = await startServer({ ...NO_ALLOCATOR_SETTINGS, ...given });
      // The process that answers is the one started, now with the settings.
      const environ = (await readFile(`/proc/${child.pid}/environ`, 'utf8')).split('\0');
      // On Linux this file shows the environment a program was started with, and later changes
      // made inside the process do not normally appear there. Finding the setting under the
      // child's own pid therefore shows that the program was started with it.
      expect(environ).toContain(`MALLOC_ARENA_MAX=${arenas}`);
      // Expected in both cases: a caller who gives only the arena count still gets the server's
      // value for the threshold.
      expect(environ).toContain('MALLOC_MMAP_THRESHOLD_=131072');
    },
    60_000,
  );
});
