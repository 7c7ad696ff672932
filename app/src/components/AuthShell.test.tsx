/*
 * Renders the signed-out frame at chosen window widths and checks that the brand panel is there
 * from 1000 px up and absent below it. The second case crosses that width both ways with the
 * screen mounted, to prove the screen is not rebuilt.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AuthShell } from './AuthShell';

/**
 * Assigns the width before sending the event, so a listener that reads innerWidth sees the new
 * value. The property stays configurable because each call defines it again.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('AuthShell', () => {
  it.each([
    [999, false],
    [1000, true],
  ])('at width %i shows the brand panel: %s', (width, shown) => {
    resizeTo(width);
    render(
      <AuthShell>
        <p>Pantalla</p>
      </AuthShell>,
    );
    expect(screen.getByText('Pantalla')).toBeInTheDocument();
    expect(screen.queryByRole('complementary') !== null).toBe(shown);
    expect(screen.queryByText('YA DISPONIBLE · 100% GRATIS · SOLO +18') !== null).toBe(shown);
  });

  it('keeps the screen and what was typed when the window crosses 1000', async () => {
    resizeTo(390);
    render(
      <AuthShell>
        <input aria-label="Correo" />
      </AuthShell>,
    );
    await userEvent.type(screen.getByLabelText('Correo'), 'ana@example.com');
    act(() => resizeTo(1280));
    expect(screen.getByRole('complementary')).toBeInTheDocument();
    // The input is uncontrolled, so its text lives in the DOM node: a remount would leave it
    // empty.
    expect(screen.getByLabelText('Correo')).toHaveValue('ana@example.com');
    act(() => resizeTo(999));
    expect(screen.getByLabelText('Correo')).toHaveValue('ana@example.com');
  });
});
