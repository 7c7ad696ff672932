import type { Conversation } from '../../core/records';
import type { Navigation } from '../../core/router';
import { palette } from '../../core/theme';
import { KitIcon } from '../kit/icons';
import { Pressable } from '../kit/Pressable';
import { hasSnackHost, hideSnack, showSnack } from '../kit/showSnack';
import { newMessageToast } from './newMessages';
import { useSwipeAway } from './useSwipeAway';
import styles from './ShellSnack.module.css';

function NewMessageToast({ title, text, open }: { title: string; text: string; open: () => void }) {
  const swipe = useSwipeAway(hideSnack);
  const act = () => {
    if (!swipe.wasDrag()) open();
  };
  return (
    <div
      className={`${styles.box} ${styles.toast} ${swipe.moving ? styles.dragged : styles.settling}`}
      style={swipe.style}
      {...swipe.handlers}
    >
      <Pressable className={styles.open} pressedScale={0.98} onPress={act}>
        <span className={styles.icon}>
          <KitIcon name="chatBubble" size={22} color={palette.accent} />
        </span>
        <span className={styles.lines}>
          <span className={styles.title}>{title}</span>
          <span className={styles.text}>{text}</span>
        </span>
      </Pressable>
      <Pressable className={styles.action} onPress={act}>
        Ver
      </Pressable>
    </div>
  );
}

/**
 * Tells of new messages in `conversations`: who wrote and what, or how many people did. It stays until swiped away
 * or used; using it opens the chat, or the list for several. Skipped without a snack-bar host.
 */
export function _showNewMessageToast(
  conversations: readonly Conversation[],
  nav: Pick<Navigation, 'push'>,
): void {
  if (!hasSnackHost()) return;
  const { title, text, target } = newMessageToast(conversations);
  const open = () => {
    hideSnack();
    nav.push(target);
  };
  showSnack(`${title}. ${text}`, {
    lasting: true,
    content: <NewMessageToast title={title} text={text} open={open} />,
  });
}
