import { navigate } from 'wouter/use-hash-location';
import type { Loadable } from './loadable';
import type { Session } from './session';
import { settle } from './redirect';
import { pathOf } from './routes';
import type { Lifecycle } from '../platform/lifecycle';

/** One page of the stack: its address and the in-memory extra it was opened with. */
export interface PageEntry {
  readonly key: string;
  readonly path: string;
  readonly extra: unknown;
}

export interface Navigation {
  /** Opens `path` on top of the current page; back returns to it. */
  push(path: string, extra?: unknown): void;
  /** Pushes `path` and settles once that page has left the stack: popped, or dropped by a go. */
  pushAndWait(path: string, extra?: unknown): Promise<void>;
  /** Replaces the current location with `path`, dropping the pages below. */
  go(path: string, extra?: unknown): void;
  /** Replaces the top page with `path`; the pages below stay, and back leads to them as they were left. */
  replace(path: string, extra?: unknown): void;
  /**
   * While an overlay of the page (a dialog) is open, the browser's back button calls `close` and leaves the page as
   * it is. Returns the release, for when the overlay closes by other means; a navigation releases it too.
   */
  holdBack(close: () => void): () => void;
  /** Closes the top page; false when there is nothing below it. */
  pop(): boolean;
  canPop(): boolean;
}

export interface SessionSource {
  get(): Loadable<Session>;
  subscribe(onChange: () => void): () => void;
}

/**
 * What each browser history entry of ours carries: the page's key and the entry's position in the history. An
 * overlay's entry repeats its page's mark, flagged as held.
 */
interface Mark {
  readonly key: string;
  readonly pos: number;
  readonly held?: boolean;
}

const MARK = 'olvarens';

function markOf(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[MARK] as Mark | undefined;
  return typeof mark?.key === 'string' && typeof mark.pos === 'number' ? mark : undefined;
}

