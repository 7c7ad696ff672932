import { defineProvider } from './defineProvider';
import { WHILE_WATCHED } from './queryClient';

/** The service team's unread notices for the signed-in user; disposed when nobody listens. */
export const noticesProvider = defineProvider({
  key: ['notices'],
  load: (api) => api.notices(),
  lifetime: WHILE_WATCHED,
});

export const useNotices = noticesProvider.use;
