/**
 * The shortcuts the read checks take, tried on the demo data as every kind of caller: a list's
 * documents decided once for those a rule reads alike, and a snapshot's change decided once for
 * the callers of one standing. Each must answer exactly what checking each document for each
 * caller alone answers, or a query or a live list would hand someone what they may not read.
 */
import type { StoredDocument } from '../../src/shared/engine';
import type { AuthToken } from '../src/accounts/tokens';
import { documentRules } from '../src/rules';
import { DEMO_PASSWORD, removeDataDir, startTestServer, type TestServer } from './helpers';

let server: TestServer;
/** Every demo account, a self-made account with no event, and a visitor. */
const callers: { name: string; auth: AuthToken | null }[] = [];
/** The demo's documents by collection id, as a collection group query reads them. */
const groups = new Map<string, StoredDocument[]>();

beforeAll(async () => {
  server = await startTestServer();
  const { accounts, db, engine } = server.context;
  await accounts.createAccount({ email: 'self-made@example.com', password: DEMO_PASSWORD });
  const emails = [
    ...(server.demoAccounts ?? []).map(({ email }) => email),
    'self-made@example.com',
  ];
  // the tokens the accounts would be given at sign-in
  const now = Date.now();
  for (const email of emails) {
    const account = accounts.findByEmail(email);
    if (!account) throw new Error(`no account ${email}`);
    const { uid, claims } = account;
    callers.push({
      name: email,
      auth: {
        uid,
        email,
        claims,
        issuedAt: now / 1000,
        issuedAtMs: now,
        expiresAt: now / 1000 + 3600,
      },
    });
  }
  callers.push({ name: 'visitor', auth: null });
  for (const { path } of db.prepare('SELECT path FROM documents').all() as { path: string }[]) {
    const document = engine.getDocument(path);
    if (!document) continue;
    const collectionId = path.split('/').at(-2) ?? '';
    groups.set(collectionId, [...(groups.get(collectionId) ?? []), document]);
  }
}, 60_000);

afterAll(async () => {
  await server?.close();
  if (server) removeDataDir(server.dataDir);
});

/** The lookups each caller's checks share, as the server's do while the data stays as it is. */
const lookups = new Map<AuthToken | null, Map<string, unknown>>();
const lookupsOf = (auth: AuthToken | null) => {
  let memo = lookups.get(auth);
  if (!memo) lookups.set(auth, (memo = new Map()));
  return memo;
};

const alone = (auth: AuthToken | null, { path, data }: StoredDocument, operation: 'get' | 'list') =>
  documentRules.allows('read', {
    auth,
    path,
    operation,
    resource: data,
    incoming: null,
    engine: server.context.engine,
    memo: lookupsOf(auth),
  });

const hiddenFrom = (auth: AuthToken | null, { path, data }: StoredDocument, operation: string) =>
  [
    ...documentRules.concealedFields({
      auth,
      path,
      operation: operation as 'get' | 'list',
      resource: data,
      incoming: null,
      engine: server.context.engine,
      memo: lookupsOf(auth),
    }),
  ].sort();

/** The documents in an order of their own, so that no answer rides on the stored order. */
const reversedHalves = <T>(items: readonly T[]): T[] => {
  const middle = Math.floor(items.length / 2);
  return [...items.slice(middle).reverse(), ...items.slice(0, middle)];
};

describe('the read checks of the demo data', () => {
  it('hold a fair sample of callers and collections', () => {
    expect(callers.length).toBeGreaterThanOrEqual(8);
    expect(callers.filter(({ auth }) => auth?.claims['type'] !== undefined).length).toBeGreaterThan(
      3,
    );
    expect(groups.size).toBeGreaterThan(30);
  });

  it('decide a list as each of its documents alone, in any order', () => {
    const differing: string[] = [];
    for (const { name, auth } of callers) {
      for (const [collectionId, documents] of groups) {
        for (const order of [documents, reversedHalves(documents)]) {
          const readable = documentRules.readsOf({
            auth,
            operation: 'list',
            engine: server.context.engine,
            memo: new Map(),
          });
          for (const document of order) {
            const shared = readable(document.path, document.data);
            if (shared !== alone(auth, document, 'list'))
              differing.push(`${name} ${collectionId} ${document.path}: ${shared}`);
          }
        }
      }
    }
    expect(differing).toEqual([]);
  });

  it('give callers of one standing the same reads and the same hidden fields', () => {
    const differing: string[] = [];
    for (const documents of groups.values()) {
      for (const document of documents) {
        const byStanding = new Map<string, { name: string; answer: string }>();
        for (const { name, auth } of callers) {
          const standing = documentRules.viewerClass({
            auth,
            path: document.path,
            operation: 'list',
            resource: document.data,
            incoming: null,
            engine: server.context.engine,
            memo: lookupsOf(auth),
          });
          if (standing === null) continue;
          const answer = JSON.stringify(
            (['get', 'list'] as const).map((operation) =>
              alone(auth, document, operation) ? hiddenFrom(auth, document, operation) : 'refused',
            ),
          );
          const first = byStanding.get(standing);
          if (!first) byStanding.set(standing, { name, answer });
          else if (first.answer !== answer)
            differing.push(`${document.path}: ${first.name} ${first.answer}, ${name} ${answer}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });
});
