import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Api } from './api';
import { invalidateProvider } from './invalidate';
import { FOREVER } from './queryClient';

const metaQueryKey = ['meta'] as const;

/** The catalogue (zones, genders, intents, prompts): loaded at most once per process unless invalidated. */
export const metaProvider = (api: Api) =>
  queryOptions({
    queryKey: metaQueryKey,
    queryFn: () => api.meta(),
    staleTime: Infinity,
    gcTime: FOREVER,
  });

export const invalidateMeta = (queryClient: QueryClient): Promise<void> =>
  invalidateProvider(queryClient, metaQueryKey);
