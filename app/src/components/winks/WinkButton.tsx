/*
 * Sends a wink and shows where it stands, as a round button or a wide pill. A tap goes through
 * `wink`, which either does nothing, shows a reminder or runs the action; the action calls the
 * backend, marks the wink as sent, reloads the affected queries and ends in a snack bar or the
 * match dialog. Label, colour and glyph all follow from one state, worked out on each render from
 * the button's own `sent` flag and the person.
 */
import { useState } from 'react';
import { conversationsProvider } from '../../core/conversations';
import { personProvider } from '../../core/people';
import { useApi, useQueryClient } from '../../core/providers';
import type { Person } from '../../core/records';
import { useNavigation } from '../../core/router';
import { winksProvider } from '../../core/winks';
import { haptics } from '../../platform/haptics';
import { OvButton } from '../kit/OvButton';
import { Pressable } from '../kit/Pressable';
import { showSnack } from '../kit/showSnack';
import { Spinner } from '../kit/Spinner';
import { useAction } from '../kit/useAction';
import { useShownRef } from '../kit/useShownRef';
import { showMatchDialog } from './showMatchDialog';
import styles from './WinkButton.module.css';

export type WinkState = 'sent' | 'reply' | 'wink';

/** Sent wins; a person who winked first is answered; anyone else is winked at. */
export function winkState(sent: boolean, person: Pick<Person, 'winkedMe'>): WinkState {
  if (sent) return 'sent';
  return person.winkedMe ? 'reply' : 'wink';
}

/**
 * Typed as a full record, so a new state does not compile until it has a label.
 */
export const winkLabels: Record<WinkState, string> = {
  sent: 'Ullet enviat',
  reply: "Torna-li l'ullet 😉",
  wink: "Pica-li l'ullet 😉",
};

export interface WinkButtonProps {
  person: Person;
  /** A 56-pixel circle; otherwise a full-width pill. */
  round: boolean;
}

/** Winks at `person`; once sent it stays sent for as long as the button is shown. */
export function WinkButton({ person, round }: WinkButtonProps) {
  const api = useApi();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const shown = useShownRef();
  // Owned by the button from the first render: a reloaded person does not undo a wink just sent.
  const [sent, setSent] = useState(person.winkedByMe);

  // Busy lasts until this promise settles, and a refused request throws before `setSent`, so the
  // button stays ready for another try.
  const action = useAction(
    async () => {
      haptics.medium();
      const conversationId = await api.wink(person.id);
      // Once the button has left the screen, the rest is skipped: no state change, reload, snack
      // bar or dialog.
      if (!shown.current) return;
      setSent(true);
      // The reloads are not awaited, so a slow one does not keep the button busy.
      void personProvider(person.id).invalidate(queryClient);
      void winksProvider.invalidate(queryClient);
      if (conversationId === undefined) {
        showSnack(`Ullet enviat 😉 Si ${person.name} te'l torna, s'obre el xat.`);
        return;
      }
      void conversationsProvider.invalidate(queryClient);
      // Awaited, so the button stays busy until the dialog has closed.
      await showMatchDialog({ nav, queryClient }, person, conversationId);
    },
    {
      onApiError: (error) => {
        showSnack(error.message);
        return null;
      },
    },
  );

  // Busy is tested first: while the match dialog is open both flags are set, and a tap then does
  // nothing instead of showing the reminder.
  const wink = () => {
    if (action.busy) return;
    if (sent) {
      showSnack("Ja li has picat l'ullet. Si te'l torna, s'obre el xat.");
      return;
    }
    void action.run();
  };

  const state = winkState(sent, person);
  const label = winkLabels[state];
  if (!round) {
    return (
      <OvButton
        label={label}
        onClick={wink}
        variant={state === 'reply' ? 'primary' : 'ghost'}
        loading={action.busy}
      />
    );
  }
  // The glyph is hidden from assistive technology, so `aria-label` carries the name. `||
  // undefined` drops `aria-busy` altogether when idle instead of writing "false".
  return (
    <Pressable
      className={`${styles.round} ${styles[state]}`}
      aria-label={label}
      title={label}
      aria-busy={action.busy || undefined}
      data-state={state}
      onPress={wink}
    >
      {action.busy ? (
        <Spinner size={22} stroke={2} />
      ) : (
        <span className={styles.glyph} aria-hidden="true">
          {state === 'sent' ? '✓' : '😉'}
        </span>
      )}
    </Pressable>
  );
}
