/*
 * Checks the explore list: how its filter and state are copied and turned into a query, and how
 * its controller loads, pages, refreshes and drops late answers. The controller runs on a real
 * query cache under an observer, while the backend is a list of open promises that a test resolves
 * or rejects in the order it chooses. Most races are staged that way: a request is taken from the
 * list and held, something else changes the list on screen, and then the held request is answered.
 * A call such as loading more must be started before its request is taken, and awaited after the
 * answer.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, test, vi } from 'vitest';
import type { PeopleQuery } from './api';
import { ApiException } from './apiException';
import {
  defaultExploreFilter,
  ExploreController,
  ExploreFilter,
  exploreProvider,
  ExploreState,
  type ExploreControllerOptions,
} from './explore';
import { loadableOf } from './providers';
import { createQueryClient } from './queryClient';
import { Paged, type Person } from './records';
import { SignedIn, sessionQueryKey } from './session';
import { aMe, aPerson, personJson } from '../test/records';

/** A page of the given ids; `last` undefined answers without paging information. */
function page(ids: number[], current: number, last?: number): Paged<Person> {
  // Leaving `last` out drops the whole `meta` object, and the tests expect such an answer to count
  // as the last page.
  const meta = last === undefined ? undefined : { current_page: current, last_page: last };
  return Paged.fromJson(
    { data: ids.map((id) => personJson({ id })), ...(meta && { meta }) },
    current,
  );
}

/**
 * An open request together with both ways to settle it, so a test can also play a failing backend.
 */
interface Pending {
  query: PeopleQuery;
  resolve: (p: Paged<Person>) => void;
  reject: (e: unknown) => void;
}

/** A controller on a fresh cache, watched as the screen watches it, with a backend answered by hand. */
function setUp(options: Partial<ExploreControllerOptions> = {}) {
  const queryClient = createQueryClient();
  queryClient.setQueryData(sessionQueryKey, SignedIn(aMe({ id: 1 })));
  const pending: Pending[] = [];
  const people = vi.fn(
    (query: PeopleQuery = {}) =>
      new Promise<Paged<Person>>((resolve, reject) => pending.push({ query, resolve, reject })),
  );
  // Stands in for the deck, so that a filter change can be checked without building one.
  const invalidateDeck = vi.fn(() => Promise.resolve());
  const controller = new ExploreController({
    api: { people },
    queryClient,
    invalidateDeck,
    ...options,
  });
  const observer = new QueryObserver(queryClient, {
    ...exploreProvider.options(controller),
    retry: false,
  });
  // The subscription starts the load of page 1, so a request is on its way by the time a test asks
  // for it.
  const unsubscribe = observer.subscribe(() => {});
  // Hands out the oldest request not yet taken and removes it from the list; it waits because a
  // request may go out a little after the call that causes it.
  const next = async () => {
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    return pending.shift()!;
  };
  const loadable = () => loadableOf(observer.getCurrentResult());
  const state = () => loadable().value;
  const ids = () => state()?.people.map((p) => p.id);
  const settle = () => vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
  return {
    queryClient,
    controller,
    people,
    pending,
    next,
    loadable,
    state,
    ids,
    settle,
    invalidateDeck,
    unsubscribe,
  };
}

/** Loaded through `pages` pages of three people each (ids 1…), the town having `last` pages. */
async function loaded(pages: number, last = pages + 1) {
  const ctx = setUp();
  (await ctx.next()).resolve(page([1, 2, 3], 1, last));
  await ctx.settle();
  // Page 2 adds ids 4, 5 and 6, and page 3 adds 7, 8 and 9. With the default `last` one more page
  // remains, so `loadMore` is still possible afterwards.
  for (let p = 2; p <= pages; p++) {
    const more = ctx.controller.loadMore();
    (await ctx.next()).resolve(page([3 * p - 2, 3 * p - 1, 3 * p], p, last));
    await more;
  }
  return ctx;
}

