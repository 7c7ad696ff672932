// Random secrets: bearer tokens, e-mail codes, invite codes and file keys.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** 32 random bytes; only sha256(token) is ever stored. */
export const newToken = () => randomBytes(32).toString('base64url');

export const newSixDigitCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

// No 0/O or 1/I, so a code read aloud or copied by hand survives.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newInviteCode(length = 6): string {
  let code = '';
  for (let i = 0; i < length; i++) code += INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)];
  return code;
}

/** Unguessable file name stem for served media. */
export const newFileKey = () => randomBytes(16).toString('hex');
