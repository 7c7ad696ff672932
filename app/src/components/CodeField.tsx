import { useImperativeHandle, useRef, type Ref } from 'react';
import TextField from '@mui/material/TextField';
import { haptics } from '../platform/haptics';
import { Ov } from '../core/theme';
import { useReducedMotion } from './kit/useReducedMotion';

export interface CodeFieldHandle {
  /** Heavy haptic, the 420 ms shake and the focus back in the field. */
  shake(): void;
}

export interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** Called with the code whenever a change leaves exactly six digits. */
  onCompleted?: (code: string) => void;
  ref?: Ref<CodeFieldHandle>;
}

const CODE_LENGTH = 6;
const SHAKE_MS = 420;

// Three swings whose width shrinks from 12 px to 0: 12·(1−v)·sin(6πv), v linear in time.
const shakeFrames: Keyframe[] = Array.from({ length: 43 }, (_, i) => {
  const v = i / 42;
  return { transform: `translateX(${12 * (1 - v) * Math.sin(6 * Math.PI * v)}px)` };
});

/**
 * Keeps only digits, at most six: a pasted "12a345" gives "12345", "1234567" gives "123456". A full code takes no
 * more digits, so a digit typed into it cannot push one of the six out and send a code nobody typed.
 */
function codeDigits(text: string, before: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length > CODE_LENGTH && before.length === CODE_LENGTH) return before;
  return digits.slice(0, CODE_LENGTH);
}

/** The six-digit code field of the e-mail and reset codes. */
export function CodeField({ value, onChange, onCompleted, ref }: CodeFieldProps) {
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const reduceMotion = useReducedMotion();

  useImperativeHandle(
    ref,
    () => ({
      shake() {
        haptics.heavy();
        if (!reduceMotion)
          box.current?.animate(shakeFrames, { duration: SHAKE_MS, easing: 'linear' });
        input.current?.focus();
      },
    }),
    [reduceMotion],
  );

  const change = (text: string) => {
    const next = codeDigits(text, value);
    if (next === value) return;
    onChange(next);
    if (next.length === CODE_LENGTH) onCompleted?.(next);
  };

  return (
    <div ref={box}>
      <TextField
        fullWidth
        // The code is all this page asks for: its keyboard opens with it.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        label="Código"
        placeholder="······"
        value={value}
        inputRef={input}
        onChange={(event) => change(event.target.value)}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            pattern: '[0-9]*',
            autoComplete: 'one-time-code',
            autoCorrect: 'off',
            spellCheck: false,
            style: {
              ...Ov.display(34, { weight: 700 }),
              letterSpacing: 14,
              textIndent: 14,
              textAlign: 'center',
            },
          },
        }}
      />
    </div>
  );
}