describe('ExploreFilter', () => {
  test.each([
    ['defaults: no ages sent', 18, 70, {}],
    ['18 and 69: both sent', 18, 69, { ageMin: 18, ageMax: 69 }],
    ['25 and 70: both sent', 25, 70, { ageMin: 25, ageMax: 70 }],
  ])('age rule, %s', (_, ageMin, ageMax, expected) => {
    // The ages go together or not at all: moving just the upper limit to 69 sends the untouched 18
    // as well.
    expect(defaultExploreFilter.copyWith({ ageMin, ageMax }).query()).toEqual(expected);
  });

  test('zone and intent are sent only when present', () => {
    // The ages are at their defaults and therefore absent.
    expect(defaultExploreFilter.copyWith({ zone: 'centre', intent: 'amistat' }).query()).toEqual({
      zone: 'centre',
      intent: 'amistat',
    });
  });

  // All four fields are set, so each case can show both what is replaced and what is kept.
  const base = new ExploreFilter({ zone: 'port', intent: 'parella', ageMin: 25, ageMax: 40 });
  test.each([
    ['nothing given keeps all', {}, { zone: 'port', intent: 'parella', ageMin: 25, ageMax: 40 }],
    [
      'given values replace',
      { zone: 'nord', ageMax: 50 },
      { zone: 'nord', intent: 'parella', ageMin: 25, ageMax: 50 },
    ],
    [
      'clearZone wins over zone',
      { zone: 'nord', clearZone: true },
      { zone: undefined, intent: 'parella', ageMin: 25, ageMax: 40 },
    ],
    [
      'clearIntent removes the intent',
      { clearIntent: true },
      { zone: 'port', intent: undefined, ageMin: 25, ageMax: 40 },
    ],
  ])('copyWith: %s, as a new object', (_, args, expected) => {
    const copy = base.copyWith(args);
    expect(copy).not.toBe(base);
    expect({ ...copy }).toEqual(expected);
  });
});

test('ExploreState.copyWith replaces what is given and never the filter', () => {
  const filter = defaultExploreFilter.copyWith({ zone: 'port' });
  const state = new ExploreState({
    people: [aPerson()],
    page: 2,
    hasMore: true,
    filter,
    loadingMore: false,
  });
  const copy = state.copyWith({ page: 3, loadingMore: true });
  expect(copy).toMatchObject({ people: state.people, page: 3, hasMore: true, loadingMore: true });
  // Compared by identity: the copy carries the same filter object, not an equal one.
  expect(copy.filter).toBe(filter);
});

describe('loading', () => {
  test('the first read loads page 1 with the default filter', async () => {
    const ctx = setUp();
    const first = await ctx.next();
    expect(first.query).toEqual({ page: 1 });
    first.resolve(page([1, 2], 1, 3));
    await ctx.settle();
    expect(ctx.state()).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    expect(ctx.state()?.filter).toBe(defaultExploreFilter);
  });

  test('setFilter invalidates the deck, drops the old list and loads with the new filter', async () => {
    // A loaded list is needed first, or there would be nothing for the new filter to drop.
    const ctx = await loaded(1);
    const filter = defaultExploreFilter.copyWith({ zone: 'port', ageMin: 30 });
    // Not awaited yet, because the promise settles only after the new first page is answered.
    const done = ctx.controller.setFilter(filter);
    // Holds right after the call, so the deck is invalidated without waiting for the new list.
    expect(ctx.invalidateDeck).toHaveBeenCalledOnce();
    const request = await ctx.next();
    // The value is gone while loading, unlike in a refresh, which keeps the old list.
    expect(ctx.loadable()).toMatchObject({ status: 'loading', value: undefined });
    expect(request.query).toEqual({ zone: 'port', ageMin: 30, ageMax: 70, page: 1 });
    request.resolve(page([9], 1, 1));
    await done;
    expect(ctx.ids()).toEqual([9]);
    expect(ctx.state()?.filter).toBe(filter);
  });

  test('an invalidation reloads page 1 with the chosen filter, keeping the old list meanwhile', async () => {
    const ctx = await loaded(2);
    const filter = defaultExploreFilter.copyWith({ intent: 'amistat' });
    const chosen = ctx.controller.setFilter(filter);
    (await ctx.next()).resolve(page([1, 2, 3], 1, 3));
    await chosen;
    // Goes through the provider, not the controller, and the chosen filter still applies to the
    // request.
    void exploreProvider.invalidate(ctx.queryClient);
    const reload = await ctx.next();
    expect(reload.query).toEqual({ intent: 'amistat', page: 1 });
    // Loading and a value at the same time: an invalidation reports that it is loading but keeps
    // the three people to show.
    expect(ctx.loadable()).toMatchObject({ status: 'loading' });
    expect(ctx.ids()).toEqual([1, 2, 3]);
    reload.resolve(page([4], 1, 1));
    await ctx.settle();
    expect(ctx.ids()).toEqual([4]);
  });

  test('refresh keeps the list on screen until the new first page replaces it; a failure becomes the error', async () => {
    const ctx = await loaded(2);
    const refresh = ctx.controller.refresh();
    const request = await ctx.next();
    // Stays at "data" where an invalidation would report "loading", so a refresh does not look
    // like a first load.
    expect(ctx.loadable().status).toBe('data');
    request.resolve(page([7, 8], 1, 2));
    await refresh;
    expect(ctx.state()).toMatchObject({ page: 1, hasMore: true });
    expect(ctx.ids()).toEqual([7, 8]);

    const failing = ctx.controller.refresh();
    const failure = new ApiException('Sin conexión');
    (await ctx.next()).reject(failure);
    // Resolves although the load failed; the failure is found in the loadable and in `shownError`,
    // not at the caller.
    await failing;
    expect(ctx.loadable()).toMatchObject({ status: 'error', error: failure });
    expect(ctx.controller.shownError).toBe(failure);
  });

  test('another signed-in user loads from scratch', async () => {
    const ctx = await loaded(1);
    // Writing another user into the session is enough; nothing is called on the controller.
    ctx.queryClient.setQueryData(sessionQueryKey, SignedIn(aMe({ id: 2 })));
    await ctx.next();
    expect(ctx.loadable()).toMatchObject({ status: 'loading', value: undefined });
  });
});

