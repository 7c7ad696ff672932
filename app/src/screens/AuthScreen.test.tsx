import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/apiException';
import { AppProviders, type AppScope } from '../core/providers';
import { createQueryClient } from '../core/queryClient';
import { isCodeArgs, NavigationContext, type Navigation } from '../core/router';
import { currentSnack, hideSnack } from '../components/kit/showSnack';
import { AuthScreen } from './AuthScreen';

const backHandlers = vi.hoisted(() => [] as (() => boolean | void)[]);
vi.mock('../platform/lifecycle', () => ({
  lifecycle: {
    launchUrl: async () => undefined,
    onBackButton(fn: () => boolean | void) {
      backHandlers.push(fn);
      return () => void backHandlers.splice(backHandlers.indexOf(fn), 1);
    },
  },
}));

function renderSignIn(login: () => Promise<void> = async () => undefined, canPop = false) {
  const sessionController = { login: vi.fn(login) };
  const nav: Navigation = {
    push: vi.fn(),
    go: vi.fn(),
    pop: vi.fn(() => canPop),
    canPop: () => canPop,
  };
  const scope = {
    queryClient: createQueryClient(),
    sessionController,
    router: { start: () => () => undefined },
  } as unknown as AppScope;
  render(
    <AppProviders scope={scope}>
      <NavigationContext.Provider value={nav}>
        <AuthScreen signUp={false} />
      </NavigationContext.Provider>
    </AppProviders>,
  );
  return { login: sessionController.login, nav };
}

async function fillAndSubmit() {
  await userEvent.type(screen.getByLabelText('Correo electrónico'), ' Ana@Olvara.ES');
  await userEvent.type(screen.getByLabelText('Contraseña'), 'x');
  await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
}

beforeEach(hideSnack);

describe('AuthScreen signing in', () => {
  it('sends one request however often the button is pressed while it runs', async () => {
    let finish: () => void = () => undefined;
    const { login } = renderSignIn(() => new Promise<void>((resolve) => (finish = resolve)));
    await fillAndSubmit();
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await userEvent.type(screen.getByLabelText('Contraseña'), '{Enter}');
    expect(login).toHaveBeenCalledExactlyOnceWith('ana@olvara.es', 'x');
    finish();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Entrar' })).not.toHaveAttribute('aria-busy'),
    );
  });

  it('an unconfirmed account gets the snack bar and the code screen for the address as sent', async () => {
    const { nav } = renderSignIn(async () => {
      throw new ApiException('Confirma tu correo para entrar.', {
        status: 403,
        code: 'email_not_verified',
      });
    });
    await fillAndSubmit();
    await waitFor(() => expect(nav.push).toHaveBeenCalled());
    const [path, extra] = vi.mocked(nav.push).mock.calls[0]!;
    expect(path).toBe('/verify');
    expect(isCodeArgs(extra) && extra.email).toBe('ana@olvara.es');
    expect(currentSnack()?.message).toBe('Confirma tu correo para entrar.');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('AuthScreen and Android back', () => {
  it.each([
    ['the only page (after a mode switch) goes to the welcome screen', false, true, ['/']],
    ['a page with one below leaves it to the router', true, false, []],
  ])('%s', (_name, canPop, handled, went) => {
    const { nav } = renderSignIn(undefined, canPop);
    expect(backHandlers.at(-1)!()).toBe(handled);
    expect(vi.mocked(nav.go).mock.calls.map(([path]) => path)).toEqual(went);
  });
});
