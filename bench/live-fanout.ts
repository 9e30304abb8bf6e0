/**
 * Live fan-out of the local back end: 500 listeners on one event's collection group (50 clients
 * with 10 listeners each, over their own sockets, in 5 processes), then 2,000 writes one after
 * another. Prints writes per second and the time from a write to the last listener's snapshot.
 *
 *     npx tsx bench/live-fanout.ts
 *
 * With `--paced`: a crowd. 200 attendees (BENCH_CLIENTS; in 10 processes), each on its own
 * socket, hold the live attendee list of 1,200 people (BENCH_PEOPLE more) and the sessions,
 * while 10 attendees edit their own records, 50 writes a second in all for 60 s (BENCH_SECONDS),
 * not waiting for the listeners. Prints whether every client got every update and ends with the
 * database's state, the time from each write to each listener's snapshot (target p99 < 50 ms),
 * and the slowest answer of `/health`, asked every 50 ms meanwhile (target < 200 ms).
 *
 *     npx tsx bench/live-fanout.ts --paced
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { cpuMsOf } from './process-cpu';
import { collectionGroupQuery, collectionQuery, where } from '../src/shared/engine';
import { undoAtRunEnd } from './run-end';

const CLIENTS = 50;
/** Processes the clients are spread over (as browsers would be). */
const PROCESSES = 5;
const LISTENERS_PER_CLIENT = 10;
const WRITES = Number(process.env['BENCH_WRITES'] ?? 2000);
const SESSIONS = 50;
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-public';
const MODULE_PATH = `events/${EVENT}/modules/${EVENT}-schedule/schedules`;

const root = resolve(__dirname, '..');

