/*
 * Drives `useAction` through a rendered hook and checks how each ending of an operation reaches
 * the caller and the screen. A result comes back from `run`, a refusal (`ApiException`) becomes a
 * message, and any other failure is logged and rethrown. The tests also cover the guard against a
 * second start, the local check, and answers arriving after unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/apiException';
import { logger } from '../../platform/logger';
import { useAction, type ActionOptions } from './useAction';

/**
 * Hands out a promise with its `resolve` and `reject`, so a test decides when the operation
 * settles. The executor runs synchronously, so both placeholders are already replaced when this
 * returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function actionOf<R>(operation: (n: number) => Promise<R>, options?: ActionOptions<[n: number]>) {
  return renderHook(() => useAction(operation, options));
}

// Puts back the real `logger.error`, which one test silences.
afterEach(() => vi.restoreAllMocks());

describe('useAction', () => {
  it('runs once however often it is started while running, and is busy until it settles', async () => {
    const answer = deferred<string>();
    const operation = vi.fn((_: number) => answer.promise);
    const { result } = actionOf(operation);

    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    // Both runs start before React renders again, so `busy` is still false for the second one.
    // Only the synchronous guard in the hook can turn it away, which is why it resolves undefined
    // without calling the operation.
    act(() => {
      first = result.current.run(1);
      second = result.current.run(2);
    });
    expect(operation).toHaveBeenCalledTimes(1);
    expect(operation).toHaveBeenCalledWith(1);
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();

    await act(async () => answer.resolve('me'));
    await expect(first).resolves.toBe('me');
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it.each<[string, ActionOptions<[n: number]> | undefined, string | null]>([
    ['shows the message by default', undefined, 'Código incorrecto'],
    [
      'shows what the handler makes of it',
      { onApiError: (e, n) => `${e.field('code') ?? e.message} (${n})` },
      'Caduca pronto (7)',
    ],
    ['shows nothing when the handler told the user itself', { onApiError: () => null }, null],
  ])('a refusal %s, resolves undefined and frees the action', async (_, options, shown) => {
    // The message and the field error differ so that the rows can tell them apart: the default
    // shows "Código incorrecto", while the handler joins the `code` field's text with the argument
    // 7 into "Caduca pronto (7)".
    const refusal = new ApiException('Código incorrecto', {
      status: 422,
      fieldErrors: { code: ['Caduca pronto'] },
    });
    const operation = vi.fn(async (_: number) => {
      throw refusal;
    });
    const { result } = actionOf(operation, options);

    await act(async () => expect(await result.current.run(7)).toBeUndefined());
    expect(result.current).toMatchObject({ busy: false, error: shown });
    // A second run reaches the operation only if the first refusal released the guard, hence the
    // two calls expected below.
    await act(async () => void (await result.current.run(7)));
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('a failed check shows its message and sends nothing; running again or clearError clears it', async () => {
    let valid = false;
    const operation = vi.fn(async (n: number) => n * 2);
    const { result } = actionOf(operation, {
      check: () => (valid ? null : 'Escribe tu correo.'),
    });

    await act(async () => expect(await result.current.run(1)).toBeUndefined());
    expect(operation).not.toHaveBeenCalled();
    expect(result.current.error).toBe('Escribe tu correo.');
    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();

    await act(async () => void (await result.current.run(1)));
    // The check reads `valid` each time it is called, so no new render is needed for the next run
    // to pass and return 4 * 2 = 8.
    valid = true;
    await act(async () => expect(await result.current.run(4)).toBe(8));
    expect(result.current.error).toBeNull();
  });

  it('logs and rethrows a failure that is not a refusal, and frees the action', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const fault = new TypeError('undefined is not a function');
    const { result } = actionOf(async () => {
      throw fault;
    });

    // The very same error object must come out of `run`, and `error` stays null because only
    // refusals and failed checks are shown as messages.
    await act(async () => expect(result.current.run(1)).rejects.toBe(fault));
    expect(log).toHaveBeenCalledWith(expect.any(String), fault);
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('me')],
    ['a refusal', (d: ReturnType<typeof deferred<string>>) => d.reject(new ApiException('No'))],
  ])('%s that arrives after the component left resolves undefined', async (_, settle) => {
    const answer = deferred<string>();
    const onApiError = vi.fn(() => 'No');
    const { result, unmount } = actionOf(() => answer.promise, { onApiError });
    let run: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      run = result.current.run(1);
    });
    // Unmounting comes before settling, so the hook already counts as gone when the answer
    // arrives: a result is dropped, and a refusal is swallowed without asking `onApiError`.
    unmount();
    settle(answer);
    await expect(run).resolves.toBeUndefined();
    expect(onApiError).not.toHaveBeenCalled();
  });
});
