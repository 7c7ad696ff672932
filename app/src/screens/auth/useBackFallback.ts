import { useEffect } from 'react';
import { useNavigation } from '../../core/router';
import { lifecycle } from '../../platform/lifecycle';

/**
 * Android's back button does what the screen's "Volver" does. A page below is closed by the router as usual; when
 * this screen is the only page (opened by its address, or after a reload), back goes to `fallbackPath` instead of
 * closing the app.
 */
export function useBackFallback(fallbackPath: string): void {
  const nav = useNavigation();
  useEffect(
    () =>
      lifecycle.onBackButton(() => {
        if (nav.canPop()) return false;
        nav.go(fallbackPath);
        return true;
      }),
    [nav, fallbackPath],
  );
}
