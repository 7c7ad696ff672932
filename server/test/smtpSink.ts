// A mail server for tests: takes every message over plain SMTP and keeps its recipient and text.
// It can stop and start again on the same port, as a real one that goes away for a while.
import { createServer, type Server, type Socket } from 'node:net';

export type Received = { readonly to: string; readonly text: string };

export class SmtpSink {
  readonly received: Received[] = [];
  readonly port: number;
  /** While set, a new connection is greeted and then never answered, as a mail server that hangs. */
  hangs = false;
  #server: Server | undefined;
  readonly #sockets = new Set<Socket>();

  constructor(port: number) {
    this.port = port;
  }

  get url(): string {
    return `smtp://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((socket) => this.#talk(socket));
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.#server = server;
  }

  /** Refuses connections from now on, and drops those open. */
  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = undefined;
    for (const socket of this.#sockets) socket.destroy();
    if (server) await new Promise((resolve) => server.close(resolve));
  }

  #talk(socket: Socket): void {
    this.#sockets.add(socket);
    socket.on('close', () => this.#sockets.delete(socket));
    socket.on('error', () => {});
    let buffer = '';
    let data: string[] | undefined;
    let to = '';
    const say = (line: string) => socket.write(`${line}\r\n`);
    say('220 sink');
    if (this.hangs) return;
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1');
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data) {
          if (line !== '.') {
            data.push(line);
            continue;
          }
          // Quoted-printable soft breaks joined, so a code split over two lines reads whole.
          this.received.push({ to, text: data.join('\r\n').replace(/=\r\n/g, '') });
          data = undefined;
          say('250 kept');
        } else if (/^DATA/i.test(line)) {
          data = [];
          say('354 go on');
        } else if (/^RCPT TO:/i.test(line)) {
          to = /<([^>]*)>/.exec(line)?.[1] ?? '';
          say('250 ok');
        } else if (/^QUIT/i.test(line)) {
          say('221 bye');
          socket.end();
        } else {
          say('250 ok');
        }
      }
    });
  }
}
