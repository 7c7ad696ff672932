import type { ReactNode } from 'react';
import { Ov, palette } from '../../core/theme';
import { FadeSlideIn } from './FadeSlideIn';
import styles from './CenteredState.module.css';

const titleStyle = { ...Ov.display(20), marginTop: 16 };
const messageStyle = { ...Ov.body({ color: palette.muted, height: 1.45 }), marginTop: 8 };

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
        <span className={styles.emptyIcon} style={{ color: palette.accent }}>
          {icon}
        </span>
        <h2 style={titleStyle}>{title}</h2>
        <p style={messageStyle}>{message}</p>
      </FadeSlideIn>
    </div>
  );
}
