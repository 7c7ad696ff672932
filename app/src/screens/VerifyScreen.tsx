import styles from './placeholder.module.css';

/** Placeholder until the screen is built. */
export function VerifyScreen() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Verificar perfil</h1>
    </main>
  );
}
