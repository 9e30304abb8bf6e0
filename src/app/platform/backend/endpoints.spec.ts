/*
 * Checks how an endpoint's name and the settings become a URL, which names are refused, and how
 * query parameters are appended. The table covers the configured rule as well as endpoints with a
 * fixed form. Only strings are built; no request is made.
 */
import { describe, expect, it } from 'vitest';
import { endpointUrl, withQuery } from './endpoints';

describe('endpointUrl', () => {
  const withSuffix = { apiBaseUrl: 'https://host.example/fn/', apiV2BaseUrl: '-abc-ew.a.run.app' };
  const withoutSuffix = { apiBaseUrl: 'https://host.example/fn/', apiV2BaseUrl: '' };
  it.each([
    {
      name: 'auth-createUser',
      settings: withSuffix,
      url: 'https://auth-createUser-abc-ew.a.run.app',
    },
    {
      name: 'auth-createUser',
      settings: withoutSuffix,
      url: 'https://host.example/fn/auth-createUser',
    },
    {
      name: 'api-queryDatas',
      settings: withSuffix,
      url: 'https://api-queryDatas-abc-ew.a.run.app',
    },
    // no suffix configured: "https://api-queryDatas" would name no host, so the base URL serves
    {
      name: 'api-queryDatas',
      settings: withoutSuffix,
      url: 'https://host.example/fn/api-queryDatas',
    },
    {
      name: 'automations-sendEmailTo',
      settings: withSuffix,
      url: 'https://host.example/fn/automations-sendEmailTo',
    },
  ])('$name with suffix "$settings.apiV2BaseUrl" is $url', ({ name, settings, url }) => {
    expect(endpointUrl(name, settings)).toBe(url);
  });

  it('lets a caller choose the form', () => {
    // The explicit form wins over the entry in `FIXED_ENDPOINT_FORMS`, which names 'suffix' for
    // this endpoint.
    expect(endpointUrl('api-queryDatas', withoutSuffix, 'base')).toBe(
      'https://host.example/fn/api-queryDatas',
    );
  });

  it.each(['evil.example/x', 'auth-create/../x', 'auth', 'a-b-c', 'auth-x@host'])(
    'refuses the name "%s", which would change the host or path',
    (name) =>
      expect(() => endpointUrl(name, withSuffix)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      ),
  );

  it('adds encoded query parameters', () => {
    // Unencoded, the & would start a second parameter.
    expect(withQuery('https://h/fn/auth-deleteUser', { userId: 'a&b=c' })).toBe(
      'https://h/fn/auth-deleteUser?userId=a%26b%3Dc',
    );
  });
});
