import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider, QueryObserver, type QueryKey } from '@tanstack/react-query';
import type { Api } from './api';
import { conversationsProvider } from './conversations';
import { unreadPeople, useUnreadPeople, useUnseenWinks } from './counters';
import { Loadable } from './loadable';
import { metaProvider } from './meta';
import { noticesProvider } from './notices';
import { personProvider } from './people';
import { AppProviders, loadableOf, useLoadable, type AppScope } from './providers';
import { createQueryClient } from './queryClient';
import { Conversation, WinkInbox } from './records';
import { SessionController, sessionProvider } from './session';
import { TokenStorage } from './tokenStorage';
import { memorySecureStore } from '../platform/secureStore';
import { invalidateWinks, winksProvider } from './winks';

const person = { id: 9, name: 'Laia', age: 31, photos: [] };
const conversation = (id: number, unread: number) =>
  Conversation.fromJson({ id, status: 'active', other: person, unread_count: unread });

function fakeApi() {
  return {
    meta: vi.fn(async () => ({ zones: [] })),
    winks: vi.fn(async () => WinkInbox.fromJson({ data: [], unseen: 2, matches: [] })),
  } as unknown as Api & { meta: ReturnType<typeof vi.fn>; winks: ReturnType<typeof vi.fn> };
}

function Watcher({ api }: { api: Api }) {
  const meta = useLoadable(metaProvider(api));
  const winks = useLoadable(winksProvider(api));
  return <p>{meta.status === 'data' && winks.status === 'data' ? 'ready' : 'waiting'}</p>;
}

describe('provider lifetimes', () => {
  it('disposes the per-user lists when unwatched and keeps the catalogue for the process', async () => {
    const api = fakeApi();
    const client = createQueryClient();
    const mount = () =>
      render(
        <QueryClientProvider client={client}>
          <Watcher api={api} />
        </QueryClientProvider>,
      );

    const first = mount();
    await screen.findByText('ready');
    first.unmount();
    await waitFor(() => expect(client.getQueryData(winksProvider(api).queryKey)).toBeUndefined());
    expect(client.getQueryData(metaProvider(api).queryKey)).toBeDefined();

    mount();
    await screen.findByText('ready');
    expect(api.winks).toHaveBeenCalledTimes(2);
    expect(api.meta).toHaveBeenCalledTimes(1);
  });
});

describe('provider lifetimes, each provider', () => {
  const api = {
    meta: async () => ({ zones: [] }),
    winks: async () => WinkInbox.fromJson({ data: [], unseen: 0, matches: [] }),
    conversations: async () => [],
    notices: async () => [],
    person: async () => ({ id: 3 }),
  } as unknown as Api;
  const client = createQueryClient();
  const controller = new SessionController({
    api,
    tokens: new TokenStorage(memorySecureStore({})),
    queryClient: client,
  });

  it.each<[string, boolean, { queryKey: QueryKey; queryFn?: unknown }]>([
    ['sessionProvider', true, sessionProvider(controller)],
    ['metaProvider', true, metaProvider(api)],
    ['winksProvider', false, winksProvider(api)],
    ['conversationsProvider', false, conversationsProvider(api)],
    ['noticesProvider', false, noticesProvider(api)],
    ['personProvider(3)', false, personProvider(api, 3)],
  ])('%s is kept when nobody watches it: %s', async (_, kept, options) => {
    const observer = new QueryObserver(client, options as never);
    const stop = observer.subscribe(() => undefined);
    await waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    stop();
    await new Promise((r) => setTimeout(r, 10));
    expect(
      client.getQueryCache().find({ queryKey: options.queryKey, exact: true }) !== undefined,
    ).toBe(kept);
  });
});

describe('loadableOf', () => {
  const base = {
    data: undefined,
    error: null,
    failureReason: null,
    isFetching: false,
    status: 'pending',
  } as const;
  const failure = new Error('offline');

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
  it('counts people with unread messages, not messages', () => {
    expect(unreadPeople([conversation(1, 3), conversation(2, 0), conversation(3, 1)])).toBe(2);
  });

  it('are 0 before the first load and keep the previous count while the list reloads', async () => {
    const inbox = WinkInbox.fromJson({ data: [], unseen: 4, matches: [] });
    let answer: (inbox: WinkInbox) => void = () => undefined;
    const api = {
      winks: vi.fn(() => new Promise<WinkInbox>((resolve) => (answer = resolve))),
      conversations: async () => [conversation(1, 3), conversation(2, 0), conversation(3, 1)],
    } as unknown as Api;
    const queryClient = createQueryClient();
    const scope = {
      queryClient,
      api,
      router: { start: () => () => undefined },
    } as unknown as AppScope;
    function Badges() {
      return <p>{`${useUnseenWinks()} winks, ${useUnreadPeople()} people`}</p>;
    }
    render(
      <AppProviders scope={scope}>
        <Badges />
      </AppProviders>,
    );
    await screen.findByText('0 winks, 2 people');
    answer(inbox);
    await screen.findByText('4 winks, 2 people');
    void invalidateWinks(queryClient);
    await waitFor(() => expect(api.winks).toHaveBeenCalledTimes(2));
    expect(screen.getByText('4 winks, 2 people')).toBeInTheDocument();
  });
});
