/*
 * Renders the button through its three states (with an action, loading, without an action) and its
 * three variants, checking what a tap does and what the accessibility attributes, classes and
 * `data-shown` flags report. The button is found by its accessible name, which stays the label
 * even while the spinner covers it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import typography from '../../core/typography.module.css';
import { OvButton } from './OvButton';

describe('OvButton', () => {
  it('runs its action on a tap', async () => {
    const action = vi.fn();
    render(<OvButton label="Entrar" onClick={action} />);
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('while loading shows the spinner at full opacity and ignores taps', async () => {
    const action = vi.fn();
    const { container } = render(<OvButton label="Entrar" onClick={action} loading />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    // The button carries `aria-disabled` rather than the native attribute, so the click does reach
    // it; nothing runs because no press handler is passed on while loading.
    await userEvent.click(button);
    expect(action).not.toHaveBeenCalled();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.className).not.toMatch(/disabled/);
    expect(container.querySelector('[data-spinner]')).toHaveAttribute('data-shown', 'true');
    // `data-shown` sits on the layer around the label, hence the parent.
    expect(screen.getByText('Entrar').parentElement).toHaveAttribute('data-shown', 'false');
  });

  it('without an action is disabled and dimmed', async () => {
    render(<OvButton label="Entrar" />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button.className).toMatch(/disabled/);
  });

  it.each([
    ['primary', 'display'],
    ['ghost', 'body'],
    ['danger', 'body'],
  ] as const)('in style %s sets its label in the %s family', (variant, family) => {
    render(<OvButton label="Entrar" variant={variant} onClick={() => {}} />);
    const label = screen.getByText('Entrar');
    // Holds only if the label's own class brings the shared typography class along with it.
    expect(label).toHaveClass(typography[family]!);
    expect(label).not.toHaveClass(typography[family === 'body' ? 'display' : 'body']!);
  });
});
