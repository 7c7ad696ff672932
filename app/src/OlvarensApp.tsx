import { useEffect } from 'react';
import { SnackHost } from './components/kit/SnackHost';
import { appTitle } from './components/shell/title';
import { AppProviders, useRouterStore, type AppScope } from './core/providers';
import { NavigationContext } from './core/router';
import { RouterView } from './RouterView';
import { setWindowTitle } from './platform/systemBars';
import './core/theme';

function Frame() {
  const router = useRouterStore();
  useEffect(() => setWindowTitle(appTitle), []);
  return (
    <NavigationContext.Provider value={router}>
      <RouterView />
      <SnackHost />
    </NavigationContext.Provider>
  );
}

/** The root of the app: one scope of providers for the process, the router's pages and the snack bar host. */
export function OlvarensApp({ scope }: { scope?: AppScope }) {
  return (
    <AppProviders scope={scope}>
      <Frame />
    </AppProviders>
  );
}
