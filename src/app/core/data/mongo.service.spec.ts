import { TestBed } from '@angular/core/testing';
import { BACKEND, endpointUrl } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { firstValueFrom } from 'rxjs';
import { SMongo, normalizeQueryReply, transformObjectToUpdateItem } from './mongo.service';

const a = { uid: 'a' };
const b = { uid: 'b' };
const c = { uid: 'c' };

describe('normalizeQueryReply', () => {
  it.each([
    { reply: { result: [{ docs: [], meta: [] }] }, docs: [], total: 0 },
    { reply: { result: [{ docs: [a, b], meta: [{ total: 57 }] }] }, docs: [a, b], total: 57 },
    { reply: { result: [{ docs: [a], meta: [{ total: 0 }] }] }, docs: [a], total: 0 },
    { reply: { result: [a, b, c] }, docs: [a, b, c], total: 3 },
    { reply: { result: [] }, docs: [], total: 0 },
    { reply: { result: { datas: [a], totalDocuments: 9 } }, docs: [a], total: 9 },
    { reply: { result: {} }, docs: [], total: 0 },
  ])('reads $reply.result as $total documents in all', ({ reply, docs, total }) =>
    expect(normalizeQueryReply(reply)).toEqual({ docs, totalDocuments: total }),
  );

  it.each([{}, { code: 500 }, null, 'text'])('fails a reply without result: %j', (reply) =>
    expect(() => normalizeQueryReply(reply)).toThrow(),
  );
});

describe('transformObjectToUpdateItem', () => {
  it('sets each own field as it is, nested records whole', () =>
    expect(transformObjectToUpdateItem({ groups: ['g1'], options: { a: 1 } })).toEqual({
      $set: { groups: ['g1'], options: { a: 1 } },
    }));
});

describe('endpoint URLs', () => {
  const base = { apiBaseUrl: 'https://host.example/', apiV2BaseUrl: '' };
  const suffixed = { apiBaseUrl: 'https://host.example/', apiV2BaseUrl: '-abc.a.run.app' };
  it.each([
    [base, 'auth-createUser', 'https://host.example/auth-createUser'],
    [base, 'api-queryDatas', 'https://host.example/api-queryDatas'],
    [base, 'storage-getsearchdatasmodule', 'https://host.example/storage-getsearchdatasmodule'],
    [suffixed, 'auth-createUser', 'https://auth-createUser-abc.a.run.app'],
    [suffixed, 'api-queryDatas', 'https://api-queryDatas-abc.a.run.app'],
    [suffixed, 'automations-sendEmailTo', 'https://host.example/automations-sendEmailTo'],
  ])('with %j, %s is at %s', (settings, name, url) =>
    expect(endpointUrl(name, settings)).toBe(url),
  );
});

describe('SMongo', () => {
  const setUp = () => {
    TestBed.configureTestingModule({ providers: [provideMemoryBackend()] });
    return { mongo: TestBed.inject(SMongo), backend: TestBed.inject(BACKEND) as MemoryBackend };
  };

  it('posts the query request in its field order and normalises the reply', async () => {
    const { mongo, backend } = setUp();
    backend.functions.registerEndpoint('api-queryDatas', () => ({
      code: 200,
      result: [{ docs: [a], meta: [{ total: 12 }] }],
    }));
    const pipeline = [{ $match: { eventId: { $eq: 'e1' } } }];
    const result = await firstValueFrom(
      mongo.queryDatasMongodb(pipeline, 'event-users', {}, 'aggregation'),
    );
    expect(result).toEqual({ docs: [a], totalDocuments: 12 });
    const [request] = backend.functions.requests;
    expect(request.name).toBe('api-queryDatas');
    expect(Object.keys(request.body as object)).toEqual(['type', 'query', 'collection', 'options']);
    expect(request.body).toEqual({
      type: 'aggregation',
      query: pipeline,
      collection: 'event-users',
      options: {},
    });
  });

  it('fails the stream on an HTTP failure and on a reply without result', async () => {
    const { mongo, backend } = setUp();
    await expect(firstValueFrom(mongo.queryDatasMongodb([], 'events'))).rejects.toMatchObject({
      status: 404,
    });
    backend.functions.registerEndpoint('api-queryDatas', () => ({ code: 200 }));
    await expect(firstValueFrom(mongo.queryDatasMongodb([], 'events'))).rejects.toThrow(
      /without a result/,
    );
  });

  it('sends nothing until the stream is subscribed, and again on each subscription', async () => {
    const { mongo, backend } = setUp();
    backend.functions.registerEndpoint('api-queryDatas', () => ({ result: [] }));
    const query$ = mongo.queryDatasMongodb({ uid: { $in: ['a'] } }, 'event-users', {}, 'normal');
    expect(backend.functions.requests).toHaveLength(0);
    await firstValueFrom(query$);
    await firstValueFrom(query$);
    expect(backend.functions.requests).toHaveLength(2);
  });

  it('calls the write function with the payload and fails with its error', async () => {
    const { mongo, backend } = setUp();
    const received: unknown[] = [];
    backend.functions.registerCallable('api-manageDatas', (body) => {
      received.push(body);
      return { ok: true };
    });
    const payload = {
      type: 'update-one' as const,
      collection: 'event-users',
      datas: [transformObjectToUpdateItem({ groups: ['g1'] })],
      query: { eventId: { $eq: 'e1' }, moduleId: { $eq: 'm1' }, uid: { $eq: 'u1' } },
    };
    await expect(mongo.manageDatasMongodb(payload)).resolves.toBeUndefined();
    expect(received).toEqual([payload]);
    backend.functions.registerCallable('api-manageDatas', () => {
      throw new Error('refused');
    });
    await expect(mongo.manageDatasMongodb(payload)).rejects.toThrow('refused');
  });
});
