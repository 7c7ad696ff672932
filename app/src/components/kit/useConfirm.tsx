/*
 * Turns a yes-or-no dialog into a promise that a screen can await. `ask` stores the promise's
 * resolver in a ref and opens the dialog; every way of answering goes through `answer`, which
 * resolves it and starts the closing transition. The question stays in state until that transition
 * ends, so the text doesn't vanish while the dialog fades. The screen has to render `element`, or
 * the question is never seen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { BackCloses } from './useBackCloses';
import styles from './useConfirm.module.css';

export interface Question {
  readonly title: string;
  readonly text: string;
  /** The button that answers yes. */
  readonly yes: string;
  readonly tone: 'accent' | 'danger';
}

export interface Confirm {
  /** Asks `question`; true only through its yes button. */
  ask(question: Question): Promise<boolean>;
  /** The dialog, to be placed inside the screen's `MuiScope`. */
  element: ReactNode;
}

/** A screen's yes-or-no dialog, asked with a promise of the answer; a dismissal or the back button answers no. */
export function useConfirm(): Confirm {
  const [asked, setAsked] = useState<{ question: Question; open: boolean } | null>(null);
  const resolver = useRef<((yes: boolean) => void) | null>(null);

  const answer = useCallback((yes: boolean) => {
    // Clearing the resolver after use makes a further answer, such as a second click during the
    // exit transition, do nothing.
    resolver.current?.(yes);
    resolver.current = null;
    setAsked((now) => now && { ...now, open: false });
  }, []);
  // If the screen goes while a question is open, the caller gets a no instead of waiting forever.
  useEffect(() => () => resolver.current?.(false), []);

  const ask = useCallback(
    (question: Question) =>
      new Promise<boolean>((resolve) => {
        // A new question answers the previous one with no before taking its place, so no earlier
        // promise is left pending.
        resolver.current?.(false);
        resolver.current = resolve;
        setAsked({ question, open: true });
      }),
    [],
  );

  // When an exit ends, the state is cleared only if the dialog is still closed; a question asked
  // during the transition is kept.
  const element = asked && (
    <ConfirmDialog
      question={asked.question}
      open={asked.open}
      onAnswer={answer}
      onExited={() => setAsked((now) => (now?.open ? now : null))}
    />
  );
  return { ask, element };
}

/**
 * `BackCloses` is mounted only while `open`, so back is released as soon as closing starts, not
 * after the transition.
 */
function ConfirmDialog({
  question,
  open,
  onAnswer,
  onExited,
}: {
  question: Question;
  open: boolean;
  onAnswer: (yes: boolean) => void;
  onExited: () => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby="confirm-title"
      aria-describedby="confirm-text"
      slotProps={{ transition: { onExited } }}
    >
      {open && <BackCloses onBack={() => onAnswer(false)} />}
      <div className={styles.dialog}>
        <h2 id="confirm-title" className={styles.title}>
          {question.title}
        </h2>
        <p id="confirm-text" className={styles.text}>
          {question.text}
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.button} ${styles.cancel}`}
            onClick={() => onAnswer(false)}
          >
            Cancel·lar
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles[question.tone]}`}
            onClick={() => onAnswer(true)}
          >
            {question.yes}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
