import { goBack, useNavigation } from '../core/router';
import { routes } from '../core/routes';
import { OvButton } from '../components/kit/OvButton';
import styles from './placeholder.module.css';

/** An address that matches no screen, or a person or chat address whose id is not a number. */
export function NotFoundScreen() {
  const nav = useNavigation();
  return (
    <main
      style={{
        padding: 24,
        minHeight: '100%',
        display: 'grid',
        placeItems: 'center',
        textAlign: 'center',
      }}
    >
      <div>
        <h1 className={styles.title}>No encontrado</h1>
        <p className={`${styles.line} ${styles.lineGap}`}>Esta página no existe.</p>
        {/* Reached by a typed or stale address, it must not be a dead end. */}
        <div style={{ width: 200, margin: '24px auto 0' }}>
          <OvButton label="Volver" variant="ghost" onClick={() => goBack(nav, routes.explore)} />
        </div>
      </div>
    </main>
  );
}
