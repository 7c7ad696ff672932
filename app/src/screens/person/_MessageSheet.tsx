import { useRef, useState, type FocusEvent } from 'react';
import TextField from '@mui/material/TextField';
import { ErrorText } from '../../components/kit/ErrorText';
import { OvButton } from '../../components/kit/OvButton';
import { useAction } from '../../components/kit/useAction';
import { useApi } from '../../core/providers';
import type { Person } from '../../core/records';
import { haptics } from '../../platform/haptics';
import styles from './_MessageSheet.module.css';

export const messageMaxLength = 1000;

/**
 * The single first message to `person`. A refused message keeps the sheet open with its text and the reason;
 * `onSent` runs once the backend has taken it.
 */
function MessageSheet({
  person,
  prefill,
  onSent,
}: {
  person: Person;
  prefill?: string;
  onSent: () => void;
}) {
  const api = useApi();
  const [text, setText] = useState(prefill ?? '');
  const send = useAction(
    async (body: string) => {
      await api.sendFirstMessage(person.id, body);
      haptics.medium();
      onSent();
    },
    { onApiError: (error) => error.field('body') ?? error.message },
  );
  // The first focus puts the caret after the prefill, to go on writing from there.
  const placed = useRef(false);
  const onFirstFocus = (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (placed.current) return;
    placed.current = true;
    const end = event.target.value.length;
    event.target.setSelectionRange(end, end);
  };
  const submit = () => {
    const body = text.trim();
    // The hint is never sent: an empty field sends nothing.
    if (body !== '') void send.run(body);
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Tu primer mensaje</h2>
      <p className={styles.text}>
        Tienes un solo mensaje. Si {person.name} te contesta, se abre el chat.
      </p>
      <TextField
        value={text}
        onChange={(event) => setText(event.target.value)}
        onFocus={onFirstFocus}
        placeholder={`Hola ${person.name}, ¿un vermut en la Plaça Sant Joan?`}
        multiline
        minRows={3}
        maxRows={5}
        // The sheet opens to write the message.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        fullWidth
        error={send.error !== null}
        slotProps={{
          htmlInput: {
            maxLength: messageMaxLength,
            autoCapitalize: 'sentences',
            enterKeyHint: 'enter',
            'aria-label': 'Tu primer mensaje',
          },
        }}
      />
      <ErrorText message={send.error} />
      <div className={styles.send}>
        <OvButton label="Enviar" onClick={submit} loading={send.busy} />
      </div>
    </div>
  );
}

export { MessageSheet as _MessageSheet };
