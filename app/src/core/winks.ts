import { defineProvider } from './defineProvider';
import { WHILE_WATCHED } from './queryClient';

/** The signed-in user's winks inbox; disposed when no screen watches it. */
export const winksProvider = defineProvider({
  key: ['winks'],
  load: (api) => api.winks(),
  lifetime: WHILE_WATCHED,
});

export const useWinks = winksProvider.use;
