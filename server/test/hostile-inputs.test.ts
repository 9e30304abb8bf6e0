/**
 * Whatever a client sends, the back end answers with a refusal or a result, never with a
 * failure of its own: every named endpoint, route and socket operation is sent bodies of the
 * wrong types, huge and deeply nested values and missing fields, by each kind of caller. A
 * failure of the server's own shows as a 5xx status, an "internal" socket error, or an
 * "Error on ..." line in its log.
 */
import WebSocket from 'ws';
import { collectionQuery } from '../../src/shared/engine';
import { z } from 'zod';
import {
  DEMO,
  DEMO_PASSWORD,
  idTokenOf,
  removeDataDir,
  startTestServer,
  type TestServer,
} from './helpers';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  enum?: Json[];
  const?: Json;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  format?: string;
  pattern?: string;
  default?: Json;
};

/** Values a field may hold by its schema but that a handler can still trip over. */
const strangeStrings = [
  '',
  '__proto__',
  'constructor',
  '../../etc/passwd',
  'a/b/c',
  '\u0000',
  '😀',
];
const strangeNumbers = [0, -1, 0.5, 2 ** 53, -(2 ** 53)];
/** Values of the wrong type, too large or too deep. */
const nested = (depth: number): Json => (depth === 0 ? 'x' : { a: nested(depth - 1) });
const wrongValues: Json[] = [
  null,
  true,
  -1,
  1e308,
  'x',
  [],
  {},
  [[[[['x']]]]],
  nested(40),
  JSON.parse('{"__proto__":{"polluted":true}}') as Json,
  'x'.repeat(70_000),
  Array.from({ length: 5_000 }, () => 'x'),
];

/** A plausible value of `schema`, with demo ids where a field's name asks for one. */
function sample(schema: Schema, key = ''): Json {
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0] ?? null;
  if (schema.default !== undefined) return schema.default;
  const options = schema.anyOf ?? schema.oneOf;
  if (options?.[0]) return sample(options[0], key);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([name, field]) => [name, sample(field, name)]),
      );
    case 'array':
      return schema.items ? [sample(schema.items, key)] : [];
    case 'integer':
    case 'number':
      return schema.minimum !== undefined && schema.minimum > 0 ? schema.minimum : 1;
    case 'boolean':
      return true;
    case 'string': {
      if (/^eventId$/i.test(key)) return DEMO.publicEvent;
      if (/email/i.test(key)) return DEMO.alice;
      if (schema.format === 'uri') return 'https://push.example.org/endpoint';
      const text = 'someone-1';
      return text.length >= (schema.minLength ?? 0) ? text : 'x'.repeat(schema.minLength ?? 1);
    }
    default:
      return 'x';
  }
}

/** The schema of each field inside `schema`, by its path, down to a few levels. */
function fieldsOf(schema: Schema, path: string[] = []): [string[], Schema][] {
  if (path.length >= 3) return [];
  const own = schema.anyOf?.[0] ?? schema.oneOf?.[0] ?? schema;
  const fields: [string[], Schema][] = [];
  for (const [name, field] of Object.entries(own.properties ?? {})) {
    fields.push([[...path, name], field]);
    fields.push(...fieldsOf(field, [...path, name]));
  }
  if (own.items) fields.push(...fieldsOf(own.items, [...path, '0']));
  return fields;
}

const withField = (body: Json, path: string[], value: Json | undefined): Json => {
  const copy = structuredClone(body) as Record<string, Json>;
  let parent: Record<string, Json> = copy;
  for (const step of path.slice(0, -1)) {
    const next = parent[step];
    if (typeof next !== 'object' || next === null) return copy;
    parent = next as Record<string, Json>;
  }
  const last = path[path.length - 1]!;
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
};

/** The sample body, then each field missing, of the wrong type, or strange within its type. */
function hostileBodies(schema: Schema): Json[] {
  const valid = sample(schema);
  const bodies: Json[] = [valid, null, [], 'x', 42, {}];
  for (const [path, field] of fieldsOf(schema)) {
    const type = Array.isArray(field.type) ? field.type[0] : field.type;
    const strange =
      type === 'string'
        ? strangeStrings
        : type === 'number' || type === 'integer'
          ? strangeNumbers
          : [];
    const long = field.maxLength ? ['x'.repeat(field.maxLength)] : [];
    bodies.push(withField(valid, path, undefined));
    for (const value of [...wrongValues, ...strange, ...long])
      bodies.push(withField(valid, path, value));
  }
  return bodies;
}