function startServer(
  dataDir: string,
): Promise<{ url: string; stop: () => void; cpuMs: () => number }> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env['BENCH_PROFILE']
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env['BENCH_PROFILE']}`]
        : []),
      '--import',
      pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href,
      join(root, 'server/src/main.ts'),
    ],
    {
      env: {
        ...process.env,
        PORT: process.env['BENCH_PORT'] ?? '0',
        DATA_DIR: dataDir,
        DEMO_PASSWORD: PASSWORD,
        LOGIN_MAX_FAILURES: '1000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // ended with the run, however it ends
  if (child.pid !== undefined) undoAtRunEnd({ pid: child.pid, environment: `DATA_DIR=${dataDir}` });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1])
        done({ url: match[1], stop: () => child.kill('SIGTERM'), cpuMs: () => cpuMsOf(child.pid) });
    });
    child.on('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
}

const connect = async (url: string): Promise<LocalBackend> => {
  const backend = new LocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStorage: null,
  });
  await backend.accounts.signInWithEmailAndPassword('staff@demo.local', PASSWORD);
  return backend;
};

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Wall-clock time in ms with sub-ms precision, comparable between processes. */
const wallNow = (): number => performance.timeOrigin + performance.now();

type FromListeners = { ready: true } | { seq: number; at: number };

/**
 * A listening process: its clients and listeners, reporting when every one of its listeners has
 * seen a write. The listeners run in their own processes, as they would in many browsers, so the
 * figures measure the back end's fan-out rather than one process decoding every snapshot.
 */
async function listen(url: string, clientCount: number): Promise<void> {
  const clients = await Promise.all(Array.from({ length: clientCount }, () => connect(url)));
  const query = collectionGroupQuery('schedules', [where('eventId', '==', EVENT)]);
  const total = clientCount * LISTENERS_PER_CLIENT;
  const seenBy = new Map<number, number>();
  let ready = 0;
  for (const client of clients) {
    for (let l = 0; l < LISTENERS_PER_CLIENT; l++) {
      let first = true;
      client.documents.querySnapshots$(query).subscribe((snapshot) => {
        if (first) {
          first = false;
          if (++ready === total) process.send!({ ready: true } satisfies FromListeners);
          return;
        }
        for (const change of snapshot.docChanges()) {
          const seq = change.doc.get('seq') as number;
          const count = (seenBy.get(seq) ?? 0) + 1;
          seenBy.set(seq, count);
          if (count === total) {
            seenBy.delete(seq);
            process.send!({ seq, at: wallNow() } satisfies FromListeners);
          }
        }
      });
    }
  }
  process.on('disconnect', () => process.exit(0));
}

type BenchServer = Awaited<ReturnType<typeof startServer>>;

/**
 * Runs `measure` against a server on a fresh data folder, seeded with the sessions the bench
 * writes to; `forkListener` starts a listening process of this script. Whatever happens, the
 * listening processes and the server are stopped and the folder removed.
 */
async function withSeededServer(
  measure: (
    server: BenchServer,
    writer: LocalBackend,
    forkListener: (args: string[]) => ChildProcess,
  ) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-app-bench-'));
  undoAtRunEnd({ folder: dataDir });
  const server = await startServer(dataDir);
  const listeners: ChildProcess[] = [];
  const forkListener = (args: string[]): ChildProcess => {
    const child = fork(__filename, args, {
      execArgv: ['--import', join(root, 'node_modules/tsx/dist/loader.mjs')],
    });
    listeners.push(child);
    return child;
  };
  try {
    const writer = await connect(server.url);
    const seed = writer.documents.writeBatch();
    for (let i = 0; i < SESSIONS; i++)
      seed.set(`${MODULE_PATH}/bench-${i}`, { uid: `bench-${i}`, eventId: EVENT, seq: -1 });
    await seed.commit();
    await measure(server, writer, forkListener);
    writer.close();
  } finally {
    listeners.forEach((child) => child.kill());
    server.stop();
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

function main(): Promise<void> {
  return withSeededServer(async (server, writer, forkListener) => {
    const reports = new Map<number, number[]>();
    let waiting: { seq: number; done: () => void } | null = null;
    let ready = 0;
    const allReady = new Promise<void>((done) => {
      for (let p = 0; p < PROCESSES; p++) {
        const child = forkListener(['--listen', server.url, String(CLIENTS / PROCESSES)]);
        child.on('message', (message: FromListeners) => {
          if ('ready' in message) {
            if (++ready === PROCESSES) done();
            return;
          }
          const times = reports.get(message.seq) ?? [];
          times.push(message.at);
          reports.set(message.seq, times);
          if (waiting?.seq === message.seq && times.length === PROCESSES) waiting.done();
        });
      }
    });
    await allReady;

    const latencies: number[] = [];
    const started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      const everyone = new Promise<void>((done) => (waiting = { seq: i, done }));
      const t0 = wallNow();
      await writer.documents.updateDoc(`${MODULE_PATH}/bench-${i % SESSIONS}`, { seq: i });
      if ((reports.get(i)?.length ?? 0) < PROCESSES) await everyone;
      latencies.push(Math.max(...reports.get(i)!) - t0);
      reports.delete(i);
    }
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const total = CLIENTS * LISTENERS_PER_CLIENT;
    console.log(
      `listeners: ${total} on ${CLIENTS} sockets in ${PROCESSES} processes; writes: ${WRITES}, each awaited by every listener`,
    );
    console.log(`writes/s: ${(WRITES / seconds).toFixed(0)}`);
    console.log(
      `write to last listener's snapshot: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms`,
    );
  });
}

const PACED_CLIENTS = Number(process.env['BENCH_CLIENTS'] ?? 200);
/** People writing their own records, in turns, PACED_RATE writes a second in all. */
const PACED_WRITERS = 10;
const PACED_RATE = 50;
const PACED_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 60);
/** Processes the paced clients are spread over (BENCH_PROCESSES), so that they keep up. */
const PACED_PROCESSES = Number(process.env['BENCH_PROCESSES'] ?? 10);
/** People in the attendee list besides the bench's accounts (BENCH_PEOPLE). */
const PACED_PEOPLE = Number(process.env['BENCH_PEOPLE'] ?? 1000);
const ATTENDEES = `${EVENT}-attendees`;
const PEOPLE_PATH = `events/${EVENT}/modules/${ATTENDEES}/event-users`;
const PACED_TARGET_P99_MS = 50;
const HEALTH_TARGET_MS = 200;
const HEALTH_EVERY_MS = 50;

type FromPaced =
  | { ready: true }
  | { latencies: number[]; seen: number; expected: number; stale: number; missing: number };

/** The attendee list as the app opens it, and the sessions of an open event page beside it. */
const pacedQueries = () => [
  collectionQuery(PEOPLE_PATH),
  collectionGroupQuery('schedules', [where('eventId', '==', EVENT)]),
];

/**
 * A paced listening process: its clients, each an attendee of the event signed in on its own
 * socket, hold the live attendee list (and the sessions); reports every write's delay and, for
 * each client, whether its final list holds each writer's last write.
 */
