import styles from './placeholder.module.css';

/** Placeholder until the screen is built. */
export function ChatsScreen() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Mensajes</h1>
    </main>
  );
}
