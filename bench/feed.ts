/**
 * News feed fan-out of the local back end: 300 readers (BENCH_READERS) follow the posts of one
 * event (1,000 posts, live, over their own sockets) while reactions land on one post at 50 a
 * second for 10 s (BENCH_SECONDS), each with its counter step in the same commit. Prints the time
 * from each reaction's write to each reader's snapshot holding the new count (p50, p99, max),
 * then the time a newcomer takes to get the posts and draw the first page of 10 (pinned first,
 * newest first by instant).
 *
 * The readers run in processes of their own (BENCH_PROCESSES, 10), closer to devices of their
 * own: in the server's process, 300 drivers each applying every snapshot to their 1,000 posts
 * held up the server and each other, and the figures measured this script.
 *
 *     npx tsx bench/feed.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, increment, where, type Write } from '../src/shared/engine';
import { startServer } from '../server/src/server';
import { undoAtRunEnd } from './run-end';

const READERS = Number(process.env['BENCH_READERS'] ?? 300);
/** Reader processes, each serving its share of the readers in turn. */
const PROCESSES = Number(process.env['BENCH_PROCESSES'] ?? 10);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const PER_SECOND = 50;
const POSTS = 1_000;
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-private';
const MODULE = `${EVENT}-feed`;
const FEED = `events/${EVENT}/modules/${MODULE}/feed-news`;
const TARGET = 'bench-post-0000';

const posts = collectionGroupQuery('feed-news', [where('eventId', '==', EVENT)]);

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

const driver = async (url: string, email: string): Promise<LocalBackend> => {
  const backend = new LocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStorage: null,
    maxBackoffMs: 200,
  });
  await backend.accounts.signInWithEmailAndPassword(email, PASSWORD);
  return backend;
};

/** Wall-clock milliseconds with sub-millisecond precision, comparable between processes. */
const epochNow = () => performance.timeOrigin + performance.now();

/** A count of the target post seen by one reader, and when (epoch ms). */
type Delivery = [number, number];
type ReaderMessage = { type: 'ready' } | { type: 'report'; deliveries: Delivery[] };

/**
 * One reader process: its readers follow the posts, it says when all hold them, records each new
 * count each reader sees, and on request (once every reader holds `total`, or after 15 s) reports.
 */
async function readersMain(): Promise<void> {
  process.on('disconnect', () => process.exit(0));
  const url = process.env['BENCH_URL']!;
  const here = Number(process.env['BENCH_READERS_HERE']);
  const offset = Number(process.env['BENCH_READERS_FROM']);
  const readers: LocalBackend[] = [];
  const deliveries: Delivery[] = [];
  const seen: number[] = [];
  for (let index = 0; index < here; index++)
    readers.push(await driver(url, (offset + index) % 2 ? 'bruno@demo.local' : 'alice@demo.local'));
  await Promise.all(
    readers.map(
      (reader, index) =>
        new Promise<void>((done, fail) => {
          seen[index] = 0;
          let first = true;
          reader.documents.querySnapshots$(posts).subscribe({
            next: (snapshot) => {
              const now = epochNow();
              const target = snapshot.docs.find((doc) => doc.id === TARGET)?.data();
              const count = Number(target?.['totalLikes'] ?? 0);
              for (; seen[index] < count; seen[index]++) deliveries.push([seen[index] + 1, now]);
              if (first) {
                first = false;
                done();
              }
            },
            error: fail,
          });
        }),
    ),
  );
  process.send!({ type: 'ready' } satisfies ReaderMessage);
  process.on('message', (message: { type: string; total: number }) => {
    if (message.type !== 'report') return;
    const deadline = Date.now() + 15_000;
    const check = () => {
      if (seen.some((count) => count < message.total) && Date.now() < deadline)
        return void setTimeout(check, 100);
      readers.forEach((reader) => reader.close());
      process.send!({ type: 'report', deliveries } satisfies ReaderMessage, () => process.exit(0));
    };
    check();
  });
}

/** A process of `count` readers, the `from`-th first. */
function readerProcess(url: string, from: number, count: number) {
  const child: ChildProcess = fork(__filename, [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_ROLE: 'readers',
      BENCH_URL: url,
      BENCH_READERS_HERE: String(count),
      BENCH_READERS_FROM: String(from),
    },
  });
  const next = <T extends ReaderMessage['type']>(type: T) =>
    new Promise<Extract<ReaderMessage, { type: T }>>((done, fail) => {
      const onMessage = (message: ReaderMessage) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        done(message as Extract<ReaderMessage, { type: T }>);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => code && fail(new Error(`a reader process exited with ${code}`)));
    });
  return {
    child,
    ready: next('ready'),
    report: (total: number) => {
      const answer = next('report');
      child.send({ type: 'report', total });
      return answer;
    },
  };
}