async function listenPaced(url: string, emails: string): Promise<void> {
  const clients = await Promise.all(emails.split(',').map((email) => connectAs(url, email)));
  const latencies: number[] = [];
  const lists: Map<string, number>[] = [];
  let seen = 0;
  let ready = 0;
  const queries = pacedQueries();
  for (const client of clients) {
    const seqs = new Map<string, number>();
    lists.push(seqs);
    queries.forEach((query, index) => {
      let first = true;
      client.documents.querySnapshots$(query).subscribe((snapshot) => {
        const now = wallNow();
        if (first) {
          first = false;
          if (++ready === clients.length * queries.length)
            process.send!({ ready: true } satisfies FromPaced);
        }
        if (index !== 0) return;
        for (const change of snapshot.docChanges()) {
          const sentAt = change.doc.get('sentAt') as number | undefined;
          if (typeof sentAt !== 'number') continue;
          if (change.type !== 'added') {
            latencies.push(now - sentAt);
            seen++;
          }
          seqs.set(change.doc.id, change.doc.get('seq') as number);
        }
      });
    });
  }
  process.on('message', (message: { report: Record<string, number> }) => {
    const finals = Object.entries(message.report);
    let stale = 0;
    let missing = 0;
    for (const seqs of lists)
      for (const [uid, seq] of finals) {
        const held = seqs.get(uid);
        if (held === undefined) missing++;
        else if (held !== seq) stale++;
      }
    process.send!({
      latencies,
      seen,
      expected: clients.length * finals.length,
      stale,
      missing,
    } satisfies FromPaced);
  });
  process.on('disconnect', () => process.exit(0));
}

const connectAs = async (url: string, email: string): Promise<LocalBackend> => {
  const backend = new LocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStorage: null,
  });
  await backend.accounts.signInWithEmailAndPassword(email, PASSWORD);
  return backend;
};

/** Accounts of attendees of the event, made by its staff, with their event users. */
async function seedAttendees(staff: LocalBackend, count: number, prefix: string) {
  const people: { uid: string; email: string }[] = [];
  for (let start = 0; start < count; start += 10) {
    const made = await Promise.all(
      Array.from({ length: Math.min(10, count - start) }, async (_, i) => {
        const email = `${prefix}-${start + i}@bench.local`;
        const { result } = await staff.functions.post<{ result: { uid: string } }>(
          'auth-createUser',
          {
            password: PASSWORD,
            user: { email, name: `${prefix} ${start + i}` },
          },
        );
        return { uid: result.uid, email };
      }),
    );
    people.push(...made);
  }
  for (let start = 0; start < people.length; start += 100) {
    const batch = staff.documents.writeBatch();
    for (const { uid, email } of people.slice(start, start + 100))
      batch.set(`${PEOPLE_PATH}/${uid}`, personRecord(uid, email));
    await batch.commit();
  }
  return people;
}

const personRecord = (uid: string, email: string) => ({
  uid,
  eventId: EVENT,
  moduleId: ATTENDEES,
  type: 5,
  name: uid,
  queryName: uid.toUpperCase(),
  identifier: uid.toUpperCase(),
  email,
  groups: [],
  customFields: [],
});

/** Asks `/health` every HEALTH_EVERY_MS; `stop` gives the slowest answer (a failure counts as never). */
function watchHealth(url: string): { stop: () => { max: number; failed: number; asked: number } } {
  let max = 0;
  let failed = 0;
  let asked = 0;
  const timer = setInterval(() => {
    const started = performance.now();
    asked++;
    fetch(`${url}/health`, { signal: AbortSignal.timeout(5000) })
      .then((response) => {
        if (!response.ok) failed++;
        max = Math.max(max, performance.now() - started);
      })
      .catch(() => {
        failed++;
        max = Math.max(max, performance.now() - started);
      });
  }, HEALTH_EVERY_MS);
  return {
    stop: () => {
      clearInterval(timer);
      return { max, failed, asked };
    },
  };
}

