// Multipart uploads over XMLHttpRequest, whose upload events show that the bytes are still moving. `fetch` shows
// nothing until the answer starts, so a photo on a slow uplink would hit a fixed limit while still being sent.

/** How long the exchange may stall, neither sending bytes nor answering, before it fails. */
export const UPLOAD_STALL_MS = 10_000;

export interface UploadInit {
  readonly method: string;
  readonly headers: Headers;
  readonly body: FormData;
}

/** Sends one form; yields the response, or fails with a TypeError (no connection, a stall) as `fetch` does. */
export type UploadTransport = (url: string, init: UploadInit) => Promise<Response>;

/** Statuses whose response may carry no body. */
const NULL_BODY = new Set([101, 204, 205, 304]);
const HEADERS_RECEIVED = 2;

export function xhrUpload(
  createRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): UploadTransport {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const xhr = createRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => clearTimeout(timer);
      const fail = (reason: string) => {
        stop();
        reject(new TypeError(reason));
      };
      const restart = () => {
        stop();
        timer = setTimeout(() => {
          xhr.abort();
          fail('Upload stalled');
        }, UPLOAD_STALL_MS);
      };
      xhr.open(init.method, url);
      init.headers.forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.upload.addEventListener('progress', restart);
      // Once the answer starts the bytes are all there; reading it has no limit, as with `fetch`.
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState >= HEADERS_RECEIVED) stop();
      });
      xhr.addEventListener('load', () => {
        stop();
        const status = xhr.status;
        const contentType = xhr.getResponseHeader('content-type');
        resolve(
          new Response(NULL_BODY.has(status) ? null : xhr.responseText, {
            status,
            headers: contentType ? { 'content-type': contentType } : {},
          }),
        );
      });
      xhr.addEventListener('error', () => fail('Upload failed'));
      xhr.addEventListener('abort', () => fail('Upload aborted'));
      restart();
      xhr.send(init.body);
    });
}
