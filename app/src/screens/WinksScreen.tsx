import styles from './placeholder.module.css';

/** Placeholder until the screen is built. */
export function WinksScreen() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Ullets</h1>
    </main>
  );
}
