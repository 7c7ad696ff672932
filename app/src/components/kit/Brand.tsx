import styles from './Brand.module.css';

/** The word mark "Olvarens." with the orange full stop; read out as "Olvarens". */
export function Brand({ size }: { size: number }) {
  return (
    <span role="img" aria-label="Olvarens" className={styles.brand} style={{ fontSize: size }}>
      <span aria-hidden="true">Olvarens</span>
      <span aria-hidden="true" className={styles.stop}>
        .
      </span>
    </span>
  );
}
