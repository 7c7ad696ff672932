import type { Api } from '../../core/api';
import { conversationsProvider } from '../../core/conversations';
import { unreadPeopleProvider } from '../../core/counters';
import { noticesProvider } from '../../core/notices';
import { useApi, useListen, useQueryClient } from '../../core/providers';
import type { AppNotice, WinkMatch } from '../../core/records';
import { useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import { signedInId } from '../../core/session';
import { winksProvider } from '../../core/winks';
import { logFailure } from '../../platform/logger';
import { setWindowTitle } from '../../platform/systemBars';
import type { OverlayCaller } from '../kit/showInOwnRoot';
import { hideSnack } from '../kit/showSnack';
import { _shownMatches, _shownNotices } from './announced';
import { newConversations } from './newMessages';
import { _showNewMessageToast } from './showNewMessageToast';
import { showWinkSnack } from './showWinkSnack';
import { windowTitle } from './title';

/**
 * Shows the notices, then marks them read one after the other; a failed mark does not stop the next. A dialog that
 * the end of the session closed marks nothing: no token of that user is left to send the marks with.
 */
async function announceNotices(api: Api, caller: OverlayCaller, notices: readonly AppNotice[]) {
  const userId = signedInId(caller.queryClient);
  // The dialog brings the dialog library with it: fetched only when there is something to show.
  const { _showNotices } = await import('./showNotices');
  await _showNotices(caller, notices);
  if (userId === undefined || signedInId(caller.queryClient) !== userId) return;
  for (const notice of notices) {
    await api.markNoticeRead(notice.id).catch(() => undefined);
  }
}

async function announceMatch(caller: OverlayCaller, match: WinkMatch) {
  const { showMatchDialog } = await import('../winks/showMatchDialog');
  await showMatchDialog(caller, match.person, match.conversationId);
}

/**
 * The shell's listeners: the unread count in the window title, and the announcements of new messages, team notices,
 * matches and winks. They keep the three lists loaded while the shell is shown. `location` is the current path.
 */
export function useAnnouncements(location: string): void {
  const api = useApi();
  const queryClient = useQueryClient();
  const nav = useNavigation();

  useListen(unreadPeopleProvider(api), (previous, next) => {
    const count = next.value ?? 0;
    if (count !== (previous.value ?? 0)) setWindowTitle(windowTitle(count));
  });

  useListen(conversationsProvider.options(api), (previous, next) => {
    // The first load announces nothing; during a reload the previous list is still there to compare with.
    if (previous.value === undefined || next.value === undefined) return;
    const fresh = newConversations(previous.value, next.value, location);
    if (fresh.length > 0) _showNewMessageToast(fresh, nav);
  });

  useListen(noticesProvider.options(api), (_, next) => {
    const unshown = next.value?.filter((n) => !_shownNotices.has(n.id)) ?? [];
    if (unshown.length === 0) return;
    // Taken before the dialog opens, so a poll while it is open does not open it again.
    for (const notice of unshown) _shownNotices.add(notice.id);
    void announceNotices(api, { nav, queryClient }, unshown).catch(
      logFailure('Showing the team notices failed'),
    );
  });

  useListen(winksProvider.options(api), (previous, next) => {
    const inbox = next.value;
    if (!inbox) return;
    const matches = inbox.matches.filter((m) => !_shownMatches.has(m.conversationId));
    if (matches.length > 0) {
      for (const match of matches) _shownMatches.add(match.conversationId);
      void conversationsProvider.invalidate(queryClient);
      void api.winksSeen().catch(() => undefined);
      // One dialog, for the first, even when several matches come together.
      void announceMatch({ nav, queryClient }, matches[0]!).catch(
        logFailure('Announcing a match failed'),
      );
      return;
    }
    const before = previous.value;
    if (before && inbox.unseen > before.unseen && location !== routes.winks) {
      hideSnack();
      showWinkSnack(nav);
    }
  });
}
