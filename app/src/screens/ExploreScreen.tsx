/*
 * Shows people to the signed-in user either as a swipe deck or as a grid, behind a consent gate.
 * The gate is decided first, so nothing of the content mounts, and none of its loads start, until
 * the user has accepted. After that the explore state feeds both the filter bar and the grid,
 * while the deck has its own query and its own lazily loaded code. Filter changes and timed
 * refreshes go to the explore controller, and their outcome returns through useExplore.
 */
import { lazy, Suspense, useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { deckController, deckProvider } from '../core/deck';
import {
  defaultExploreFilter,
  deckQueryKey,
  exploreProvider,
  useExplore,
  useExploreController,
} from '../core/explore';
import { useExploreSwipeMode } from '../core/exploreSwipeMode';
import { invalidateProvider } from '../core/invalidate';
import { useMeta } from '../core/meta';
import { useAppScope, useSession } from '../core/providers';
import { AutoRefresh } from '../components/AutoRefresh';
import { _ConsentGate } from '../components/consent/ConsentGate';
import { useIsDesktop } from '../components/kit/isDesktop';
import { _ExploreError } from './explore/_ExploreError';
import { NarrowHeader, WideHeader } from './explore/_ExploreHeader';
import { _FilterBar } from './explore/_FilterBar';
import { _GridSkeleton } from './explore/_GridSkeleton';
import { _PeopleGrid } from './explore/_PeopleGrid';
import { DeckLoading } from './explore/DeckLoading';
import styles from './explore/ExploreScreen.module.css';

// The deck's code comes with its mode; its first page is asked for meanwhile.
const SwipeDeck = lazy(async () => ({ default: (await import('./explore/SwipeDeck')).SwipeDeck }));

const SILENT_REFRESH_MS = 30_000;

/** Home of the signed-in user: the filter bar over the swipe deck or the grid of people. */
export function ExploreScreen() {
  const session = useSession();
  // Undefined while the session has no value or is of another kind; the gate is then skipped and
  // the content is rendered without a user.
  const me = session.value?.kind === 'SignedIn' ? session.value.me : undefined;
  const queryClient = useQueryClient();
  // The grid and the deck are cached under separate keys, so both are invalidated; otherwise a
  // result from before the consent could reappear on switching mode.
  const onConsented = () => {
    void exploreProvider.invalidate(queryClient);
    void invalidateProvider(queryClient, deckQueryKey);
  };
  if (me && !me.orientationConsent) return <_ConsentGate onAccepted={onConsented} />;
  return <ExploreContent me={me} onConsented={onConsented} />;
}

function ExploreContent({
  me,
  onConsented,
}: {
  /**
   * Derived from the header's own prop, so the two types cannot drift apart.
   */
  me: Parameters<typeof NarrowHeader>[0]['me'];
  onConsented: () => void;
}) {
  const desktop = useIsDesktop();
  const controller = useExploreController();
  const explore = useExplore();
  const meta = useMeta();
  const [swipe] = useExploreSwipeMode();
  const queryClient = useQueryClient();
  const scope = useAppScope();
  // Runs when swipe mode is on at mount or is switched on later. prefetchQuery does not throw, so
  // a failure here is left for the deck's own query to show.
  useEffect(() => {
    if (swipe) void queryClient.prefetchQuery(deckProvider.options(deckController(scope)));
  }, [swipe, queryClient, scope]);
  // A failure shows until a reload has an outcome; a reload over a list keeps the list.
  const failed =
    explore.status === 'error' ||
    (explore.status === 'loading' && !explore.value && explore.error !== undefined);
  // Dropping the list on failure also resets the filter bar, which falls back to the default
  // filter below.
  const list = failed ? undefined : explore.value;

  // Swipe mode is tested first, so the state of the explore query matters to the grid alone. The
  // skeleton is what remains when there is neither a failure nor a list.
  const content = swipe ? (
    <Suspense fallback={<DeckLoading />}>
      <SwipeDeck />
    </Suspense>
  ) : failed ? (
    <_ExploreError
      error={explore.error}
      onRetry={() => void exploreProvider.invalidate(queryClient)}
      onConsented={onConsented}
    />
  ) : list ? (
    <_PeopleGrid state={list} controller={controller} desktop={desktop} />
  ) : (
    <_GridSkeleton desktop={desktop} />
  );

  return (
    <AutoRefresh every={SILENT_REFRESH_MS} onRefresh={() => void controller.silentRefresh()}>
      <main className={styles.screen}>
        {desktop ? <WideHeader /> : <NarrowHeader me={me} />}
        <_FilterBar
          filter={list?.filter ?? defaultExploreFilter}
          meta={meta.value}
          onApply={(filter) => void controller.setFilter(filter)}
        />
        <div className={styles.content}>{content}</div>
      </main>
    </AutoRefresh>
  );
}
