import type { Loadable } from './loadable';
import type { Session } from './session';
import { authPaths, routes } from './routes';

/**
 * Where the user may be, given the session: the address to move to, or null to stay. `location` is the path of the
 * address, without query.
 */
export function redirect(session: Loadable<Session>, location: string): string | null {
  if (session.status === 'data') {
    const s = session.value;
    if (s.kind === 'SignedIn') {
      if (!s.me.profileComplete) return location === routes.profile ? null : routes.profile;
      return authPaths.includes(location) || location === routes.loading ? routes.explore : null;
    }
    return authPaths.includes(location) ? null : routes.welcome;
  }
  return location === routes.loading ? null : routes.loading;
}

/** Applies the rule until it settles; the rule settles after at most two steps, five is the safety limit. */
export function settle(session: Loadable<Session>, location: string): string {
  let at = location;
  for (let i = 0; i < 5; i++) {
    const next = redirect(session, at);
    if (next === null) return at;
    at = next;
  }
  return at;
}
