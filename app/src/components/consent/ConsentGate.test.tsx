import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/apiException';
import { AppProviders, type AppScope } from '../../core/providers';
import { createQueryClient } from '../../core/queryClient';
import { _ConsentGate } from './ConsentGate';

vi.mock('../../platform/urlLauncher', () => ({ openUrl: vi.fn(async () => true) }));
const { openUrl } = await import('../../platform/urlLauncher');

function renderGate(accept: () => Promise<unknown>) {
  const api = { acceptOrientationConsent: vi.fn(accept) };
  const sessionController = { updateMe: vi.fn() };
  const onAccepted = vi.fn();
  const scope = {
    queryClient: createQueryClient(),
    api,
    sessionController,
    router: { start: () => () => undefined },
  } as unknown as AppScope;
  render(
    <AppProviders scope={scope}>
      <_ConsentGate onAccepted={onAccepted} />
    </AppProviders>,
  );
  return { api, sessionController, onAccepted };
}

const me = { id: 1, orientationConsent: true };

describe('_ConsentGate', () => {
  it('asks for the tick before sending anything, and the tick clears the error', async () => {
    const { api } = renderGate(async () => me);
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Marca la casella per continuar.')).toBeInTheDocument();
    expect(api.acceptOrientationConsent).not.toHaveBeenCalled();
    // The text, not only the box, toggles it.
    await userEvent.click(screen.getByText(/^Accepto que Olvarens/));
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.queryByText('Marca la casella per continuar.')).not.toBeInTheDocument();
  });

  it('records the consent once, hands the new record over and reloads the people lists', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { api, sessionController, onAccepted } = renderGate(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    answer(me);
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    expect(api.acceptOrientationConsent).toHaveBeenCalledTimes(1);
    expect(sessionController.updateMe).toHaveBeenCalledWith(me);
  });

  it('shows a refusal in the box', async () => {
    const { onAccepted } = renderGate(async () => {
      throw new ApiException(
        'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.',
      );
    });
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No hay conexión con el servidor');
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it('opens the privacy page without touching the box', async () => {
    renderGate(async () => me);
    await userEvent.click(screen.getByRole('button', { name: 'Llegir la política de privacitat' }));
    expect(openUrl).toHaveBeenCalledWith('https://site.test/privacidad');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
