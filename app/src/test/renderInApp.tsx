import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { AppProviders, createAppScope } from '../core/providers';
import { NavigationContext } from '../core/router';
import { sessionQueryKey, type Session } from '../core/session';
import { TokenStorage } from '../core/tokenStorage';
import { memorySecureStore } from '../platform/secureStore';
import { fakeBackend, type FakeBackend } from './fakeBackend';
import { fakeNavigation, type FakeNavigation } from './fakeNavigation';

export interface TestScopeOptions {
  /** The session as if already restored; without it the app restores one from the token store. */
  readonly session?: Session;
  /** The token in the secure store at start. */
  readonly token?: string;
  readonly backend?: FakeBackend;
}

/** The app's own scope, talking to a fake backend and keeping its token in memory. */
export function testScope({ session, token, backend = fakeBackend() }: TestScopeOptions = {}) {
  const store = memorySecureStore(token === undefined ? {} : { olvarens_token: token });
  const scope = createAppScope({
    tokenStorage: new TokenStorage(store),
    fetch: backend.fetch,
    upload: backend.fetch,
  });
  if (session) scope.queryClient.setQueryData(sessionQueryKey, session);
  return { scope, backend, store };
}

export interface RenderInAppOptions extends TestScopeOptions {
  readonly nav?: FakeNavigation;
}

/** Renders a screen or component inside the app's providers, with a navigation that records what it is asked. */
export function renderInApp(
  ui: ReactElement,
  { nav = fakeNavigation(), ...options }: RenderInAppOptions = {},
) {
  const { scope, backend, store } = testScope(options);
  const view = render(
    <AppProviders scope={scope}>
      <NavigationContext.Provider value={nav}>{ui}</NavigationContext.Provider>
    </AppProviders>,
  );
  return { ...view, scope, backend, store, nav };
}
