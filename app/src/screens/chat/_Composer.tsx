/*
 * The writing row at the foot of a chat, fully controlled by its parent: text, busy flags and
 * actions all come in as props. The conversation alone picks the form, and the busy flags swap an
 * icon for a spinner and hold back repeated presses.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TextField from '@mui/material/TextField';
import { Pressable } from '../../components/kit/Pressable';
import { Spinner } from '../../components/kit/Spinner';
import type { Conversation } from '../../core/records';
import { messageMaxLength } from '../person/_MessageSheet';
import { composerForm, composerHint, waitingText } from './chatLayout';
import styles from './_Composer.module.css';

export interface ComposerProps {
  conversation: Conversation;
  /**
   * The field shows this value and reports edits through `onText`, so a parent that doesn't store
   * the edit leaves the field unchanged.
   */
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  /**
   * Independent of `sending`: an upload in progress blocks only the attach button, and the text
   * can still be sent.
   */
  uploading: boolean;
  onSend: () => void;
  onAttach: () => void;
}

/** What the user writes with: the full row in an open chat, no attach button in a request, a panel while waiting. */
function Composer({
  conversation,
  text,
  onText,
  sending,
  uploading,
  onSend,
  onAttach,
}: ComposerProps) {
  // A conversation that can't be sent to gives 'waiting'. The remaining two forms share the row
  // below, where 'textOnly' differs from 'full' just by lacking the attach button.
  const form = composerForm(conversation);
  if (form === 'waiting') {
    return (
      <div className={styles.waiting} role="note">
        {waitingText(conversation.other.name)}
      </div>
    );
  }
  return (
    <div className={styles.row}>
      {form === 'full' && (
        <Pressable
          className={styles.attach}
          aria-label="Enviar una foto o el teu contacte"
          title="Foto o contacte"
          aria-busy={uploading || undefined}
          onPress={() => {
            // `aria-busy` announces the upload but doesn't stop presses; without this check a
            // second press would call `onAttach` again.
            if (!uploading) onAttach();
          }}
        >
          {uploading ? <Spinner size={20} /> : <AddRounded fontSize="inherit" />}
        </Pressable>
      )}
      <TextField
        className={styles.field}
        value={text}
        onChange={(event) => onText(event.target.value)}
        placeholder={composerHint(conversation)}
        multiline
        minRows={1}
        maxRows={5}
        fullWidth
        slotProps={{
          htmlInput: {
            maxLength: messageMaxLength,
            autoCapitalize: 'sentences',
            enterKeyHint: 'enter',
            'aria-label': 'Mensaje',
          },
        }}
      />
      <Pressable
        className={styles.send}
        aria-label="Enviar"
        aria-busy={sending || undefined}
        onPress={() => {
          // The same guard against sending twice. `onSend` is called whatever the text holds,
          // blank included.
          if (!sending) onSend();
        }}
      >
        {sending ? <Spinner size={22} /> : <SendRounded fontSize="inherit" />}
      </Pressable>
    </div>
  );
}

export { Composer as _Composer };
