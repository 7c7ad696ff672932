/*
 * Runs a RouterStore on the global `history` and `location`, with small fakes for the session and
 * the platform's back button. `start` sets the address and starts a store; a test then navigates
 * or changes the session and compares the stack with the hash. Navigation methods change the stack
 * at once, but a step back through the history ends later, with a popstate event, so tests await
 * `popped()` before they read the hash. The tests share one browser history, so each store has to
 * be stopped before the next one listens to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loadable } from './loadable';
import { goBack } from './router';
import { RouterStore } from './routerStore';
import { SignedIn, SignedOut, type Session } from './session';
import { fakeNavigation } from '../test/fakeNavigation';
import { aMe } from '../test/records';

const complete = aMe({ profile_complete: true });

/**
 * A session source whose `set` calls the listeners synchronously, so a test can check the stack on
 * the line after it.
 */
function fakeSession(initial: Loadable<Session>) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(fn: () => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    // The value changes before the listeners run, because the store's listener reads it again
    // through `get`.
    set(next: Loadable<Session>) {
      value = next;
      listeners.forEach((fn) => fn());
    },
  };
}

/**
 * Stops the store of the current test. Left running, its popstate listener would also react to the
 * history steps of the next test. A test that stops the store itself clears this, so the hook does
 * not stop it twice.
 */
let stop: (() => void) | undefined;
afterEach(() => stop?.());

/**
 * The hash has to be in place before `store.start()`, which reads the start address from it. The
 * null state carries no mark of an earlier store, so the new one counts its history position from
 * 0.
 */
function start(hash: string, session = fakeSession(Loadable.data(SignedOut))) {
  history.replaceState(null, '', hash);
  const backHandlers: (() => boolean | void)[] = [];
  const store = new RouterStore(session, {
    onBackButton: (fn) => {
      backHandlers.push(fn);
      return () => void backHandlers.splice(backHandlers.indexOf(fn), 1);
    },
  });
  stop = store.start();
  const paths = () => store.getStack().map((e) => e.path);
  // The Android back button as the platform delivers it: the newest handler first, false passes it on.
  const pressBack = () => [...backHandlers].reverse().some((fn) => fn() !== false);
  return { store, session, paths, pressBack };
}

/**
 * Call this before the step back, or the event may be missed. The store added its own popstate
 * listener in `start`, ahead of this one, so it has already handled the event when the promise
 * resolves.
 */
const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('RouterStore', () => {
  it('starts on the loading screen whatever was asked, then follows the session', () => {
    // While loading, every address settles on "/loading". Signed out, "/loading" is not an
    // authentication path and leads to "/"; signed in with a complete profile, "/" leads on to
    // "/explore".
    const { session, paths } = start('#/signup', fakeSession(Loadable.loading()));
    expect(paths()).toEqual(['/loading']);
    expect(location.hash).toBe('#/loading');
    session.set(Loadable.data(SignedOut));
    expect(paths()).toEqual(['/']);
    session.set(Loadable.data(SignedIn(complete)));
    expect(paths()).toEqual(['/explore']);
    expect(location.hash).toBe('#/explore');
  });

  it('pushes over the current page, pops back to it with its extra, and go resets the stack', async () => {
    const { store, paths } = start('#/');
    store.push('/forgot', 'ana@example.com');
    expect(paths()).toEqual(['/', '/forgot']);
    expect(store.getStack()[1]!.extra).toBe('ana@example.com');
    const back = popped();
    // The result and the shorter stack are there at once; the hash follows with the popstate
    // event.
    expect(store.pop()).toBe(true);
    await back;
    expect(paths()).toEqual(['/']);
    expect(location.hash).toBe('#/');
    store.push('/login');
    store.go('/signup');
    expect(paths()).toEqual(['/signup']);
    expect(store.canPop()).toBe(false);
  });

  it('replaces the top page and keeps the ones below; the browser back leads to them', async () => {
    const { store, paths } = start('#/');
    const welcome = store.getStack()[0];
    store.push('/login');
    store.replace('/signup');
    expect(paths()).toEqual(['/', '/signup']);
    // Compares identity, not content: the entry below is the same object, so its key and extra
    // survive the replacement.
    expect(store.getStack()[0]).toBe(welcome);
    expect(location.hash).toBe('#/signup');
    const back = popped();
    history.back();
    await back;
    expect(paths()).toEqual(['/']);
    expect(store.getStack()[0]).toBe(welcome);
    expect(store.canPop()).toBe(false);
  });

  it('a held back closes the overlay and keeps the page; released, it leaves no history entry behind', async () => {
    const { store, paths } = start('#/');
    store.push('/signup');
    const close = vi.fn();
    store.holdBack(close);
    let back = popped();
    history.back();
    // The browser has left the overlay's entry, so the store calls `close`. That entry and the one
    // below carry the same page key, which is why "/signup" is found again and stays on top.
    await back;
    expect(close).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/', '/signup']);
    expect(location.hash).toBe('#/signup');

    // Closed by other means, then one back leaves the page.
    const release = store.holdBack(close);
    back = popped();
    // The release itself steps back over the overlay's entry. The store knows this traversal as
    // its own and does not call `close`, so the count stays at 1 up to the end.
    release();
    await back;
    back = popped();
    history.back();
    await back;
    expect(paths()).toEqual(['/']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a page pushed to wait for settles when it closes, not while pages open over it', async () => {
    const { store } = start('#/');
    const closed = vi.fn();
    // The promise is tied to the key of the "/login" page. Closing "/forgot" above it leaves that
    // key in the stack, so nothing resolves until the second pop.
    void store.pushAndWait('/login').then(closed);
    store.push('/forgot');
    let back = popped();
    store.pop();
    await back;
    // Gives a promise resolved too early the turn it needs to reach `closed`; without it the
    // negative check could pass by accident.
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    back = popped();
    store.pop();
    await back;
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));

    const dropped = store.pushAndWait('/signup');
    // `go` replaces the whole stack, so the "/signup" page is gone and its waiter resolves instead
    // of hanging.
    store.go('/login');
    await expect(dropped).resolves.toBeUndefined();
  });

  it('redirects a navigation before it happens', () => {
    const { store, paths } = start('#/');
    // Signed out, "/chats/3" settles on "/". The push still takes place, with the settled address,
    // hence two welcome pages.
    store.push('/chats/3');
    expect(paths()).toEqual(['/', '/']);
  });

  it('pops the top page on the browser back button', async () => {
    const { store, paths } = start('#/');
    store.push('/login');
    const back = popped();
    history.back();
    await back;
    expect(paths()).toEqual(['/']);
    expect(store.canPop()).toBe(false);
  });
});

