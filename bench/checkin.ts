/**
 * Check-in at a point with 5,000 attendees on the local back end: one staff screen scans people
 * in (the record and the person's list of points, in both stores, and the tracking record, as
 * the check-in page writes them), a second staff screen follows the point live and recounts.
 * Prints the time from a scan to the second screen's counters showing it (p50, p99, max), and
 * the time of a search page (30 people with their records).
 *
 *     npx tsx bench/checkin.ts
 *
 * BENCH_PEOPLE (5000) attendees, BENCH_SCANS (200) scans, BENCH_SEARCHES (50) searches.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { collectionQuery, limit, orderBy, where, type Write } from '../src/shared/engine';
import { startServer } from '../server/src/server';
import { undoAtRunEnd } from './run-end';

/**
 * Keep BENCH_SCANS at or below BENCH_PEOPLE: scan n checks in person n, and just that many people
 * are written beforehand.
 */
const PEOPLE = Number(process.env['BENCH_PEOPLE'] ?? 5000);
const SCANS = Number(process.env['BENCH_SCANS'] ?? 200);
const SEARCHES = Number(process.env['BENCH_SEARCHES'] ?? 50);
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-private';
const ATTENDEES = `${EVENT}-attendees`;
const MODULE = `${EVENT}-checkin`;
/**
 * A point of the bench's own, created below, so its count of people present starts at zero, which
 * the scans' expected counts rely on.
 */
const POINT = `${MODULE}-bench`;
/**
 * The scanner writes its records under this path and the watcher's live query reads it: both must
 * use the same one, or no scan would ever show.
 */
const RECORDS = `events/${EVENT}/modules/${MODULE}/checkins/${POINT}/checkin-checked`;

/**
 * Nearest rank: the smallest value with at least p % of the list at or below it. Of 200 values,
 * p50 is the 100th (index 99); of 50, p99 is the 50th, so it equals the maximum. An empty list
 * gives NaN.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;

/**
 * Each call opens a separate backend under the same staff account, so the two screens share
 * nothing in the page but meet through the server. The sign-in is awaited: the backend returned
 * can be used at once.
 */
async function staffScreen(url: string): Promise<LocalBackend> {
  const backend = new LocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStorage: null,
    maxBackoffMs: 200,
  });
  await backend.accounts.signInWithEmailAndPassword('staff@demo.local', PASSWORD);
  return backend;
}

