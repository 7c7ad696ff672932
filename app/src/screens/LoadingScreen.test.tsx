import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { OlvarensApp } from '../OlvarensApp';
import { createAppScope } from '../core/providers';
import { TokenStorage } from '../core/tokenStorage';
import { memorySecureStore } from '../platform/secureStore';

const me = { id: 1, email: 'ana@example.com', age: 30, photos: [], profile_complete: false };
const json = (status: number, body: object) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

afterEach(cleanup);

describe('LoadingScreen', () => {
  it('shows a failed restore while the automatic retry runs, and its retry restores the session at once', async () => {
    let up = false;
    let calls = 0;
    const fetch = vi.fn(async () => {
      calls += 1;
      if (up) return json(200, { data: me });
      if (calls === 1) return json(500, {});
      // The automatic retry that follows gets no answer.
      return new Promise<Response>(() => undefined);
    });
    history.replaceState(null, '', '#/');
    const scope = createAppScope({
      tokenStorage: new TokenStorage(memorySecureStore({ olvarens_token: 'token' })),
      fetch,
    });
    render(<OlvarensApp scope={scope} />);

    expect(await screen.findByText('Algo ha fallado (500). Inténtalo de nuevo.')).toBeVisible();
    await vi.waitFor(() => expect(calls).toBe(2));
    expect(screen.getByText('Algo ha fallado (500). Inténtalo de nuevo.')).toBeVisible();
    expect(location.hash).toBe('#/loading');

    up = true;
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click());
    await vi.waitFor(() => expect(location.hash).toBe('#/profile'), { timeout: 5_000 });
    expect(calls).toBe(3);
  });
});
