import type { ReactNode } from 'react';
import { Pressable } from '../kit/Pressable';
import styles from './Sidebar.module.css';

export interface NavItemProps {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  selected?: boolean;
  /** Shown in a pill when above 0. */
  badge?: number;
  /** The quiet look of an entry that leaves (sign-out). */
  muted?: boolean;
  /** What a screen reader says, when the label alone does not tell the count. */
  spokenLabel?: string;
}

/** One entry of the sidebar: an icon and a label, lit when selected, with an optional count. */
function NavItem({
  icon,
  label,
  onPress,
  selected = false,
  badge = 0,
  muted = false,
  spokenLabel,
}: NavItemProps) {
  const look = selected ? styles.selected : muted ? styles.muted : '';
  return (
    <Pressable
      className={`${styles.item} ${look}`}
      pressedScale={0.98}
      onPress={onPress}
      aria-label={spokenLabel}
      aria-current={selected ? 'page' : undefined}
    >
      <span className={styles.itemIcon}>{icon}</span>
      <span className={styles.label}>{label}</span>
      {badge > 0 && (
        <span className={styles.badge} aria-hidden={spokenLabel ? true : undefined}>
          {badge}
        </span>
      )}
    </Pressable>
  );
}

export { NavItem as _NavItem };
