import { loadableError } from '../core/loadable';
import { useQueryClient, useSession } from '../core/providers';
import { sessionQueryKey } from '../core/session';
import { Brand } from '../components/kit/Brand';
import { ErrorView } from '../components/kit/ErrorView';
import { FogBackground } from '../components/kit/FogBackground';
import { LogoMark } from '../components/kit/LogoMark';
import { useReducedMotion } from '../components/kit/useReducedMotion';
import styles from './LoadingScreen.module.css';

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Shown while the session is restored, and where a failed restore is shown and retried. */
export function LoadingScreen() {
  const session = useSession();
  const queryClient = useQueryClient();
  const still = useReducedMotion();
  const error = loadableError(session);
  return (
    <div className={styles.screen}>
      <FogBackground />
      <div className={styles.content}>
        {error !== undefined ? (
          <ErrorView
            message={textOf(error)}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: sessionQueryKey })}
          />
        ) : (
          <>
            <div className={styles.logo}>
              <LogoMark size={84} />
            </div>
            <div className={styles.brand}>
              <Brand size={36} />
            </div>
            <div className={styles.track} role="progressbar" aria-label="Cargando">
              <div className={`${styles.bar} ${still ? styles.still : ''}`} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
