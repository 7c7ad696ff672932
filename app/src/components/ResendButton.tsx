import { useEffect, useState } from 'react';
import { showSnack } from './kit/showSnack';
import { useAction } from './kit/useAction';
import styles from './ResendButton.module.css';

export interface ResendButtonProps {
  /** Sends a new code. A refusal (ApiException) is shown and starts no new countdown. */
  onResend: () => Promise<unknown>;
  seconds?: number;
}

/** "Reenviar código" after a countdown that starts when it appears and after every resend. */
export function ResendButton({ onResend, seconds = 30 }: ResendButtonProps) {
  const [left, setLeft] = useState(seconds);
  const sending = useAction(
    async () => {
      await onResend();
      return true;
    },
    {
      onApiError: (e) => {
        showSnack(e.message);
        return null;
      },
    },
  );

  // A one-second timer while counting; it stops at 0 and when the button leaves the screen.
  const counting = left > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const resend = async () => {
    if (await sending.run()) setLeft(seconds);
  };

  const ready = left === 0;
  return (
    <button type="button" className={styles.button} disabled={!ready} onClick={() => void resend()}>
      {ready ? 'Reenviar código' : `Reenviar código en ${left}s`}
    </button>
  );
}
