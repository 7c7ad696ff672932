/*
 * Checks how build settings become the two addresses compiled into the app: the first table holds
 * environments that resolve, the second ones that must throw. Each environment is passed in as a
 * plain object, so the results do not depend on the variables of the machine that runs the tests.
 */
import { describe, expect, test } from 'vitest';
import { readAppConfig } from './appConfig';

describe('readAppConfig', () => {
  test.each([
    ['nothing set: the local server on 8080', {}, 'http://localhost:8080', 'http://localhost:8080'],
    [
      'only PORT: the local server on it',
      { PORT: '9090' },
      'http://localhost:9090',
      'http://localhost:9090',
    ],
    [
      'given addresses win over PORT',
      {
        PORT: '9090',
        OLVARENS_API_URL: 'https://api.olvarens.es',
        OLVARENS_SITE_URL: 'https://olvarens.es',
      },
      'https://api.olvarens.es',
      'https://olvarens.es',
    ],
    [
      'one address given, the other follows PORT',
      { PORT: '9090', OLVARENS_API_URL: 'http://127.0.0.1:7000' },
      'http://127.0.0.1:7000',
      'http://localhost:9090',
    ],
  ])('%s', (_, env, apiUrl, siteUrl) => {
    expect(readAppConfig(env)).toEqual({ apiUrl, siteUrl });
  });

  test.each([
    ['a relative address', { OLVARENS_API_URL: '/api' }, /absolute/],
    ['a trailing slash', { OLVARENS_SITE_URL: 'https://olvarens.es/' }, /must not end with/],
    ['http off this machine', { OLVARENS_API_URL: 'http://olvarens.es' }, /https/],
    ['a query', { OLVARENS_API_URL: 'https://olvarens.es?x=1' }, /query/],
    ['a PORT that is no port', { PORT: 'abc' }, /OLVARENS_API_URL/],
  ])('rejects %s', (_, env, message) => {
    expect(() => readAppConfig(env)).toThrow(message);
  });
});
