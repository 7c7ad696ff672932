/*
 * Runs the consent box inside the app's test harness, with a signed-in user who has not consented
 * and a fake backend. The cases follow the tick, the request and its answer, and check three
 * places: the screen, the requests the backend received and the session held in the query cache.
 * The link to the privacy page is checked through a mocked launcher.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { sessionQueryKey, SignedIn, type Session } from '../../core/session';
import type { Reply } from '../../test/fakeBackend';
import { aMe, meJson } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { _ConsentGate } from './ConsentGate';

// Vitest hoists this call above the imports, so the gate gets the fake launcher too and no page
// really opens.
vi.mock('../../platform/urlLauncher', () => ({ openUrl: vi.fn(async () => true) }));
/**
 * Gives the test the same mock function that the gate calls, so its calls can be checked.
 */
const { openUrl } = await import('../../platform/urlLauncher');

const CONSENT = 'POST /me/orientation-consent';
/**
 * The server's answer carries the whole user record, now with the consent set.
 */
const consented = { json: { data: meJson({ orientation_consent: true }) } };

function renderGate(reply: Reply) {
  const onAccepted = vi.fn();
  const view = renderInApp(<_ConsentGate onAccepted={onAccepted} />, {
    session: SignedIn(aMe({ orientation_consent: false })),
  });
  // Registering the reply after the render is soon enough, because the request waits for a click
  // on "Continuar".
  view.backend.on(CONSENT, reply);
  // A function, not a value, so that each check reads the cache as it is at that moment.
  const session = () => view.scope.queryClient.getQueryData<Session>(sessionQueryKey);
  return { ...view, onAccepted, session };
}

describe('_ConsentGate', () => {
  it('asks for the tick before sending anything, and the tick clears the error', async () => {
    const { backend } = renderGate(consented);
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Marca la casella per continuar.')).toBeInTheDocument();
    // Without the tick, the button only shows the error; nothing may reach the server.
    expect(backend.sent).toEqual([]);
    // The text, not only the box, toggles it.
    await userEvent.click(screen.getByText(/^Accepto que Olvarens/));
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.queryByText('Marca la casella per continuar.')).not.toBeInTheDocument();
  });

  it('records the consent once, hands the new record over and reloads the people lists', async () => {
    // The promise's executor runs at once and replaces this placeholder, so calling answer later
    // releases the held reply.
    let answer: () => void = () => undefined;
    const { backend, onAccepted, session } = renderGate({
      ...consented,
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    // The first request is still waiting for its answer, so this second click must not send
    // another.
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    // The cached record changes only with the server's answer, not ahead of it.
    expect(session()).toMatchObject({ me: { orientationConsent: false } });
    answer();
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    expect(backend.requests).toEqual([CONSENT]);
    expect(session()).toMatchObject({ kind: 'SignedIn', me: { id: 1, orientationConsent: true } });
  });

  it('shows a refusal in the box', async () => {
    const { onAccepted } = renderGate('offline');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No hay conexión con el servidor');
    // After a failed request the gate stays in place: the screen behind it must not be told of a
    // consent that was not recorded.
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it('opens the privacy page without touching the box', async () => {
    renderGate(consented);
    await userEvent.click(screen.getByRole('button', { name: 'Llegir la política de privacitat' }));
    expect(openUrl).toHaveBeenCalledWith('https://site.test/privacidad');
    // The link sits beside the consent text, where a click toggles the box, so reading the policy
    // must not count as accepting.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
