/*
 * Loads the catalogue and passes it, with the signed-in user's record, to the profile form. Until
 * the catalogue arrives it shows a spinner, or an error whose retry invalidates the catalogue
 * query.
 */
import { ErrorView } from '../components/kit/ErrorView';
import { MuiScope } from '../components/kit/MuiScope';
import { Spinner } from '../components/kit/Spinner';
import { errorText, loadableError } from '../core/loadable';
import { metaProvider, useMeta } from '../core/meta';
import { useQueryClient, useSession } from '../core/providers';
import { ProfileForm } from './profile/ProfileForm';
import styles from './profile/ProfileForm.module.css';

/** The user's own profile: first completion after sign-up, or editing later. */
export function ProfileEditScreen() {
  const queryClient = useQueryClient();
  const meta = useMeta();
  const session = useSession();
  // Undefined while the session is loading or signed out; the form is rendered in that case too.
  const me = session.value?.kind === 'SignedIn' ? session.value.me : undefined;

  // Tested before the error, so a failed reload of a catalogue already held does not unmount the
  // form and lose the typing.
  if (meta.value !== undefined) {
    return (
      <MuiScope>
        <ProfileForm meta={meta.value} me={me} />
      </MuiScope>
    );
  }
  const error = loadableError(meta);
  if (error !== undefined) {
    return (
      <main className={styles.page}>
        <ErrorView
          message={errorText(error)}
          onRetry={() => void metaProvider.invalidate(queryClient)}
        />
      </main>
    );
  }
  return (
    <main className={`${styles.page} ${styles.loading}`}>
      <div role="progressbar" aria-label="Cargando">
        <Spinner size={32} />
      </div>
    </main>
  );
}
