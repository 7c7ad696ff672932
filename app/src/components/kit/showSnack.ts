import type { ReactNode } from 'react';

/** A button in the snack bar; pressing it hides the snack bar, then runs `onPress`. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackOptions {
  readonly action?: SnackAction;
  /** Stays until the action is pressed or another snack bar replaces it, instead of going after 4 seconds. */
  readonly lasting?: boolean;
  /** A snack bar of its own look, drawn instead of the plain message (which still says what it is). */
  readonly content?: ReactNode;
}

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly action?: SnackAction;
  readonly content?: ReactNode;
}

/** How long a snack bar stays before it goes away by itself. */
export const snackDuration = 4000;

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function publish(snack: Snack | null): void {
  current = snack;
  for (const listener of listeners) listener();
}

/** Shows `message` in the floating snack bar, replacing at once the one showing. */
export function showSnack(
  message: string,
  { action, lasting = false, content }: SnackOptions = {},
): void {
  clearTimeout(hideTimer);
  const snack: Snack = {
    id: nextId++,
    message,
    ...(action ? { action } : {}),
    ...(content ? { content } : {}),
  };
  publish(snack);
  if (lasting) return;
  hideTimer = setTimeout(() => {
    if (current === snack) publish(null);
  }, snackDuration);
}

export function hideSnack(): void {
  clearTimeout(hideTimer);
  publish(null);
}

export function currentSnack(): Snack | null {
  return current;
}

let hosts = 0;

/** Whether a host is on screen to show snack bars; without one, announcements that need it are skipped. */
export function hasSnackHost(): boolean {
  return hosts > 0;
}

/** Counts a host as shown until the returned function is called. */
export function registerSnackHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
  };
}

export function subscribeSnack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
