// Writes between a pair who can see each other (Aina, who seeks men, and Bernat), for the tables
// that check what a kept answer shows after each: the write, and what sets the pair up for it.
import type { FastifyInstance } from 'fastify';
import { PROFILE, type SignedIn } from './helpers.ts';
import { call } from './town.ts';

export type Pair = { readonly aina: SignedIn; readonly bernat: SignedIn };

export type PairWrite<P extends Pair = Pair> = [
  name: string,
  write: (pair: P) => Promise<unknown>,
  prepare?: (pair: P) => Promise<unknown>,
];

/** The writes that change both the pair's chats and their pages of people. */
export function pairWrites(app: () => FastifyInstance): PairWrite[] {
  return [
    [
      'he comes back after a while',
      ({ bernat }) => call(app(), bernat, { method: 'GET', url: '/me' }),
      ({ bernat }) =>
        app().db.query(
          "UPDATE users SET last_active_at = now() - interval '2 hours' WHERE id = $1",
          [bernat.id],
        ),
    ],
    [
      'she winks at him',
      ({ aina, bernat }) => call(app(), aina, { method: 'POST', url: `/people/${bernat.id}/wink` }),
    ],
    [
      'he renames himself',
      ({ bernat }) =>
        call(app(), bernat, {
          method: 'PUT',
          url: '/me/profile',
          payload: { ...PROFILE, display_name: 'Bernat Nou', gender: 'man', seeking: ['woman'] },
        }),
    ],
    [
      'he blocks her',
      ({ aina, bernat }) =>
        call(app(), bernat, { method: 'POST', url: `/people/${aina.id}/block` }),
    ],
    [
      'he deletes his account',
      ({ bernat }) => call(app(), bernat, { method: 'DELETE', url: '/me' }),
    ],
  ];
}