/** The in-app address held by the page's hash ("#/chats/3" is "/chats/3"). */
export function hashAddress(): string {
  return '/' + location.hash.replace(/^#?\/?/, '');
}

/**
 * The page stack, kept in step with the browser history: push adds a history entry, go replaces the current one, and
 * the browser's back and forward buttons move through the stack. The redirect rule runs before every navigation and
 * again on every change of the session.
 */
export class RouterStore implements Navigation {
  private stack: readonly PageEntry[] = [];
  private pos = 0;
  private counter = 0;
  // Keys of one run never match entries left in the history by an earlier run.
  private readonly run = Math.random().toString(36).slice(2, 8);
  private readonly listeners = new Set<() => void>();
  // History writes wait while a back traversal is on its way, so they apply in order.
  private traversing = false;
  private readonly queued: (() => void)[] = [];
  // What closes the overlay whose history entry is on top of the current page's.
  private held: (() => void) | undefined;
  // Who waits for a pushed page to close, by the page's key.
  private readonly waiting = new Map<string, () => void>();
  private readonly session: SessionSource;
  private readonly lifecycle: Pick<Lifecycle, 'onBackButton'>;

  constructor(session: SessionSource, lifecycle: Pick<Lifecycle, 'onBackButton'>) {
    this.session = session;
    this.lifecycle = lifecycle;
  }

  /** Takes the start address, follows the session and the back buttons; returns the function that stops it. */
  start(): () => void {
    const current = markOf(history.state);
    this.pos = current?.pos ?? 0;
    this.stack = [this.entry(settle(this.session.get(), pathOf(hashAddress())), undefined)];
    this.write('replace');
    this.emit();
    const onPop = (event: PopStateEvent) => this.onPopState(markOf(event.state));
    window.addEventListener('popstate', onPop);
    const unsubscribe = this.session.subscribe(() => void this.refresh());
    const offBack = this.lifecycle.onBackButton(() => this.pop());
    return () => {
      window.removeEventListener('popstate', onPop);
      unsubscribe();
      offBack();
    };
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  };

  /** The pages, bottom first; a new array after every change. */
  getStack = (): readonly PageEntry[] => this.stack;

  push = (path: string, extra?: unknown): void => {
    this.unhold();
    this.stack = [...this.stack, this.target(path, extra)];
    this.pos += 1;
    this.write('push');
    this.emit();
  };

  pushAndWait = (path: string, extra?: unknown): Promise<void> =>
    new Promise((resolve) => {
      this.push(path, extra);
      this.waiting.set(this.top().key, resolve);
    });

  go = (path: string, extra?: unknown): void => {
    this.unhold();
    this.stack = [this.target(path, extra)];
    this.write('replace');
    this.emit();
  };

  replace = (path: string, extra?: unknown): void => {
    this.unhold();
    this.stack = [...this.stack.slice(0, -1), this.target(path, extra)];
    this.write('replace');
    this.emit();
  };

  pop = (): boolean => {
    if (!this.canPop()) return false;
    this.unhold();
    this.stack = this.stack.slice(0, -1);
    this.pos -= 1;
    this.whenSettled(() => {
      this.traversing = true;
      history.back();
    });
    if (!this.refresh()) this.emit();
    return true;
  };

  canPop = (): boolean => this.stack.length > 1;

  holdBack = (close: () => void): (() => void) => {
    this.unhold();
    this.held = close;
    const { key } = this.top();
    const state = { [MARK]: { key, pos: this.pos, held: true } satisfies Mark };
    // The same address: the frame does not move.
    this.whenSettled(() => history.pushState(state, '', location.href));
    return () => {
      if (this.held === close) this.unhold();
    };
  };

  /** Takes back the overlay's history entry, if one is held. */
  private unhold(): void {
    if (!this.held) return;
    this.held = undefined;
    this.whenSettled(() => {
      this.traversing = true;
      history.back();
    });
  }

  private top(): PageEntry {
    return this.stack[this.stack.length - 1]!;
  }

  private entry(path: string, extra: unknown): PageEntry {
    this.counter += 1;
    return { key: `${this.run}-${this.counter}`, path, extra };
  }

  /** The page that a navigation to `path` opens, after the redirect rule. */
  private target(path: string, extra: unknown): PageEntry {
    const settled = settle(this.session.get(), pathOf(path));
    return settled === pathOf(path) ? this.entry(path, extra) : this.entry(settled, undefined);
  }

  /**
   * Applies the redirect rule to the top page, also when a back uncovers a page that the session no longer allows
   * (a profile that became incomplete while the editor was pushed over explore). True when it navigated.
   */
  private refresh(): boolean {
    const at = pathOf(this.top().path);
    const settled = settle(this.session.get(), at);
    if (settled === at) return false;
    this.go(settled);
    return true;
  }

  private onPopState(mark: Mark | undefined): void {
    if (this.traversing) {
      // Our own pop: the stack already shows its result.
      this.traversing = false;
      while (!this.traversing && this.queued.length > 0) this.queued.shift()!();
      return;
    }
    if (this.held) {
      // Back from an overlay's entry: the overlay closes, the page stays.
      const close = this.held;
      this.held = undefined;
      close();
    } else if (mark?.held) {
      // Forward into the entry of an overlay that has closed: step back over it.
      this.traversing = true;
      history.back();
      return;
    }
    const index = mark ? this.stack.findIndex((e) => e.key === mark.key) : -1;
    if (index >= 0) {
      this.stack = this.stack.slice(0, index + 1);
      this.pos = mark!.pos;
      if (this.refresh()) return;
    } else if (mark && mark.pos > this.pos) {
      // Forward into a page that was closed: open it again on top.
      this.pos = mark.pos;
      this.stack = [...this.stack, this.target(hashAddress(), undefined)];
      this.write('replace');
    } else {
      // Back past the stack, or an address typed by hand: start afresh there.
      this.pos = mark?.pos ?? this.pos;
      this.stack = [this.target(hashAddress(), undefined)];
      this.write('replace');
    }
    this.emit();
  }

  private write(kind: 'push' | 'replace'): void {
    const { key, path } = this.top();
    const state = { [MARK]: { key, pos: this.pos } satisfies Mark };
    this.whenSettled(() => navigate(path, { state, replace: kind === 'replace' }));
  }

  private whenSettled(op: () => void): void {
    if (this.traversing) this.queued.push(op);
    else op();
  }

  private emit(): void {
    for (const [key, resolve] of this.waiting) {
      if (this.stack.some((e) => e.key === key)) continue;
      this.waiting.delete(key);
      resolve();
    }
    for (const fn of [...this.listeners]) fn();
  }
}
