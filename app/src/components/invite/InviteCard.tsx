/*
 * Draws the invite card from the session and hands the code to the two sharing actions. A session
 * with no signed-in user, or a user with no code, gives an empty string: the code box and its note
 * are left out, while both buttons stay and pass that empty string on. A rejection from either
 * action goes to one shared log handler, so the card itself shows no error.
 */
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useSession } from '../../core/providers';
import { palette } from '../../core/theme';
import { logFailure } from '../../platform/logger';
import { OvButton } from '../kit/OvButton';
import { useShownRef } from '../kit/useShownRef';
import { copyInvite, inviteFriend } from './inviteActions';
import styles from './InviteCard.module.css';

const DEFAULT_SUBTITLE = 'Com més gent de Olvara, més plans. Passa-ho a qui vulguis per WhatsApp.';

/** The signed-in user's code and friend count, with the two ways of sharing the invite. */
export function InviteCard({ subtitle = DEFAULT_SUBTITLE }: { subtitle?: string }) {
  const session = useSession();
  // The value is read only once the status is 'data', and the kind then picks the variant that
  // carries a user.
  const me =
    session.status === 'data' && session.value.kind === 'SignedIn' ? session.value.me : undefined;
  // Null and a missing user both become '', so one comparison decides whether the code box is
  // drawn.
  const code = me?.inviteCode ?? '';
  const invites = me?.invites ?? 0;

  const shown = useShownRef();
  // A function, not the current value, because the actions call it after their awaits. Passing
  // `shown.current` would fix the answer at the moment of the click, and a card that left
  // meanwhile would still get its confirmation.
  const stillShown = () => shown.current;

  return (
    <section className={styles.card} aria-label="Convida un amic">
      <h2 className={styles.heading}>
        <PersonAddAlt1Rounded sx={{ fontSize: 26, color: palette.accent }} aria-hidden />
        Convida un amic
      </h2>
      <p className={styles.subtitle}>{subtitle}</p>
      {code !== '' && (
        <>
          <div className={styles.codeBox}>
            <div className={styles.codeColumn}>
              <span className={styles.caption}>El teu codi</span>
              <span className={styles.code}>{code}</span>
            </div>
            <div className={styles.count}>
              <span className={styles.countValue}>{invites}</span>
              <span className={styles.caption}>
                {invites === 1 ? 'amic compta' : 'amics compten'}
              </span>
            </div>
          </div>
          <p className={styles.note}>
            Un amic compta quan es registra amb el teu codi, verifica el correu i fa el perfil amb
            foto.
          </p>
        </>
      )}
      <div className={styles.actions}>
        <OvButton
          label="Convida per WhatsApp"
          icon={<SendRounded fontSize="inherit" />}
          onClick={() => void inviteFriend(code, stillShown).catch(inviteNotShared)}
        />
        <OvButton
          label="Copia l'enllaç"
          variant="ghost"
          onClick={() => void copyInvite(code, stillShown).catch(inviteNotShared)}
        />
      </div>
    </section>
  );
}

// A refused clipboard simply leaves the confirmation out.
const inviteNotShared = logFailure('Invite not shared');
