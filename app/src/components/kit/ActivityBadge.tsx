/*
 * Turns two activity flags into at most one small pill.
 */
import { palette } from '../../core/theme';
import styles from './ActivityBadge.module.css';

export interface ActivityFlags {
  readonly online: boolean;
  readonly isNew: boolean;
}

/** "Ara" for someone online now, else "Nou" for someone new, else nothing. */
export function ActivityBadge({ person }: { person: ActivityFlags }) {
  // The order matters: a person who is both online and new gets "Ara" alone.
  if (person.online) return <_Pill text="Ara" dot={palette.online} />;
  if (person.isNew) return <_Pill text="Nou" background={palette.accent} />;
  return null;
}

export function _Pill({
  text,
  dot,
  background,
}: {
  text: string;
  dot?: string;
  /**
   * When absent, the inline style sets nothing and the coloured class is left out, so the
   * stylesheet decides the background.
   */
  background?: string;
}) {
  return (
    <span className={`${styles.pill} ${background ? styles.coloured : ''}`} style={{ background }}>
      {dot && <span className={styles.dot} style={{ background: dot }} />}
      {text}
    </span>
  );
}
