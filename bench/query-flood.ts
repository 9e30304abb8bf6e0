/**
 * A visitor floods the query store: FLOOD (24) costly `$regex` aggregations at once on
 * `api-queryDatas`, each sent again as soon as it is answered, for BENCH_SECONDS (10), while a
 * signed-in attendee asks for one document every 50 ms and `/health` is asked every 50 ms.
 * Prints the attendee's one-document latency alone and under the flood (p50, p99, max, failures)
 * with its target, `/health`'s slowest answer, and how the visitor's requests were answered.
 *
 *     BENCH_PORT=9031 npx tsx bench/query-flood.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/src/server';
import { undoAtRunEnd } from './run-end';

const FLOOD = Number(process.env['FLOOD'] ?? 24);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const PORT = Number(process.env['BENCH_PORT'] ?? 9031);
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-public';

const costly = [
  { $limit: 1 },
  { $addFields: { s: { $literal: `${'a'.repeat(40)}!` } } },
  { $match: { s: { $regex: '^(a+)+$' } } },
];
const oneDocument = [{ $match: { uid: { $eq: EVENT } } }];

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, ` +
  `max ${Math.max(...values).toFixed(1)} ms`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'query-flood-'));
  undoAtRunEnd({ folder: dataDir });
  const server = await startServer({
    port: PORT,
    dataDir,
    demoPassword: PASSWORD,
    log: false,
    signInDelayMs: 0,
  });
  try {
    const signIn = await fetch(`${server.url}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'alice@demo.local', password: PASSWORD }),
    });
    const { idToken } = (await signIn.json()) as { idToken: string };
    const query = async (pipeline: unknown, token?: string) => {
      const started = performance.now();
      const response = await fetch(`${server.url}/fn/api-queryDatas`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({
          type: 'aggregation',
          query: pipeline,
          collection: 'events',
          options: {},
        }),
      });
      await response.arrayBuffer();
      return { status: response.status, ms: performance.now() - started };
    };
    /** The attendee's one-document queries, one every 50 ms, until `until`. */
    const attendee = async (until: number) => {
      const latencies: number[] = [];
      let failed = 0;
      while (performance.now() < until) {
        const { status, ms } = await query(oneDocument, idToken);
        if (status === 200) latencies.push(ms);
        else failed++;
        await sleep(50);
      }
      return { latencies, failed };
    };

    // the first requests start the query store's workers: not counted
    await attendee(performance.now() + 1000);
    const alone = await attendee(performance.now() + 2000);
    console.log(
      `an attendee's one-document query alone: ${figures(alone.latencies)} ` +
        `(${alone.latencies.length} asked)`,
    );

    const until = performance.now() + SECONDS * 1000;
    const visitorAnswers = new Map<number, number>();
    const visitor = async () => {
      while (performance.now() < until) {
        const { status } = await query(costly);
        visitorAnswers.set(status, (visitorAnswers.get(status) ?? 0) + 1);
      }
    };
    const health: number[] = [];
    const healthLoop = async () => {
      while (performance.now() < until) {
        const started = performance.now();
        await (await fetch(`${server.url}/health`)).arrayBuffer();
        health.push(performance.now() - started);
        await sleep(50);
      }
    };
    const [flooded] = await Promise.all([
      attendee(until),
      healthLoop(),
      ...Array.from({ length: FLOOD }, visitor),
    ]);
    console.log(
      `while a visitor keeps ${FLOOD} costly $regex queries going for ${SECONDS} s: the attendee's ` +
        `one-document query ${figures(flooded.latencies)}, ${flooded.failed} failed of ` +
        `${flooded.latencies.length + flooded.failed} (target p99 < 200 ms, none failed)`,
    );
    console.log(
      `/health meanwhile: slowest ${Math.max(...health).toFixed(1)} ms of ${health.length} (target < 200 ms)`,
    );
    console.log(
      `the visitor's requests answered: ${[...visitorAnswers]
        .sort(([a], [b]) => a - b)
        .map(([status, count]) => `${count} × ${status}`)
        .join(', ')}`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
