import type { ReactNode } from 'react';
import { Pressable } from './Pressable';
import { Spinner } from './Spinner';
import styles from './OvButton.module.css';

export type OvButtonStyle = 'primary' | 'ghost' | 'danger';

export interface OvButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onClick?: () => void;
  variant?: OvButtonStyle;
  /** Shows a spinner and ignores taps, at full opacity. */
  loading?: boolean;
  icon?: ReactNode;
  className?: string;
}

// Only the primary label is set in the display family.
const labelClass: Record<OvButtonStyle, string | undefined> = {
  primary: styles.displayLabel,
  ghost: styles.bodyLabel,
  danger: styles.bodyLabel,
};

/** The app's pill button: full width, 56 high. */
export function OvButton({
  label,
  onClick,
  variant = 'primary',
  loading = false,
  icon,
  className,
}: OvButtonProps) {
  const enabled = onClick !== undefined && !loading;
  const classes = [
    styles.button,
    styles[variant],
    onClick === undefined && styles.disabled,
    className,
  ];
  return (
    <Pressable
      className={classes.filter(Boolean).join(' ')}
      onPress={enabled ? onClick : undefined}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      aria-busy={loading || undefined}
      data-variant={variant}
    >
      <span
        className={`${styles.layer} ${loading ? styles.hidden : ''}`}
        data-shown={!loading}
        aria-hidden="true"
      >
        {icon !== undefined && <span className={styles.icon}>{icon}</span>}
        <span className={`${styles.label} ${labelClass[variant]}`}>{label}</span>
      </span>
      {/* Always there, so it can fade out as the label fades back in; it stands still while hidden. */}
      <span
        className={`${styles.layer} ${loading ? '' : styles.hidden}`}
        data-shown={loading}
        data-spinner=""
        aria-hidden="true"
      >
        <Spinner />
      </span>
    </Pressable>
  );
}
