import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptics } from '../../platform/haptics';
import { fakeNavigation } from '../../test/fakeNavigation';
import { aPerson } from '../../test/records';
import { showMatchDialog } from './showMatchDialog';

async function openDialog() {
  const nav = fakeNavigation();
  let closed = false;
  act(() => {
    void showMatchDialog(nav, aPerson({ name: 'Laia' }), 12).then(() => {
      closed = true;
    });
  });
  const dialog = await screen.findByRole('dialog', { name: "Us heu picat l'ullet!" });
  // Resolves once the dialog has gone, after its exit transition.
  const closing = () => waitFor(() => expect(closed).toBe(true));
  return { nav, dialog, closing, isClosed: () => closed };
}

afterEach(() => vi.restoreAllMocks());

describe('showMatchDialog', () => {
  it('announces the match with a heavy haptic and names the person', async () => {
    const heavy = vi.spyOn(haptics, 'heavy');
    const { dialog } = await openDialog();
    expect(heavy).toHaveBeenCalledOnce();
    expect(dialog).toHaveTextContent(
      'A Laia també li agrades. El xat ja està obert: algú ha de fer el primer pas.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Més tard' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Escriure-li ara" closes it and opens the chat of the conversation', async () => {
    const { nav, closing } = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Escriure-li ara' }));
    await closing();
    expect(nav.paths('push')).toEqual(['/chats/12']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['"Més tard"', () => fireEvent.click(screen.getByRole('button', { name: 'Més tard' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s closes it without opening the chat', async (_way, close) => {
    const { nav, closing, isClosed } = await openDialog();
    expect(isClosed()).toBe(false);
    close();
    await closing();
    expect(nav.calls).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
