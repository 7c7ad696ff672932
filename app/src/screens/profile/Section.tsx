import { useId, type ReactNode } from 'react';
import styles from './ProfileForm.module.css';

/** One part of the form: its title (red while its field error is set), an optional hint, then its controls. */
export function Section({
  title,
  hint,
  invalid,
  children,
}: {
  title: string;
  hint?: string;
  invalid: boolean;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId} data-invalid={invalid}>
      <p className={styles.label}>
        <span id={titleId} className={`${styles.title} ${invalid ? styles.invalid : ''}`}>
          {title}
        </span>
        {hint !== undefined && <span className={styles.hint}>{hint}</span>}
      </p>
      {children}
    </section>
  );
}

/** Selection pills that wrap onto as many lines as they need. */
export function Pills({ children }: { children: ReactNode }) {
  return <div className={styles.pills}>{children}</div>;
}
