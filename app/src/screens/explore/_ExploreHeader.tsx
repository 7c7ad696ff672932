/*
 * Provides the two headers of the explore screen. The wide one is fixed text, while the narrow one
 * reads the unseen and unread counts from hooks and passes them down to the winks and chats
 * buttons. Those add a label and a route, and leave the drawing of button and badge to a shared
 * CountButton.
 */
import type { Me } from '../../core/records';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/router';
import { useUnreadPeople, useUnseenWinks } from '../../core/counters';
import { chatsLabel, winksLabel } from '../../components/countLabels';
import { inviteFriend } from '../../components/invite/inviteActions';
import { Brand } from '../../components/kit/Brand';
import { CircleIconButton } from '../../components/kit/CircleIconButton';
import { KitIcon, type KitIconName } from '../../components/kit/icons';
import { Pressable } from '../../components/kit/Pressable';
import { useShownRef } from '../../components/kit/useShownRef';
import styles from './ExploreScreen.module.css';

/** A badge has room for one digit. */
export const badgeText = (count: number) => (count > 9 ? '9+' : String(count));

/**
 * The badge is hidden from assistive technology, so the tooltip label, which both callers build
 * from the same count, has to carry the meaning.
 */
function CountButton({
  icon,
  label,
  count,
  onClick,
}: {
  icon: KitIconName;
  label: string;
  /**
   * Zero draws no badge. From 1 to 9 the number shows as it is, and 10 already becomes "9+".
   */
  count: number;
  onClick: () => void;
}) {
  return (
    <span className={styles.countButton}>
      <CircleIconButton
        icon={<KitIcon name={icon} size={22} />}
        tooltip={label}
        onClick={onClick}
      />
      {count >= 1 && (
        <span className={styles.badge} aria-hidden="true">
          {badgeText(count)}
        </span>
      )}
    </span>
  );
}

/**
 * One count feeds both the label and the badge, so the two cannot disagree.
 */
function WinksButton({ count }: { count: number }) {
  const nav = useNavigation();
  return (
    <CountButton
      icon="heartOutline"
      label={winksLabel(count)}
      count={count}
      onClick={() => nav.push(routes.winks)}
    />
  );
}

function ChatsButton({ count }: { count: number }) {
  const nav = useNavigation();
  return (
    <CountButton
      icon="chatBubbleOutline"
      label={chatsLabel(count)}
      count={count}
      onClick={() => nav.push(routes.chats)}
    />
  );
}

/** The title of the wide layout, whose navigation is in the shell's sidebar. */
export function WideHeader() {
  return (
    <header className={styles.wideHeader}>
      <h1 className={styles.title}>Explorar</h1>
      <p className={styles.subtitle}>Gente de Olvara que también te busca a ti.</p>
    </header>
  );
}

/** The narrow layout's row: the brand, then invite, winks, chats and the own avatar. */
export function NarrowHeader({ me }: { me: Me | undefined }) {
  // While me is undefined the row still renders: the avatar shows a dot and the invite gets no
  // code.
  const nav = useNavigation();
  // The invite receives a function that reads this ref, so it learns whether the header is still
  // shown at the moment it asks, not at the moment of the tap.
  const shown = useShownRef();
  // The two count hooks are called inside the markup below. They must stay unconditional, since
  // React needs the same hooks in the same order on each render.
  return (
    <header className={styles.narrowHeader}>
      <Brand size={22} />
      <div className={styles.actions}>
        <CircleIconButton
          icon={<KitIcon name="personAdd" size={22} />}
          tooltip="Convida un amic"
          onClick={() => void inviteFriend(me?.inviteCode, () => shown.current)}
        />
        <WinksButton count={useUnseenWinks()} />
        <ChatsButton count={useUnreadPeople()} />
        <Pressable
          className={styles.avatar}
          aria-label="Mi perfil"
          onPress={() => nav.push(routes.profile)}
        >
          <span aria-hidden="true">{me?.initial ?? '·'}</span>
        </Pressable>
      </div>
    </header>
  );
}

export { WinksButton as _WinksButton };

export { ChatsButton as _ChatsButton };
