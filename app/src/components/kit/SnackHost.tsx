import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { frontFrameContainer, subscribeFrameContainers } from './frameContainer';
import { currentSnack, hideSnack, registerSnackHost, subscribeSnack } from './showSnack';
import styles from './SnackHost.module.css';

/** Where `showSnack` messages appear; mounted once by the app frame. */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribeSnack, currentSnack, () => null);
  useEffect(registerSnackHost, []);
  const host = (
    <div className={styles.host} role="status" aria-live="polite">
      {snack?.content ? (
        <div key={snack.id} className={styles.custom}>
          {snack.content}
        </div>
      ) : (
        snack && (
          <div key={snack.id} className={styles.snack}>
            <span className={styles.message}>{snack.message}</span>
            {snack.action && (
              <button
                type="button"
                className={styles.action}
                onClick={() => {
                  hideSnack();
                  snack.action?.onPress();
                }}
              >
                {snack.action.label}
              </button>
            )}
          </div>
        )
      )}
    </div>
  );
  // In a wide frame the snack bar floats at the foot of the frame's column, not of the window.
  const container = useSyncExternalStore(subscribeFrameContainers, frontFrameContainer, () => null);
  return container ? createPortal(host, container) : host;
}
