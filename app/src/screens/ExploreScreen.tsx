import styles from './placeholder.module.css';

/** Placeholder until the screen is built. */
export function ExploreScreen() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Explorar</h1>
    </main>
  );
}
