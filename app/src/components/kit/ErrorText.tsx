import { useState } from 'react';
import styles from './ErrorText.module.css';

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
          className={`${styles.text} ${centered ? styles.centered : ''}`}
          role={open ? 'alert' : undefined}
          aria-hidden={!open || undefined}
        >
          {shown}
        </p>
      </div>
    </div>
  );
}