interface Attempt {
  method: 'GET' | 'POST';
  path: string;
  body?: Json;
  /** A raw body sent as it stands (a body that is not JSON). */
  raw?: string;
}

/** Runs `work` on each item, a few at a time. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

const FORGED_HOST = 'attacker.example';

/** The attempts answered with a failure of the server's own, as "METHOD path body → status". */
async function serverFailures(server: TestServer, token: string | null, attempts: Attempt[]) {
  const failures: string[] = [];
  await eachLimited(attempts, 8, async ({ method, path, body, raw }) => {
    // every request also claims to come from elsewhere: no link the server writes may follow it
    const headers: Record<string, string> = {
      Origin: `https://${FORGED_HOST}`,
      'X-Forwarded-Host': FORGED_HOST,
      'X-Forwarded-Proto': 'https',
      Forwarded: `host=${FORGED_HOST};proto=https`,
      Referer: `https://${FORGED_HOST}/`,
    };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : payload,
    });
    await response.arrayBuffer();
    if (response.status >= 500)
      failures.push(`${method} ${path} ${(payload ?? '').slice(0, 160)} → ${response.status}`);
  });
  return failures;
}

/**
 * The sample body aimed at each module of the demo's public event, as it is and with every other
 * text strange at once, so that the handlers are tried past their "no such module".
 */
function inEachModule(server: TestServer, valid: Json): Json[] {
  if (typeof valid !== 'object' || valid === null || Array.isArray(valid) || !('moduleId' in valid))
    return [];
  const modules = server.context.engine
    .runQuery(collectionQuery(`events/${DEMO.publicEvent}/modules`))
    .map((module) => module.path.split('/').pop()!);
  const strange = (value: Json, text: string): Json =>
    typeof value === 'string'
      ? text
      : Array.isArray(value)
        ? value.map((item) => strange(item, text))
        : typeof value === 'object' && value !== null
          ? Object.fromEntries(
              Object.entries(value).map(([key, item]) => [key, strange(item, text)]),
            )
          : value;
  return modules.flatMap((moduleId) => [
    { ...valid, moduleId },
    ...strangeStrings.map((text) => ({
      ...(strange(valid, text) as Record<string, Json>),
      eventId: DEMO.publicEvent,
      moduleId,
    })),
  ]);
}

/** Every named endpoint's hostile bodies, in the envelope its protocol asks for. */
function endpointAttempts(server: TestServer): Attempt[] {
  return server.context.endpoints.definitions().flatMap((definition): Attempt[] => {
    const schema = z.toJSONSchema(definition.input, {
      io: 'input',
      unrepresentable: 'any',
    }) as Schema;
    const path = `/fn/${definition.name}`;
    if (definition.method === 'GET') return [{ method: 'GET' as const, path: `${path}?x=%00&x=1` }];
    const bodies = [...hostileBodies(schema), ...inEachModule(server, sample(schema))];
    const raws = ['{', '{"a":', '[1,2', '"unterminated'].map((raw) => ({
      method: 'POST' as const,
      path,
      raw,
    }));
    return [
      ...raws,
      ...bodies.map((body) => ({
        method: 'POST' as const,
        path,
        body: definition.kind === 'callable' ? { data: body } : body,
      })),
      ...(definition.kind === 'callable' ? [{ method: 'POST' as const, path, body: [] }] : []),
    ];
  });
}

