/*
 * Pastes and types into the code field through a small stateful parent, and checks both the text
 * left in the input and the calls to onCompleted. Together the cases show that non-digits are
 * dropped, that the sixth digit completes the code, and that a full code ignores further typing.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CodeField } from './CodeField';

/**
 * The field is controlled and compares each change with its current value, so the parent has to
 * feed every accepted code back.
 */
function Field({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [code, setCode] = useState('');
  return <CodeField value={code} onChange={setCode} onCompleted={onCompleted} />;
}

describe('CodeField', () => {
  it.each([
    ['five digits and a letter', '12a345', '12345', []],
    ['seven digits', '1234567', '123456', ['123456']],
    ['digits among many letters', '1a2b3c4d5e6f', '123456', ['123456']],
    ['only letters', 'abc', '', []],
  ])('pasting %s', async (_name, pasted, shown, completed) => {
    const onCompleted = vi.fn();
    render(<Field onCompleted={onCompleted} />);
    const input = screen.getByLabelText('Código');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect(input).toHaveValue(shown);
    // Only the first argument of each call is compared; an empty list means the code was never
    // reported as complete.
    expect(onCompleted.mock.calls.map(([code]) => code)).toEqual(completed);
  });

  it('submits when the sixth digit is typed after a paste of five', async () => {
    const onCompleted = vi.fn();
    render(<Field onCompleted={onCompleted} />);
    const input = screen.getByLabelText('Código');
    await userEvent.click(input);
    await userEvent.paste('12x345');
    expect(onCompleted).not.toHaveBeenCalled();
    await userEvent.type(input, '6');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    // A full code takes no more digits, wherever the caret is.
    await userEvent.type(input, '7');
    // With the caret at the start the text becomes 9123456. Cutting that to six would give 912345,
    // so the field keeps the old value and reports nothing.
    await userEvent.type(input, '9', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(input).toHaveValue('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });
});
