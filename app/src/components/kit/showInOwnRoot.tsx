import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { NavigationContext, useNavigation, type Navigation } from '../../core/router';
import { onSessionEnd, signedInId } from '../../core/session';
import { frontFrameContainer } from './frameContainer';
import { useBackCloses } from './useBackCloses';

/** What an overlay in a root of its own takes from whoever opens it: the app's navigation and query cache. */
export interface OverlayCaller {
  readonly nav: Navigation;
  readonly queryClient: QueryClient;
}

/** The calling component's `OverlayCaller`. */
export function useOverlayCaller(): OverlayCaller {
  return { nav: useNavigation(), queryClient: useQueryClient() };
}

/**
 * Renders an overlay (a dialog) in a root of its own, so that anything can open it: a screen, a button or the
 * shell's poll. `render` is given the callback for the overlay to call once it has closed; the promise resolves when
 * the overlay is gone. Overlays belong to a signed-in session: once it has ended (while the caller was waiting) none
 * is shown.
 */
export function showInOwnRoot(
  caller: OverlayCaller,
  render: (closed: () => void) => ReactNode,
): Promise<void> {
  if (signedInId(caller.queryClient) === undefined) return Promise.resolve();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const closed = () => {
      // Unmounting inside the overlay's own exit callback is not allowed: leave it for the next task.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(
      <NavigationContext.Provider value={caller.nav}>
        <QueryClientProvider client={caller.queryClient}>{render(closed)}</QueryClientProvider>
      </NavigationContext.Provider>,
    );
  });
}

/**
 * The open state of a dialog shown by `showInOwnRoot`, placed in the front frame's column. The app's frames do not
 * own it, so back closes it, and so does the end of the session it opened in: it never stays over the welcome screen.
 */
export function useOwnRootDialog(): {
  open: boolean;
  close: () => void;
  container: HTMLElement | null;
} {
  const [open, setOpen] = useState(true);
  const [container] = useState(frontFrameContainer);
  const close = () => setOpen(false);
  useBackCloses(close);
  const queryClient = useQueryClient();
  const onEnd = useEffectEvent(close);
  useEffect(() => onSessionEnd(queryClient, () => onEnd()), [queryClient]);
  return { open, close, container };
}
