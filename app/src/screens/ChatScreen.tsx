import styles from './placeholder.module.css';

/** Placeholder until the screen is built. */
export function ChatScreen({ id }: { id: number }) {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Chat</h1>
      <p className={styles.line}>{id}</p>
    </main>
  );
}
