/**
 * The query store's reading of a caller's scope: what a participant's request costs when the
 * store reads only the documents of the events the caller may see (a SQL condition), against
 * reading every document that may match and checking each in turn. One machine holding a
 * 100,000-person public event and, besides, 100,000 people of 19 private events the caller is
 * not part of (the event's own people list first, then the others, inserted interleaved).
 *
 * Target: no request slower than the reading checked in turn (ratio <= 1.1, load aside). What
 * the scope saves is the decoding and checking of other events' documents; those of the caller's
 * events are decoded and checked either way.
 *
 *     npx tsx bench/query-scope.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocumentEngine } from '../src/shared/engine';
import { ModuleType } from '../src/shared/codes/module-type';
import { UserType } from '../src/shared/codes/user-type';
import { openDatabase } from '../server/src/db/database';
import { asSeenBy, scopeOfCaller } from '../server/src/mongo/mongo-endpoints';
import { MongoStore, type MongoDocument } from '../server/src/mongo/mongo-store';
import { callerContext } from '../server/src/rules/helpers';
import { undoAtRunEnd } from './run-end';

const PEOPLE = 100_000;
const OTHERS = 100_000;
const SAMPLES = 7;
const TARGET_RATIO = 1.1;

const engine = new DocumentEngine();
engine.commit([
  { type: 'set', path: 'events/pub', data: { clientId: 'c1', settings: { visibility: true } } },
  { type: 'set', path: 'events/pub/modules/att', data: { type: ModuleType.ATTENDEE } },
  ...Array.from({ length: 19 }, (_, i) => ({
    type: 'set' as const,
    path: `events/e${i}`,
    data: { clientId: 'c2', settings: { visibility: false } },
  })),
]);
const auth = {
  uid: 'p1',
  email: 'p1@bench.local',
  claims: { type: UserType.ATTENDEE },
  issuedAt: 0,
  issuedAtMs: 0,
  expiresAt: 0,
};
const events = () => new Set(['pub']);

const dir = mkdtempSync(join(tmpdir(), 'query-scope-'));
undoAtRunEnd({ folder: dir });
const db = openDatabase(dir);
const store = new MongoStore(db);
const person = (i: number, eventId: string) => ({
  _id: `${eventId}-${i}`,
  uid: `${eventId}-${i}`,
  eventId,
  moduleId: 'att',
  name: `${String.fromCharCode(65 + (i % 26))}person ${i}`,
  email: `${i}@bench.local`,
});
store.inTransaction(() => {
  for (let i = 0; i < PEOPLE + OTHERS; i++)
    store.insert('event-users', i % 2 === 0 ? person(i, 'pub') : person(i, `e${i % 19}`));
});

/** Today's other way: every document that may match read, each checked in turn. */
const checkedInTurn = (filter: unknown, wanted: number): MongoDocument[] => {
  const context = callerContext(engine, auth);
  const seen: MongoDocument[] = [];
  for (const doc of store.scan('event-users', filter)) {
    const one = asSeenBy(context, 'event-users', doc, events);
    if (one) seen.push(one);
    if (seen.length >= wanted) break;
  }
  return seen;
};
const inSql = (filter: unknown, wanted: number): MongoDocument[] =>
  scopeOfCaller(store, 'event-users', callerContext(engine, auth), events, filter, wanted);

const median = (work: () => unknown): number => {
  work();
  const times = Array.from({ length: SAMPLES }, () => {
    const start = performance.now();
    work();
    return performance.now() - start;
  });
  return times.sort((a, b) => a - b)[Math.floor(SAMPLES / 2)];
};

const REQUESTS: [string, Record<string, unknown>, number][] = [
  ["the event's people, whole", { eventId: 'pub', moduleId: 'att' }, Infinity],
  ["the event's first 20", { eventId: 'pub', moduleId: 'att' }, 20],
  ['a name prefix, every event', { name: { $regex: '^Q' } }, Infinity],
  ['the first 20 of all', {}, 20],
  ['everything the caller may read', {}, Infinity],
];

console.log(
  `| request (${PEOPLE.toLocaleString('en')} + ${OTHERS.toLocaleString('en')} others) | checked in turn ms | SQL scope ms | ratio (target <= ${TARGET_RATIO}) | load |`,
);
console.log('|---|---|---|---|---|');
for (const [name, filter, wanted] of REQUESTS) {
  const a = median(() => checkedInTurn(filter, wanted));
  const b = median(() => inSql(filter, wanted));
  const load = loadavg()[0].toFixed(0);
  console.log(`| ${name} | ${a.toFixed(1)} | ${b.toFixed(1)} | ${(b / a).toFixed(2)} | ${load} |`);
}
db.close();
rmSync(dir, { recursive: true, force: true });
