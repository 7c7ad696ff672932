/*
 * Renders the welcome screen in the test app and checks its two promises: reduced motion leaves
 * nothing hidden or moving, and each button pushes its own page. Navigation is judged from the
 * calls recorded on the `nav` that the render helper returns.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotion } from '../test/motionSetting';
import { renderInApp } from '../test/renderInApp';
import { WelcomeScreen } from './WelcomeScreen';

const renderWelcome = () => renderInApp(<WelcomeScreen />).nav;

describe('WelcomeScreen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('with reduced motion shows every text at once and the dot stands still', () => {
    setReducedMotion(true);
    renderWelcome();
    for (const text of [
      'SOLO OLVARA · SOLO +18',
      'Gente de aquí que sabe lo que busca. Sin rodeos y sin perder el tiempo.',
      'Al continuar confirmas que tienes 18 años o más.',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    // The slogan is one string with a line break inside, so `\s+` matches the gap whether it is
    // read as a break or as a space.
    expect(screen.getByText(/Lo que pasa en Olvara,\s+se queda en Olvara\./)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Olvarens' })).toBeVisible();
    expect(document.querySelectorAll('[data-entered="false"]')).toHaveLength(0);
    expect(document.querySelector('[data-pulsing]')).toHaveAttribute('data-pulsing', 'false');
    expect(document.querySelector('[data-drifting]')).toHaveAttribute('data-drifting', 'false');
  });

  it('opens sign-up and sign-in on top of itself', async () => {
    const nav = renderWelcome();
    await userEvent.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    // The whole list is compared, so an extra call, another order or an operation other than
    // `push` fails too.
    expect(nav.calls).toEqual([
      { op: 'push', path: '/signup' },
      { op: 'push', path: '/login' },
    ]);
  });
});
