import { ApiException } from '../../core/apiException';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/router';
import { _ConsentGate } from '../../components/consent/ConsentGate';
import { ErrorView } from '../../components/kit/ErrorView';
import { OvButton } from '../../components/kit/OvButton';
import styles from './ExploreScreen.module.css';

/** What a failed load of the list shows: the consent gate, the way to the profile, or the error with a retry. */
function ExploreError({
  error,
  onRetry,
  onConsented,
}: {
  error: unknown;
  onRetry: () => void;
  onConsented: () => void;
}) {
  const nav = useNavigation();
  const code = error instanceof ApiException ? error.code : undefined;
  if (code === 'orientation_consent_required') return <_ConsentGate onAccepted={onConsented} />;
  if (code === 'profile_incomplete') {
    return (
      <div className={styles.completeProfile}>
        <OvButton label="Completar mi perfil" onClick={() => nav.push(routes.profile)} />
      </div>
    );
  }
  return <ErrorView message={String(error)} onRetry={onRetry} />;
}

export { ExploreError as _ExploreError };
