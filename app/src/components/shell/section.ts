import { routes } from '../../core/routes';

/** The sidebar entry that the current address belongs to. */
export type _Section = 'explore' | 'winks' | 'chats' | 'profile';

/** Chats, winks and the profile by their address; everything else (a person, the verification) under explore. */
export function sectionOf(location: string): _Section {
  if (location.startsWith(routes.chats)) return 'chats';
  if (location.startsWith(routes.winks)) return 'winks';
  if (location.startsWith(routes.profile)) return 'profile';
  return 'explore';
}
