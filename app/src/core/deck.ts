import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Api } from './api';
import { conversationsProvider } from './conversations';
import { deckQueryKey, exploreController, type ExploreFilter } from './explore';
import { invalidateProvider } from './invalidate';
import { withShownError, type Loadable } from './loadable';
import { useAppScope, useLoadable } from './providers';
import { FOREVER } from './queryClient';
import type { Paged, Person } from './records';
import { onSignedInUserChange } from './session';
import { winksProvider } from './winks';

/** A queue this short (or shorter) is refilled with the next deck page. */
export const TOP_UP_AT = 4;

/** The swipe deck's queue: the first person is the top card, the second the one behind it. */
export class DeckState {
  readonly queue: readonly Person[];
  readonly page: number;
  readonly hasMore: boolean;
  /** The undo slot: the person passed last, while that pass can be undone. */
  readonly lastPassed: Person | undefined;

  constructor(fields: {
    queue: readonly Person[];
    page: number;
    hasMore: boolean;
    lastPassed?: Person | undefined;
  }) {
    this.queue = fields.queue;
    this.page = fields.page;
    this.hasMore = fields.hasMore;
    this.lastPassed = fields.lastPassed;
    Object.freeze(this);
  }

  /** The undo slot is emptied by `clearLast`, else replaced by `lastPassed` when given, else kept. */
  copyWith(
    queue: readonly Person[],
    {
      page,
      hasMore,
      lastPassed,
      clearLast = false,
    }: { page?: number; hasMore?: boolean; lastPassed?: Person; clearLast?: boolean } = {},
  ): DeckState {
    return new DeckState({
      queue,
      page: page ?? this.page,
      hasMore: hasMore ?? this.hasMore,
      lastPassed: clearLast ? undefined : (lastPassed ?? this.lastPassed),
    });
  }
}

/**
 * A refill's people after the queue, in the order fetched, leaving out whoever is in the queue already and whoever
 * was decided on: a deck page asked for while a wink or pass is still on its way can still hold that person.
 */
export function mergeTopUp(
  queue: readonly Person[],
  fetched: readonly Person[],
  decided: ReadonlySet<number>,
): readonly Person[] {
  const known = new Set(queue.map((p) => p.id));
  const fresh = fetched.filter((p) => {
    if (known.has(p.id) || decided.has(p.id)) return false;
    known.add(p.id);
    return true;
  });
  return fresh.length === 0 ? queue : [...queue, ...fresh];
}

export interface DeckControllerOptions {
  readonly api: Pick<Api, 'people' | 'wink' | 'pass' | 'unpass'>;
  readonly queryClient: QueryClient;
  /** The explore controller's filter as it is now: read once per request, never watched. */
  readonly filter: () => ExploreFilter;
}

/**
 * Feeds the swipe deck: the queue published under `deckQueryKey`, refilled before it runs dry, and the wink, pass
 * and undo sent to the backend. A decision takes the person out of the queue at once, before the backend answers.
 */
export class DeckController {
  readonly #api: DeckControllerOptions['api'];
  readonly #queryClient: QueryClient;
  readonly #filter: () => ExploreFilter;
  #toppingUp = false;
  // First pages that have replaced the queue; a refill asked for before the latest one belongs to an older queue.
  #builds = 0;
  // Everyone winked at or passed by this user here (an undo takes its person out again).
  readonly #decided = new Set<number>();
  // Passes still on their way, so that an undo's request follows its pass instead of racing it.
  readonly #passing = new Map<number, Promise<unknown>>();
  #error: unknown;

  constructor({ api, queryClient, filter }: DeckControllerOptions) {
    this.#api = api;
    this.#queryClient = queryClient;
    this.#filter = filter;
    // Another signed-in user (or none) has a deck of their own, shown with the spinner until it arrives.
    onSignedInUserChange(queryClient, () => {
      this.#decided.clear();
      this.#error = undefined;
      void queryClient.resetQueries({ queryKey: deckQueryKey, exact: true });
    });
  }

  /** The failure to keep showing while the deck loads again, if the latest outcome was one. */
  get shownError(): unknown {
    return this.#error;
  }

