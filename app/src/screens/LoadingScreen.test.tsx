/*
 * Starts the whole app with a stored token and a failing backend to check how a session restore
 * fails and recovers. The replies are staged so that the automatic retry hangs, which leaves time
 * to see that the error stays up and that the button does not wait for that retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { OlvarensApp } from '../OlvarensApp';
import { meJson } from '../test/records';
import { testScope } from '../test/renderInApp';

describe('LoadingScreen', () => {
  it('shows a failed restore while the automatic retry runs, and its retry restores the session at once', async () => {
    // The address is set before the render because the hash is shared by the tests of a file and
    // the app reads it on starting.
    history.replaceState(null, '', '#/');
    const { scope, backend } = testScope({ token: 'token' });
    // The automatic retry that follows the failure gets no answer.
    backend.reply({ status: 500, json: {} }, { after: new Promise(() => undefined) });
    render(<OlvarensApp scope={scope} />);

    expect(await screen.findByText('Algo ha fallado (500). Inténtalo de nuevo.')).toBeVisible();
    // Two requests mean that the automatic retry is already pending, so the next line checks the
    // message during the retry and not before it.
    await vi.waitFor(() => expect(backend.sent).toHaveLength(2));
    expect(screen.getByText('Algo ha fallado (500). Inténtalo de nuevo.')).toBeVisible();
    expect(location.hash).toBe('#/loading');

    // Answers the third request, the one made by the button. The incomplete profile is what sends
    // the user to the profile page.
    backend.otherwise({ json: { data: meJson({ profile_complete: false }) } });
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    await vi.waitFor(() => expect(location.hash).toBe('#/profile'), { timeout: 5_000 });
    // The signed-in frame then loads the user's lists; the session itself was asked three times.
    expect(backend.requests.filter((r) => r === 'GET /me')).toEqual([
      'GET /me',
      'GET /me',
      'GET /me',
    ]);
  });
});
