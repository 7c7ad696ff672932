import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Discards a provider's result and loads it again at once; while nobody watches it, it loads at its next use.
 *
 * The query cache on its own would let a first load that is still running, or still waiting for an automatic retry,
 * carry on instead: the user's retry would then wait for the back-off, and a stale answer could win. So that load is
 * dropped first: only the new load's result counts, and its retries count again from zero. A load over an existing
 * value is replaced by the cache itself, without hiding the value.
 */
export async function invalidateProvider(
  queryClient: QueryClient,
  queryKey: QueryKey,
): Promise<void> {
  const state = queryClient.getQueryState(queryKey);
  if (state && state.data === undefined && state.fetchStatus !== 'idle') {
    await queryClient.cancelQueries({ queryKey, exact: true });
  }
  await queryClient.invalidateQueries({ queryKey });
}
