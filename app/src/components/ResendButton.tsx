import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../core/apiException';
import { palette, Ov } from '../core/theme';
import { showSnack } from './kit/showSnack';
import styles from './ResendButton.module.css';

export interface ResendButtonProps {
  /** Sends a new code. A refusal (ApiException) is shown and starts no new countdown. */
  onResend: () => Promise<unknown>;
  seconds?: number;
}

/** "Reenviar código" after a countdown that starts when it appears and after every resend. */
export function ResendButton({ onResend, seconds = 30 }: ResendButtonProps) {
  const [left, setLeft] = useState(seconds);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One tick a second until 0; leaving the screen cancels the pending tick.
  useEffect(() => {
    if (left === 0) return;
    const tick = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(tick);
  }, [left]);

  const resend = useCallback(async () => {
    try {
      await onResend();
    } catch (error) {
      if (error instanceof ApiException && mounted.current) showSnack(error.message);
      return;
    }
    if (mounted.current) setLeft(seconds);
  }, [onResend, seconds]);

  const ready = left === 0;
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!ready}
      onClick={() => void resend()}
      style={Ov.body({ size: 15, color: ready ? palette.accent : palette.muted })}
    >
      {ready ? 'Reenviar código' : `Reenviar código en ${left}s`}
    </button>
  );
}