  async build(): Promise<DeckState> {
    try {
      const first = await this._fetch(1);
      this.#builds++;
      this.#error = undefined;
      return new DeckState({
        queue: first.items.filter((p) => !this.#decided.has(p.id)),
        page: first.page,
        hasMore: first.hasMore,
      });
    } catch (error) {
      this.#error = error;
      throw error;
    }
  }

  _fetch(page: number): Promise<Paged<Person>> {
    return this.#api.people({ ...this.#filter().query(), page, deck: true });
  }

  get _current(): DeckState | undefined {
    const state = this.#queryClient.getQueryState<DeckState>(deckQueryKey);
    return state?.status === 'success' ? state.data : undefined;
  }

  /** Refills a short queue with the next page, one refill at a time; a failure changes nothing. */
  async _topUp(): Promise<void> {
    const state = this._current;
    if (!state || this.#toppingUp || !state.hasMore || state.queue.length > TOP_UP_AT) return;
    this.#toppingUp = true;
    const builds = this.#builds;
    try {
      const next = await this._fetch(state.page + 1);
      // Decisions changed the queue meanwhile: the page joins the queue as it is now.
      const now = this._current;
      if (!now || builds !== this.#builds) return;
      this.#set(
        now.copyWith(mergeTopUp(now.queue, next.items, this.#decided), {
          page: next.page,
          hasMore: next.hasMore,
        }),
      );
    } catch {
      // The next decision tries again.
    } finally {
      this.#toppingUp = false;
    }
  }

  _remove(person: Person, slot: { lastPassed?: Person; clearLast?: boolean }): void {
    const state = this._current;
    if (!state) return;
    this.#decided.add(person.id);
    this.#set(
      state.copyWith(
        state.queue.filter((p) => p.id !== person.id),
        slot,
      ),
    );
    void this._topUp();
  }

  /** Winks at `person`; the conversation id when the wink made a match. A refusal reaches the caller. */
  async like(person: Person): Promise<number | undefined> {
    this._remove(person, { clearLast: true });
    const conversationId = await this.#api.wink(person.id);
    void winksProvider.invalidate(this.#queryClient);
    if (conversationId !== undefined) void conversationsProvider.invalidate(this.#queryClient);
    return conversationId;
  }

  /** Passes on `person`, who fills the undo slot; a failed request is not reported. */
  async pass(person: Person): Promise<void> {
    this._remove(person, { lastPassed: person });
    const sent = this.#api.pass(person.id).catch(() => undefined);
    this.#passing.set(person.id, sent);
    await sent;
    if (this.#passing.get(person.id) === sent) this.#passing.delete(person.id);
  }

  /** Puts the last passed person back on top, once; a failed request is not reported. */
  async undo(): Promise<void> {
    const state = this._current;
    const person = state?.lastPassed;
    if (!state || !person) return;
    this.#decided.delete(person.id);
    this.#set(state.copyWith([person, ...state.queue], { clearLast: true }));
    try {
      await this.#passing.get(person.id);
      await this.#api.unpass(person.id);
    } catch {
      // The backend may still count the pass; the queue shows the person as the user asked.
    }
  }

  /** The queue and the undo slot start again from the first page. */
  reload(): void {
    void deckProvider.invalidate(this.#queryClient);
  }

  #set(state: DeckState): void {
    this.#queryClient.setQueryData(deckQueryKey, state);
  }
}

/** The provider of the deck's queue, around the one controller; kept when nobody watches it. */
export const deckProvider = {
  options: (controller: DeckController) =>
    queryOptions({
      queryKey: deckQueryKey,
      queryFn: () => controller.build(),
      staleTime: Infinity,
      gcTime: FOREVER,
    }),
  /** Loads the first page again; the old queue or error stays until then. */
  invalidate: (queryClient: QueryClient) => invalidateProvider(queryClient, deckQueryKey),
};

const controllers = new WeakMap<QueryClient, DeckController>();

/** The scope's one deck controller, created when first asked for. */
export function deckController(scope: {
  readonly api: Api;
  readonly queryClient: QueryClient;
}): DeckController {
  let controller = controllers.get(scope.queryClient);
  if (!controller) {
    const explore = exploreController(scope);
    controller = new DeckController({ ...scope, filter: () => explore.filter });
    controllers.set(scope.queryClient, controller);
  }
  return controller;
}

export function useDeckController(): DeckController {
  return deckController(useAppScope());
}

/** Watches the deck. A failure stays visible while its reload runs, until that reload has an outcome. */
export function useDeck(): Loadable<DeckState> {
  const controller = useDeckController();
  return withShownError(useLoadable(deckProvider.options(controller)), controller.shownError);
}
