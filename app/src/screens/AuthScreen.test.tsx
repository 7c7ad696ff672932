/*
 * Renders the form in sign-in mode with a fake backend and a fake navigation, then looks at the
 * requests sent and the navigation calls recorded. One group covers a login still under way and a
 * login refused for an unconfirmed address. The other presses Android's back button through
 * handlers that a mocked lifecycle module collects.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isCodeArgs } from '../core/router';
import { currentSnack, hideSnack } from '../components/kit/showSnack';
import { fakeNavigation } from '../test/fakeNavigation';
import { meJson } from '../test/records';
import { renderInApp } from '../test/renderInApp';
import type { Reply } from '../test/fakeBackend';
import { AuthScreen } from './AuthScreen';

/**
 * Vitest moves vi.mock above the imports, so the array its factory refers to is created with
 * vi.hoisted, ahead of them as well.
 */
const backHandlers = vi.hoisted(() => [] as (() => boolean | void)[]);
vi.mock('../platform/lifecycle', () => ({
  lifecycle: {
    launchUrl: async () => undefined,
    onBackButton(fn: () => boolean | void) {
      backHandlers.push(fn);
      // Removes by identity, since handlers need not leave in the order they came.
      return () => void backHandlers.splice(backHandlers.indexOf(fn), 1);
    },
  },
}));

// The Android back button as the platform delivers it: the newest handler first, false passes it on.
const pressBack = () => [...backHandlers].reverse().some((fn) => fn() !== false);

/**
 * The login reply can be registered after rendering because the form sends no login until it is
 * submitted. A depth of 1 means no page lies below this one.
 */
function renderSignIn(login: Reply = { json: {} }, depth = 1) {
  const view = renderInApp(<AuthScreen signUp={false} />, { nav: fakeNavigation({ depth }) });
  view.backend.on('POST /auth/login', login);
  return view;
}

const logins = (requests: string[]) => requests.filter((r) => r === 'POST /auth/login');

async function fillAndSubmit() {
  await userEvent.type(screen.getByLabelText('Correo electrónico'), ' Ana@Olvara.ES');
  await userEvent.type(screen.getByLabelText('Contraseña'), 'x');
  await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
}

beforeEach(hideSnack);

describe('AuthScreen signing in', () => {
  it('sends one request however often the button is pressed while it runs', async () => {
    // A promise runs its executor at once, so finish already holds the real resolver before the
    // form is submitted; the reply waits until it is called.
    let finish: () => void = () => undefined;
    const { backend } = renderSignIn({
      json: { token: 'tok', user: meJson() },
      after: new Promise<void>((resolve) => (finish = resolve)),
    });
    await fillAndSubmit();
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    // Enter reaches submit without the button, so a guard on the button alone would let a second
    // request through.
    await userEvent.type(screen.getByLabelText('Contraseña'), '{Enter}');
    expect(logins(backend.requests)).toHaveLength(1);
    expect(backend.last?.json).toMatchObject({ email: 'ana@olvara.es', password: 'x' });
    finish();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Entrar' })).not.toHaveAttribute('aria-busy'),
    );
  });

  it('an unconfirmed account gets the snack bar and the code screen for the address as sent', async () => {
    const { nav } = renderSignIn({
      status: 403,
      json: { message: 'Confirma tu correo para entrar.', code: 'email_not_verified' },
    });
    await fillAndSubmit();
    await waitFor(() => expect(nav.calls).toHaveLength(1));
    const [call] = nav.calls;
    expect(call).toMatchObject({ op: 'push', path: '/verify' });
    const extra = call && 'extra' in call ? call.extra : undefined;
    // A wrong kind of extra makes this expression false, so the comparison fails without reading
    // email from it.
    expect(isCodeArgs(extra) && extra.email).toBe('ana@olvara.es');
    expect(currentSnack()?.message).toBe('Confirma tu correo para entrar.');
    // The message went to the snack bar and must not be repeated as an error in the form.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('AuthScreen and Android back', () => {
  it.each([
    ['the only page (opened by its address) goes to the welcome screen', 1, true, ['/']],
    ['a page with one below leaves it to the router', 2, false, []],
  ])('%s', (_name, depth, handled, went) => {
    const { nav } = renderSignIn(undefined, depth);
    // True means a handler took the press. With a page below, the handler has to pass it on and
    // navigate nowhere.
    expect(pressBack()).toBe(handled);
    expect(nav.paths('go')).toEqual(went);
  });
});
