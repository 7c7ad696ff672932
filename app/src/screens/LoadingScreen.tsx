import { invalidateProvider } from '../core/invalidate';
import { errorText, loadableError } from '../core/loadable';
import { useQueryClient, useSession } from '../core/providers';
import { sessionQueryKey } from '../core/session';
import { Brand } from '../components/kit/Brand';
import { ErrorView } from '../components/kit/ErrorView';
import { FogBackground } from '../components/kit/FogBackground';
import { LogoMark } from '../components/kit/LogoMark';
import styles from './LoadingScreen.module.css';

/** Shown while the session is restored, and where a failed restore is shown and retried. */
export function LoadingScreen() {
  const session = useSession();
  const queryClient = useQueryClient();
  const error = loadableError(session);
  return (
    <div className={styles.screen}>
      <FogBackground />
      <div className={styles.content}>
        {error !== undefined ? (
          <ErrorView
            message={errorText(error)}
            onRetry={() => void invalidateProvider(queryClient, sessionQueryKey)}
          />
        ) : (
          <>
            <div className={styles.logo}>
              <LogoMark size={84} />
            </div>
            <div className={styles.brand}>
              <Brand size={36} />
            </div>
            {/* A status, not decoration: it keeps moving under reduced motion, so a wait never looks hung. */}
            <div className={styles.track} role="progressbar" aria-label="Cargando">
              <div className={styles.bar} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
