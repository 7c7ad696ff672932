import * as z from 'zod/mini';
import type { PickedImage } from '../platform/imagePicker';
import { ApiException } from './apiException';
import { appConfig } from './config';
import {
  AppNotice,
  ChatMessage,
  Conversation,
  Me,
  Meta,
  Paged,
  Person,
  RecordParseError,
  VerificationState,
  WinkInbox,
} from './records';
import { jsonText, parseWith, text } from './records/parse';
import type { TokenStorage } from './tokenStorage';
import { xhrUpload, type UploadTransport } from './uploadTransport';

// The one client of the backend. The first half is the transport frame (addressing, the bearer token, the
// time-outs, error conversion); the second half is one method per backend operation, grouped by resource.

/** A JSON object as the backend sends it. */
export type Json = Record<string, unknown>;

/** The backend's answer to a sign-in: the bearer token and the signed-in user. */
export interface SignedInAnswer {
  readonly token: string;
  readonly user: Me;
}

export interface ApiOptions {
  /** The backend address; "/api/v1" is appended. */
  baseUrl?: string;
  tokens: Pick<TokenStorage, 'read'>;
  /** Asks the session to sign out; called, not awaited, on a 401 outside "/auth/". */
  onUnauthorized: () => void;
  fetch?: typeof fetch;
  /** Sends the multipart forms; it reports upload progress, so a slow upload is not taken for a dead one. */
  upload?: UploadTransport;
}

/** One request of the protocol. `path` is relative to the API base, e.g. "/me". */
export interface ApiRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly query?: [string, string][];
  readonly json?: Json;
  readonly files?: readonly FilePart[];
  /** The entity tag of an answer already held: an answer with this tag again is left unread. */
  readonly heldTag?: string;
}

/** A chat's messages, newest first, and the version of the thread they are, as the backend's entity tag names it. */
export interface Thread {
  readonly messages: readonly ChatMessage[];
  readonly tag: string | undefined;
}

/** A file part of a multipart form, sent under `fileName`. */
export interface FilePart {
  readonly name: string;
  readonly fileName: string;
  readonly file: PickedImage;
}

/** A failed HTTP exchange; `response` is missing when none arrived (offline, time-out). */
export interface HttpFailure {
  readonly response?: { readonly status: number; readonly body: unknown };
}

export interface ProfileInput {
  readonly displayName: string;
  readonly gender: string;
  readonly seeking: readonly string[];
  readonly zone: string;
  readonly bio?: string | undefined;
  readonly intent?: string | undefined;
  readonly prompts: readonly { readonly key: string; readonly answer: string }[];
  readonly instagram?: string | undefined;
  readonly phone?: string | undefined;
  readonly orientationConsent?: boolean;
}

export interface PeopleQuery {
  readonly ageMin?: number | undefined;
  readonly ageMax?: number | undefined;
  readonly zone?: string | undefined;
  readonly intent?: string | undefined;
  readonly deck?: boolean;
  readonly page?: number;
}

/** Time allowed until the response headers arrive; reading the body has no limit. Uploads instead fail after this
 * long without progress (`UPLOAD_STALL_MS`). */
export const CONNECT_TIMEOUT_MS = 10_000;

const NO_CONNECTION = 'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.';
const TOO_MANY = 'Demasiados intentos. Espera un minuto.';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The content type of a file part, from its name's extension. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

const isJsonObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON text or null (none), trimmed; empty gives null. */
const trimmedOrNull = (value: string | undefined): string | null => value?.trim() || null;

const sessionAnswer = z.object({ token: text, user: Me.schema });
const matchAnswer = z.object({
  matched: z.optional(z.unknown()),
  conversation_id: z.nullish(z.number()),
});

export class Api {
  readonly #base: string;
  readonly #tokens: Pick<TokenStorage, 'read'>;
  readonly #onUnauthorized: () => void;
  readonly #fetch: typeof fetch;
  readonly #upload: UploadTransport;

  constructor(options: ApiOptions) {
    this.#base = (options.baseUrl ?? appConfig.apiUrl) + '/api/v1';
    this.#tokens = options.tokens;
    this.#onUnauthorized = options.onUnauthorized;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#upload = options.upload ?? xhrUpload();
  }

  // ---- Transport ----

  /** Sends one request; yields the answer's JSON object (an empty one for any other body). */
  async _send(request: ApiRequest): Promise<Json> {
    const answer = await this._answer(request);
    return answer === 'held' ? {} : answer.json;
  }

