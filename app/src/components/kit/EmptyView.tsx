import type { ReactNode } from 'react';
import { FadeSlideIn } from './FadeSlideIn';
import styles from './CenteredState.module.css';

export interface EmptyViewProps {
  title: string;
  message: string;
  /** A 44-pixel glyph; drawn in the accent colour. */
  icon: ReactNode;
}

/** The friendly state of a list with nothing in it. */
export function EmptyView({ title, message, icon }: EmptyViewProps) {
  return (
    <div className={styles.center}>
      <FadeSlideIn className={styles.column}>
        <span className={styles.emptyIcon}>{icon}</span>
        <h2 className={styles.emptyTitle}>{title}</h2>
        <p className={styles.emptyMessage}>{message}</p>
      </FadeSlideIn>
    </div>
  );
}
