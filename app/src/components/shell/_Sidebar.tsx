/*
 * Draws the wide layout's navigation from the signed-in user and the current section. The section
 * entries come from one table, and the section key ties each to its highlight and, for winks and
 * chats, to its live count. Tapping a section goes to its address, while the invitation and the
 * sign-out start actions instead. The foot shows who is signed in.
 */
import type { Me } from '../../core/records';
import { useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import { useSessionController } from '../../core/providers';
import { useUnreadPeople, useUnseenWinks } from '../../core/counters';
import { chatsLabel, winksLabel } from '../countLabels';
import { inviteFriend } from '../invite/inviteActions';
import { BrandLockup } from '../kit/BrandLockup';
import { KitIcon, type KitIconName } from '../kit/icons';
import { NetPhoto } from '../kit/NetPhoto';
import { useAction } from '../kit/useAction';
import { useShownRef } from '../kit/useShownRef';
import type { _Section } from './section';
import { _NavItem } from './_NavItem';
import styles from './Sidebar.module.css';

const ICON = 21;

/** The entries that lead to a section, replacing the location with its address. */
const sections: readonly { section: _Section; icon: KitIconName; label: string; path: string }[] = [
  { section: 'explore', icon: 'gridView', label: 'Explorar', path: routes.explore },
  { section: 'winks', icon: 'heartOutline', label: 'Ullets', path: routes.winks },
  { section: 'chats', icon: 'chatBubbleOutline', label: 'Mensajes', path: routes.chats },
  { section: 'profile', icon: 'personOutline', label: 'Mi perfil', path: routes.profile },
];

/**
 * A user without photos gets the initial in place of the picture, since the first element is then
 * undefined. The profile may be missing too, which leaves the name empty.
 */
function UserCard({ me }: { me: Me }) {
  const photo = me.photos[0];
  return (
    <div className={styles.card}>
      <span className={styles.avatar}>
        {photo ? (
          <NetPhoto src={photo.thumbFullUrl} alt="" />
        ) : (
          <span className={styles.initial} aria-hidden="true">
            {me.initial}
          </span>
        )}
      </span>
      <span className={styles.who}>
        <span className={styles.name}>{me.profile?.displayName ?? ''}</span>
        <span className={styles.status}>Perfil activo</span>
      </span>
    </div>
  );
}

/** The wide layout's navigation: the brand, the sections with their counts, the user and the sign-out. */
function Sidebar({ me, section }: { me: Me; section: _Section }) {
  const nav = useNavigation();
  const session = useSessionController();
  // Handed to the invitation as a function, so that it reads the value at the time it asks and not
  // the one from the moment of the tap.
  const shown = useShownRef();
  const unseenWinks = useUnseenWinks();
  const unreadPeople = useUnreadPeople();
  // Sections left out here look up as undefined, so `_NavItem` falls back to a badge of 0, which
  // draws no pill, and its visible label is what gets read out. With a count of 0 the pill is
  // hidden as well, but the spoken label is still passed.
  const counted: Partial<Record<_Section, { count: number; spoken: string }>> = {
    winks: { count: unseenWinks, spoken: winksLabel(unseenWinks) },
    chats: { count: unreadPeople, spoken: chatsLabel(unreadPeople) },
  };
  // The entry below calls `run` and discards its result, so nothing in this component waits for
  // the logout to end.
  const signOut = useAction(() => session.logout());
  return (
    <nav className={styles.sidebar} aria-label="Navegación">
      <div className={styles.brand}>
        <BrandLockup size={20} />
      </div>
      <div className={styles.entries}>
        {sections.map(({ section: entry, icon, label, path }) => (
          <_NavItem
            key={entry}
            icon={<KitIcon name={icon} size={ICON} />}
            label={label}
            spokenLabel={counted[entry]?.spoken}
            selected={section === entry}
            badge={counted[entry]?.count}
            onPress={() => nav.go(path)}
          />
        ))}
        <_NavItem
          icon={<KitIcon name="personAdd" size={ICON} />}
          label="Convida un amic"
          onPress={() => void inviteFriend(me.inviteCode, () => shown.current)}
        />
      </div>
      <div className={styles.foot}>
        <UserCard me={me} />
        <_NavItem
          icon={<KitIcon name="logout" size={ICON} />}
          label="Cerrar sesión"
          muted
          onPress={() => void signOut.run()}
        />
        <p className={styles.motto}>
          Lo que pasa en Olvara,
          <br />
          se queda en Olvara.
        </p>
      </div>
    </nav>
  );
}

export { Sidebar as _Sidebar };
