import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { Api } from './api';
import { invalidateProvider } from './invalidate';
import type { Loadable } from './loadable';
import { useApi, useLoadable } from './providers';

export interface ProviderSpec<T> {
  readonly key: QueryKey;
  readonly load: (api: Api) => Promise<T>;
  /** How long the value is kept once nobody watches it: `FOREVER` or `WHILE_WATCHED`. */
  readonly lifetime: number;
}

function providerOptions<T>(key: QueryKey, load: () => Promise<T>, lifetime: number) {
  return queryOptions({
    queryKey: key,
    queryFn: load,
    // Values change only through invalidation: the app's own polls, pull-to-refresh and actions.
    staleTime: Infinity,
    gcTime: lifetime,
  });
}

/** What `useQuery` and a `QueryObserver` take; derived providers spread it and add `select`. */
export type ProviderOptions<T> = ReturnType<typeof providerOptions<T>>;

/** A provider of the backend's data, declared once: its query options, its invalidation and its hook. */
export interface Provider<T> {
  options(api: Api): ProviderOptions<T>;
  /** Loads the value again; the promise settles when the watched value has reloaded (pull-to-refresh waits for it). */
  invalidate(queryClient: QueryClient): Promise<void>;
  /** Watches the value as a `Loadable`, keeping it alive while the component is shown. */
  use(): Loadable<T>;
}

export function defineProvider<T>({ key, load, lifetime }: ProviderSpec<T>): Provider<T> {
  const options = (api: Api) => providerOptions(key, () => load(api), lifetime);
  return {
    options,
    invalidate: (queryClient) => invalidateProvider(queryClient, key),
    use: () => useLoadable(options(useApi())),
  };
}

export interface ProviderFamilySpec<P, T> {
  readonly key: (param: P) => QueryKey;
  readonly load: (api: Api, param: P) => Promise<T>;
  readonly lifetime: number;
}

/** A family of providers, one value per parameter (a person's id), each kept and disposed on its own. */
export function defineProviderFamily<P, T>({
  key,
  load,
  lifetime,
}: ProviderFamilySpec<P, T>): (param: P) => Provider<T> {
  return (param) => defineProvider({ key: key(param), load: (api) => load(api, param), lifetime });
}
