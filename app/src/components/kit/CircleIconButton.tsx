/*
 * Draws an icon button whose tooltip also opens on a long press by touch or pen. Pointer down on
 * the wrapper starts a timer, and up, cancel or leave stops it, so a press under 500 ms stays a
 * tap. When the timer does fire it sets a flag that makes the button ignore the press it belongs
 * to.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable } from './Pressable';
import styles from './CircleIconButton.module.css';

const longPressMs = 500;
const tipShownMs = 1500;
export interface CircleIconButtonProps {
  icon: ReactNode;
  onClick?: () => void;
  /** Shown on hover or long press; also the accessible name. */
  tooltip: string;
  overPhoto?: boolean;
}

/** A 48-pixel round icon button, with a translucent dark disc when it sits on a photo. */
export function CircleIconButton({
  icon,
  onClick,
  tooltip,
  overPhoto = false,
}: CircleIconButtonProps) {
  const [tipShown, setTipShown] = useState(false);
  const pressTimer = useRef<number | undefined>(undefined);
  const hideTimer = useRef<number | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      // Stops both timers on unmount, so neither sets state on a button that has gone.
      window.clearTimeout(pressTimer.current);
      window.clearTimeout(hideTimer.current);
    },
    [],
  );

  const startPress = (pointerType: string) => {
    // Cleared before the mouse check, or the first click after a long press would be ignored too.
    longPressed.current = false;
    if (pointerType === 'mouse') return;
    pressTimer.current = window.setTimeout(() => {
      longPressed.current = true;
      setTipShown(true);
      // Restarts the countdown for a repeated long press. With tips at 500 and 1700 ms, the first
      // hide timer would otherwise close the second tip at 2000, after only 300 ms.
      window.clearTimeout(hideTimer.current);
      hideTimer.current = window.setTimeout(() => setTipShown(false), tipShownMs);
    }, longPressMs);
  };
  // Stops only the wait for the tip; one already open still closes by its own timer.
  const endPress = () => window.clearTimeout(pressTimer.current);

  return (
    <span
      className={styles.wrap}
      onPointerDown={(event) => startPress(event.pointerType)}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Pressable
        className={`${styles.button} ${overPhoto ? styles.overPhoto : ''}`}
        aria-label={tooltip}
        onPress={
          onClick &&
          (() => {
            // A long press only shows the tooltip.
            if (!longPressed.current) onClick();
          })
        }
      >
        {icon}
      </Pressable>
      <span className={`${styles.tip} ${tipShown ? styles.tipShown : ''}`} aria-hidden="true">
        {tooltip}
      </span>
    </span>
  );
}
