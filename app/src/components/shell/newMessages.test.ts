/*
 * Checks the plain functions behind the shell's messages and navigation: which conversations count
 * as news between two loads of the list, what the toast then says, and which sidebar entry an
 * address lights. The conversations are built from short rows, so each case spells out just what
 * matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/records';
import { aConversation } from '../../test/records';
import { newConversations, newMessageToast } from './newMessages';
import { sectionOf } from './section';

/**
 * The fields a case may set; `conv` fills in the others.
 */
type Row = {
  id: number;
  name?: string;
  unread: number;
  body?: string;
  image?: boolean;
  mine?: boolean;
};

/**
 * Defaults make a text from the other person, so a row with more unread than before counts as news
 * unless it says otherwise. The image key is left out altogether when there is no image.
 */
const conv = ({ id, name = `P${id}`, unread, body = 'Hola', image = false, mine = false }: Row) =>
  aConversation({
    id,
    unread_count: unread,
    other: { id: 100 + id, name },
    last_message: { id: id * 10, body, mine, ...(image ? { image_url: '/c/1.jpg' } : {}) },
  });

/**
 * Keeps the order of the list, so the expectations check order as well as membership.
 */
const ids = (list: readonly Conversation[]) => list.map((c) => c.id);

describe('which conversations bring news', () => {
  // The earlier load, with 0, 1 and 2 unread for the ids 1, 2 and 3; the rows below are compared
  // with these counts.
  const before = [
    conv({ id: 1, unread: 0 }),
    conv({ id: 2, unread: 1 }),
    conv({ id: 3, unread: 2 }),
  ];
  // In the last row, 3 rises from 2 to 3 and 1 from 0 to 4, while 2 stays at 1 and drops out: [3,
  // 1], in the order of the new list. The `/chats/12` row shows that the address is compared
  // whole, as `/chats/1` is merely its beginning.
  it.each<[string, Conversation[], string, number[]]>([
    ['more unread than before', [conv({ id: 1, unread: 2 })], '/explore', [1]],
    ['a conversation new to the list counts from 0', [conv({ id: 9, unread: 1 })], '/explore', [9]],
    ['the same count is old news', [conv({ id: 2, unread: 1 })], '/explore', []],
    ['fewer unread (read elsewhere)', [conv({ id: 3, unread: 1 })], '/explore', []],
    [
      'the last message is the user’s own',
      [conv({ id: 1, unread: 1, mine: true })],
      '/explore',
      [],
    ],
    ['the chat being read', [conv({ id: 1, unread: 1 })], '/chats/1', []],
    ['another chat being read', [conv({ id: 1, unread: 1 })], '/chats/12', [1]],
    [
      'several, in list order',
      [conv({ id: 3, unread: 3 }), conv({ id: 2, unread: 1 }), conv({ id: 1, unread: 4 })],
      '/chats',
      [3, 1],
    ],
  ])('%s', (_, next, location, expected) => {
    expect(ids(newConversations(before, next, location))).toEqual(expected);
  });

  // With no earlier list, 3 unread would pass the count check, so the missing message alone rules
  // it out.
  it('a conversation without a last message brings none', () => {
    const silent = aConversation({ id: 1, unread_count: 3 });
    expect(newConversations([], [silent], '/explore')).toEqual([]);
  });
});

describe('what the toast says', () => {
  const hundred = 'a'.repeat(99) + 'b';
  it.each<[string, Conversation[], { title: string; text: string; target: string }]>([
    [
      'one person: the name and the last message',
      [conv({ id: 4, name: 'Laia', unread: 2, body: 'Quedem dissabte?' })],
      { title: 'Laia te ha escrito', text: 'Quedem dissabte?', target: '/chats/4' },
    ],
    [
      'a photo without text',
      [conv({ id: 4, name: 'Laia', unread: 1, body: '', image: true })],
      { title: 'Laia te ha escrito', text: '📷 Foto', target: '/chats/4' },
    ],
    [
      'line breaks become spaces',
      [conv({ id: 4, name: 'Laia', unread: 1, body: 'Hola\nque tal\r\nbé?' })],
      { title: 'Laia te ha escrito', text: 'Hola que tal bé?', target: '/chats/4' },
    ],
    [
      '100 characters: the first 70 and "…"',
      [conv({ id: 4, name: 'Laia', unread: 1, body: hundred })],
      { title: 'Laia te ha escrito', text: `${'a'.repeat(70)}…`, target: '/chats/4' },
    ],
    [
      'three people: how many, and the list',
      [conv({ id: 1, unread: 1 }), conv({ id: 2, unread: 1 }), conv({ id: 3, unread: 1 })],
      { title: 'Te han escrito 3 personas', text: 'Mira tus mensajes', target: '/chats' },
    ],
  ])('%s', (_, conversations, expected) => {
    expect(newMessageToast(conversations)).toEqual(expected);
  });

  // 36 emoji are 72 code units, over the limit of 70; the cut at 70 falls between two emoji and
  // leaves 35 whole ones.
  it('cuts by UTF-16 code units: exactly 70 stays whole, emoji count as two', () => {
    const seventy = 'x'.repeat(70);
    expect(newMessageToast([conv({ id: 1, unread: 1, body: seventy })]).text).toBe(seventy);
    const emoji = '😉'.repeat(36); // 72 code units
    expect(newMessageToast([conv({ id: 1, unread: 1, body: emoji })]).text).toBe(
      `${'😉'.repeat(35)}…`,
    );
  });
});

// The last two addresses match none of the prefixes and fall through to explore.
describe('the sidebar entry of an address', () => {
  it.each([
    ['/chats', 'chats'],
    ['/chats/12', 'chats'],
    ['/ullets', 'winks'],
    ['/profile', 'profile'],
    ['/explore', 'explore'],
    ['/people/3', 'explore'],
    ['/verificar-perfil', 'explore'],
  ])('%s is %s', (location, section) => {
    expect(sectionOf(location)).toBe(section);
  });
});
