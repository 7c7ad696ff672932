import {
  useState,
  type ComponentPropsWithoutRef,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import { haptics } from '../../platform/haptics';
import styles from './Pressable.module.css';

export interface PressableProps extends Omit<ComponentPropsWithoutRef<'button'>, 'onClick'> {
  /** Without an action there is no press effect and no haptic. */
  onPress?: () => void;
  /** 0.96 for buttons, pills and cards; 0.98 for rows and navigation; 0.99 for a field that opens a picker. */
  pressedScale?: number;
  haptic?: boolean;
  /** A `div` with role="button" where a real button may not nest (cards holding their own buttons). */
  as?: 'button' | 'div';
}

/** The press effect of every tappable thing: shrinks while held, clicks the haptic, then acts. */
export function Pressable({
  onPress,
  pressedScale = 0.96,
  haptic = true,
  as = 'button',
  className,
  style,
  children,
  disabled,
  onKeyDown,
  ...rest
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const active = onPress !== undefined && !disabled;
  const setIfActive = (value: boolean) => {
    if (active && value !== pressed) setPressed(value);
  };
  const run = () => {
    if (!active) return;
    if (haptic) haptics.selection();
    onPress();
  };
  const shown: CSSProperties = {
    ...style,
    transform: pressed && active ? `scale(${pressedScale})` : style?.transform,
  };
  const common = {
    className: className ? `${styles.pressable} ${className}` : styles.pressable,
    style: shown,
    onPointerDown: () => setIfActive(true),
    onPointerUp: () => setIfActive(false),
    onPointerCancel: () => setIfActive(false),
    onPointerLeave: () => setIfActive(false),
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      run();
    },
  };
  if (as === 'div') {
    return (
      <div
        {...(rest as ComponentPropsWithoutRef<'div'>)}
        {...common}
        role={rest.role ?? 'button'}
        tabIndex={active ? 0 : -1}
        aria-disabled={!active || undefined}
        onKeyDown={(event) => {
          onKeyDown?.(event as never);
          if (event.target !== event.currentTarget) return;
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            run();
          }
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <button type="button" {...rest} {...common} disabled={disabled} onKeyDown={onKeyDown}>
      {children}
    </button>
  );
}
