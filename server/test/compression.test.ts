import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding } from '../src/compression';
import { useTestServer } from './helpers';

const running = useTestServer({});

/** The events list's first page of public events, as the app asks for it. */
const publicEventsQuery = {
  type: 'aggregation',
  collection: 'events',
  query: [
    { $match: { archived: { $eq: false } } },
    { $sort: { title: 1 } },
    { $facet: { docs: [{ $skip: 0 }, { $limit: 10 }], meta: [{ $count: 'total' }] } },
  ],
  options: {},
};

const postQuery = (acceptEncoding: string) =>
  running.server.app.inject({
    method: 'POST',
    url: '/fn/api-queryDatas',
    headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
    payload: publicEventsQuery,
  });

describe('compressed endpoint answers', () => {
  it.each([
    { encoding: 'br', accept: 'gzip, deflate, br', decode: brotliDecompressSync },
    { encoding: 'gzip', accept: 'gzip, deflate', decode: gunzipSync },
  ])(
    'answers a query in $encoding when the client takes it',
    async ({ accept, encoding, decode }) => {
      const plain = await postQuery('identity');
      const response = await postQuery(accept);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decode(response.rawPayload).toString())).toEqual(JSON.parse(plain.body));
    },
  );

  it('answers plainly a client that accepts no compression', async () => {
    const response = await postQuery('identity');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(response.body)).toHaveProperty('result');
  });

  it('leaves small answers plain', async () => {
    const response = await running.server.app.inject({
      url: '/health',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ ok: true });
  });
});

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, *;q=0', null],
    ['identity', null],
    ['', null],
    ['BR', 'br'],
  ])('%j gives %s', (accepted, expected) => expect(chooseEncoding(accepted)).toBe(expected));
});
