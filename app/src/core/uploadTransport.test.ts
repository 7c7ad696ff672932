/*
 * Runs Api photo uploads through xhrUpload with a scripted request in place of the browser's, on
 * fake timers. setUp collects each FakeXhr the transport creates, and sent hands over the newest
 * one once the call has reached it. A test then dispatches progress, answer or error events on
 * that object and compares the call's outcome as text. Because the clock moves only when a test
 * advances it, the stall limit can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Api } from './api';
import { UPLOAD_STALL_MS, xhrUpload } from './uploadTransport';
import { meJson } from '../test/records';

/** Just enough of XMLHttpRequest for the transport: the test drives its events. */
class FakeXhr extends EventTarget {
  readonly upload = new EventTarget();
  readonly headers = new Map<string, string>();
  method = '';
  url = '';
  body: unknown;
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  #contentType: string | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.set(name.toLowerCase(), value);
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * The event fires synchronously, so on a stall the transport's abort listener rejects before its
   * timer callback reaches its own rejection, which then has no effect; both are TypeErrors.
   */
  abort() {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? this.#contentType : null;
  }

  progress() {
    this.upload.dispatchEvent(new Event('progress'));
  }
  /**
   * State 2 means the headers have arrived, which is where the transport stops its stall timer.
   * The body stays empty until answer runs.
   */
  answerStarts(status: number, contentType = 'application/json') {
    this.status = status;
    this.#contentType = contentType;
    this.readyState = 2;
    this.dispatchEvent(new Event('readystatechange'));
  }
  answer(status: number, json: unknown) {
    this.answerStarts(status);
    // The body must be set before load is dispatched, because the transport builds its Response
    // inside that listener.
    this.responseText = JSON.stringify(json);
    this.readyState = 4;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
  }
  dropConnection() {
    this.dispatchEvent(new Event('error'));
  }
}

const NO_CONNECTION = 'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.';
const image = { name: 'mar.jpg', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' };

function setUp() {
  const requests: FakeXhr[] = [];
  const api = new Api({
    baseUrl: 'https://api.test',
    tokens: { read: async () => 'tok' },
    onUnauthorized: () => undefined,
    upload: xhrUpload(() => {
      const xhr = new FakeXhr();
      requests.push(xhr);
      return xhr as unknown as XMLHttpRequest;
    }),
  });
  // The token is read before the request opens.
  const sent = async () => {
    // Advancing by zero flushes pending promise callbacks without using up any of the stall limit.
    await vi.advanceTimersByTimeAsync(0);
    const xhr = requests.at(-1);
    if (!xhr) throw new Error('no request was sent');
    return xhr;
  };
  return { api, sent };
}

/** The call's outcome as text, without letting a rejection go unhandled meanwhile. */
function outcomeOf(call: Promise<unknown>) {
  return call.then(
    () => 'done',
    (error: Error) => error.message,
  );
}

const answer = { data: meJson() };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('multipart uploads', () => {
  test('carry the headers, the form and the address', async () => {
    const { api, sent } = setUp();
    const call = outcomeOf(api.uploadPhoto(image));
    const xhr = await sent();
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://api.test/api/v1/me/photos']);
    expect(xhr.headers.get('authorization')).toBe('Bearer tok');
    expect(xhr.headers.get('accept')).toBe('application/json');
    // The browser writes the multipart content type with its boundary.
    expect(xhr.headers.has('content-type')).toBe(false);
    expect((xhr.body as FormData).get('photo')).toMatchObject({ name: 'mar.jpg' });
    xhr.answer(200, answer);
    expect(await call).toBe('done');
  });

  test('keep going for as long as bytes are moving, however long that is', async () => {
    const { api, sent } = setUp();
    const call = outcomeOf(api.uploadPhoto(image));
    const xhr = await sent();
    // Six waits of 9,999 ms add up to 59,994 ms, far beyond the 10,000 ms limit, yet each progress
    // event restarts the timer 1 ms before it would fire.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
      xhr.progress();
    }
    expect(xhr.aborted).toBe(false);
    xhr.answer(200, answer);
    expect(await call).toBe('done');
  });

  test.each([
    ['before any byte goes', 0],
    ['after some progress', 3],
  ])('fail with the no-connection message after a stall %s', async (_, steps) => {
    const { api, sent } = setUp();
    const call = outcomeOf(api.uploadPhoto(image));
    const xhr = await sent();
    // With three steps, 15,000 ms pass in halves of the limit. The full 10,000 ms must then run
    // again from the last progress event: nothing at 9,999, abort at 10,000.
    for (let i = 0; i < steps; i++) {
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS / 2);
      xhr.progress();
    }
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    expect(await call).toBe(NO_CONNECTION);
  });

  test('wait without limit once the answer has started', async () => {
    const { api, sent } = setUp();
    const call = outcomeOf(api.uploadPhoto(image));
    const xhr = await sent();
    xhr.answerStarts(200);
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS * 3);
    expect(xhr.aborted).toBe(false);
    xhr.answer(200, answer);
    expect(await call).toBe('done');
  });

  // A 422 still arrives as a load event, so its message comes from the response body; only the
  // dropped connection makes the transport reject.
  test.each([
    ['a dropped connection', (xhr: FakeXhr) => xhr.dropConnection(), NO_CONNECTION],
    [
      'a refusal with field errors',
      (xhr: FakeXhr) => xhr.answer(422, { errors: { photo: ['Máximo 6 fotos'] } }),
      'Máximo 6 fotos',
    ],
  ])('turn %s into the usual error', async (_, end, message) => {
    const { api, sent } = setUp();
    const call = outcomeOf(api.uploadPhoto(image));
    end(await sent());
    expect(await call).toBe(message);
  });
});
