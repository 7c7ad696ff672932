import { Spinner } from '../../components/kit/Spinner';
import styles from './SwipeDeck.module.css';

/** The deck's first load: a centred spinner. */
export function DeckLoading() {
  return (
    <div className={styles.loading}>
      <span role="progressbar" aria-label="Cargando gente">
        <Spinner size={36} stroke={3} />
      </span>
    </div>
  );
}
