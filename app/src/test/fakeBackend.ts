// A scripted stand-in for `fetch`, for the API, session, provider and screen tests.

export interface SentRequest {
  readonly method: string;
  /** The endpoint path, without the API base. */
  readonly path: string;
  readonly query: [string, string][];
  readonly headers: Headers;
  /** The decoded JSON body, if any. */
  readonly json?: unknown;
  readonly form?: FormData;
}

export type Reply =
  | 'offline'
  | {
      readonly status?: number;
      readonly json?: unknown;
      readonly text?: string;
      readonly contentType?: string;
      readonly headers?: Record<string, string>;
      /** Holds the answer back until this settles. */
      readonly after?: Promise<unknown>;
    };

export const API_BASE = 'https://api.test/api/v1';

export type FakeBackend = ReturnType<typeof fakeBackend>;

export function fakeBackend(...replies: Reply[]) {
  const sent: SentRequest[] = [];
  const queue = [...replies];
  // Screens load several providers at once, in no fixed order: their replies are keyed by request.
  const routes = new Map<string, Reply[]>();
  let fallback: Reply = { json: {} };
  const routed = (key: string): Reply | undefined => {
    const replies = routes.get(key);
    return replies && replies.length > 1 ? replies.shift() : replies?.[0];
  };
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const body = init.body;
    const method = init.method ?? 'GET';
    const path = url.pathname.replace(new URL(API_BASE).pathname, '');
    sent.push({
      method,
      path,
      query: [...url.searchParams],
      headers: new Headers(init.headers),
      ...(typeof body === 'string' ? { json: JSON.parse(body) } : {}),
      ...(body instanceof FormData ? { form: body } : {}),
    });
    const reply = routed(`${method} ${path}`) ?? queue.shift() ?? fallback;
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    await reply.after;
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const contentType =
      reply.contentType ?? (reply.text === undefined ? 'application/json' : 'text/html');
    return new Response(text === '' ? null : text, {
      status: reply.status ?? 200,
      headers: { 'content-type': contentType, ...reply.headers },
    });
  };
  return {
    fetch: fetch as typeof globalThis.fetch,
    sent,
    /** Queues the replies of the next requests. */
    reply(...next: Reply[]) {
      queue.push(...next);
    },
    /** Answers the requests "METHOD /path" with these replies in turn; the last one repeats. */
    on(request: string, ...next: [Reply, ...Reply[]]) {
      routes.set(request, next);
    },
    /** The requests sent as "METHOD /path", in order. */
    get requests(): string[] {
      return sent.map((r) => `${r.method} ${r.path}`);
    },
    /** The reply once the queue is empty. */
    otherwise(reply: Reply) {
      fallback = reply;
    },
    get last(): SentRequest | undefined {
      return sent.at(-1);
    },
  };
}
