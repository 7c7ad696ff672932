import { useReducedMotion } from '../../components/kit/useReducedMotion';
import styles from './_Beat.module.css';

/** The welcome screen's pulsing orange dot; still under reduced motion. */
function Beat() {
  const reduceMotion = useReducedMotion();
  return (
    <span
      className={`${styles.beat} ${reduceMotion ? '' : styles.pulsing}`}
      data-pulsing={!reduceMotion}
      aria-hidden="true"
    />
  );
}

// Exported under its private name; the hooks linter wants component names capitalised.
export { Beat as _Beat };
