/**
 * Live fan-out of the local back end: 500 listeners on one event's collection group (50 clients
 * with 10 listeners each, over their own sockets, in 5 processes), then 2,000 writes one after
 * another. Prints writes per second and the time from a write to the last listener's snapshot.
 *
 *     npx tsx bench/live-fanout.ts
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, where } from '../src/shared/engine';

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

function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        DEMO_PASSWORD: PASSWORD,
        LOGIN_MAX_FAILURES: '1000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) done({ url: match[1], stop: () => child.kill('SIGTERM') });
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-app-bench-'));
  const server = await startServer(dataDir);
  const listeners: ChildProcess[] = [];
  try {
    const writer = await connect(server.url);
    const seed = writer.documents.writeBatch();
    for (let i = 0; i < SESSIONS; i++)
      seed.set(`${MODULE_PATH}/bench-${i}`, { uid: `bench-${i}`, eventId: EVENT, seq: -1 });
    await seed.commit();

    const reports = new Map<number, number[]>();
    let waiting: { seq: number; done: () => void } | null = null;
    let ready = 0;
    const allReady = new Promise<void>((done) => {
      for (let p = 0; p < PROCESSES; p++) {
        const child = fork(__filename, ['--listen', server.url, String(CLIENTS / PROCESSES)], {
          execArgv: ['--import', join(root, 'node_modules/tsx/dist/loader.mjs')],
        });
        listeners.push(child);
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
    writer.close();
  } finally {
    listeners.forEach((child) => child.kill());
    server.stop();
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

const [mode, url, count] = process.argv.slice(2);
(mode === '--listen' ? listen(url, Number(count)) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
