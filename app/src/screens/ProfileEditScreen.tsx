import { InviteCard } from '../components/invite/InviteCard';
import { ContentWidth } from '../components/kit/ContentWidth';
import styles from './placeholder.module.css';

/** Placeholder until the screen is built; it already offers the invite. */
export function ProfileEditScreen() {
  return (
    <main className={styles.page}>
      <ContentWidth maxWidth={720}>
        <h1 className={`${styles.title} ${styles.titleGap}`}>Mi perfil</h1>
        <InviteCard />
      </ContentWidth>
    </main>
  );
}