/** The first page of the module: pinned, then the others, each newest first by instant. */
const firstPage = (records: Record<string, unknown>[]) => {
  const ofModule = records.filter((post) => post['moduleId'] === MODULE && post['active']);
  const newest = (fixedTop: number) =>
    ofModule
      .filter((post) => post['fixedTop'] === fixedTop)
      .sort(
        (a, b) => Date.parse(String(b['creationDate'])) - Date.parse(String(a['creationDate'])),
      );
  return [...newest(0), ...newest(1)].slice(0, 10);
};

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'feed-bench-'));
  undoAtRunEnd({ folder: dataDir });
  const server = await startServer({
    port: Number(process.env['BENCH_PORT'] ?? 0),
    dataDir,
    demoPassword: PASSWORD,
    log: false,
    loginMaxFailures: 100_000,
    signInDelayMs: 0,
  });
  const readers: LocalBackend[] = [];
  const processes: ReturnType<typeof readerProcess>[] = [];
  try {
    const writes: Write[] = [];
    const start = Date.now() - POSTS * 60_000;
    for (let index = 0; index < POSTS; index++) {
      const uid = `bench-post-${String(index).padStart(4, '0')}`;
      writes.push({
        type: 'set',
        path: `${FEED}/${uid}`,
        data: {
          uid,
          eventId: EVENT,
          moduleId: MODULE,
          creationDate: new Date(start + index * 60_000).toISOString(),
          description: `Post ${index}`,
          imageUrl: '',
          active: true,
          fixedTop: index % 100 === 0 ? 0 : 1,
          totalLikes: 0,
          totalComments: 0,
          useUserInfos: true,
          user: { uid: 'demo-attendee-1', creationDate: '', name: 'Alice', photoUrl: '', type: 5 },
        },
      });
    }
    for (let index = 0; index < writes.length; index += 500)
      server.context.engine.commit(writes.slice(index, index + 500));

    for (let index = 0, from = 0; index < PROCESSES; index++) {
      const count = Math.floor(READERS / PROCESSES) + (index < READERS % PROCESSES ? 1 : 0);
      processes.push(readerProcess(server.url, from, count));
      from += count;
    }
    await Promise.all(processes.map((each) => each.ready));
    /** When the reaction that made each count was written (epoch ms), by count. */
    const writtenAt: number[] = [];
    // the reactions of many people on one post, each with its counter step (staff writes stand
    // in for the people, who are two in the demo)
    const staff = await driver(server.url, 'staff@demo.local');
    readers.push(staff);
    const total = SECONDS * PER_SECOND;
    // the server runs in this process: its CPU per reaction, with the writer's own small share
    const cpuBefore = process.cpuUsage();
    for (let index = 0; index < total; index++) {
      const batch = staff.documents.writeBatch();
      const likeId = `bench-reactor-${index}`;
      batch.set(`${FEED}/${TARGET}/feed-news-likes/${likeId}`, {
        uid: likeId,
        userId: likeId,
        eventId: EVENT,
        moduleId: MODULE,
        postId: TARGET,
        type: 'heart',
        creationDate: new Date().toISOString(),
      });
      batch.update(`${FEED}/${TARGET}`, { totalLikes: increment(1) });
      writtenAt[index + 1] = epochNow();
      void batch.commit();
      await new Promise((done) => setTimeout(done, 1000 / PER_SECOND));
    }
    const reports = await Promise.all(processes.map((each) => each.report(total)));
    const cpu = process.cpuUsage(cpuBefore);
    const latencies = reports.flatMap((report) =>
      report.deliveries.map(([count, at]) => at - writtenAt[count]),
    );
    const final = (await staff.documents.getDoc(`${FEED}/${TARGET}`)).data()?.['totalLikes'];
    console.log(
      `${READERS} readers of ${POSTS} posts, ${total} reactions at ${PER_SECOND}/s on one post: ` +
        `reaction to each reader's counter p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(latencies, 99).toFixed(1)} ms (target < 100 ms), max ${latencies.reduce((a, b) => Math.max(a, b), 0).toFixed(1)} ms; ` +
        `${latencies.length}/${total * READERS} deliveries; stored count ${String(final)}/${total}; ` +
        `server CPU ${((cpu.user + cpu.system) / 1000 / total).toFixed(2)} ms a reaction`,
    );

    const newcomer = await driver(server.url, 'alice@demo.local');
    readers.push(newcomer);
    const opened = performance.now();
    const snapshot = await newcomer.documents.getDocs(posts);
    const page = firstPage(snapshot.docs.map((doc) => doc.data()));
    console.log(
      `first page of ${page.length} of ${snapshot.size} posts in ${(performance.now() - opened).toFixed(1)} ms`,
    );
  } finally {
    processes.forEach((each) => each.child.kill());
    readers.forEach((reader) => reader.close());
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

(process.env['BENCH_ROLE'] === 'readers' ? readersMain() : main()).then(
  () => process.env['BENCH_ROLE'] === 'readers' || process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
