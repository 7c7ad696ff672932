import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Api, PeopleQuery } from './api';
import { ApiException } from './apiException';
import { invalidateProvider } from './invalidate';
import { withShownError, type Loadable } from './loadable';
import { useAppScope, useLoadable } from './providers';
import { FOREVER } from './queryClient';
import type { Person } from './records';
import { onSignedInUserChange } from './session';

const AGE_MIN = 18;
const AGE_MAX = 70;

/**
 * The one filter of the grid and the deck. Compared by identity: every change is a new object, so a refresh that
 * started under an older filter can tell, even when the new one has the same values. Deliberately not frozen: the
 * query cache's structural sharing merges frozen values that are equal, which would hand back the older object.
 */
export class ExploreFilter {
  readonly zone: string | undefined;
  readonly intent: string | undefined;
  readonly ageMin: number;
  readonly ageMax: number;

  constructor(fields: { zone?: string; intent?: string; ageMin: number; ageMax: number }) {
    this.zone = fields.zone;
    this.intent = fields.intent;
    this.ageMin = fields.ageMin;
    this.ageMax = fields.ageMax;
  }

  copyWith({
    zone,
    intent,
    ageMin,
    ageMax,
    clearZone = false,
    clearIntent = false,
  }: {
    zone?: string;
    intent?: string;
    ageMin?: number;
    ageMax?: number;
    clearZone?: boolean;
    clearIntent?: boolean;
  }): ExploreFilter {
    const nextZone = clearZone ? undefined : (zone ?? this.zone);
    const nextIntent = clearIntent ? undefined : (intent ?? this.intent);
    return new ExploreFilter({
      ...(nextZone !== undefined && { zone: nextZone }),
      ...(nextIntent !== undefined && { intent: nextIntent }),
      ageMin: ageMin ?? this.ageMin,
      ageMax: ageMax ?? this.ageMax,
    });
  }

  /** Whether the ages narrow the search; only then are both bounds sent. */
  get narrowsAge(): boolean {
    return this.ageMin > AGE_MIN || this.ageMax < AGE_MAX;
  }

  /** The filter's part of a people request. */
  query(): PeopleQuery {
    return {
      ...(this.narrowsAge && { ageMin: this.ageMin, ageMax: this.ageMax }),
      ...(this.zone !== undefined && { zone: this.zone }),
      ...(this.intent !== undefined && { intent: this.intent }),
    };
  }
}

/** All ages, the whole province, any intent: one shared value. */
export const defaultExploreFilter = new ExploreFilter({ ageMin: AGE_MIN, ageMax: AGE_MAX });
export const exploreAgeRange = { min: AGE_MIN, max: AGE_MAX } as const;

/** The grid's list: the people loaded so far with `filter`, up to page `page`. */
export class ExploreState {
  readonly people: readonly Person[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly filter: ExploreFilter;
  readonly loadingMore: boolean;

  constructor(fields: {
    people: readonly Person[];
    page: number;
    hasMore: boolean;
    filter: ExploreFilter;
    loadingMore: boolean;
  }) {
    this.people = fields.people;
    this.page = fields.page;
    this.hasMore = fields.hasMore;
    this.filter = fields.filter;
    this.loadingMore = fields.loadingMore;
    Object.freeze(this);
  }

  /** The filter never changes here: another filter always means a new load. */
  copyWith(fields: {
    people?: readonly Person[];
    page?: number;
    hasMore?: boolean;
    loadingMore?: boolean;
  }): ExploreState {
    return new ExploreState({
      people: fields.people ?? this.people,
      page: fields.page ?? this.page,
      hasMore: fields.hasMore ?? this.hasMore,
      filter: this.filter,
      loadingMore: fields.loadingMore ?? this.loadingMore,
    });
  }
}

/**
 * A silent refresh's first page merged into the list. With one page loaded the page replaces the list (people who
 * left it go); with more, only newcomers are put in front and nobody moves or goes. `undefined`: nothing changes.
 */
export function mergeSilentRefresh(
  state: ExploreState,
  fetched: { items: readonly Person[]; hasMore: boolean },
): ExploreState | undefined {
  if (state.page <= 1) return state.copyWith({ people: fetched.items, hasMore: fetched.hasMore });
  const known = new Set(state.people.map((p) => p.id));
  const newcomers = fetched.items.filter((p) => !known.has(p.id));
  if (newcomers.length === 0) return undefined;
  return state.copyWith({ people: [...newcomers, ...state.people] });
}

export const exploreQueryKey = ['explore'] as const;
/** Where the swipe deck publishes its queue; a filter change makes it fetch again. */
export const deckQueryKey = ['deck'] as const;

export interface ExploreControllerOptions {
  readonly api: Pick<Api, 'people'>;
  readonly queryClient: QueryClient;
  /** Makes the swipe deck fetch again with the new filter. */
  readonly invalidateDeck?: () => Promise<void>;
}

/**
 * Owns the explore list and the filter that the grid and the deck share. It publishes the list in the query cache
 * under `exploreQueryKey`; the object, and the filter it holds, outlive every reload of that entry.
 */
export class ExploreController {
  filter: ExploreFilter = defaultExploreFilter;

  readonly #api: Pick<Api, 'people'>;
  readonly #queryClient: QueryClient;
  readonly #invalidateDeck: () => Promise<void>;
  // The latest load's failure, kept so that the error stays on screen while a reload of it runs.
  #error: unknown;

