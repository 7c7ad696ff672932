/*
 * Drives the password field as a user would: typing, toggling the eye button and pressing Enter.
 * The field keeps no text of its own, so a small wrapper holds the value and feeds each change
 * back; without it typed characters would not stay.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PasswordField } from './PasswordField';

function Form({ onSubmit, newPassword }: { onSubmit?: () => void; newPassword?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <PasswordField
      value={value}
      onChange={setValue}
      label="Contraseña"
      newPassword={newPassword}
      onSubmit={onSubmit}
      helperText="Mínimo 8 caracteres"
    />
  );
}

describe('PasswordField', () => {
  it('starts masked and the eye button shows and hides the text', async () => {
    render(<Form />);
    // The match is on the whole label, so the eye button's longer name is not picked up as well.
    const input = screen.getByLabelText('Contraseña');
    await userEvent.type(input, 'secreta1');
    expect(input).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveValue('secreta1');
    // The button's name changes with its state, so finding it by the new name also proves that the
    // toggle relabelled it.
    await userEvent.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('submits from the keyboard and asks for the right autofill', async () => {
    const submit = vi.fn();
    const { unmount } = render(<Form onSubmit={submit} newPassword />);
    const input = screen.getByLabelText('Contraseña');
    expect(input).toHaveAttribute('autocomplete', 'new-password');
    expect(input).toHaveAttribute('autocorrect', 'off');
    await userEvent.type(input, 'secreta1{Enter}');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Mínimo 8 caracteres')).toBeInTheDocument();
    // Removed first, or two fields would answer to the same label.
    unmount();
    render(<Form />);
    expect(screen.getByLabelText('Contraseña')).toHaveAttribute('autocomplete', 'current-password');
  });
});
