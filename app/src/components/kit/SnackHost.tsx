import { useSyncExternalStore } from 'react';
import { Ov, palette } from '../../core/theme';
import { currentSnack, subscribeSnack } from './showSnack';
import styles from './SnackHost.module.css';

const textStyle = Ov.body({ weight: 500, color: palette.onAccent });

/** Where `showSnack` messages appear; mounted once by the app frame. */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribeSnack, currentSnack, () => null);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.snack} style={textStyle}>
          {snack.message}
        </div>
      )}
    </div>
  );
}
