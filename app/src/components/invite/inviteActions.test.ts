/*
 * Checks the two ways of sharing an invite against a mocked launcher and clipboard. The cases
 * follow the path from WhatsApp to the copied message: an opened link copies nothing, a launcher
 * that fails or throws falls back to the clipboard, and the confirmation appears only after a
 * successful copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inviteMessage } from '../../core/invite';
import { currentSnack, hideSnack } from '../kit/showSnack';
import { copyInvite, inviteFriend } from './inviteActions';

vi.mock('../../platform/urlLauncher', () => ({ openUrl: vi.fn() }));
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn(async () => undefined) }));
/**
 * vi.mock is hoisted above the imports, so these are the same mock functions that inviteActions
 * calls.
 */
const { openUrl } = await import('../../platform/urlLauncher');
const { copyText } = await import('../../platform/clipboard');

const copied = "Missatge copiat. Enganxa'l on vulguis 👌";

beforeEach(() => {
  // Reset drops the launcher result set by the previous test, while clear forgets only the calls
  // and keeps copyText resolving. The snack is hidden because it would outlast a test.
  vi.mocked(openUrl).mockReset();
  vi.mocked(copyText).mockClear();
  hideSnack();
});

describe('inviteFriend', () => {
  it('opens WhatsApp with the message and copies nothing', async () => {
    vi.mocked(openUrl).mockResolvedValue(true);
    await inviteFriend('MARTA7');
    const opened = new URL(vi.mocked(openUrl).mock.calls[0]![0]);
    expect(opened.origin + opened.pathname).toBe('https://wa.me/');
    expect(opened.searchParams.get('text')).toBe(inviteMessage('MARTA7'));
    // The message holds a # of its own. Left unencoded it would start the URL fragment, and the
    // text parameter would stop short of it.
    expect(opened.searchParams.get('text')).toMatch(/#\/signup$/);
    expect(copyText).not.toHaveBeenCalled();
  });

  it.each([
    ['reports failure', () => vi.mocked(openUrl).mockResolvedValue(false)],
    ['throws', () => vi.mocked(openUrl).mockRejectedValue(new Error('no app'))],
  ])('copies the same message when the launcher %s', async (_name, arrange) => {
    arrange();
    await inviteFriend('MARTA7');
    expect(copyText).toHaveBeenCalledWith(inviteMessage('MARTA7'));
    expect(currentSnack()?.message).toBe(copied);
  });

  it('drops the fallback when the screen has gone', async () => {
    // The launcher has to fail here, since after a success nothing is copied whatever the second
    // argument answers.
    vi.mocked(openUrl).mockResolvedValue(false);
    await inviteFriend('MARTA7', () => false);
    expect(copyText).not.toHaveBeenCalled();
  });
});

describe('copyInvite', () => {
  it('without a code copies the message with the public site', async () => {
    await copyInvite(undefined);
    expect(copyText).toHaveBeenCalledWith(
      expect.stringMatching(/Entra aquí: https:\/\/site\.test$/),
    );
    expect(currentSnack()?.message).toBe(copied);
  });

  it('confirms nothing when the clipboard refuses', async () => {
    // Rejects once only, because mockClear would not remove a lasting rejection before the next
    // test.
    vi.mocked(copyText).mockRejectedValueOnce(new Error('denied'));
    await expect(copyInvite('MARTA7')).rejects.toThrow('denied');
    expect(currentSnack()).toBeNull();
  });
});
