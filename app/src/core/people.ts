import { defineProviderFamily } from './defineProvider';
import { WHILE_WATCHED } from './queryClient';

/** One person's profile, one value per id; leaving the person screen disposes it. */
export const personProvider = defineProviderFamily({
  key: (id: number) => ['people', id],
  load: (api, id) => api.person(id),
  lifetime: WHILE_WATCHED,
});

export const usePerson = (id: number) => personProvider(id).use();