/** The other HTTP routes: accounts, captcha, files, video rooms. */
function routeAttempts(): Attempt[] {
  const seeds: [string, Json][] = [
    ['/auth/signIn', { email: DEMO.alice, password: 'wrong-password-1', captchaToken: 'x' }],
    ['/auth/refresh', { refreshToken: 'x' }],
    ['/auth/signOut', { refreshToken: 'x' }],
    ['/auth/changePassword', { currentPassword: DEMO_PASSWORD, newPassword: 'x' }],
    ['/auth/sendPasswordReset', { email: 'nobody@demo.local' }],
    ['/auth/verifyResetCode', { code: 'x' }],
    ['/auth/confirmPasswordReset', { code: 'x', newPassword: 'new-password-1234' }],
    [
      '/captcha/solve',
      {
        challenge: { id: 'x', salt: 'x', hash: 'x', difficulty: 1, expiresAt: 1, signature: 'x' },
        number: 1,
      },
    ],
    ['/files/url', { path: 'events/demo-event-public/x.pdf' }],
    ['/files/delete', { path: 'events/demo-event-public/x.pdf' }],
    ['/visio-rooms/0123456789abcdef01234567/presence', { name: 'x', leaving: false }],
  ];
  const bodies = (seed: Json): Json[] => {
    const fields = Object.keys(seed as object);
    return [
      seed,
      null,
      [],
      'x',
      {},
      ...fields.flatMap((field) => [
        withField(seed, [field], undefined),
        ...[...wrongValues, ...strangeStrings].map((value) => withField(seed, [field], value)),
      ]),
    ];
  };
  const gets = [
    '/files/download/%E0%A4%A?token=x',
    '/files/download/%00?token=x',
    '/files/download/..%2F..%2Fetc%2Fpasswd?token[a]=1',
    '/files/download/x?token=x&token=y',
    '/captcha/challenge?hl=%E0%A4%A&dir[x]=1&mode=x',
    '/captcha/challenge?hl=x&hl=y',
    '/visio-rooms/%E0%A4%A',
    '/visio-rooms/..%2F..',
    '/fn/%E0%A4%A',
    '/fn/notifications-webPushPublicKey?a[b][c]=1',
  ];
  return [
    ...seeds.flatMap(([path, seed]) =>
      bodies(seed).map((body) => ({ method: 'POST' as const, path, body })),
    ),
    ...seeds.map(([path]) => ({ method: 'POST' as const, path, raw: '{"a":' })),
    ...['a', 'x/y', '%E0%A4%A', '../..'].map((path) => ({
      method: 'POST' as const,
      path: `/files/upload?path=${path}&contentType=application/pdf`,
      raw: '"x"',
    })),
    { method: 'POST', path: '/files/upload?path[a]=1&contentType[b]=2', raw: '"x"' },
    ...gets.map((path) => ({ method: 'GET' as const, path })),
  ];
}

/** Every socket operation, with wrong types where its fields go. */
function socketMessages(): unknown[] {
  const ops = [
    'auth',
    'get',
    'query',
    'count',
    'commit',
    'listenDocument',
    'listenQuery',
    'unlisten',
    'presenceSet',
    'presenceUpdate',
    'presenceOnDisconnect',
    'presenceCancelDisconnect',
    'presenceListen',
    'unknown',
  ];
  const fields = ['token', 'path', 'query', 'writes', 'reads', 'value', 'updates', 'target'];
  const messages: unknown[] = [null, [], 'x', 42, {}, { op: 5 }, { id: 'x', op: 'get' }];
  let id = 1;
  for (const op of ops) {
    messages.push({ op, id: id++ });
    for (const field of fields)
      for (const value of [...wrongValues, ...strangeStrings])
        messages.push({ op, id: id++, [field]: value });
  }
  const writes: unknown[] = [
    [{ type: 'set', path: 'events/demo-event-public/x/y', data: nested(40) }],
    [{ type: 'set', path: 'events/demo-event-public/x/y', data: { a: { $t: 'bogus' } } }],
    [{ type: 'update', path: 'events/demo-event-public', data: { 'a..b': 1 } }],
    [{ type: 'update', path: 'events/demo-event-public', data: null }],
    [{ type: 'delete', path: '' }],
    [{ type: 'bogus', path: 'a/b' }],
    [null],
    Array.from({ length: 600 }, () => ({ type: 'delete', path: 'a/b' })),
  ];
  for (const value of writes) messages.push({ op: 'commit', id: id++, writes: value });
  const queries: unknown[] = [
    { collection: 'events', filters: [{ field: 'x', op: 'bogus', value: 1 }] },
    { collection: 'events', filters: 'x' },
    { collection: 'events', orderBy: [{ field: 5 }] },
    { collection: 'events', limit: -1 },
    { collection: 'events', limit: 'x' },
    { collectionGroup: 'event-users', filters: [{ field: 'eventId', op: 'in', value: 'x' }] },
    { collection: '', filters: [] },
    { collection: 'events', startAfter: nested(40) },
  ];
  for (const query of queries)
    for (const op of ['query', 'count', 'listenQuery']) messages.push({ op, id: id++, query });
  return messages;
}

