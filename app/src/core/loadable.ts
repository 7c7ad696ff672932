// The value of an asynchronous provider. `value` survives a reload and
// `error` is carried while an automatic retry is pending (status "loading").
export type Loadable<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly error?: unknown }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const Loadable = {
  loading<T>(previous?: { value?: T; error?: unknown }): Loadable<T> {
    return { status: 'loading', value: previous?.value, error: previous?.error };
  },
  data<T>(value: T): Loadable<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, value?: T): Loadable<T> {
    return { status: 'error', error, value };
  },
};

/** The error to show: a settled error, or the last error while a retry is pending. */
export function loadableError(l: Loadable<unknown>): unknown {
  return l.status === 'data' ? undefined : l.error;
}

/** What an error view says for `error`: an `ApiException`'s message as the backend worded it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps a failure on screen while its reload runs: the query cache forgets the error as soon as a load without a
 * value starts again, so the controller that owns the load hands the last failure in here. The error view shows, not an older value.
 */
export function withShownError<T>(loadable: Loadable<T>, shownError: unknown): Loadable<T> {
  if (loadable.status === 'loading' && shownError !== undefined && loadable.error === undefined) {
    return Loadable.loading({ error: shownError });
  }
  return loadable;
}
