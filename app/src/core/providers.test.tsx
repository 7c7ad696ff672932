/*
 * Checks how long provider values stay in the query cache and how query states reach components as
 * `Loadable` values. The suites that load data run a real app scope against a fake backend, which
 * hands out the queued answers of a route in turn and records each request. Components or bare
 * query observers watch a provider, then let go, and the tests look at the cache, the request log
 * or the rendered text. The `loadableOf` table and the `unreadPeople` test need no backend and
 * check plain functions.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { conversationsProvider } from './conversations';
import { unreadPeople, useUnreadPeople, useUnseenWinks } from './counters';
import { Loadable } from './loadable';
import { metaProvider } from './meta';
import { noticesProvider } from './notices';
import { personProvider } from './people';
import { AppProviders, loadableOf, useApi, useListen, useLoadable } from './providers';
import { sessionProvider } from './session';
import { winksProvider } from './winks';
import { fakeBackend } from '../test/fakeBackend';
import { aConversation, conversationJson, personJson, winkInboxJson } from '../test/records';
import { renderInApp, testScope } from '../test/renderInApp';

const META = 'GET /meta';
const WINKS = 'GET /me/winks';
/**
 * Matches the whole method-and-path string, so a request to a longer path is not counted.
 */
const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;

/**
 * Watches one process-long provider and one per-user provider together. A query that is fetching
 * maps to `loading`, so "ready" also means that neither request is still running.
 */
function Watcher() {
  const api = useApi();
  const meta = useLoadable(metaProvider.options(api));
  const winks = useLoadable(winksProvider.options(api));
  return <p>{meta.status === 'data' && winks.status === 'data' ? 'ready' : 'waiting'}</p>;
}

describe('provider lifetimes', () => {
  it('disposes the per-user lists when unwatched and keeps the catalogue for the process', async () => {
    const { scope, backend } = testScope();
    backend.on(META, { json: { zones: [] } });
    backend.on(WINKS, { json: winkInboxJson({ unseen: 2 }) });
    const client = scope.queryClient;
    const mount = () =>
      render(
        <AppProviders scope={scope}>
          <Watcher />
        </AppProviders>,
      );

    const first = mount();
    await screen.findByText('ready');
    first.unmount();
    // The entry is removed by a timer that starts when its last observer leaves, not inside
    // `unmount`, so the check has to poll.
    await waitFor(() =>
      expect(client.getQueryData(winksProvider.options(scope.api).queryKey)).toBeUndefined(),
    );
    expect(client.getQueryData(metaProvider.options(scope.api).queryKey)).toBeDefined();

    mount();
    await screen.findByText('ready');
    // Both mounts share one scope and so one cache: the winks were gone and are requested again,
    // while the second mount finds the catalogue still there.
    expect(count(backend.requests, WINKS)).toBe(2);
    expect(count(backend.requests, META)).toBe(1);
  });
});

describe('provider lifetimes, each provider', () => {
  // Built while the suite is collected rather than in a hook, because the table below already
  // needs `api` and `controller`. The rows share this one cache and stay apart by their query
  // keys.
  const { scope, backend } = testScope();
  backend.on(META, { json: { zones: [] } });
  backend.on(WINKS, { json: winkInboxJson() });
  backend.on('GET /conversations', { json: { data: [] } });
  backend.on('GET /me/notices', { json: { data: [] } });
  backend.on('GET /people/3', { json: { data: personJson({ id: 3 }) } });
  const { api, queryClient: client, sessionController: controller } = scope;

  it.each<[string, boolean, { queryKey: QueryKey; queryFn?: unknown }]>([
    ['sessionProvider', true, sessionProvider(controller)],
    ['metaProvider', true, metaProvider.options(api)],
    ['winksProvider', false, winksProvider.options(api)],
    ['conversationsProvider', false, conversationsProvider.options(api)],
    ['noticesProvider', false, noticesProvider.options(api)],
    ['personProvider(3)', false, personProvider(3).options(api)],
  ])('%s is kept when nobody watches it: %s', async (_, kept, options) => {
    // A bare observer stands for a watching screen, so the result depends on the cache alone and
    // not on React. The cast is needed because the rows carry options of different data types.
    const observer = new QueryObserver(client, options as never);
    const stop = observer.subscribe(() => undefined);
    await waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    stop();
    // A fixed pause, not `waitFor`: for the kept rows the entry is there from the start, so
    // polling would pass before a removal timer had a chance to run.
    await new Promise((r) => setTimeout(r, 10));
    expect(
      client.getQueryCache().find({ queryKey: options.queryKey, exact: true }) !== undefined,
    ).toBe(kept);
  });
});

