import { useState } from 'react';
import { Ov, palette } from '../../core/theme';
import styles from './ErrorText.module.css';

const textStyle = Ov.body({ size: 14, color: palette.error });

/** An inline error line under a form; takes no height without a message and slides open and closed. */
export function ErrorText({
  message,
  centered = false,
}: {
  message?: string | null;
  centered?: boolean;
}) {
  // Keeps the last text while the line slides closed.
  const [shown, setShown] = useState(message ?? '');
  if (message && message !== shown) setShown(message);
  const open = Boolean(message);
  return (
    <div className={`${styles.slot} ${open ? styles.open : ''}`} data-open={open}>
      <div className={styles.clip}>
        <p
          className={styles.text}
          role={open ? 'alert' : undefined}
          aria-hidden={!open || undefined}
          style={{ ...textStyle, textAlign: centered ? 'center' : 'start' }}
        >
          {shown}
        </p>
      </div>
    </div>
  );
}