describe('RouterStore and the Android back button', () => {
  it('pops the top page, and lets the app close when there is nothing below', async () => {
    const { store, paths, pressBack } = start('#/');
    store.push('/login');
    store.push('/forgot');
    const back = popped();
    expect(pressBack()).toBe(true);
    await back;
    expect(paths()).toEqual(['/', '/login']);
    expect(location.hash).toBe('#/login');
    const back2 = popped();
    expect(pressBack()).toBe(true);
    await back2;
    // One page is left, so `pop` returns false and no handler takes the press.
    expect(pressBack()).toBe(false);
    expect(paths()).toEqual(['/']);
  });

  it('no longer takes the button once stopped', () => {
    const { pressBack } = start('#/');
    stop?.();
    stop = undefined;
    expect(pressBack()).toBe(false);
  });
});

describe('RouterStore and session changes', () => {
  it('leaves a stack of signed-in pages for the welcome screen on a sign-out', () => {
    const { store, session, paths } = start(
      '#/explore',
      fakeSession(Loadable.data(SignedIn(complete))),
    );
    store.push('/people/4');
    store.push('/chats/2');
    // Just the top page is tested against the rule: "/chats/2" settles on "/". The move is a `go`,
    // so "/people/4" and "/explore" are dropped with it.
    session.set(Loadable.data(SignedOut));
    expect(paths()).toEqual(['/']);
    expect(store.canPop()).toBe(false);
  });

  it('applies the rule to the page that a back uncovers', async () => {
    const incomplete = aMe({ profile_complete: false });
    // The two ways back run through different code: `pop` shortens the stack itself and applies
    // the rule before the popstate event, the browser's button does both on that event.
    for (const back of ['pop', 'browser'] as const) {
      const { store, session, paths } = start(
        '#/explore',
        fakeSession(Loadable.data(SignedIn(complete))),
      );
      store.push('/profile');
      // The last photo deleted: the profile is incomplete again while the editor is on top.
      session.set(Loadable.data(SignedIn(incomplete)));
      // An incomplete profile allows "/profile", so the top page stays. "/explore" is no longer
      // allowed, but that is not noticed until it is uncovered.
      expect(paths()).toEqual(['/explore', '/profile']);
      const popState = popped();
      if (back === 'pop') store.pop();
      else history.back();
      await popState;
      expect(paths(), back).toEqual(['/profile']);
      await Promise.resolve();
      expect(location.hash, back).toBe('#/profile');
      // Each round starts its own store; the first must not answer the second one's history
      // events.
      stop?.();
    }
    stop = undefined;
  });

  it('keeps the same loading page through an error and a new attempt', () => {
    const { store, session } = start('#/', fakeSession(Loadable.loading()));
    const first = store.getStack();
    session.set(Loadable.error(new Error('offline')));
    session.set(Loadable.loading());
    // Neither state holds data, so both settle on "/loading" and the store keeps the very same
    // array, not an equal copy.
    expect(store.getStack()).toBe(first);
    expect(first.map((e) => e.path)).toEqual(['/loading']);
  });
});

describe('goBack', () => {
  it.each([
    ['goes to the fallback when there is nothing to pop', 1, ['/explore']],
    ['pops when there is a page below', 2, []],
  ])('%s', (_, depth, went) => {
    // With depth 1 the pop fails and `goBack` goes to "/explore"; with depth 2 it succeeds and no
    // `go` follows. The pop is the first call in both rows, since its result decides.
    const nav = fakeNavigation({ depth });
    goBack(nav, '/explore');
    expect(nav.paths('go')).toEqual(went);
    expect(nav.calls[0]).toEqual({ op: 'pop', popped: depth > 1 });
  });
});
