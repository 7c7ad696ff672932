import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  hashKey,
  QueryClientProvider,
  QueryObserver,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { Api } from './api';
import { Loadable, loadableError } from './loadable';
import { logFailure } from '../platform/logger';
import { createQueryClient } from './queryClient';
import { RouterStore, type SessionSource } from './routerStore';
import { SessionController, sessionProvider, type Session } from './session';
import { TokenStorage } from './tokenStorage';
import type { UploadTransport } from './uploadTransport';
import { lifecycle } from '../platform/lifecycle';

export { useQueryClient } from '@tanstack/react-query';

/**
 * The long-lived providers, created once for the whole process: the query cache, the token store, the API client, the
 * session controller and the router.
 */
export interface AppScope {
  readonly queryClient: QueryClient;
  readonly tokenStorage: TokenStorage;
  readonly api: Api;
  readonly sessionController: SessionController;
  readonly router: RouterStore;
}

export interface AppScopeOptions {
  readonly tokenStorage?: TokenStorage;
  readonly fetch?: typeof fetch;
  readonly upload?: UploadTransport;
}

export function createAppScope(options: AppScopeOptions = {}): AppScope {
  const queryClient = createQueryClient();
  const tokenStorage = options.tokenStorage ?? new TokenStorage();
  // The API client and the controller know each other: a 401 outside "/auth/" signs the user out.
  const api = new Api({
    tokens: tokenStorage,
    onUnauthorized: () =>
      void controller.forceLogout().catch(logFailure('Sign-out after a 401 failed')),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.upload ? { upload: options.upload } : {}),
  });
  const controller = new SessionController({ api, tokens: tokenStorage, queryClient });
  const session = new QueryObserver(queryClient, sessionProvider(controller));
  const source: SessionSource = {
    get: () => loadableOf(session.getCurrentResult()),
    subscribe: (onChange) => session.subscribe(onChange),
  };
  return {
    queryClient,
    tokenStorage,
    api,
    sessionController: controller,
    router: new RouterStore(source, lifecycle),
  };
}

/**
 * A query's state as a `Loadable`: the previous value stays during a reload, and while an automatic retry is pending
 * the value is loading and carries the last failure.
 */
export function loadableOf<T>(
  result: Pick<
    QueryObserverResult<T>,
    'data' | 'error' | 'failureReason' | 'isFetching' | 'status'
  >,
): Loadable<T> {
  if (result.isFetching) {
    return Loadable.loading<T>({ value: result.data, error: result.failureReason ?? undefined });
  }
  if (result.status === 'success') return Loadable.data(result.data as T);
  if (result.status === 'error') return Loadable.error<T>(result.error, result.data);
  return Loadable.loading<T>({ value: result.data });
}

const ScopeContext = createContext<AppScope | null>(null);

/** Holds the one scope of the process; the router follows the session from the first render on. */
export function AppProviders({
  scope: given,
  children,
}: {
  scope?: AppScope;
  children: ReactNode;
}) {
  const [scope] = useState(() => given ?? createAppScope());
  useEffect(() => scope.router.start(), [scope]);
  return (
    <ScopeContext.Provider value={scope}>
      <QueryClientProvider client={scope.queryClient}>{children}</QueryClientProvider>
    </ScopeContext.Provider>
  );
}

export function useAppScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('outside AppProviders');
  return scope;
}

export const useApi = (): Api => useAppScope().api;
export const useTokenStorage = (): TokenStorage => useAppScope().tokenStorage;
export const useSessionController = (): SessionController => useAppScope().sessionController;
export const useRouterStore = (): RouterStore => useAppScope().router;

/** Watches a provider: its value as a `Loadable`, kept alive while the component is shown. */
export function useLoadable<TQueryFnData, T = TQueryFnData, K extends QueryKey = QueryKey>(
  options: UseQueryOptions<TQueryFnData, Error, T, K>,
): Loadable<T> {
  return loadableOf(useQuery(options));
}

export function useSession(): Loadable<Session> {
  return useLoadable(sessionProvider(useSessionController()));
}

/** Whether two readings of a provider say the same: a reload that changes nothing is no change. */
function sameLoadable<T>(a: Loadable<T>, b: Loadable<T>): boolean {
  return a.status === b.status && a.value === b.value && loadableError(a) === loadableError(b);
}

/**
 * Listens to a provider: `onChange(previous, next)` runs on every change of its value, and the provider stays alive
 * and loaded while the component is shown. The newest `onChange` is the one called.
 */
export function useListen<TQueryFnData, T = TQueryFnData, K extends QueryKey = QueryKey>(
  options: QueryObserverOptions<TQueryFnData, Error, T, TQueryFnData, K>,
  onChange: (previous: Loadable<T>, next: Loadable<T>) => void,
): void {
  const queryClient = useQueryClient();
  const changed = useEffectEvent(onChange);
  // The options are rebuilt on every render; the provider they name is what counts.
  const key = hashKey(options.queryKey);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const observer = new QueryObserver(queryClient, latest.current);
    let previous = loadableOf(observer.getCurrentResult());
    return observer.subscribe((result) => {
      const next = loadableOf(result);
      if (sameLoadable(previous, next)) return;
      const before = previous;
      previous = next;
      changed(before, next);
    });
  }, [queryClient, key]);
}
