import styles from './placeholder.module.css';

/** Placeholder until the screen is built. */
export function PersonScreen({ id }: { id: number }) {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Perfil</h1>
      <p className={styles.line}>{id}</p>
    </main>
  );
}
