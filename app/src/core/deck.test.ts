/*
 * Checks the swipe deck's value helpers on plain data, then its controller against a real query
 * cache and a hand-written backend. A controller test builds a fresh set of parts, watches the
 * deck query through an observer, and answers deck pages itself by resolving promises that the
 * fake backend parks in a list. Decisions then go through the controller, and the assertions read
 * the queue, the undo slot and the ordered log of backend calls. The first page has to be answered
 * before any decision, because the controller leaves the queue alone until the query holds data.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, test, vi } from 'vitest';
import type { PeopleQuery } from './api';
import { ApiException } from './apiException';
import { DeckController, deckProvider, DeckState, mergeTopUp } from './deck';
import { defaultExploreFilter } from './explore';
import { loadableOf } from './providers';
import { createQueryClient } from './queryClient';
import { Paged, type Person } from './records';
import { SignedIn, sessionQueryKey } from './session';
import { aMe, aPerson, personJson } from '../test/records';

const person = (id: number) => aPerson({ id, name: `P${id}` });

/** A deck page of the given ids; `more` says whether pages follow. */
function page(ids: number[], current: number, more: boolean): Paged<Person> {
  // With `more` the last page is one past the current one, so page 1 of 2 leaves something to
  // refill from; without it both numbers are equal.
  return Paged.fromJson(
    {
      data: ids.map((id) => personJson({ id, name: `P${id}` })),
      meta: { current_page: current, last_page: more ? current + 1 : current },
    },
    current,
  );
}

/**
 * One shared instance, so that a test can check by identity that this very rejection reaches the
 * caller.
 */
const refused = new ApiException('No disponible', { status: 404 });

/**
 * A deck controller on a fresh cache, watched as the swipe deck watches it. Deck pages are answered by hand; the
 * decisions answer at once unless a case says otherwise. `calls` lists what the backend was asked, in order.
 */
function setUp() {
  const queryClient = createQueryClient();
  // The user is in the cache before the controller subscribes to user changes, so that this write
  // is not itself a change that resets the deck.
  queryClient.setQueryData(sessionQueryKey, SignedIn(aMe({ id: 1 })));
  const calls: string[] = [];
  const pages: { query: PeopleQuery; resolve: (p: Paged<Person>) => void }[] = [];
  // The decisions named here are refused by the backend.
  const refuse = new Set<'wink' | 'pass' | 'unpass'>();
  // `refuse` is read when the call is made, not when the fake is built, so a test can let a pass
  // through and refuse the wink after it. Refused calls are logged too.
  const decision =
    <R>(kind: 'wink' | 'pass' | 'unpass', answer: R) =>
    (id: number): Promise<R> => {
      calls.push(`${kind} ${id}`);
      return refuse.has(kind) ? Promise.reject(refused) : Promise.resolve(answer);
    };
  const api = {
    people: vi.fn((query: PeopleQuery = {}) => {
      calls.push(`people ${query.page}`);
      // The promise stays open until a test resolves it, which lets decisions, reloads and user
      // changes happen while a page is on its way.
      return new Promise<Paged<Person>>((resolve) => pages.push({ query, resolve }));
    }),
    wink: vi.fn(decision<number | undefined>('wink', undefined)),
    pass: vi.fn(decision<unknown>('pass', {})),
    unpass: vi.fn(decision<unknown>('unpass', {})),
  };
  let filter = defaultExploreFilter;
  const deck = new DeckController({
    api: api as never,
    queryClient,
    // The closure reads the variable anew on each call, so `setFilter` affects the next request
    // without telling the controller.
    filter: () => filter,
  });
  const observer = new QueryObserver(queryClient, {
    ...deckProvider.options(deck),
    retry: false,
  });
  // Subscribing is what starts the first load; without a subscriber no page would be requested and
  // `nextPage` would time out.
  observer.subscribe(() => {});
  // Takes the oldest page request not yet taken, waiting for it if need be. Taking removes it, so
  // a test that wants to answer a request late must hold on to the returned object.
  const nextPage = async () => {
    await vi.waitFor(() => expect(pages.length).toBeGreaterThan(0));
    return pages.shift()!;
  };
  const state = () => loadableOf(observer.getCurrentResult()).value;
  const settle = () => vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
  return {
    queryClient,
    deck,
    api,
    refuse,
    calls,
    pages,
    nextPage,
    state,
    settle,
    setFilter: (f: typeof filter) => (filter = f),
    queue: () => state()?.queue.map((p) => p.id),
    slot: () => state()?.lastPassed?.id,
  };
}

