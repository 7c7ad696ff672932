import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Api } from './api';
import { ApiException } from './apiException';
import { FOREVER, retryPolicy } from './queryClient';
import type { Me } from './records';
import type { TokenStorage } from './tokenStorage';

/** Whether a user is signed in, and who. */
export type Session =
  { readonly kind: 'SignedIn'; readonly me: Me } | { readonly kind: 'SignedOut' };

export const SignedOut: Session = Object.freeze({ kind: 'SignedOut' });
export const SignedIn = (me: Me): Session => Object.freeze({ kind: 'SignedIn', me });

export const sessionQueryKey = ['session'] as const;

/** Sent with every sign-in; the backend names the device's token after it. */
const DEVICE_NAME = 'Android';

export interface SessionControllerOptions {
  readonly api: Api;
  readonly tokens: TokenStorage;
  readonly queryClient: QueryClient;
}

/**
 * Restores the session at start and performs every operation that signs in, signs out or replaces the signed-in
 * user's record. It publishes each new session straight into the query cache.
 */
export class SessionController {
  readonly #api: Api;
  readonly #tokens: TokenStorage;
  readonly #queryClient: QueryClient;

  constructor({ api, tokens, queryClient }: SessionControllerOptions) {
    this.#api = api;
    this.#tokens = tokens;
    this.#queryClient = queryClient;
  }

  /** The restore: signed out without a token; otherwise whoever the backend says the token belongs to. */
  async build(): Promise<Session> {
    if (!(await this.#tokens.read())) return SignedOut;
    try {
      return SignedIn(await this.#api.me());
    } catch (error) {
      // A rejected token is a sign-out, not an error; any other failure keeps the token for a later retry.
      if (error instanceof ApiException && (error.status === 401 || error.status === 403)) {
        await this.#tokens.delete();
        return SignedOut;
      }
      throw error;
    }
  }

  async login(email: string, password: string): Promise<void> {
    const { token, user } = await this.#api.login({ email, password, deviceName: DEVICE_NAME });
    await this.#signIn(token, user);
  }

  register(input: { birthDate: string; email: string; inviteCode?: string; password: string }) {
    return this.#api.register(input);
  }

  async verifyEmail(email: string, code: string): Promise<void> {
    const { token, user } = await this.#api.verifyEmail({ email, code, deviceName: DEVICE_NAME });
    await this.#signIn(token, user);
  }

  resendVerification(email: string) {
    return this.#api.resendVerification(email);
  }

  forgotPassword(email: string) {
    return this.#api.forgotPassword(email);
  }

  resetPassword(input: { code: string; email: string; password: string }) {
    return this.#api.resetPassword(input);
  }

  /** Never fails: the user is signed out even when the backend cannot be told. */
  async logout(): Promise<void> {
    try {
      await this.#api.logout();
    } catch {
      // Offline or rejected: the token is dropped here all the same.
    }
    await this.#signOut();
  }

  /** The sign-out of a 401. Ignored while the session is loading, where the restore itself handles the 401. */
  async forceLogout(): Promise<void> {
    const state = this.#queryClient.getQueryState(sessionQueryKey);
    if (!state || state.status === 'pending' || state.fetchStatus !== 'idle') return;
    await this.#signOut();
  }

  async deleteAccount(): Promise<void> {
    await this.#api.deleteAccount();
    await this.#signOut();
  }

  /**
   * Adopts the user record that a profile, photo or consent call returned. An answer that arrives after a sign-out,
   * or after another user signed in, belongs to no current session and is dropped.
   */
  updateMe(me: Me): void {
    const current = this.#queryClient.getQueryData<Session>(sessionQueryKey);
    if (current?.kind !== 'SignedIn' || current.me.id !== me.id) return;
    this.#publish(SignedIn(me));
  }

  // The token is stored before the session changes, so every request the new session causes carries it.
  async #signIn(token: string, me: Me): Promise<void> {
    await this.#tokens.write(token);
    this.#publish(SignedIn(me));
  }

  async #signOut(): Promise<void> {
    await this.#tokens.delete();
    this.#publish(SignedOut);
  }

  #publish(session: Session): void {
    this.#queryClient.setQueryData(sessionQueryKey, session);
  }
}

/** The session provider: restored by the controller once, then set by its operations. */
export const sessionProvider = (controller: SessionController) =>
  queryOptions({
    queryKey: sessionQueryKey,
    queryFn: () => controller.build(),
    staleTime: Infinity,
    gcTime: FOREVER,
    ...retryPolicy,
  });

/** The signed-in user's id, or undefined when nobody is signed in (or the session is still loading). */
export function signedInId(queryClient: QueryClient): number | undefined {
  const session = queryClient.getQueryData<Session>(sessionQueryKey);
  return session?.kind === 'SignedIn' ? session.me.id : undefined;
}

/**
 * Calls `onChange` whenever the signed-in user's id changes (another user, or nobody): the lists that belong to one
 * user start again from scratch. Returns the unsubscribe.
 */
export function onSignedInUserChange(queryClient: QueryClient, onChange: () => void): () => void {
  let userId = signedInId(queryClient);
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.query.queryKey[0] !== sessionQueryKey[0]) return;
    const id = signedInId(queryClient);
    if (id === userId) return;
    userId = id;
    onChange();
  });
}

/**
 * Calls `onEnd` once, when the session of the user signed in now ends (a sign-out, a rejected token, a deleted
 * account). Returns the unsubscribe.
 */
export function onSessionEnd(queryClient: QueryClient, onEnd: () => void): () => void {
  const off = onSignedInUserChange(queryClient, () => {
    off();
    onEnd();
  });
  return off;
}
