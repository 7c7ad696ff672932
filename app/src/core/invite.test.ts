/*
 * Checks the invite texts and links against literal expected strings, passing a fixed config so
 * that the app's own addresses play no part. The last case feeds a built message through the
 * address encoder and decodes it again.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink, inviteMessage, whatsAppAddress } from './invite';

const config = { apiUrl: 'https://api.test', siteUrl: 'https://site.test' };
const pitch =
  "Ei! Hi ha una app de cites gratis només per a gent de Olvara i província: Olvarens 👀 És +18, sense pagar res i amb gent d'aquí.";

describe('invite', () => {
  // Null and the empty string both count as no code, so neither yields a link with a blank `codi`.
  it.each([
    ['a code', 'MARTA7', 'https://api.test/app/?codi=MARTA7#/signup'],
    ['a code is not encoded', 'A B&C', 'https://api.test/app/?codi=A B&C#/signup'],
    ['no code', null, 'https://site.test'],
    ['an empty code', '', 'https://site.test'],
  ])('link with %s', (_name, code, link) => {
    expect(inviteLink(code, config)).toBe(link);
  });

  it.each([
    [
      'a code',
      'MARTA7',
      `${pitch} Registra't amb el meu codi MARTA7 aquí: https://api.test/app/?codi=MARTA7#/signup`,
    ],
    ['no code', undefined, `${pitch} Entra aquí: https://site.test`],
  ])('message with %s', (_name, code, message) => {
    expect(inviteMessage(code, config)).toBe(message);
  });

  it('encodes the whole message into the WhatsApp address', () => {
    const message = inviteMessage('MARTA7', config);
    const address = whatsAppAddress(message);
    expect(address).toMatch(/^https:\/\/wa\.me\/\?text=Ei!%20Hi%20ha%20/);
    expect(address).toContain('%F0%9F%91%80'); // 👀 as UTF-8 bytes
    expect(address).toContain('%23%2Fsignup');
    // A raw `#` from the link's `#/signup` would start the address's fragment and cut the message
    // short.
    expect(address).not.toMatch(/[ #]/);
    expect(new URL(address).searchParams.get('text')).toBe(message);
  });
});
