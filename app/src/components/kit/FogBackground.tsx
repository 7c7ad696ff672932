import { useReducedMotion } from './useReducedMotion';
import styles from './FogBackground.module.css';

/** A decorative blurred band drifting slowly sideways behind the content; still under reduced motion. */
export function FogBackground() {
  const reduceMotion = useReducedMotion();
  return (
    <div className={styles.fog} aria-hidden="true">
      <div
        className={`${styles.band} ${reduceMotion ? '' : styles.drifting}`}
        data-drifting={!reduceMotion}
      />
    </div>
  );
}
