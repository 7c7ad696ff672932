/*
 * Sends one event per table row through a bare EventTarget and checks the message and detail that
 * reach a mocked logger, then that the returned function ends the reporting.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportUncaughtErrors } from './uncaughtErrors';

const failure = new Error('boom');

function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('reportUncaughtErrors', () => {
  it.each([
    ['a thrown error', new ErrorEvent('error', { error: failure }), 'Uncaught error', failure],
    [
      'an error of another origin',
      new ErrorEvent('error', { message: 'Script error.' }),
      'Uncaught error',
      'Script error.',
    ],
    ['an unhandled rejection', rejection(failure), 'Unhandled promise rejection', failure],
  ])('logs %s until stopped', (_, event, message, detail) => {
    const target = new EventTarget();
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const stop = reportUncaughtErrors(target, log);
    target.dispatchEvent(event);
    expect(log.error).toHaveBeenCalledExactlyOnceWith(message, detail);
    stop();
    // The same event object is dispatched again, so a count still at one can only mean that stop
    // removed the listener.
    target.dispatchEvent(event);
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});