  /** Sends one request; yields the answer's JSON object and entity tag, or `held` for the tag of `heldTag`. */
  async _answer(request: ApiRequest): Promise<{ json: Json; tag: string | undefined } | 'held'> {
    const outcome = await this.#exchange(request);
    if (outcome === 'held') return outcome;
    if ('body' in outcome) {
      const json = isJsonObject(outcome.body) ? { ...outcome.body } : {};
      return { json, tag: outcome.tag };
    }
    const error = this._convert(outcome.failure);
    if (error.status === 401 && !request.path.startsWith('/auth/')) this.#onUnauthorized();
    throw error;
  }

  /** The member "data" of an answer, which must be an object. */
  _data(answer: Json): Json {
    const data = answer.data;
    if (!isJsonObject(data)) throw new RecordParseError('data: expected an object');
    return data;
  }

  /** The token and the user of a sign-in answer. */
  _session(answer: Json): SignedInAnswer {
    return parseWith(sessionAnswer, answer);
  }

  /** Turns an HTTP failure into the error the user sees. */
  _convert(failure: HttpFailure): ApiException {
    const response = failure.response;
    if (!response) return new ApiException(NO_CONNECTION);
    const { status, body } = response;
    let message = `Algo ha fallado (${status}). Inténtalo de nuevo.`;
    let code: string | undefined;
    let fields: [string, string[]][] = [];
    if (isJsonObject(body)) {
      if (typeof body.message === 'string') message = body.message;
      if (typeof body.code === 'string') code = body.code;
      if (isJsonObject(body.errors)) {
        fields = Object.entries(body.errors)
          .filter(
            (entry): entry is [string, unknown[]] => Array.isArray(entry[1]) && entry[1].length > 0,
          )
          .map(([field, messages]) => [field, messages.map(jsonText)]);
      }
      const first = fields[0]?.[1][0];
      if (first !== undefined) message = first;
    }
    if (status === 429) message = TOO_MANY;
    return new ApiException(message, { status, code, fieldErrors: Object.fromEntries(fields) });
  }

