/*
 * Shows the winks query's list and keeps it fresh. Opening the screen posts the seen mark and then
 * invalidates the query; AutoRefresh, the grid's refresh and the retry button use the same
 * invalidation, so they all renew the data that `useWinks` reads. The view follows from that
 * state: a value wins over an error, and an error over the loading view.
 */
import { useEffect } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import { AutoRefresh } from '../components/AutoRefresh';
import { CircleIconButton } from '../components/kit/CircleIconButton';
import { EmptyView } from '../components/kit/EmptyView';
import { ErrorView } from '../components/kit/ErrorView';
import { useIsDesktop } from '../components/kit/isDesktop';
import { LoadingView } from '../components/kit/LoadingView';
import type { Insets } from '../components/people/gridGeometry';
import { PeopleGrid } from '../components/people/PeopleGrid';
import { errorText, loadableError } from '../core/loadable';
import { useApi, useQueryClient } from '../core/providers';
import { goBack, useNavigation } from '../core/router';
import { routes } from '../core/routes';
import { useWinks, winksProvider } from '../core/winks';
import styles from './WinksScreen.module.css';

const REFRESH_EVERY_MS = 30_000;

const gridInsets: Record<'narrow' | 'wide', Insets> = {
  narrow: { left: 16, top: 0, right: 16, bottom: 32 },
  wide: { left: 32, top: 0, right: 32, bottom: 40 },
};

/** The people who winked at the user; opening it marks their winks as seen. */
export function WinksScreen() {
  const api = useApi();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const wide = useIsDesktop();
  const inbox = useWinks();

  // Every opening marks the inbox seen, then reloads it (also after a failure) so the unseen counts drop.
  useEffect(() => {
    let shown = true;
    // The `catch` comes before the `then` and turns a refusal into a normal result; the other way
    // round, a refused mark would skip the reload.
    void api
      .winksSeen()
      .catch(() => undefined)
      .then(() => {
        // Leaving the screen does not cancel the request, so its late answer is ignored here once
        // the cleanup has cleared `shown`.
        if (shown) void winksProvider.invalidate(queryClient);
      });
    return () => {
      shown = false;
    };
  }, [api, queryClient]);

  // Returns what the invalidation returns: the grid receives it through `onRefresh`, while the
  // other callers drop it with `void`.
  const reload = () => winksProvider.invalidate(queryClient);
  const error = loadableError(inbox);
  let content;
  // Tested before the error so that a failed reload keeps the earlier list on screen. An empty
  // list is a value too and leads to the empty view.
  if (inbox.value !== undefined) {
    content =
      inbox.value.people.length === 0 ? (
        <EmptyView
          title="Encara no t'han picat l'ullet"
          message="Posa una bona foto i una bio amb gràcia. I tu també pots picar l'ullet a qui t'agradi!"
          icon={<FavoriteBorderRounded fontSize="inherit" />}
        />
      ) : (
        <PeopleGrid
          people={inbox.value.people}
          insets={gridInsets[wide ? 'wide' : 'narrow']}
          onRefresh={reload}
        />
      );
  } else if (error !== undefined) {
    // Reached only without any value, so the error takes the whole content area but leaves the
    // header in place.
    content = <ErrorView message={errorText(error)} onRetry={() => void reload()} />;
  } else {
    content = <LoadingView />;
  }

  return (
    <AutoRefresh every={REFRESH_EVERY_MS} onRefresh={() => void reload()}>
      <main className={`${styles.screen} ${wide ? styles.wide : ''}`}>
        <header className={styles.header}>
          <div className={styles.titleRow}>
            {!wide && (
              <CircleIconButton
                icon={<ArrowBackRounded sx={{ fontSize: 22 }} />}
                tooltip="Volver"
                onClick={() => goBack(nav, routes.explore)}
              />
            )}
            <h1 className={styles.title}>Ullets 😉</h1>
          </div>
          <p className={styles.subtitle}>
            Aquesta gent t'ha picat l'ullet. Si tu també li piques, s'obre el xat.
          </p>
        </header>
        {content}
      </main>
    </AutoRefresh>
  );
}
