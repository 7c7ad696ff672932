import Dialog from '@mui/material/Dialog';
import SendRounded from '@mui/icons-material/SendRounded';
import type { Person } from '../../core/records';
import { routes } from '../../core/routes';
import { palette } from '../../core/theme';
import { haptics } from '../../platform/haptics';
import { MuiScope } from '../kit/MuiScope';
import { OvButton } from '../kit/OvButton';
import { Pressable } from '../kit/Pressable';
import { showInOwnRoot, useOwnRootDialog, type OverlayCaller } from '../kit/showInOwnRoot';
import styles from './showMatchDialog.module.css';

/**
 * Announces a match with `person` and offers to open its chat. The caller's navigation is taken before the dialog
 * opens so that the chat opens even when the caller has left the screen meanwhile. Back closes it as "Més tard"
 * does, and the end of the session closes it. Resolves once the dialog has closed, whichever way.
 */
export function showMatchDialog(
  caller: OverlayCaller,
  person: Person,
  conversationId: number,
): Promise<void> {
  haptics.heavy();
  const { nav } = caller;
  return showInOwnRoot(caller, (closed) => (
    <MuiScope>
      <MatchDialog
        person={person}
        openChat={() => nav.push(routes.chat(conversationId))}
        onClosed={closed}
      />
    </MuiScope>
  ));
}

const paperStyle = {
  width: 'calc(100% - 48px)',
  maxWidth: 380,
  margin: '24px',
  border: `1px solid ${palette.accent}`,
} as const;

function MatchDialog({
  person,
  openChat,
  onClosed,
}: {
  person: Person;
  openChat: () => void;
  onClosed: () => void;
}) {
  const { open, close, container } = useOwnRootDialog();
  return (
    <Dialog
      open={open}
      onClose={close}
      container={container}
      aria-labelledby="match-title"
      slotProps={{ paper: { sx: paperStyle }, transition: { onExited: onClosed } }}
    >
      <div className={styles.body}>
        <span className={styles.emoji} aria-hidden="true">
          😉
        </span>
        <h2 id="match-title" className={styles.title}>
          Us heu picat l'ullet!
        </h2>
        <p className={styles.text}>
          A {person.name} també li agrades. El xat ja està obert: algú ha de fer el primer pas.
        </p>
        <OvButton
          label="Escriure-li ara"
          icon={<SendRounded fontSize="inherit" />}
          onClick={() => {
            close();
            openChat();
          }}
        />
        <Pressable className={styles.later} onPress={close}>
          Més tard
        </Pressable>
      </div>
    </Dialog>
  );
}