/** Sends each message on one socket; the "internal" errors it got back, with their message. */
async function socketFailures(server: TestServer, token: string | null, messages: unknown[]) {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
  await new Promise((done, fail) => {
    socket.once('open', done);
    socket.once('error', fail);
  });
  const failures: string[] = [];
  const sent = new Map<number, string>();
  socket.on('message', (data) => {
    const parsed = JSON.parse(String(data)) as unknown;
    for (const reply of (Array.isArray(parsed) ? parsed : [parsed]) as {
      id?: number;
      error?: { code?: string };
    }[])
      if (reply.error?.code === 'internal')
        failures.push(`${sent.get(reply.id ?? -1) ?? reply.id} → internal`);
  });
  if (token) socket.send(JSON.stringify({ op: 'auth', id: 0, token }));
  const ordered = [
    ...messages.filter((message) => (message as { op?: unknown } | null)?.op !== 'auth'),
    ...messages.filter((message) => (message as { op?: unknown } | null)?.op === 'auth'),
  ];
  for (const message of ordered) {
    const text = JSON.stringify(message);
    const id = (message as { id?: unknown } | null)?.id;
    if (typeof id === 'number') sent.set(id, text.slice(0, 160));
    socket.send(text);
  }
  // a last request answered means every earlier one was handled
  const last = 1_000_000;
  await new Promise<void>((done) => {
    socket.on('message', (data) => {
      if (String(data).includes(`"id":${last}`)) done();
    });
    socket.send(JSON.stringify({ op: 'get', id: last, path: 'events/demo-event-public' }));
  });
  socket.close();
  return failures;
}

/** The callers: a visitor, an attendee, an account of its own making, another client's staff. */
const CALLERS: [string, (server: TestServer) => Promise<string | null>][] = [
  ['a visitor', async () => null],
  ['an attendee', (server) => idTokenOf(server.url, DEMO.alice)],
  [
    'an account of its own making',
    async (server) => {
      await server.context.accounts.createAccount({
        uid: 'self-made',
        email: 'self-made@example.org',
        password: DEMO_PASSWORD,
        claims: { type: 5 },
      });
      return idTokenOf(server.url, 'self-made@example.org');
    },
  ],
  ['another client', (server) => idTokenOf(server.url, DEMO.otherClient)],
];

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((message: unknown) => {
    if (typeof message === 'string' && message.startsWith('Error on')) logged.push(message);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * A server of the test's own: the callers delete their own accounts, sign out and change
 * passwords along the way, which no other test should inherit.
 */
async function withServer(work: (server: TestServer) => Promise<void>) {
  // limits high enough that the later attempts go as deep as the first
  const server = await startTestServer({
    log: true,
    emailLookupsPerMinute: 100_000,
    resetMailsPerHour: 100_000,
    // the query store's budget counts a request's wait too: on a loaded machine a cheap query
    // can wait past the usual 2 s and be refused as unavailable, which no input caused
    queryTimeBudgetMs: 30_000,
  });
  try {
    await work(server);
  } finally {
    await server.close();
    removeDataDir(server.dataDir);
  }
}

/** Whether an attempt may end its caller's session (so it goes last, not before the others). */
const endsSession = ({ path, body }: Attempt): boolean =>
  /deleteUser|changePassword|signOut/.test(path) ||
  (typeof body === 'object' && body !== null && (body as { op?: unknown }).op === 'auth');

const lastTheSessionEnders = <T extends Attempt>(attempts: T[]): T[] => [
  ...attempts.filter((attempt) => !endsSession(attempt)),
  ...attempts.filter(endsSession),
];

describe.each(CALLERS)('hostile input from %s', (_caller, tokenOf) => {
  it('never makes an endpoint or route fail', { timeout: 240_000 }, () =>
    withServer(async (server) => {
      const token = await tokenOf(server);
      const attempts = lastTheSessionEnders([...endpointAttempts(server), ...routeAttempts()]);
      expect(await serverFailures(server, token, attempts)).toEqual([]);
      expect(logged).toEqual([]);
      // the mails and pushes those requests made, reset links among them, name the app's own
      // address only
      const sent = server.context.outbox.list();
      expect(sent.length).toBeGreaterThan(0);
      expect(sent.filter((entry) => JSON.stringify(entry).includes(FORGED_HOST))).toEqual([]);
    }),
  );

  it('never makes a socket operation fail', { timeout: 120_000 }, () =>
    withServer(async (server) => {
      const token = await tokenOf(server);
      expect(await socketFailures(server, token, socketMessages())).toEqual([]);
      expect(logged).toEqual([]);
    }),
  );
});
