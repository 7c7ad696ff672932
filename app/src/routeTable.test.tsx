/*
 * Renders the whole app on a fake backend, moves it through its router and tells by a heading or
 * button which screen an address ends at. Routes that depend on an id or on a typed extra are
 * tried with good and bad values. Each test first waits for the start screen, so its own
 * navigation begins from a settled page.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { OlvarensApp } from './OlvarensApp';
import { CodeArgs } from './core/router';
import { meJson } from './test/records';
import { testScope } from './test/renderInApp';

/**
 * The tests share one browser history, so the address is reset before rendering; otherwise the app
 * would start where the previous test ended.
 */
function startApp(signedIn: boolean) {
  history.replaceState(null, '', '#/');
  const { scope, backend } = testScope(signedIn ? { token: 'token' } : {});
  backend.otherwise({ json: { data: meJson({ profile_complete: true }) } });
  render(<OlvarensApp scope={scope} />);
  return scope;
}

// Each screen is loaded on its first route, and its first load compiles it: slow on a busy machine.
const lazy = { timeout: 5_000 };

describe('route table', () => {
  it('shows a person by numeric id, and a plain not-found page for any other id or address', async () => {
    const { router } = startApp(true);
    await screen.findByRole('heading', { name: 'Explorar' }, lazy);
    act(() => router.push('/people/12'));
    expect(await screen.findByRole('button', { name: 'Más opciones' }, lazy)).toBeInTheDocument();
    // "doce" matches the person route but is not a decimal integer, so that route itself gives the
    // not-found page. The next address matches no route at all.
    act(() => router.push('/people/doce'));
    expect(await screen.findByRole('heading', { name: 'No encontrado' }, lazy)).toBeInTheDocument();
    act(() => router.go('/en-ninguna-parte'));
    expect(await screen.findByRole('heading', { name: 'No encontrado' }, lazy)).toBeInTheDocument();
  }, 15_000);

  it('leads from the not-found page back to the page below, or to explore when there is none', async () => {
    const { router } = startApp(true);
    await screen.findByRole('heading', { name: 'Explorar' }, lazy);
    act(() => router.push('/ullets'));
    act(() => router.push('/chats/tres'));
    await screen.findByRole('heading', { name: 'No encontrado' }, lazy);
    act(() => screen.getByRole('button', { name: 'Volver' }).click());
    expect(await screen.findByRole('heading', { name: 'Ullets 😉' }, lazy)).toBeInTheDocument();
    // Unlike push, go leaves no page below, so the button has nothing to return to and leads to
    // explore.
    act(() => router.go('/en-ninguna-parte'));
    await screen.findByRole('heading', { name: 'No encontrado' }, lazy);
    act(() => screen.getByRole('button', { name: 'Volver' }).click());
    expect(await screen.findByRole('heading', { name: 'Explorar' }, lazy)).toBeInTheDocument();
    expect(router.canPop()).toBe(false);
  });

  it('opens "/verify" as the code screen only with a CodeArgs extra, else as sign-in', async () => {
    const { router } = startApp(false);
    await screen.findByRole('button', { name: 'Crear cuenta' }, lazy);
    act(() => router.go('/verify', CodeArgs('ana@example.com')));
    expect(
      await screen.findByRole('heading', { name: 'Verifica tu correo' }, lazy),
    ).toBeInTheDocument();
    // A plain object with the same email is not enough: isCodeArgs turns it down and the route
    // shows sign-in.
    act(() => router.go('/verify', { email: 'ana@example.com' }));
    expect(await screen.findByRole('heading', { name: 'Hola de nuevo' }, lazy)).toBeInTheDocument();
  });
});