  constructor({ api, queryClient, invalidateDeck }: ExploreControllerOptions) {
    this.#api = api;
    this.#queryClient = queryClient;
    this.#invalidateDeck = invalidateDeck ?? (() => invalidateProvider(queryClient, deckQueryKey));
    // Another signed-in user (or none) is another list: it loads from scratch, with the skeleton.
    onSignedInUserChange(queryClient, () => {
      this.#error = undefined;
      void queryClient.resetQueries({ queryKey: exploreQueryKey, exact: true });
    });
  }

  /** The failure to keep showing while the list loads again, if the latest outcome was one. */
  get shownError(): unknown {
    return this.#error;
  }

  async build(): Promise<ExploreState> {
    const filter = this.filter;
    try {
      const state = await this._load(filter);
      this.#error = undefined;
      return state;
    } catch (error) {
      if (filter === this.filter) this.#error = error;
      throw error;
    }
  }

  async _load(filter: ExploreFilter): Promise<ExploreState> {
    const page = await this.#api.people({ ...filter.query(), page: 1 });
    return new ExploreState({
      people: page.items,
      page: page.page,
      hasMore: page.hasMore,
      filter,
      loadingMore: false,
    });
  }

  /** Pull-to-refresh: the first page again, with the old list on screen until it arrives. */
  async refresh(): Promise<void> {
    const filter = this.filter;
    try {
      const state = await this._load(filter);
      // A filter chosen meanwhile has its own load; this one's answer is for a list no longer shown.
      if (filter !== this.filter) return;
      this.#error = undefined;
      this.#set(state);
    } catch (error) {
      if (filter !== this.filter) return;
      this.#error = error;
      this.#queryClient
        .getQueryCache()
        .find({ queryKey: exploreQueryKey, exact: true })
        ?.setState({ status: 'error', error: error as Error, errorUpdatedAt: Date.now() });
    }
  }

  /** A new filter: the skeleton, then its first page; the deck fetches again too. */
  async setFilter(filter: ExploreFilter): Promise<void> {
    this.filter = filter;
    void this.#invalidateDeck();
    this.#error = undefined;
    await this.#queryClient.resetQueries({ queryKey: exploreQueryKey, exact: true });
  }

  /** The next page, appended; a backend failure only ends the attempt, and the next scroll tries again. */
  async loadMore(): Promise<void> {
    const state = this.#data();
    if (!state || !state.hasMore || state.loadingMore) return;
    this.#set(state.copyWith({ loadingMore: true }));
    // A reload or a filter change while the page was on its way owns the list now.
    const loading = this.#data();
    const stillCurrent = () => this.#data() === loading;
    try {
      const next = await this.#api.people({ ...state.filter.query(), page: state.page + 1 });
      if (!stillCurrent()) return;
      this.#set(
        state.copyWith({
          people: [...state.people, ...next.items],
          page: next.page,
          hasMore: next.hasMore,
          loadingMore: false,
        }),
      );
    } catch (error) {
      if (stillCurrent()) this.#set(state.copyWith({ loadingMore: false }));
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** The periodic refresh: the first page merged into the list without a loading state; failures are ignored. */
  async silentRefresh(): Promise<void> {
    const before = this.#data();
    if (!before || before.loadingMore) return;
    const filter = before.filter;
    try {
      const fetched = await this.#api.people({ ...filter.query(), page: 1 });
      const now = this.#data();
      if (!now || now.loadingMore || now.filter !== filter) return;
      const merged = mergeSilentRefresh(now, fetched);
      if (merged) this.#set(merged);
    } catch {
      // The next period tries again; nothing is shown.
    }
  }

  #data(): ExploreState | undefined {
    const state = this.#queryClient.getQueryState<ExploreState>(exploreQueryKey);
    return state?.status === 'success' ? state.data : undefined;
  }

  #set(state: ExploreState): void {
    this.#queryClient.setQueryData(exploreQueryKey, state);
  }
}

/** The provider of the explore list, around the one controller; kept when nobody watches it. */
export const exploreProvider = {
  options: (controller: ExploreController) =>
    queryOptions({
      queryKey: exploreQueryKey,
      queryFn: () => controller.build(),
      staleTime: Infinity,
      gcTime: FOREVER,
    }),
  /** Loads the list again with the filter the controller holds; the old list or error stays until then. */
  invalidate: (queryClient: QueryClient) => invalidateProvider(queryClient, exploreQueryKey),
};

const controllers = new WeakMap<QueryClient, ExploreController>();

/** The scope's one explore controller, created when first asked for. */
export function exploreController(scope: {
  readonly api: Api;
  readonly queryClient: QueryClient;
}): ExploreController {
  let controller = controllers.get(scope.queryClient);
  if (!controller) {
    controller = new ExploreController(scope);
    controllers.set(scope.queryClient, controller);
  }
  return controller;
}

export function useExploreController(): ExploreController {
  return exploreController(useAppScope());
}

/** Watches the explore list. A failure stays visible while its reload runs, until that reload has an outcome. */
export function useExplore(): Loadable<ExploreState> {
  const controller = useExploreController();
  return withShownError(useLoadable(exploreProvider.options(controller)), controller.shownError);
}
