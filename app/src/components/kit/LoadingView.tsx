import { Spinner } from './Spinner';
import styles from './CenteredState.module.css';

/** Shown in place of a list or record while its first load runs. */
export function LoadingView() {
  return (
    <div className={`${styles.center} ${styles.loading}`} role="progressbar" aria-label="Cargando">
      <Spinner size={32} />
    </div>
  );
}
