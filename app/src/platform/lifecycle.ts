import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { logFailure } from './logger';

/**
 * resumed: visible and focused; inactive: visible without focus; hidden: not visible; paused: the page or activity is
 * going to the background.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface Lifecycle {
  /** The latest state, undefined while not yet known. */
  current(): LifecycleState | undefined;
  /** Calls `fn` on every change of state; returns the unsubscribe function. */
  subscribe(fn: (state: LifecycleState) => void): () => void;
  /**
   * Android hardware back. The newest handler runs first; one that returns false passes the press to the previous
   * handler, and a press that no handler takes closes the app. No-op on the web, where the browser owns back.
   */
  onBackButton(fn: () => boolean | void): () => void;
  /** The address the app was opened with (web: the page address). */
  launchUrl(): Promise<string | undefined>;
}

/** Keeps the latest state and tells subscribers about changes. */
function stateHub(initial: LifecycleState | undefined) {
  let state = initial;
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    current: () => state,
    subscribe(fn: (state: LifecycleState) => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    set(next: LifecycleState) {
      if (next === state) return;
      state = next;
      for (const fn of [...listeners]) fn(next);
    },
  };
}

function documentState(): LifecycleState {
  if (document.visibilityState === 'hidden') return 'hidden';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

export function createWebLifecycle(): Lifecycle {
  const hub = stateHub(typeof document === 'undefined' ? undefined : documentState());
  if (typeof window !== 'undefined') {
    document.addEventListener('visibilitychange', () => hub.set(documentState()));
    window.addEventListener('focus', () => hub.set(documentState()));
    window.addEventListener('blur', () => hub.set(documentState()));
    window.addEventListener('pageshow', () => hub.set(documentState()));
    window.addEventListener('pagehide', () => hub.set('paused'));
  }
  return {
    current: hub.current,
    subscribe: hub.subscribe,
    onBackButton: () => () => undefined,
    launchUrl: async () => (typeof location === 'undefined' ? undefined : location.href),
  };
}

/** Removes a plug-in listener whose handle may still be on its way. */
function release(handle: Promise<PluginListenerHandle>): () => void {
  return () =>
    void handle.then((h) => h.remove()).catch(logFailure('Lifecycle listener not removed'));
}

export function createNativeLifecycle(): Lifecycle {
  const hub = stateHub(undefined);
  const app = import('@capacitor/app').then((m) => m.App);
  const backHandlers: (() => boolean | void)[] = [];
  let backListener: (() => void) | undefined;

  void app
    .then(async (App) => {
      await Promise.all([
        App.addListener('appStateChange', ({ isActive }) =>
          hub.set(isActive ? 'resumed' : 'inactive'),
        ),
        App.addListener('pause', () => hub.set('paused')),
        App.addListener('resume', () => hub.set('resumed')),
      ]);
      return App.getState();
    })
    .then(({ isActive }) => {
      if (hub.current() === undefined) hub.set(isActive ? 'resumed' : 'inactive');
    })
    .catch(logFailure('App lifecycle not followed'));

  function onBack(App: (typeof import('@capacitor/app'))['App']): void {
    for (const handler of [...backHandlers].reverse()) {
      if (handler() !== false) return;
    }
    void App.exitApp().catch(logFailure('App not closed'));
  }

  return {
    current: hub.current,
    subscribe: hub.subscribe,
    onBackButton(fn) {
      backHandlers.push(fn);
      // The plug-in replaces the system's default back only while a listener exists.
      if (!backListener)
        backListener = release(app.then((App) => App.addListener('backButton', () => onBack(App))));
      return () => {
        const index = backHandlers.lastIndexOf(fn);
        if (index >= 0) backHandlers.splice(index, 1);
        if (backHandlers.length === 0 && backListener) {
          backListener();
          backListener = undefined;
        }
      };
    },
    async launchUrl() {
      try {
        return (await (await app).getLaunchUrl())?.url;
      } catch {
        return undefined;
      }
    },
  };
}

export const lifecycle: Lifecycle = Capacitor.isNativePlatform()
  ? createNativeLifecycle()
  : createWebLifecycle();
