import { defineProvider } from './defineProvider';
import { FOREVER } from './queryClient';

/** The catalogue (zones, genders, intents, prompts): loaded at most once per process unless invalidated. */
export const metaProvider = defineProvider({
  key: ['meta'],
  load: (api) => api.meta(),
  lifetime: FOREVER,
});

export const useMeta = metaProvider.use;
