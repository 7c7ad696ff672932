import { palette } from '../../core/theme';
import { KitIcon } from './icons';
import { OvButton } from './OvButton';
import styles from './CenteredState.module.css';

/** Shown in place of a list or record that failed to load, with a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.center}>
      <div className={styles.column}>
        <KitIcon name="wifiOff" size={40} color={palette.muted} />
        <p className={styles.errorMessage}>{message}</p>
        <div className={styles.button}>
          <OvButton label="Reintentar" variant="ghost" onClick={onRetry} />
        </div>
      </div>
    </div>
  );
}
