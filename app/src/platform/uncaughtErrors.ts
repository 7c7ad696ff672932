import { logger, type Logger } from './logger';

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Writes what escapes every handler (an error thrown in an event callback or timer, a rejected promise nobody
 * awaited) through the logger. Returns the function that stops it.
 */
export function reportUncaughtErrors(target: Target = window, log: Logger = logger): () => void {
  // A script of another origin gives only its message.
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    log.error('Uncaught error', error ?? message);
  };
  const onRejection = (event: Event) =>
    log.error('Unhandled promise rejection', (event as PromiseRejectionEvent).reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