describe('loadableOf', () => {
  // A query that has no answer yet and is not fetching; each row overrides just the members that
  // matter to its case.
  const base = {
    data: undefined,
    error: null,
    failureReason: null,
    isFetching: false,
    status: 'pending',
  } as const;
  const failure = new Error('offline');

  // `isFetching` is tested before `status` in `loadableOf`, so a successful query with data 5 that
  // is fetching again gives `loading` with value 5, and gives `data` only once the fetch has
  // ended.
  it.each([
    ['first load', { ...base, isFetching: true }, Loadable.loading()],
    [
      'retry pending: loading with the last error',
      { ...base, isFetching: true, failureReason: failure },
      Loadable.loading({ error: failure }),
    ],
    [
      'reload keeps the value',
      { ...base, status: 'success', data: 5, isFetching: true },
      Loadable.loading({ value: 5 }),
    ],
    ['data', { ...base, status: 'success', data: 5 }, Loadable.data(5)],
    [
      'error after the retries',
      { ...base, status: 'error', error: failure, failureReason: failure },
      Loadable.error(failure),
    ],
  ] as const)('%s', (_, result, expected) => {
    expect(loadableOf<number>(result)).toEqual(expected);
  });
});

describe('counters', () => {
  const unread = [3, 0, 1];

  it('counts people with unread messages, not messages', () => {
    // Two of the three counts are above zero, so the result is 2, where adding up the messages
    // would give 4.
    const conversations = unread.map((n, i) => aConversation({ id: i + 1, unread_count: n }));
    expect(unreadPeople(conversations)).toBe(2);
  });

  it('are 0 before the first load and keep the previous count while the list reloads', async () => {
    // The promise executor below runs at once and replaces this placeholder with the resolver, so
    // the test decides when the first winks answer arrives.
    let answer: () => void = () => undefined;
    function Badges() {
      return <p>{`${useUnseenWinks()} winks, ${useUnreadPeople()} people`}</p>;
    }
    const backend = fakeBackend();
    backend.on(
      WINKS,
      {
        json: winkInboxJson({ unseen: 4 }),
        after: new Promise<void>((resolve) => (answer = resolve)),
      },
      // The reload gets no answer.
      { after: new Promise(() => undefined) },
    );
    backend.on('GET /conversations', {
      json: { data: unread.map((n, i) => conversationJson({ id: i + 1, unread_count: n })) },
    });
    const { scope } = renderInApp(<Badges />, { backend });
    // The winks answer is still held back here, which shows that one counter fills in without
    // waiting for the other.
    await screen.findByText('0 winks, 2 people');
    answer();
    await screen.findByText('4 winks, 2 people');
    // Not awaited, because the reload it starts never gets an answer.
    void winksProvider.invalidate(scope.queryClient);
    // Once the second request is recorded the reload is under way, so the next line reads the text
    // during the reload and not before it.
    await waitFor(() => expect(count(backend.requests, WINKS)).toBe(2));
    expect(screen.getByText('4 winks, 2 people')).toBeInTheDocument();
  });
});

describe('useListen', () => {
  it('hands each change over as (previous, next), the value kept while it reloads', async () => {
    const seen: string[] = [];
    // Hides vitest's `describe` inside this test. A reading without a value prints "-", as in
    // "loading:-".
    const describe = (l: Loadable<{ unseen: number }>) => `${l.status}:${l.value?.unseen ?? '-'}`;
    function Listener() {
      useListen(winksProvider.options(useApi()), (previous, next) => {
        seen.push(`${describe(previous)} → ${describe(next)}`);
      });
      return null;
    }
    const backend = fakeBackend();
    backend.on(
      WINKS,
      { json: winkInboxJson({ unseen: 1 }) },
      { json: winkInboxJson({ unseen: 1 }) },
      { json: winkInboxJson({ unseen: 2 }) },
    );
    const { scope, unmount } = renderInApp(<Listener />, { backend });
    // The reading taken before subscribing becomes the first `previous` and is not reported
    // itself. Idle and fetching without a value both read as "loading:-", so the start of the
    // first fetch is no change and the arriving data makes the first entry.
    await waitFor(() => expect(seen).toEqual(['loading:- → data:1']));
    // Each reload is awaited before the next begins, which keeps their transitions apart.
    await winksProvider.invalidate(scope.queryClient);
    await winksProvider.invalidate(scope.queryClient);
    // The first reload brings the same count of 1 and still adds two entries, since the status
    // moves from data to loading and back; the second ends in 2.
    expect(seen.slice(1)).toEqual([
      'data:1 → loading:1',
      'loading:1 → data:1',
      'data:1 → loading:1',
      'loading:1 → data:2',
    ]);

    // Gone with the component: no more calls, and the list is disposed.
    unmount();
    // Gives the removal timer of the unwatched list time to fire.
    await new Promise((r) => setTimeout(r, 10));
    expect(
      scope.queryClient.getQueryData(winksProvider.options(scope.api).queryKey),
    ).toBeUndefined();
  });
});
