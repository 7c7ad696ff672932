import { defineProvider } from './defineProvider';
import { WHILE_WATCHED } from './queryClient';

/** The signed-in user's conversations; disposed when no screen watches them. */
export const conversationsProvider = defineProvider({
  key: ['conversations'],
  load: (api) => api.conversations(),
  lifetime: WHILE_WATCHED,
});

export const useConversations = conversationsProvider.use;