describe('loadMore', () => {
  test('appends the next page with the state’s filter and takes over its paging', async () => {
    const ctx = await loaded(1, 3);
    const more = ctx.controller.loadMore();
    // The flag is set before the call first waits, so it can be read without answering the
    // request.
    expect(ctx.state()?.loadingMore).toBe(true);
    const request = await ctx.next();
    expect(request.query).toEqual({ page: 2 });
    request.resolve(page([4, 5], 2, 3));
    await more;
    expect(ctx.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(ctx.state()).toMatchObject({ page: 2, hasMore: true, loadingMore: false });
  });

  test.each([
    ['hasMore is false', 1, 1],
    ['the answer had no paging information', 1, undefined],
  ])('sends nothing when %s', async (_, current, last) => {
    const ctx = setUp();
    (await ctx.next()).resolve(page([1], current, last));
    await ctx.settle();
    // Awaited without answering anything: had a request gone out, this would hang until the test
    // timed out.
    await ctx.controller.loadMore();
    expect(ctx.people).toHaveBeenCalledOnce();
  });

  test('a second call while a page loads sends nothing', async () => {
    const ctx = await loaded(1);
    void ctx.controller.loadMore();
    void ctx.controller.loadMore();
    await ctx.next();
    // Page 1 and a single page 2; the second `loadMore` added nothing.
    expect(ctx.people).toHaveBeenCalledTimes(2);
  });

  test('a backend failure keeps the list and clears the flag, so the next scroll tries again', async () => {
    const ctx = await loaded(1);
    const before = ctx.state();
    const more = ctx.controller.loadMore();
    (await ctx.next()).reject(new ApiException('Sin conexión', { status: 500 }));
    await more;
    expect(ctx.state()).toMatchObject({
      people: before?.people,
      page: 1,
      hasMore: true,
      loadingMore: false,
    });
    // Asks for page 2 again, since the failed attempt did not advance the page number.
    void ctx.controller.loadMore();
    expect((await ctx.next()).query).toEqual({ page: 2 });
  });

  test('a malformed page reaches the caller, with the flag cleared', async () => {
    const ctx = await loaded(1);
    const more = ctx.controller.loadMore();
    // Not an `ApiException`, which makes the difference from the case above: a backend failure is
    // absorbed, any other error is passed on after the flag is cleared.
    (await ctx.next()).reject(new TypeError('bad page'));
    await expect(more).rejects.toThrow('bad page');
    expect(ctx.state()?.loadingMore).toBe(false);
  });

  test('a page that arrives after a filter change is dropped', async () => {
    const ctx = await loaded(1);
    const more = ctx.controller.loadMore();
    // Held back, so that the next request taken is the one for the new filter.
    const pageTwo = await ctx.next();
    void ctx.controller.setFilter(defaultExploreFilter.copyWith({ zone: 'port' }));
    (await ctx.next()).resolve(page([9], 1, 1));
    await ctx.settle();
    pageTwo.resolve(page([4, 5, 6], 2, 3));
    // The call still resolves; its page is dropped without an error.
    await more;
    expect(ctx.ids()).toEqual([9]);
  });
});

describe('silentRefresh', () => {
  test('with only page 1 loaded, the fetched page replaces the list wholesale', async () => {
    const ctx = await loaded(1, 2);
    const silent = ctx.controller.silentRefresh();
    // A silent refresh shows no loading state while its request is open.
    expect(ctx.loadable().status).toBe('data');
    (await ctx.next()).resolve(page([5, 3, 4], 1, 1));
    await silent;
    // The order is that of the fetched page, and 1 and 2 are gone because the page no longer holds
    // them.
    expect(ctx.ids()).toEqual([5, 3, 4]);
    expect(ctx.state()).toMatchObject({ page: 1, hasMore: false });
  });

  test('with three pages loaded, exactly the two newcomers go in front and nobody moves', async () => {
    const ctx = await loaded(3, 4);
    const silent = ctx.controller.silentRefresh();
    (await ctx.next()).resolve(page([20, 1, 21, 5, 2], 1, 4));
    await silent;
    // The list held 1 to 9. From the fetched page 1, 2 and 5 are known and keep their places,
    // while 20 and 21 go in front in the order fetched.
    expect(ctx.ids()).toEqual([20, 21, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The page number and `hasMore` still describe the three loaded pages, not the refetched first
    // one.
    expect(ctx.state()).toMatchObject({ page: 3, hasMore: true });
  });

  test('with three pages loaded and no newcomer, the state is not touched', async () => {
    const ctx = await loaded(3, 4);
    const before = ctx.state();
    const silent = ctx.controller.silentRefresh();
    (await ctx.next()).resolve(page([2, 1], 1, 4));
    await silent;
    // The same object, so not even an equal copy was written.
    expect(ctx.state()).toBe(before);
  });

  test('an answer that comes after setFilter is dropped, even for a filter of the same values', async () => {
    const ctx = await loaded(1);
    const silent = ctx.controller.silentRefresh();
    const stale = await ctx.next();
    // Copying with no arguments gives a new object with the same values, so comparing values could
    // not tell the late answer from a current one.
    void ctx.controller.setFilter(defaultExploreFilter.copyWith({}));
    (await ctx.next()).resolve(page([1, 2, 3], 1, 2));
    await ctx.settle();
    stale.resolve(page([9], 1, 1));
    await silent;
    expect(ctx.ids()).toEqual([1, 2, 3]);
  });

  test('does not start while a page loads, and drops its answer when one started meanwhile', async () => {
    const ctx = await loaded(1);
    const silent = ctx.controller.silentRefresh();
    const stale = await ctx.next();
    const more = ctx.controller.loadMore();
    await ctx.next();
    await ctx.controller.silentRefresh();
    // Page 1, the first silent refresh and `loadMore` make three; the second silent refresh sent
    // nothing because a page was loading.
    expect(ctx.people).toHaveBeenCalledTimes(3);
    // With one page loaded this answer would have replaced the whole list with person 9.
    stale.resolve(page([9], 1, 1));
    await silent;
    expect(ctx.ids()).toEqual([1, 2, 3]);
    expect(ctx.state()?.loadingMore).toBe(true);
    // Page 2 is never answered, so this promise stays open and must not be awaited.
    void more;
  });

  test('a failure changes nothing and reaches no caller', async () => {
    const ctx = await loaded(1);
    const before = ctx.state();
    const silent = ctx.controller.silentRefresh();
    (await ctx.next()).reject(new ApiException('Sin conexión'));
    // The rejection ends inside the refresh, so a caller that ignores the promise causes no
    // unhandled rejection.
    await expect(silent).resolves.toBeUndefined();
    expect(ctx.state()).toBe(before);
  });
});
