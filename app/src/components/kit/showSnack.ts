/** A button in the snack bar; pressing it hides the snack bar, then runs `onPress`. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackOptions {
  readonly action?: SnackAction;
  /** Stays until the action is pressed or another snack bar replaces it, instead of going after 4 seconds. */
  readonly lasting?: boolean;
}

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly action?: SnackAction;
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
export function showSnack(message: string, { action, lasting = false }: SnackOptions = {}): void {
  clearTimeout(hideTimer);
  const snack: Snack = action ? { id: nextId++, message, action } : { id: nextId++, message };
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

export function subscribeSnack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
