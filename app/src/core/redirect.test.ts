/*
 * Checks where a session state sends the user from a given location. The table runs each case
 * through redirect, which returns a target or null to stay; a shorter list checks the location
 * that settle returns. Both take the session as a Loadable, so loading and failure are tested
 * beside signed-out and signed-in users.
 */
import { describe, expect, it } from 'vitest';
import { Loadable } from './loadable';
import { redirect, settle } from './redirect';
import { SignedIn, SignedOut, type Session } from './session';
import { aMe } from '../test/records';

const me = (profileComplete: boolean) => aMe({ profile_complete: profileComplete });

/**
 * The reloading entry still carries SignedOut as its earlier value. It must count as loading all
 * the same: at '/' it goes to '/loading', where a settled signed-out session would stay.
 */
const sessions: Record<string, Loadable<Session>> = {
  loading: Loadable.loading(),
  reloading: Loadable.loading({ value: SignedOut }),
  error: Loadable.error(new Error('offline')),
  signedOut: Loadable.data(SignedOut),
  incomplete: Loadable.data(SignedIn(me(false))),
  complete: Loadable.data(SignedIn(me(true))),
};

// Each row: session, location, where the user ends up (null: stays).
const table: [keyof typeof sessions, string, string | null][] = [
  ['loading', '/loading', null],
  ['loading', '/signup', '/loading'],
  ['loading', '/explore', '/loading'],
  ['reloading', '/', '/loading'],
  ['error', '/loading', null],
  ['error', '/chats/4', '/loading'],
  ['signedOut', '/loading', '/'],
  ['signedOut', '/', null],
  ['signedOut', '/signup', null],
  ['signedOut', '/login', null],
  ['signedOut', '/verify', null],
  ['signedOut', '/forgot', null],
  ['signedOut', '/chats', '/'],
  ['signedOut', '/profile', '/'],
  ['signedOut', '/nowhere', '/'],
  ['incomplete', '/loading', '/profile'],
  ['incomplete', '/profile', null],
  ['incomplete', '/explore', '/profile'],
  ['incomplete', '/chats', '/profile'],
  ['incomplete', '/verificar-perfil', '/profile'],
  ['incomplete', '/login', '/profile'],
  ['complete', '/loading', '/explore'],
  ['complete', '/', '/explore'],
  ['complete', '/login', '/explore'],
  ['complete', '/verify', '/explore'],
  ['complete', '/forgot', '/explore'],
  ['complete', '/profile', null],
  ['complete', '/people/7', null],
  ['complete', '/ullets', null],
  ['complete', '/chats/3', null],
];

describe('redirect', () => {
  it.each(table)('%s at %s goes to %s', (session, location, expected) => {
    expect(redirect(sessions[session]!, location)).toBe(expected);
  });

  // For these inputs settle must give a location, not null.
  it.each([
    ['signedOut', '/chats', '/'],
    ['complete', '/signup', '/explore'],
    ['incomplete', '/', '/profile'],
    ['loading', '/ullets', '/loading'],
  ] as const)('settles %s at %s on %s', (session, location, expected) => {
    expect(settle(sessions[session]!, location)).toBe(expected);
  });
});
