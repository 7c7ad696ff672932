import type { ReactNode } from 'react';
import { Ov } from '../../core/theme';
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

const labelStyle: Record<OvButtonStyle, ReturnType<typeof Ov.body>> = {
  primary: Ov.display(15, { color: 'inherit' }),
  ghost: Ov.body({ size: 16, weight: 500, color: 'inherit' }),
  danger: Ov.body({ size: 16, weight: 500, color: 'inherit' }),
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
        <span className={styles.label} style={labelStyle[variant]}>
          {label}
        </span>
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
