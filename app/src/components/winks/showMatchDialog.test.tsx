/*
 * Checks how the match dialog opens, each way it can close, and that its promise resolves in every
 * case. `open` makes the call and records when the promise resolves; `openDialog` also waits until
 * the dialog is on the page. The tests then close it and read the navigation log, which tells
 * whether the chat was opened or the page was left. `closing` has to be awaited before that log is
 * read, since the dialog leaves with a transition.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignedIn, SignedOut, type SessionController } from '../../core/session';
import type { Api } from '../../core/api';
import { haptics } from '../../platform/haptics';
import { fakeBackend } from '../../test/fakeBackend';
import { fakeNavigation } from '../../test/fakeNavigation';
import { aMe, aPerson } from '../../test/records';
import { testScope } from '../../test/renderInApp';
import { showMatchDialog } from './showMatchDialog';

/**
 * Works for a dialog that never appears too: it does not wait for one, and `closed` turns true
 * when the promise resolves, with or without a dialog.
 */
function open(session = SignedIn(aMe())) {
  const nav = fakeNavigation();
  // Whatever is asked of the backend (a sign-out, a deletion) succeeds, unless a case says otherwise.
  const backend = fakeBackend();
  backend.otherwise({ json: { ok: true } });
  const { scope } = testScope({ session, token: 'tok', backend });
  let closed = false;
  act(() => {
    void showMatchDialog(
      { nav, queryClient: scope.queryClient },
      aPerson({ name: 'Laia' }),
      12,
    ).then(() => {
      closed = true;
    });
  });
  // Resolves once the dialog has gone, after its exit transition.
  const closing = () => waitFor(() => expect(closed).toBe(true));
  // `isClosed` is a function because `closed` changes later; returning the value itself would fix
  // it at false.
  return { nav, scope, backend, closing, isClosed: () => closed };
}

async function openDialog() {
  const opened = open();
  const dialog = await screen.findByRole('dialog', { name: "Us heu picat l'ullet!" });
  return { ...opened, dialog };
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
    // The dialog was opened by a call and not by a render of the test, so the test closes it and
    // waits for it to go before the next one looks for a dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Més tard' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Escriure-li ara" closes it and opens the chat of the conversation', async () => {
    const { nav, closing } = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Escriure-li ara' }));
    await closing();
    // The 12 is the conversation id given in `open`, not the id of the person.
    expect(nav.paths('push')).toEqual(['/chats/12']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row gets the navigation, though only the last one uses it. `fireEvent` already wraps its
  // updates in `act`; a direct `nav.back()` does not, so that row adds it.
  it.each([
    ['"Més tard"', () => fireEvent.click(screen.getByRole('button', { name: 'Més tard' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['back', (nav: ReturnType<typeof fakeNavigation>) => act(() => nav.back())],
  ])('%s closes it without opening the chat', async (_way, close) => {
    const { nav, closing, isClosed } = await openDialog();
    // Guards against a promise that resolves as soon as the dialog opens, which `closing` alone
    // would not notice.
    expect(isClosed()).toBe(false);
    close(nav);
    await closing();
    // Back closed the dialog only: the page under it was not popped.
    expect(nav.calls).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives back its hold on back once closed, so the next back leaves the page', async () => {
    const { nav, closing } = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Més tard' }));
    await closing();
    nav.back();
    // A back taken by the dialog leaves no entry in the log, as the test above shows, so this
    // single entry proves that the press got past it.
    expect(nav.calls).toEqual([{ op: 'pop', popped: false }]);
  });

  // Each row ends the session by a different path, and none of them touches the dialog directly.
  it.each<
    [string, (scope: { sessionController: SessionController; api: Api }) => Promise<unknown>]
  >([
    ['a sign-out', ({ sessionController }) => sessionController.logout()],
    ['an account deletion', ({ sessionController }) => sessionController.deleteAccount()],
    // Any call the backend answers 401 signs the user out.
    ['a rejected token', ({ api }) => api.winksSeen().catch(() => undefined)],
  ])('%s closes it without opening the chat', async (way, end) => {
    const { nav, scope, backend, closing } = await openDialog();
    // Set only once the dialog is open, and only for this row; the other two need the default
    // success. The row swallows the rejection of its own call, since only the effect on the dialog
    // matters here.
    if (way === 'a rejected token') backend.reply({ status: 401, json: { message: 'No' } });
    await act(() => end(scope));
    await closing();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.calls).toEqual([]);
  });

  it('is not shown when the session has already ended as it opens', async () => {
    // Uses `open` because `openDialog` would wait for a dialog that does not come. The promise
    // must still resolve, or a caller awaiting it would stay busy.
    const { nav, closing } = open(SignedOut);
    await closing();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.calls).toEqual([]);
  });
});