async function main(): Promise<void> {
  // A new folder for each run, so records of an earlier run can't add to the counts.
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-checkin-'));
  undoAtRunEnd({ folder: dataDir });
  // Port 0 lets the system pick a free port, hence server.url wherever the address is needed.
  const server = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, log: false });
  try {
    // the attendees and the point, in both stores
    const { engine, mongo } = server.context;
    const now = Date.now();
    const writes: Write[] = [];
    for (let index = 0; index < PEOPLE; index++) {
      // The scan loop rebuilds this uid from the scan's number, so both must pad alike: person 7
      // is bench-person-00007.
      const uid = `bench-person-${String(index).padStart(5, '0')}`;
      const person = {
        uid,
        eventId: EVENT,
        moduleId: ATTENDEES,
        type: 5,
        name: `Person ${index}`,
        queryName: `PERSON ${index}`,
        identifier: `bench-${index}`,
        email: `${uid}@bench.local`,
        groups: [],
        creationDate: new Date(now).toISOString(),
        updatedDate: now,
      };
      // The document store's writes are gathered for the batches below, while the second store
      // takes its copy at once, under an _id prefixed with the event.
      writes.push({
        type: 'set',
        path: `events/${EVENT}/modules/${ATTENDEES}/event-users/${uid}`,
        data: person,
      });
      mongo.insert('event-users', { ...person, _id: `${EVENT}-${uid}` });
    }
    writes.push({
      type: 'set',
      path: `events/${EVENT}/modules/${MODULE}/checkins/${POINT}`,
      data: {
        uid: POINT,
        eventId: EVENT,
        moduleId: MODULE,
        name: 'Bench hall',
        visibility: true,
        order: 9,
        groupsInType: 0,
        groupsInCheckin: [],
        groupsViewType: 0,
        groupsViewCheckin: [],
        updatedDate: now,
      },
    });
    // Commits go straight to the engine, 500 writes at a time: 5,000 people and the point make
    // 5,001 writes, so 11 commits, the last holding the point alone.
    for (let start = 0; start < writes.length; start += 500)
      engine.commit(writes.slice(start, start + 500));

    const scanner = await staffScreen(server.url);
    const watcher = await staffScreen(server.url);
    // Asked through the watcher's own connection, so the answer's trip to the second screen is
    // part of the time measured.
    const counts = () =>
      watcher.functions.call<{ total: number; present: number }>('checkins-counts', {
        eventId: EVENT,
        moduleId: MODULE,
        checkinId: POINT,
      });

    // the second screen: a live query of the point's last change, recounting on each
    let waiting: { present: number; done: (at: number) => void } | null = null;
    // The query is just a signal: setDoc gives each record a fresh updatedDate, which changes the
    // newest one, and the figures come from the recount. Its first snapshot recounts too, before
    // any scan, when nobody is waiting.
    const live = watcher.documents
      .querySnapshots$(collectionQuery(RECORDS, [orderBy('updatedDate', 'desc'), limit(1)]))
      .subscribe(() => {
        // Recounts aren't awaited and may overlap. One that answers with too low a count leaves
        // the scan waiting for a later one.
        void counts().then(({ present }) => {
          if (waiting && present >= waiting.present) {
            const { done } = waiting;
            // Cleared before the promise settles, so a further recount can't answer for the same
            // scan twice.
            waiting = null;
            done(performance.now());
          }
        });
      });

    const latencies: number[] = [];
    for (let scan = 0; scan < SCANS; scan++) {
      const uid = `bench-person-${String(scan).padStart(5, '0')}`;
      // Set up before any write, as the watcher may recount while the scanner's calls are still
      // under way. Each scan adds one new person, so scan 0 waits for 1 present and scan 199 for
      // 200.
      const shown = new Promise<number>((done) => (waiting = { present: scan + 1, done }));
      const started = performance.now();
      // what the check-in page writes for a first check
      await scanner.documents.getDocs(collectionQuery(RECORDS, [where('userId', '==', uid)]));
      const record = {
        uid,
        checkinId: POINT,
        checkinStatus: true,
        creationDate: new Date().toISOString(),
        eventId: EVENT,
        groupsWhenChecked: [],
        moduleId: MODULE,
        multiCheckRecords: [],
        multiCheckRecordsCount: 0,
        signature: '',
        userQueryName: `PERSON ${scan}`,
        userId: uid,
        validationType: 2,
      };
      // Both stores are written side by side, but updatedDate goes to the document store alone,
      // where the watcher's query sorts by it.
      await Promise.all([
        scanner.functions.call('api-manageDatas', {
          type: 'insert-one',
          collection: 'checkin-checked',
          datas: [record],
        }),
        scanner.documents.setDoc(`${RECORDS}/${uid}`, { ...record, updatedDate: Date.now() }),
      ]);
      const checkins = { checkinsChecked: [POINT], checkinsNotChecked: [] };
      // The person's list of points is written once both copies of the record are in, again to the
      // two stores at once.
      await Promise.all([
        scanner.functions.call('api-manageDatas', {
          type: 'update-one',
          collection: 'event-users',
          query: { eventId: { $eq: EVENT }, moduleId: { $eq: ATTENDEES }, uid: { $eq: uid } },
          datas: [{ $set: { checkins } }],
        }),
        scanner.documents.updateDoc(`events/${EVENT}/modules/${ATTENDEES}/event-users/${uid}`, {
          checkins,
          updatedDate: Date.now(),
        }),
      ]);
      // The end time was taken when the recount arrived, so waiting here for the person's writes
      // doesn't lengthen the figure. The next scan starts after this one has shown: scans never
      // overlap.
      latencies.push((await shown) - started);
    }
    // Stops the live recounts, so that they don't run alongside the searches timed next.
    live.unsubscribe();
    const final = await counts();

    const searches: number[] = [];
    for (let run = 0; run < SEARCHES; run++) {
      const started = performance.now();
      // Ten texts take turns, so run 13 searches "person 3" again, and it is the first page each
      // time.
      await scanner.functions.call('checkins-search', {
        eventId: EVENT,
        moduleId: MODULE,
        checkinId: POINT,
        text: `person ${run % 10}`,
        page: 0,
      });
      searches.push(performance.now() - started);
    }

    console.log(`check-in at a point of ${PEOPLE} attendees (${final.total} counted)`);
    console.log(
      `scan to "checked" on a second staff screen, ${SCANS} scans: ${figures(latencies)} (target p99 < 1000 ms)`,
    );
    console.log(`counters after the scans: present ${final.present} of ${final.total}`);
    console.log(`search page of 30 with records, ${SEARCHES} searches: ${figures(searches)}`);
    scanner.close();
    watcher.close();
  } finally {
    // The server stops before its data folder is deleted, and both happen even when a step above
    // failed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Sets the exit code without forcing the exit, so the process ends once nothing holds it open.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
