import { Ov, palette } from '../../core/theme';
import { KitIcon } from './icons';
import { OvButton } from './OvButton';
import styles from './CenteredState.module.css';

const messageStyle = { ...Ov.body({ color: palette.soft, height: 1.45 }), marginTop: 16 };

/** Shown in place of a list or record that failed to load, with a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.center}>
      <div className={styles.column}>
        <KitIcon name="wifiOff" size={40} color={palette.muted} />
        <p style={messageStyle}>{message}</p>
        <div className={styles.button}>
          <OvButton label="Reintentar" variant="ghost" onClick={onRetry} />
        </div>
      </div>
    </div>
  );
}
