/*
 * Checks how an invite code is read from an address, including the inputs that must give an empty
 * string instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { _codeFromUrl } from './inviteCodeFromUrl';

describe('_codeFromUrl', () => {
  it.each([
    ['spaces and lower case', 'http://127.0.0.1:8080/app/?codi=%20ab12%20#/signup', 'AB12'],
    ['plus signs as spaces', 'https://olvara.test/app/?codi=+x9k+', 'X9K'],
    ['among other keys', 'https://olvara.test/app/?utm=wa&codi=Marta7#/signup', 'MARTA7'],
    ['an app link on Android', 'https://api.test/app/?codi=q1w2#/signup', 'Q1W2'],
    ['no query', 'https://olvara.test/app/#/signup', ''],
    ['no codi key', 'https://olvara.test/app/?x=1', ''],
    ['an empty codi', 'https://olvara.test/app/?codi=', ''],
    ['no address', undefined, ''],
    ['an unreadable address', 'not a url', ''],
  ])('%s', (_name, url, code) => {
    // The query parser turns `%20` and `+` into spaces before the trim, so `+x9k+` ends as `X9K`.
    expect(_codeFromUrl(url)).toBe(code);
  });
});
