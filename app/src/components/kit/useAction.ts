import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/apiException';
import { logger } from '../../platform/logger';
import { useShownRef } from './useShownRef';

export interface ActionOptions<A extends unknown[]> {
  /** A local check run before any request: the first failing rule's message, or null to go ahead. */
  check?: (...args: A) => string | null;
  /**
   * What a refusal shows: by default its message. Return null to show nothing here (the handler told the user
   * another way). Only called while the component is on screen.
   */
  onApiError?: (error: ApiException, ...args: A) => string | null;
}

export interface Action<A extends unknown[], R> {
  /**
   * Runs the operation unless it is already running. Resolves with its result, or with undefined when it did not
   * run, was refused (`ApiException`), or finished after the component left the screen. Any other failure is logged
   * and rethrown.
   */
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
  /** The message of the last refusal or failed check; cleared when the action runs again. */
  error: string | null;
  clearError: () => void;
}

/** A user action: one backend operation at a time, a busy flag for the button, and its refusal as a message. */
export function useAction<A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
  options: ActionOptions<A> = {},
): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Taps arrive faster than a re-render: the guard is checked and set synchronously.
  const running = useRef(false);
  const shown = useShownRef();
  // The operation and its options close over the latest form values; `run` itself stays the same function.
  const latest = useRef({ operation, options });
  useLayoutEffect(() => {
    latest.current = { operation, options };
  });

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current) return undefined;
      const { operation, options } = latest.current;
      const invalid = options.check?.(...args) ?? null;
      if (invalid !== null) {
        setError(invalid);
        return undefined;
      }
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        const result = await operation(...args);
        return shown.current ? result : undefined;
      } catch (e) {
        if (!(e instanceof ApiException)) {
          logger.error('action failed', e);
          throw e;
        }
        if (shown.current)
          setError(options.onApiError ? options.onApiError(e, ...args) : e.message);
        return undefined;
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );

  const clearError = useCallback(() => setError(null), []);
  return { run, busy, error, clearError };
}