function paced(): Promise<void> {
  return withSeededServer(async (server, writer, forkListener) => {
    for (let start = 0; start < PACED_PEOPLE; start += 400) {
      const filler = writer.documents.writeBatch();
      for (let i = start; i < Math.min(PACED_PEOPLE, start + 400); i++)
        filler.set(
          `${PEOPLE_PATH}/bench-filler-${i}`,
          personRecord(`bench-filler-${i}`, `f${i}@bench.local`),
        );
      await filler.commit();
    }
    const authors = await seedAttendees(writer, PACED_WRITERS, 'writer');
    const crowd = await seedAttendees(writer, PACED_CLIENTS, 'reader');
    const writers = await Promise.all(authors.map(({ email }) => connectAs(server.url, email)));

    const listeners: ChildProcess[] = [];
    const reports: Extract<FromPaced, { latencies: number[] }>[] = [];
    let ready = 0;
    const perProcess = Math.ceil(PACED_CLIENTS / PACED_PROCESSES);
    await new Promise<void>((done) => {
      for (let p = 0; p < PACED_PROCESSES; p++) {
        const emails = crowd.slice(p * perProcess, (p + 1) * perProcess).map(({ email }) => email);
        const child = forkListener(['--listen-paced', server.url, emails.join(',')]);
        listeners.push(child);
        child.on('message', (message: FromPaced) => {
          if ('ready' in message) {
            if (++ready === PACED_PROCESSES) done();
          } else reports.push(message);
        });
      }
    });

    const writes = PACED_RATE * PACED_SECONDS;
    const finals: Record<string, number> = {};
    const health = watchHealth(server.url);
    const cpuBefore = server.cpuMs();
    const listenersBefore = listeners.map((child) => cpuMsOf(child.pid));
    const started = performance.now();
    const pending: Promise<unknown>[] = [];
    for (let i = 0; i < writes; i++) {
      // on a fixed timetable, whatever the answers
      const wait = started + (i * 1000) / PACED_RATE - performance.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait));
      const author = authors[i % PACED_WRITERS];
      finals[author.uid] = i;
      pending.push(
        writers[i % PACED_WRITERS].documents.updateDoc(`${PEOPLE_PATH}/${author.uid}`, {
          seq: i,
          sentAt: wallNow(),
          description: `Edited ${i}`,
        }),
      );
    }
    await Promise.all(pending);
    const elapsed = performance.now() - started;
    const busy = (server.cpuMs() - cpuBefore) / elapsed;
    const listenersBusy =
      listeners.reduce((sum, child, i) => sum + cpuMsOf(child.pid) - listenersBefore[i], 0) /
      listeners.length /
      elapsed;
    // the last snapshots are on their way: give them a moment, then collect
    await new Promise((done) => setTimeout(done, 1000));
    const healthFigures = health.stop();
    for (const child of listeners) child.send({ report: finals });
    await new Promise<void>((done) => {
      const check = setInterval(() => {
        if (reports.length === PACED_PROCESSES) {
          clearInterval(check);
          done();
        }
      }, 20);
    });
    writers.forEach((client) => client.close());
    const latencies = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
    const seen = reports.reduce((sum, report) => sum + report.seen, 0);
    const stale = reports.reduce((sum, report) => sum + report.stale + report.missing, 0);
    const expected = reports.reduce((sum, report) => sum + report.expected, 0);
    console.log(
      `paced: ${PACED_CLIENTS} attendees holding the live attendee list (${PACED_PEOPLE + PACED_WRITERS + PACED_CLIENTS} people) and the sessions, in ${PACED_PROCESSES} processes; ${PACED_WRITERS} attendees editing their own records, ${PACED_RATE} writes/s in all for ${PACED_SECONDS} s (${writes} writes)`,
    );
    console.log(`updates delivered: ${seen} of ${writes * PACED_CLIENTS} (target: all)`);
    console.log(`final lists differing from the database: ${stale} of ${expected} (target: 0)`);
    console.log(
      `write to each listener's snapshot: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms (target < ${PACED_TARGET_P99_MS} ms), max ${latencies[latencies.length - 1].toFixed(1)} ms`,
    );
    console.log(
      `/health: slowest ${healthFigures.max.toFixed(1)} ms of ${healthFigures.asked} asked, ${healthFigures.failed} failed (target < ${HEALTH_TARGET_MS} ms, none failed)`,
    );
    console.log(
      `CPU while writing: server ${(busy * 100).toFixed(0)} % of one core, each listening process ${(listenersBusy * 100).toFixed(0)} %`,
    );
  });
}

const [mode, url, count] = process.argv.slice(2);
(mode === '--listen'
  ? listen(url, Number(count))
  : mode === '--listen-paced'
    ? listenPaced(url, count)
    : mode === '--paced'
      ? paced()
      : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
