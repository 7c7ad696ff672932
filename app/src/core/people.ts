import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Api } from './api';
import { invalidateProvider } from './invalidate';
import { WHILE_WATCHED } from './queryClient';

const personQueryKey = (id: number) => ['people', id] as const;

/** One person's profile, one value per id; leaving the person screen disposes it. */
export const personProvider = (api: Api, id: number) =>
  queryOptions({
    queryKey: personQueryKey(id),
    queryFn: () => api.person(id),
    staleTime: Infinity,
    gcTime: WHILE_WATCHED,
  });

export const invalidatePerson = (queryClient: QueryClient, id: number): Promise<void> =>
  invalidateProvider(queryClient, personQueryKey(id));
