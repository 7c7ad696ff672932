import { inviteMessage, whatsAppAddress } from '../../core/invite';
import { copyText } from '../../platform/clipboard';
import { openUrl } from '../../platform/urlLauncher';
import { showSnack } from '../kit/showSnack';

/** Whether the screen that asked is still shown; results for a screen that left are dropped. */
export type StillShown = () => boolean;

const always: StillShown = () => true;

/**
 * Puts the invite message on the clipboard and confirms it. A clipboard failure
 * rejects, so no confirmation is shown for a copy that did not happen.
 */
export async function copyInvite(code: string | null | undefined, stillShown: StillShown = always) {
  await copyText(inviteMessage(code));
  if (stillShown()) showSnack("Missatge copiat. Enganxa'l on vulguis 👌");
}

/** Opens WhatsApp with the invite message; where nothing can open it, copies the message instead. */
export async function inviteFriend(
  code: string | null | undefined,
  stillShown: StillShown = always,
) {
  let opened: boolean;
  try {
    opened = await openUrl(whatsAppAddress(inviteMessage(code)));
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) await copyInvite(code, stillShown);
}
