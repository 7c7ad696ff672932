import type { ReactNode } from 'react';
import { Pressable } from './Pressable';
import styles from './SheetRow.module.css';

export interface SheetRowProps {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onPress: () => void;
}

/** One choice of a bottom sheet: an icon, a title and an optional line under it. */
export function SheetRow({ icon, title, subtitle, danger = false, onPress }: SheetRowProps) {
  return (
    <Pressable className={styles.row} pressedScale={0.98} onPress={onPress} data-danger={danger}>
      {icon && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles.words}>
        <span className={styles.title}>{title}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
    </Pressable>
  );
}
