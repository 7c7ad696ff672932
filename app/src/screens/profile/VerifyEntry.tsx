/*
 * Shows a card that opens the verification route, with its wording and style taken from the
 * signed-in user in the session. It keeps no state, so a session update that changes `verified` is
 * enough to redraw it.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Pressable } from '../../components/kit/Pressable';
import { VerifiedTick } from '../../components/kit/VerifiedTick';
import { useSession } from '../../core/providers';
import { useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import styles from './VerifyEntry.module.css';

/** The editor's way into identity verification, drawn from whether the user is verified already. */
export function VerifyEntry() {
  const nav = useNavigation();
  const session = useSession();
  // Without a signed-in user this is false, and the card shows the invitation to verify.
  const verified = session.value?.kind === 'SignedIn' && session.value.me.verified;
  // A verified user can still press the card; only the chevron goes away, while the tick is drawn
  // in both states.
  return (
    <Pressable
      as="div"
      pressedScale={0.98}
      className={`${styles.card} ${verified ? styles.verified : ''}`}
      onPress={() => nav.push(routes.verifyProfile)}
    >
      <VerifiedTick size={28} />
      <span className={styles.words}>
        <span className={styles.title}>
          {verified ? 'Perfil verificado' : 'Verifica tu perfil'}
        </span>
        <span className={styles.text}>
          {verified
            ? 'Te sale el tic azul al lado del nombre.'
            : 'Consigue el tic azul con tu documento y un selfie.'}
        </span>
      </span>
      {!verified && <ChevronRightRounded className={styles.chevron} />}
    </Pressable>
  );
}
