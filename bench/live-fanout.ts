/**
 * Live fan-out of the local back end: 500 listeners on one event's collection group (50 clients
 * with 10 listeners each, over their own sockets), then 2,000 writes one after another. Prints
 * writes per second and the time from a write to the last listener's snapshot of it.
 *
 *     npx tsx bench/live-fanout.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, where } from '../src/app/platform/backend/engine';

const CLIENTS = 50;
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-app-bench-'));
  const server = await startServer(dataDir);
  try {
    const writer = await connect(server.url);
    const seed = writer.documents.writeBatch();
    for (let i = 0; i < SESSIONS; i++)
      seed.set(`${MODULE_PATH}/bench-${i}`, { uid: `bench-${i}`, eventId: EVENT, seq: -1 });
    await seed.commit();

    const clients = await Promise.all(Array.from({ length: CLIENTS }, () => connect(server.url)));
    let target = -1;
    let seen = 0;
    let reached: (() => void) | null = null;
    let ready = 0;
    const total = CLIENTS * LISTENERS_PER_CLIENT;
    const allReady = new Promise<void>((done) => {
      const query = collectionGroupQuery('schedules', [where('eventId', '==', EVENT)]);
      for (const client of clients) {
        for (let l = 0; l < LISTENERS_PER_CLIENT; l++) {
          let first = true;
          client.documents.querySnapshots$(query).subscribe((snapshot) => {
            if (first) {
              first = false;
              if (++ready === total) done();
              return;
            }
            if (
              snapshot.docChanges().some((change) => change.doc.get('seq') === target) &&
              ++seen === total
            )
              reached?.();
          });
        }
      }
    });
    await allReady;

    const latencies: number[] = [];
    const started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      target = i;
      seen = 0;
      const t0 = performance.now();
      const everyone = new Promise<void>((done) => (reached = done));
      await writer.documents.updateDoc(`${MODULE_PATH}/bench-${i % SESSIONS}`, { seq: i });
      await everyone;
      latencies.push(performance.now() - t0);
    }
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    console.log(
      `listeners: ${total} on ${CLIENTS} sockets, writes: ${WRITES} (each awaited by every listener)`,
    );
    console.log(`writes/s: ${(WRITES / seconds).toFixed(0)}`);
    console.log(
      `write to last listener's snapshot: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms`,
    );
    // listeners end with the connection: nothing is left to report to them
    [writer, ...clients].forEach((client) => client.close());
  } finally {
    server.stop();
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
