/*
 * Runs `HttpEndpoints` against a mocked `fetch`, so the tests can inspect the request that would
 * go out and choose the answer that comes back. Each test builds its own client, makes one
 * request, and then checks the recorded arguments, the parsed result or the error. Nothing reaches
 * the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpEndpoints } from './http-endpoints';

const settings = { apiBaseUrl: 'https://host.example/fn/', apiV2BaseUrl: '' };

/**
 * Pass null, not undefined, for a signed-out caller: undefined would bring back the default token.
 */
const endpoints = (reply: () => Promise<Response>, token: string | null = 'id-token') => {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => reply());
  return {
    fetch,
    http: new HttpEndpoints({ settings, idToken: async () => token, fetch: fetch as never }),
  };
};

describe('HttpEndpoints', () => {
  it('posts JSON with the ID token and gives the parsed reply', async () => {
    const { http, fetch } = endpoints(
      async () => new Response('{"code":200,"result":{"uid":"u1"}}', { status: 200 }),
    );
    expect(await http.post('auth-getUserByEmail', { email: 'a@b.c' })).toEqual({
      code: 200,
      result: { uid: 'u1' },
    });
    const [url, init] = fetch.mock.calls[0];
    // `toEqual` covers the whole header object, so an additional header would fail the test too.
    expect([url, init?.method, init?.body, init?.headers]).toEqual([
      'https://host.example/fn/auth-getUserByEmail',
      'POST',
      '{"email":"a@b.c"}',
      {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer id-token',
      },
    ]);
  });

  it('sends no Authorization header when signed out, and GETs with encoded parameters', async () => {
    const { http, fetch } = endpoints(async () => new Response('', { status: 200 }), null);
    expect(await http.get('auth-deleteUser', { query: { userId: 'a b' } })).toBeNull();
    const [url, init] = fetch.mock.calls[0];
    // `URLSearchParams` writes the space as +. Content-Type is missing because only a POST sets
    // it.
    expect([url, init?.method, init?.body, init?.headers]).toEqual([
      'https://host.example/fn/auth-deleteUser?userId=a+b',
      'GET',
      undefined,
      { Accept: 'application/json' },
    ]);
  });

  it.each([
    {
      name: 'a JSON error body',
      reply: () => new Response('{"code":409}', { status: 409 }),
      status: 409,
      body: { code: 409 },
    },
    {
      name: 'a text error body',
      // This text is not valid JSON, so parsing fails and the error carries it as it came.
      reply: () => new Response('Bad gateway', { status: 502 }),
      status: 502,
      body: 'Bad gateway',
    },
  ])('fails with the status and $name', async ({ reply, status, body }) => {
    const { http } = endpoints(async () => reply());
    await expect(
      http.post('customFields-updateCustomFieldSelectOptionNumber', {}),
    ).rejects.toMatchObject({
      code: 'functions/http-error',
      status,
      body,
    });
  });

  it('fails with status 0 when nothing answers', async () => {
    // `fetch` rejects with a TypeError when the network fails; with no HTTP status to report,
    // `request` uses 0.
    const { http } = endpoints(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.post('auth-sendCodeNumber', {})).rejects.toMatchObject({
      code: 'unavailable',
      status: 0,
    });
  });
});