  /** Runs the HTTP exchange: a decoded body on 2xx, unread when it is the one held, otherwise the failure. */
  async #exchange(
    request: ApiRequest,
  ): Promise<{ body: unknown; tag: string | undefined } | { failure: HttpFailure } | 'held'> {
    const headers = new Headers({ Accept: 'application/json' });
    const token = await this.#tokens.read();
    if (token) headers.set('Authorization', 'Bearer ' + token);
    const query = request.query?.length ? '?' + new URLSearchParams(request.query) : '';
    const url = this.#base + request.path + query;
    let response: Response;
    let decoded: unknown;
    let tag: string | undefined;
    try {
      response = request.files
        ? await this.#upload(url, { method: request.method, headers, body: formOf(request.files) })
        : await this.#fetchWithin(url, request, headers);
      const ok = response.status >= 200 && response.status <= 299;
      tag = response.headers.get('etag') ?? undefined;
      // The browser's cache answers an unchanged resource with the body it holds: reading and parsing it again
      // would only rebuild what the caller has.
      if (ok && tag !== undefined && tag === request.heldTag) {
        void response.body?.cancel().catch(() => undefined);
        return 'held';
      }
      decoded = await decodeBody(response);
    } catch {
      return { failure: {} };
    }
    if (response.status >= 200 && response.status <= 299) return { body: decoded, tag };
    return { failure: { response: { status: response.status, body: decoded } } };
  }

  /** A request without files, given up when no response starts within the connection time-out. */
  async #fetchWithin(url: string, request: ApiRequest, headers: Headers): Promise<Response> {
    let body: string | undefined;
    if (request.json) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(request.json);
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS);
    try {
      return await this.#fetch(url, {
        method: request.method,
        headers,
        body,
        signal: abort.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- Account ----

  async login(input: {
    email: string;
    password: string;
    deviceName: string;
  }): Promise<SignedInAnswer> {
    const { email, password, deviceName } = input;
    return this._session(
      await this._send({
        method: 'POST',
        path: '/auth/login',
        json: { email, password, device_name: deviceName },
      }),
    );
  }

  register(input: {
    birthDate: string;
    email: string;
    inviteCode?: string;
    password: string;
  }): Promise<Json> {
    const inviteCode = input.inviteCode?.trim();
    return this._send({
      method: 'POST',
      path: '/auth/register',
      json: {
        email: input.email,
        password: input.password,
        password_confirmation: input.password,
        birthdate: input.birthDate,
        accept_terms: true,
        ...(inviteCode ? { invite_code: inviteCode } : {}),
      },
    });
  }

  async verifyEmail(input: {
    code: string;
    deviceName: string;
    email: string;
  }): Promise<SignedInAnswer> {
    const { email, code, deviceName } = input;
    return this._session(
      await this._send({
        method: 'POST',
        path: '/auth/verify-email',
        json: { email, code, device_name: deviceName },
      }),
    );
  }

  resendVerification(email: string): Promise<Json> {
    return this._send({ method: 'POST', path: '/auth/resend-verification', json: { email } });
  }

  forgotPassword(email: string): Promise<Json> {
    return this._send({ method: 'POST', path: '/auth/password/forgot', json: { email } });
  }

  resetPassword(input: { code: string; email: string; password: string }): Promise<Json> {
    const { email, code, password } = input;
    return this._send({
      method: 'POST',
      path: '/auth/password/reset',
      json: { email, code, password, password_confirmation: password },
    });
  }

  logout(): Promise<Json> {
    return this._send({ method: 'POST', path: '/auth/logout' });
  }

  async me(): Promise<Me> {
    return Me.fromJson(this._data(await this._send({ method: 'GET', path: '/me' })));
  }

  deleteAccount(): Promise<Json> {
    return this._send({ method: 'DELETE', path: '/me' });
  }

  // ---- The signed-in user ----

  async updateProfile(input: ProfileInput): Promise<Me> {
    const prompts = input.prompts
      .map((p) => ({ key: p.key, answer: p.answer.trim() }))
      .filter((p) => p.answer !== '');
    const json: Json = {
      display_name: input.displayName,
      gender: input.gender,
      seeking: [...input.seeking],
      zone: input.zone,
      bio: trimmedOrNull(input.bio),
      intent: input.intent ?? null,
      prompts,
      instagram: trimmedOrNull(input.instagram),
      phone: trimmedOrNull(input.phone),
    };
    if (input.orientationConsent) json.orientation_consent = true;
    return Me.fromJson(this._data(await this._send({ method: 'PUT', path: '/me/profile', json })));
  }

  async uploadPhoto(file: PickedImage): Promise<Me> {
    const files = [{ name: 'photo', fileName: file.name || 'foto.jpg', file }];
    return Me.fromJson(this._data(await this._send({ method: 'POST', path: '/me/photos', files })));
  }

  async deletePhoto(photoId: number): Promise<Me> {
    return Me.fromJson(
      this._data(await this._send({ method: 'DELETE', path: `/me/photos/${photoId}` })),
    );
  }

  async acceptOrientationConsent(): Promise<Me> {
    return Me.fromJson(
      this._data(await this._send({ method: 'POST', path: '/me/orientation-consent' })),
    );
  }

  async verificationStatus(): Promise<VerificationState> {
    return VerificationState.fromJson(
      await this._send({ method: 'GET', path: '/me/verification' }),
    );
  }

  async submitVerification(document: PickedImage, selfie: PickedImage): Promise<VerificationState> {
    const files = [
      { name: 'id_photo', fileName: 'documento.jpg', file: document },
      { name: 'selfie', fileName: 'selfie.jpg', file: selfie },
    ];
    return VerificationState.fromJson(
      await this._send({ method: 'POST', path: '/me/verification', files }),
    );
  }

  async winks(): Promise<WinkInbox> {
    return WinkInbox.fromJson(await this._send({ method: 'GET', path: '/me/winks' }));
  }

  winksSeen(): Promise<Json> {
    return this._send({ method: 'POST', path: '/me/winks/seen' });
  }

  async notices(): Promise<readonly AppNotice[]> {
    const answer = await this._send({ method: 'GET', path: '/me/notices' });
    return parseWith(z.nullish(z.array(AppNotice.schema)), answer.data) ?? [];
  }

  markNoticeRead(noticeId: number): Promise<Json> {
    return this._send({ method: 'POST', path: `/me/notices/${noticeId}/read` });
  }

  // ---- Catalogue and people ----

  async meta(): Promise<Meta> {
    return Meta.fromJson(await this._send({ method: 'GET', path: '/meta' }));
  }

  async people(filter: PeopleQuery = {}): Promise<Paged<Person>> {
    const page = filter.page ?? 1;
    const query: [string, string][] = [['page', String(page)]];
    if (filter.deck) query.push(['deck', '1']);
    if (filter.zone != null) query.push(['zone', filter.zone]);
    if (filter.intent != null) query.push(['intent', filter.intent]);
    if (filter.ageMin != null) query.push(['age_min', String(filter.ageMin)]);
    if (filter.ageMax != null) query.push(['age_max', String(filter.ageMax)]);
    return Paged.fromJson(await this._send({ method: 'GET', path: '/people', query }), page);
  }

  async person(personId: number): Promise<Person> {
    return Person.fromJson(
      this._data(await this._send({ method: 'GET', path: `/people/${personId}` })),
    );
  }

  /** The id of the conversation a match opened, or undefined for a plain wink. */
  async wink(personId: number): Promise<number | undefined> {
    const answer = parseWith(
      matchAnswer,
      await this._send({ method: 'POST', path: `/people/${personId}/wink` }),
    );
    return answer.matched === true && answer.conversation_id != null
      ? Math.trunc(answer.conversation_id)
      : undefined;
  }

  pass(personId: number): Promise<Json> {
    return this._send({ method: 'POST', path: `/people/${personId}/pass` });
  }

  unpass(personId: number): Promise<Json> {
    return this._send({ method: 'DELETE', path: `/people/${personId}/pass` });
  }

  block(personId: number): Promise<Json> {
    return this._send({ method: 'POST', path: `/people/${personId}/block` });
  }

  /** Reporting always blocks the person too. */
  report(personId: number, reason: string, details?: string): Promise<Json> {
    const json: Json = { reason };
    if (details) json.details = details;
    json.block = true;
    return this._send({ method: 'POST', path: `/people/${personId}/report`, json });
  }

  sendFirstMessage(personId: number, body: string): Promise<Json> {
    return this._send({ method: 'POST', path: `/people/${personId}/messages`, json: { body } });
  }

  // ---- Conversations ----

  async conversations(): Promise<readonly Conversation[]> {
    const answer = await this._send({ method: 'GET', path: '/conversations' });
    return parseWith(z.array(Conversation.schema), answer.data);
  }

  async conversation(conversationId: number): Promise<Conversation> {
    return Conversation.fromJson(
      this._data(await this._send({ method: 'GET', path: `/conversations/${conversationId}` })),
    );
  }

  /**
   * A chat's messages, newest first. Given the thread held, the answer comes with the version it is, and is that same
   * thread while the backend's version is still the one held.
   */
  messages(conversationId: number): Promise<readonly ChatMessage[]>;
  messages(conversationId: number, held: Thread): Promise<Thread>;
  async messages(conversationId: number, held?: Thread): Promise<readonly ChatMessage[] | Thread> {
    const answer = await this._answer({
      method: 'GET',
      path: `/conversations/${conversationId}/messages`,
      heldTag: held?.tag,
    });
    if (answer === 'held') return held!;
    const messages = ChatMessage.listFromJson(answer.json.data);
    return held ? { messages, tag: answer.tag } : messages;
  }

  async reply(conversationId: number, body: string): Promise<ChatMessage> {
    const path = `/conversations/${conversationId}/messages`;
    return ChatMessage.fromJson(
      this._data(await this._send({ method: 'POST', path, json: { body } })),
    );
  }

  async sendPhoto(conversationId: number, file: PickedImage): Promise<ChatMessage> {
    const path = `/conversations/${conversationId}/photos`;
    const files = [{ name: 'photo', fileName: file.name || 'foto.jpg', file }];
    return ChatMessage.fromJson(this._data(await this._send({ method: 'POST', path, files })));
  }

  /** Shares the user's Instagram handle or phone in the chat. */
  async shareContact(conversationId: number, type: 'instagram' | 'phone'): Promise<ChatMessage> {
    const path = `/conversations/${conversationId}/share-contact`;
    return ChatMessage.fromJson(
      this._data(await this._send({ method: 'POST', path, json: { type } })),
    );
  }
}

function formOf(files: readonly FilePart[]): FormData {
  const form = new FormData();
  for (const part of files) {
    const blob = new Blob([part.file.bytes as Uint8Array<ArrayBuffer>], {
      type: contentTypeFor(part.fileName),
    });
    form.append(part.name, blob, part.fileName);
  }
  return form;
}

/** JSON when the response says so; otherwise the text. */
async function decodeBody(response: Response): Promise<unknown> {
  const raw = await response.text();
  if (!/[/+]json\b/i.test(response.headers.get('content-type') ?? '') || raw === '') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
