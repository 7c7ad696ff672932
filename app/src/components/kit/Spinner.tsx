/*
 * Draws an arc covering 70% of a circle, sized from `size` and `stroke`.
 */
import styles from './Spinner.module.css';

/** An indeterminate circular spinner in the current text colour. */
export function Spinner({ size = 22, stroke = 2.4 }: { size?: number; stroke?: number }) {
  // The stroke straddles the path, so half of it must fit inside the box: 22 and 2.4 give 9.8.
  const r = (size - stroke) / 2;
  // Serves as the dash gap too, long enough that no second dash appears.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
