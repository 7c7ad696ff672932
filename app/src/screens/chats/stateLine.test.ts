/*
 * Builds conversations from backend JSON and checks the text their row in the chat list shows and
 * speaks, then the stagger of the rows' entrance. The JSON passes through the record builder
 * first, so the cases cover the record's own `preview` as well as the order of the rules in
 * `stateLine`.
 */
import { describe, expect, it } from 'vitest';
import { aConversation, type ConversationJson } from '../../test/records';
import { entranceDelay, rowLabel, stateLine } from './stateLine';

const photo = { image_url: '/media/p.jpg' };

describe('stateLine', () => {
  // The first four cases fix the order of the rules: a request wins over its last message, and the
  // waiting line needs both a pending status and `can_send` false. The others reach the preview,
  // where a blank body gives way to the photo label only if there is an image, or fall through to
  // the match line.
  it.each<[string, ConversationJson, string]>([
    [
      'a request with a last message and nothing unread',
      {
        status: 'pending',
        is_request: true,
        can_send: true,
        last_message: { body: 'Hola!' },
        unread_count: 0,
      },
      'Te ha escrito · contesta para abrir el chat',
    ],
    [
      'a first message of the user waiting for the answer',
      { status: 'pending', can_send: false, last_message: { body: 'Hola!', mine: true } },
      'Esperando su respuesta',
    ],
    [
      'a pending chat the user may write in',
      { status: 'pending', can_send: true, last_message: { body: 'Hola!' } },
      'Hola!',
    ],
    [
      'an open chat the user cannot write in',
      { status: 'open', can_send: false, last_message: { body: 'Adéu' } },
      'Adéu',
    ],
    [
      'a blank body with an image',
      { can_send: true, last_message: { body: ' \n ', ...photo } },
      '📷 Foto',
    ],
    [
      'an empty body with an image',
      { can_send: true, last_message: { body: '', ...photo } },
      '📷 Foto',
    ],
    ['a blank body without an image', { can_send: true, last_message: { body: '   ' } }, ''],
    [
      'a body with leading blanks',
      { can_send: true, last_message: { body: '  hola  ' } },
      '  hola  ',
    ],
    [
      'a body beside an image',
      { can_send: true, last_message: { body: 'Mira', ...photo } },
      'Mira',
    ],
    ['a match without messages', { can_send: true }, "😉 Us heu picat l'ullet. Saluda!"],
  ])('%s', (_, json, line) => {
    expect(stateLine(aConversation(json))).toBe(line);
  });

  it('labels the row with the name and the state line', () => {
    const conversation = aConversation({ other: { name: 'Pau' }, can_send: true });
    expect(rowLabel(conversation)).toBe("Conversación con Pau. 😉 Us heu picat l'ullet. Saluda!");
  });
});

describe('entranceDelay', () => {
  it('starts the cascade again every twelve rows', () => {
    // Row 11 waits 11 × 40 = 440, and row 12 is back at 0 because 12 % 12 is 0.
    expect([0, 1, 11, 12, 13, 24].map(entranceDelay)).toEqual([0, 40, 440, 0, 40, 0]);
  });
});
