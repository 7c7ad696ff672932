import { useEffect, type ReactNode } from 'react';
import { conversationsProvider } from '../core/conversations';
import { noticesProvider } from '../core/notices';
import { useQueryClient, useSession } from '../core/providers';
import { winksProvider } from '../core/winks';
import { setWindowTitle } from '../platform/systemBars';
import { AutoRefresh } from './AutoRefresh';
import { FrameContainerContext, useFrameColumn } from './kit/frameContainer';
import { useIsDesktop } from './kit/isDesktop';
import { sectionOf } from './shell/section';
import { appTitle } from './shell/title';
import { useAnnouncements } from './shell/useAnnouncements';
import { _Sidebar } from './shell/_Sidebar';
import styles from './AppShell.module.css';

const POLL_MS = 20_000;

/**
 * The frame of the signed-in screens. It keeps the user's lists fresh while the app is in the foreground, announces
 * what is new, and on a wide window with a complete profile puts the sidebar beside the screen, where the screen's
 * overlays and snack bars then open. `location` is the current path.
 * The tree keeps the same shape in every layout, so crossing the breakpoint keeps the screen and the polling period.
 */
export function AppShell({ location, children }: { location: string; children: ReactNode }) {
  const session = useSession();
  const me = session.value?.kind === 'SignedIn' ? session.value.me : undefined;
  const complete = me?.profileComplete === true;
  const wide = useIsDesktop() && complete;
  const queryClient = useQueryClient();
  useAnnouncements(location);
  // The count belongs to the user who leaves: the welcome screen shows the plain name.
  useEffect(() => () => setWindowTitle(appTitle), []);

  const [setColumn, container] = useFrameColumn(wide);

  return (
    <>
      {complete && (
        <AutoRefresh
          every={POLL_MS}
          onRefresh={() => {
            void conversationsProvider.invalidate(queryClient);
            void noticesProvider.invalidate(queryClient);
            void winksProvider.invalidate(queryClient);
          }}
        />
      )}
      <div
        className={`${styles.frame} ${wide ? styles.wide : ''}`}
        data-layout={wide ? 'wide' : 'narrow'}
      >
        {wide && me && <_Sidebar me={me} section={sectionOf(location)} />}
        <div ref={setColumn} className={styles.column}>
          <FrameContainerContext.Provider value={container}>
            {children}
          </FrameContainerContext.Provider>
        </div>
      </div>
    </>
  );
}