type Ctx = ReturnType<typeof setUp>;

/** The deck built from a first page of `ids`. */
async function dealt(ids: number[], more = true): Promise<Ctx> {
  const ctx = setUp();
  (await ctx.nextPage()).resolve(page(ids, 1, more));
  await ctx.settle();
  // The log restarts after the first page, so the expected lists begin with the first decision and
  // leave out "people 1".
  ctx.calls.length = 0;
  return ctx;
}

describe('DeckState.copyWith', () => {
  // Every field differs from what an omitted argument would give, so a kept value cannot be
  // mistaken for a default.
  const base = new DeckState({ queue: [person(1)], page: 2, hasMore: true, lastPassed: person(9) });
  test.each([
    ['keeps page, hasMore and the slot', {}, [2, true, 9]],
    ['replaces what is given', { page: 3, hasMore: false, lastPassed: person(8) }, [3, false, 8]],
    [
      'clearLast empties the slot, whatever lastPassed says',
      { lastPassed: person(8), clearLast: true },
      [2, true, undefined],
    ],
  ])('%s', (_, args, [pageNo, hasMore, slot]) => {
    const copy = base.copyWith([person(5)], args);
    expect([copy.queue.map((p) => p.id), copy.page, copy.hasMore, copy.lastPassed?.id]).toEqual([
      [5],
      pageNo,
      hasMore,
      slot,
    ]);
  });
});

describe('mergeTopUp', () => {
  test.each([
    ['appends in fetched order', [1, 2], [3, 4], [], [1, 2, 3, 4]],
    ['a person still in the queue is added once', [1, 2], [2, 3, 3], [], [1, 2, 3]],
    ['someone decided on meanwhile stays out', [2], [1, 2, 3], [1], [2, 3]],
    ['nothing new keeps the queue', [1], [1], [], [1]],
  ])('%s', (_, queue, fetched, decided, expected) => {
    // In the second row 2 is known from the queue, the first 3 is added and thereby becomes known,
    // and the second 3 is dropped. In the third row 1 was decided on and 2 is queued, so only 3 is
    // new.
    const merged = mergeTopUp(queue.map(person), fetched.map(person), new Set(decided));
    expect(merged.map((p) => p.id)).toEqual(expected);
  });
});

