// The app's one way to write a diagnostic: nothing else may use the console, so what the user is not shown stays in
// one place that a crash reporter can later replace.
/* eslint-disable no-console */

export type LogLevel = 'info' | 'warn' | 'error';

export interface Logger {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

function write(level: LogLevel, message: string, detail: unknown): void {
  if (detail === undefined) console[level](`[olvarens] ${message}`);
  else console[level](`[olvarens] ${message}`, detail);
}

export const logger: Logger = {
  info: (message, detail) => write('info', message, detail),
  warn: (message, detail) => write('warn', message, detail),
  error: (message, detail) => write('error', message, detail),
};

/** The rejection handler of fire-and-forget work: its failure is written down instead of lost. */
export function logFailure(message: string, level: LogLevel = 'warn'): (error: unknown) => void {
  return (error) => logger[level](message, error);
}