describe('DeckController', () => {
  test('every deck page is asked for with the deck flag and the filter as it is at that moment', async () => {
    const ctx = setUp();
    const first = await ctx.nextPage();
    // The default filter adds no fields of its own to the query.
    expect(first.query).toEqual({ page: 1, deck: true });
    first.resolve(page([1, 2, 3, 4, 5], 1, true));
    await ctx.settle();
    expect([ctx.queue(), ctx.state()?.page, ctx.state()?.hasMore, ctx.slot()]).toEqual([
      [1, 2, 3, 4, 5],
      1,
      true,
      undefined,
    ]);
    // Nothing is refilled before the first decision.
    expect(ctx.calls).toEqual(['people 1']);
    ctx.setFilter(defaultExploreFilter.copyWith({ ageMin: 25, zone: 'port' }));
    // Five people minus one leaves four, which is exactly `TOP_UP_AT`, so this pass asks for page
    // 2.
    await ctx.deck.pass(person(1));
    // Only `ageMin` was changed, yet `ageMax` goes along: the ages are sent as a pair once either
    // differs from its default.
    expect((await ctx.nextPage()).query).toEqual({
      ageMin: 25,
      ageMax: 70,
      zone: 'port',
      page: 2,
      deck: true,
    });
  });

  test.each<{
    name: string;
    start: number[];
    more?: boolean;
    run: (ctx: Ctx) => Promise<unknown>;
    queue: number[];
    /**
     * Left out when the undo slot must end up empty.
     */
    slot?: number;
    calls: string[];
  }>([
    {
      name: 'five in the queue: one pass starts one refill, a second pass during it none',
      start: [1, 2, 3, 4, 5],
      // The refill is logged before "pass 1" because the person leaves the queue, and the short
      // queue asks for its page, before the pass itself is sent. Page 2 is never answered here, so
      // the second pass finds a refill still running although three people are left.
      run: async ({ deck, state }) => {
        await deck.pass(state()!.queue[0]!);
        await deck.pass(state()!.queue[0]!);
      },
      queue: [3, 4, 5],
      slot: 2,
      calls: ['people 2', 'pass 1', 'pass 2'],
    },
    {
      name: 'a pass followed by an undo puts the person back on top once',
      start: [1, 2, 3, 4, 5, 6],
      // Six people leave five after the pass, just above the refill limit, so no page request
      // mixes into the log. The second undo finds the slot empty and returns before sending
      // anything.
      run: async ({ deck }) => {
        await deck.pass(person(1));
        await deck.undo();
        await deck.undo();
      },
      queue: [1, 2, 3, 4, 5, 6],
      calls: ['pass 1', 'unpass 1'],
    },
    {
      name: 'a wink after a pass empties the undo slot: undo does nothing',
      start: [1, 2, 3, 4, 5, 6, 7],
      run: async ({ deck }) => {
        await deck.pass(person(1));
        await deck.like(person(2));
        await deck.undo();
      },
      queue: [3, 4, 5, 6, 7],
      calls: ['pass 1', 'wink 2'],
    },
    {
      name: 'a failing pass leaves the person out of the queue and in the undo slot',
      start: [1, 2, 3, 4, 5, 6],
      // The controller swallows the rejection, so awaiting the pass does not throw.
      run: async ({ deck, refuse }) => {
        refuse.add('pass');
        await deck.pass(person(1));
      },
      queue: [2, 3, 4, 5, 6],
      slot: 1,
      calls: ['pass 1'],
    },
    {
      name: 'a refused wink reaches the caller; the person stays out and the slot empty',
      start: [1, 2, 3, 4, 5, 6, 7],
      // The refusal is switched on after the pass has gone through. The wink takes its person out
      // and empties the slot before the request is sent, and nothing puts either back when it
      // fails.
      run: async ({ deck, refuse }) => {
        await deck.pass(person(1));
        refuse.add('wink');
        await expect(deck.like(person(2))).rejects.toBe(refused);
      },
      queue: [3, 4, 5, 6, 7],
      calls: ['pass 1', 'wink 2'],
    },
    {
      name: 'without more pages the queue is never refilled, however short',
      start: [1, 2],
      more: false,
      // The queue goes from two to one to none, all within the refill limit; `hasMore` being false
      // is what stops the request.
      run: async ({ deck }) => {
        await deck.pass(person(1));
        await deck.like(person(2));
      },
      queue: [],
      calls: ['pass 1', 'wink 2'],
    },
  ])('$name', async ({ start, more, run, queue, slot, calls }) => {
    const ctx = await dealt(start, more);
    await run(ctx);
    expect(ctx.queue()).toEqual(queue);
    expect(ctx.slot()).toBe(slot);
    // The whole log is compared, so an extra refill or a request in another order fails the case
    // too.
    expect(ctx.calls).toEqual(calls);
  });

  test('a refill joins the queue as it is when the page arrives, without repeats or the people decided meanwhile', async () => {
    const ctx = await dealt([1, 2, 3, 4, 5]);
    await ctx.deck.pass(person(1));
    const refill = await ctx.nextPage();
    await ctx.deck.like(person(2));
    await ctx.deck.pass(person(3));
    // The backend had not heard of those decisions yet: they are still on its page, as are the people queued.
    refill.resolve(page([2, 3, 4, 5, 6, 7], 2, false));
    // Of the six people on the page, 2 and 3 were decided on and 4 and 5 are still queued, so just
    // 6 and 7 are appended.
    await vi.waitFor(() => expect(ctx.queue()).toEqual([4, 5, 6, 7]));
    // The page number and `hasMore` come from the refill, while the slot still holds person 3,
    // passed while the page was loading.
    expect([ctx.state()?.page, ctx.state()?.hasMore, ctx.slot()]).toEqual([2, false, 3]);
    expect(ctx.calls.filter((c) => c.startsWith('people'))).toEqual(['people 2']);
  });

  test('an undo sent while its pass is on its way follows that pass', async () => {
    const ctx = await dealt([1, 2, 3, 4, 5, 6]);
    let passed: () => void = () => undefined;
    // Replaces the usual fake for one call, so it has to write to the log itself.
    ctx.api.pass.mockImplementationOnce((id) => {
      ctx.calls.push(`pass ${id}`);
      return new Promise((resolve) => (passed = () => resolve({})));
    });
    // Not awaited, since the pass settles only after `passed` is called; the undo must start
    // before that.
    const pass = ctx.deck.pass(person(1));
    const undo = ctx.deck.undo();
    // One microtask is enough for an undo that waited for nothing to send its unpass, so the log
    // below shows that it is held back by the open pass.
    await Promise.resolve();
    expect(ctx.calls).toEqual(['pass 1']);
    passed();
    await Promise.all([pass, undo]);
    expect(ctx.calls).toEqual(['pass 1', 'unpass 1']);
    expect(ctx.queue()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test.each([
    [
      'a match returns its conversation and refreshes the inbox and the conversations',
      42,
      [['winks'], ['conversations']],
    ],
    ['a plain wink refreshes only the inbox', undefined, [['winks']]],
  ])('%s', async (_, answer, refreshed) => {
    const ctx = await dealt([1, 2, 3, 4, 5, 6]);
    const invalidate = vi.spyOn(ctx.queryClient, 'invalidateQueries');
    ctx.api.wink.mockResolvedValueOnce(answer);
    expect(await ctx.deck.like(person(1))).toBe(answer);
    // The order counts as well: the inbox is invalidated first, then, for a match, the
    // conversations.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(refreshed);
  });

  test('a refill that was asked for before the filter changed is dropped', async () => {
    const ctx = await dealt([1, 2, 3, 4, 5]);
    await ctx.deck.pass(person(1));
    // Taken now and answered later, so that the next `nextPage` returns the reload's first page
    // instead of this refill.
    const refill = await ctx.nextPage();
    ctx.setFilter(defaultExploreFilter.copyWith({ zone: 'port' }));
    // A changed filter alone reloads nothing, since the controller reads it just when it sends a
    // request.
    ctx.deck.reload();
    (await ctx.nextPage()).resolve(page([20, 21], 1, true));
    await vi.waitFor(() => expect(ctx.queue()).toEqual([20, 21]));
    // The refill started after one build and arrives after the second, so the counts differ and
    // the page is thrown away.
    refill.resolve(page([2, 3, 4, 5, 6], 2, true));
    // The expected outcome is that nothing changes, which cannot be waited for; a zero timeout
    // lets the pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([ctx.queue(), ctx.state()?.page]).toEqual([[20, 21], 1]);
  });

  test('reload keeps the old queue on screen until the first page replaces it', async () => {
    const ctx = await dealt([1, 2, 3, 4, 5, 6]);
    await ctx.deck.pass(person(1));
    ctx.deck.reload();
    const first = await ctx.nextPage();
    expect(first.query.page).toBe(1);
    expect(ctx.queue()).toEqual([2, 3, 4, 5, 6]);
    // The pass's person is left out even if the page was read before the pass arrived.
    first.resolve(page([1, 7, 8], 1, false));
    // Person 1 is still among those decided on, and the first page is filtered by that set just as
    // a refill is.
    await vi.waitFor(() => expect(ctx.queue()).toEqual([7, 8]));
    expect(ctx.slot()).toBeUndefined();
  });

  test('another signed-in user gets a deck of their own, from the loading state', async () => {
    const ctx = await dealt([1, 2, 3]);
    // Leaves two people, so a refill for page 2 is asked for and stays unanswered in `pages`.
    await ctx.deck.pass(person(1));
    ctx.queryClient.setQueryData(sessionQueryKey, SignedIn(aMe({ id: 2 })));
    await vi.waitFor(() => expect(ctx.state()).toBeUndefined());
    // Searched by page number because the former user's request for page 2 is still ahead of it in
    // the list.
    const first = (await vi.waitFor(() => ctx.pages.find((p) => p.query.page === 1)))!;
    first.resolve(page([1, 9], 1, false));
    // Person 1 is dealt again: the decisions of the former user are forgotten when the user
    // changes.
    await vi.waitFor(() => expect(ctx.queue()).toEqual([1, 9]));
  });
});
