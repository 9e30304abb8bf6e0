/**
 * Fan-out of the busiest question board: 500 questions open on 200 devices, each an attendee of
 * the event with one screen on a socket of its own, then 1,000 likes in one burst (two attendees
 * each liking all 500 questions, through the app's like transaction). Each screen follows the
 * board through the app's own `SBoardQuestions` (its visible and own questions, with their
 * authors) and sorts the list as the board does on every emission. Prints, over every like and
 * screen, the time from the like's start to the screen holding the new count (p50, p99, max), and
 * the burst's duration.
 *
 * The devices run in processes of their own (20, ten devices each): in the process that writes
 * the likes, their sorting slowed the writes and each other, and the figures measured this script
 * rather than the back end. Each device signs in as its own attendee, as at an event: screens of
 * one account, or several screens on one socket, would let the back end share work that a crowd
 * of people does not let it share.
 *
 *     npx tsx bench/questions-fanout.ts
 *
 * BENCH_QUESTIONS and BENCH_SCREENS change the board's size and the number of devices,
 * BENCH_PROCESSES the number of device processes (20), BENCH_PROFILE a folder for the server's
 * CPU profile. A process takes its screens' snapshots one after the other, so its share of
 * screens adds to the latency: the screen's own work per snapshot is printed too.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { BACKEND } from '../src/app/platform/backend';
import { SFirestore } from '../src/app/core/data/firestore.service';
import { SBoardQuestions } from '../src/app/interactivity/services/board-questions.service';
import { increment } from '../src/shared/engine';
import { toggleLike } from '../src/shared/interactivity/like-transaction';
import { shownQuestions } from '../src/app/interactivity/services/questions-order';
import type { AskQuestionsResult } from '../src/app/core/models/interactivity';
import { cpuMsOf } from './process-cpu';
import { undoAtRunEnd } from './run-end';

const QUESTIONS = Number(process.env['BENCH_QUESTIONS'] ?? 500);
const SCREENS = Number(process.env['BENCH_SCREENS'] ?? 200);
/** Device processes; every one serves its share of the devices in turn. */
const PROCESSES = Number(process.env['BENCH_PROCESSES'] ?? 20);
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-private';
const MODULE = `${EVENT}-questions`;
const ATTENDEES_PATH = `events/${EVENT}/modules/${EVENT}-attendees/event-users`;
const BOARD = `${EVENT}-board-open`;
const PATH = `events/${EVENT}/modules/${MODULE}/asks-questions/${BOARD}/ask-questions-results`;
const LIKERS = [
  { email: 'alice@demo.local', uid: 'demo-attendee-1' },
  { email: 'bruno@demo.local', uid: 'demo-attendee-2' },
];
const root = resolve(__dirname, '..');

function startServer(
  dataDir: string,
): Promise<{ url: string; stop: () => void; cpuMs: () => number }> {
  const child = spawn(
    process.execPath,
    [
      // BENCH_PROFILE: a folder the server writes its CPU profile to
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

async function signedIn(url: string, email: string): Promise<LocalBackend> {
  const backend = new LocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStorage: null,
    maxBackoffMs: 200,
  });
  await backend.accounts.signInWithEmailAndPassword(email, PASSWORD);
  return backend;
}

/** Wall-clock milliseconds with sub-millisecond precision, comparable between processes. */
const epochNow = () => performance.timeOrigin + performance.now();

/** The devices the index-th process opens. */
const devicesOf = <T>(devices: T[], index: number): T[] =>
  devices.filter((_, device) => device % PROCESSES === index);

/** An attendee holding a device. */
interface Device {
  uid: string;
  email: string;
}

/** Attendees of the event, made by its staff with their event users, one for each device. */
async function seedDevices(staff: LocalBackend, count: number): Promise<Device[]> {
  const devices: Device[] = [];
  for (let start = 0; start < count; start += 10) {
    const made = await Promise.all(
      Array.from({ length: Math.min(10, count - start) }, async (_, i) => {
        const email = `screen-${start + i}@bench.local`;
        const { result } = await staff.functions.post<{ result: { uid: string } }>(
          'auth-createUser',
          { password: PASSWORD, user: { email, name: `Screen ${start + i}` } },
        );
        return { uid: result.uid, email };
      }),
    );
    devices.push(...made);
  }
  for (let start = 0; start < devices.length; start += 100) {
    const batch = staff.documents.writeBatch();
    for (const { uid, email } of devices.slice(start, start + 100))
      batch.set(`${ATTENDEES_PATH}/${uid}`, {
        uid,
        eventId: EVENT,
        moduleId: `${EVENT}-attendees`,
        type: 5,
        name: uid,
        queryName: uid.toUpperCase(),
        identifier: uid.toUpperCase(),
        email,
        groups: [],
        customFields: [],
      });
    await batch.commit();
  }
  return devices;
}

/** A new count seen by one screen: question uid, count, when (epoch ms). */
type Delivery = [string, number, number];
type ScreenMessage =
  | { type: 'ready' }
  | {
      type: 'report';
      complete: boolean;
      deliveries: Delivery[];
      work: number[];
      /** The process's CPU time while the likes came, in ms, and the lists its screens got. */
      cpuMs: number;
      emissions: number;
    };

const screensRunning: ChildProcess[] = [];

/** A process of devices, each signed in as its attendee on a socket of its own. */
function screenProcess(url: string, devices: Device[]) {
  const child = spawn(
    process.execPath,
    ['--import', pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href, __filename],
    {
      env: {
        ...process.env,
        BENCH_ROLE: 'screens',
        BENCH_URL: url,
        BENCH_DEVICES: JSON.stringify(devices),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  screensRunning.push(child);
  const next = (type: ScreenMessage['type']) =>
    new Promise<ScreenMessage>((done, fail) => {
      const onMessage = (message: ScreenMessage) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        done(message);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => fail(new Error(`a screen process exited with ${code}`)));
    });
  const ready = next('ready');
  return {
    ready,
    report: async () => {
      const answer = next('report');
      child.send({ type: 'report' });
      return (await answer) as Extract<ScreenMessage, { type: 'report' }>;
    },
  };
}

/**
 * One device process: opens its devices' screens, says when all show the board, records each new
 * count they see, and on request (once all its screens hold every like, or after 60 s) reports them.
 */
async function screensMain(): Promise<void> {
  // a bench that stops takes its screens with it
  process.on('disconnect', () => process.exit(0));
  const devices = JSON.parse(process.env['BENCH_DEVICES']!) as Device[];
  const backends = await Promise.all(
    devices.map((device) => signedIn(process.env['BENCH_URL']!, device.email)),
  );
  const here = devices.length;
  const deliveries: Delivery[] = [];
  /** Each emission's sorting on its screen, in ms. */
  const work: number[] = [];
  const seen: Map<string, number>[] = [];
  let ready = 0;
  let emissions = 0;
  let cpuAtReady: NodeJS.CpuUsage | null = null;
  for (let screen = 0; screen < here; screen++) {
    const myUid = devices[screen].uid;
    const board = Injector.create({
      providers: [{ provide: BACKEND, useValue: backends[screen] }, SFirestore, SBoardQuestions],
    }).get(SBoardQuestions);
    const counts = new Map<string, number>();
    /** The records last shown: an unchanged question comes as the same record. */
    const shown = new Map<string, AskQuestionsResult>();
    seen.push(counts);
    board.questions$(EVENT, MODULE, BOARD, myUid).subscribe((questions) => {
      const now = epochNow();
      shownQuestions(questions, myUid);
      work.push(epochNow() - now);
      emissions++;
      const first = counts.size === 0;
      for (const question of questions) {
        if (shown.get(question.uid) === question) continue;
        shown.set(question.uid, question);
        const before = counts.get(question.uid) ?? 0;
        if (!first)
          for (let count = before + 1; count <= question.totalVotes; count++)
            deliveries.push([question.uid, count, now]);
        counts.set(question.uid, question.totalVotes);
      }
      if (first && ++ready === here) {
        cpuAtReady = process.cpuUsage();
        emissions = 0;
        process.send!({ type: 'ready' } satisfies ScreenMessage);
      }
    });
  }
  // the process stays until the bench lets it go: an exit of its own could reach the bench before
  // its report
  await new Promise<never>(() =>
    process.on('message', (message: { type: string }) => {
      if (message.type !== 'report') return;
      // the board's demo questions keep their own votes: only the bench's count
      const holdsAll = () =>
        seen.every((counts) => {
          const bench = [...counts].filter(([uid]) => uid.startsWith('bench-q-'));
          return bench.length === QUESTIONS && bench.every(([, count]) => count >= LIKERS.length);
        });
      const deadline = Date.now() + 60_000;
      const check = () => {
        if (!holdsAll() && Date.now() < deadline) return void setTimeout(check, 100);
        const cpu = process.cpuUsage(cpuAtReady ?? undefined);
        const report: ScreenMessage = {
          type: 'report',
          complete: holdsAll(),
          deliveries,
          work,
          cpuMs: (cpu.user + cpu.system) / 1000,
          emissions,
        };
        backends.forEach((backend) => backend.close());
        process.send!(report);
      };
      check();
    }),
  );
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-questions-'));
  undoAtRunEnd({ folder: dataDir });
  const server = await startServer(dataDir);
  const backends: LocalBackend[] = [];
  try {
    const author = await signedIn(server.url, 'alice@demo.local');
    backends.push(author);
    const created = Date.now();
    for (let start = 0; start < QUESTIONS; start += 250) {
      const batch = author.documents.writeBatch();
      for (let index = start; index < Math.min(QUESTIONS, start + 250); index++) {
        const uid = `bench-q-${index}`;
        batch.set(`${PATH}/${uid}`, {
          uid,
          askQuestionsId: BOARD,
          eventId: EVENT,
          moduleId: MODULE,
          userId: 'demo-attendee-1',
          question: `Question number ${index}?`,
          creationDate: new Date(created + index).toISOString(),
          totalVotes: 0,
          visibility: true,
          markedAnonymousByUser: false,
          answered: false,
          edit: false,
        });
      }
      await batch.commit();
    }

    // likeStart[question uid]: when its likes began (epoch ms), earliest first; the n-th brings count n
    const likeStart = new Map<string, number[]>();
    const staff = await signedIn(server.url, 'staff@demo.local');
    backends.push(staff);
    const devices = await seedDevices(staff, SCREENS);
    const screens = Array.from({ length: PROCESSES }, (_, index) =>
      screenProcess(server.url, devicesOf(devices, index)),
    );
    await Promise.all(screens.map((screen) => screen.ready));

    const likers = await Promise.all(LIKERS.map((liker) => signedIn(server.url, liker.email)));
    backends.push(...likers);
    // likeWritten[question uid]: when the back end confirmed each like (epoch ms), earliest first
    const likeWritten = new Map<string, number[]>();
    const burstStart = performance.now();
    const serverCpuBefore = server.cpuMs();
    const likes: Promise<void>[] = [];
    for (let index = 0; index < QUESTIONS; index++) {
      const uid = `bench-q-${index}`;
      LIKERS.forEach((liker, which) => {
        const starts = likeStart.get(uid) ?? [];
        starts.push(epochNow());
        likeStart.set(uid, starts);
        likes.push(
          toggleLike(
            likers[which].documents,
            increment,
            {
              eventId: EVENT,
              moduleId: MODULE,
              askQuestionsId: BOARD,
              askQuestionsResultId: uid,
              questionPath: `${PATH}/${uid}`,
              userId: liker.uid,
            },
            true,
            new Date().toISOString(),
          ).then(() => {
            const written = likeWritten.get(uid) ?? [];
            written.push(epochNow());
            likeWritten.set(uid, written);
          }),
        );
      });
    }
    await Promise.all(likes);
    const burstMs = performance.now() - burstStart;
    const serverCpuMs = server.cpuMs() - serverCpuBefore;
    // every screen process says when each of its screens holds every like, or gives up after 60 s
    const reports = await Promise.all(screens.map((screen) => screen.report()));
    const complete = reports.every((report) => report.complete);
    const latencies: number[] = [];
    const sinceWritten: number[] = [];
    const work = reports.flatMap((report) => report.work).sort((a, b) => a - b);
    for (const { deliveries } of reports)
      for (const [uid, count, at] of deliveries) {
        const started = likeStart.get(uid)?.[count - 1];
        if (started !== undefined) latencies.push(at - started);
        const written = likeWritten.get(uid)?.[count - 1];
        // a screen may hold the count before the liker hears back
        if (written !== undefined) sinceWritten.push(Math.max(0, at - written));
      }
    const sorted = [...latencies].sort((a, b) => a - b);
    const afterWrite = sinceWritten.sort((a, b) => a - b);
    console.log(
      `board of ${QUESTIONS} questions on ${SCREENS} screens, ${QUESTIONS * LIKERS.length} likes in a burst`,
    );
    console.log(
      `burst written in ${burstMs.toFixed(0)} ms (${((QUESTIONS * LIKERS.length) / (burstMs / 1000)).toFixed(0)} likes/s); the server's CPU meanwhile ` +
        `${serverCpuMs.toFixed(0)} ms, ${((serverCpuMs / (QUESTIONS * LIKERS.length)) * 1000).toFixed(0)} µs a like`,
    );
    console.log(
      `like to a screen's count and order: p50 ${percentile(sorted, 50)?.toFixed(0)} ms, ` +
        `p99 ${percentile(sorted, 99)?.toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms ` +
        `(${sorted.length} deliveries measured; target p99 < 1000 ms)`,
    );
    console.log(
      `from the like's confirmation to a screen's count (the fan-out alone, without the burst's ` +
        `queue): p50 ${percentile(afterWrite, 50)?.toFixed(0)} ms, ` +
        `p99 ${percentile(afterWrite, 99)?.toFixed(0)} ms, max ${afterWrite.at(-1)?.toFixed(0)} ms`,
    );
    const cpuMs = reports.reduce((total, report) => total + report.cpuMs, 0);
    const emissions = reports.reduce((total, report) => total + report.emissions, 0);
    console.log(
      `a screen's own work per list it gets (driver, board service and sort, from the processes' ` +
        `CPU time): ${((cpuMs / Math.max(emissions, 1)) * 1000).toFixed(0)} µs over ${emissions} ` +
        `lists; the sort alone p50 ${percentile(work, 50)?.toFixed(2)} ms, ` +
        `p99 ${percentile(work, 99)?.toFixed(2)} ms; ${SCREENS / PROCESSES} devices a process, one screen each`,
    );
    console.log(`every screen holds every like: ${complete ? 'yes' : 'no'} (target: yes)`);
  } finally {
    backends.forEach((backend) => backend.close());
    screensRunning.forEach((child) => child.kill('SIGTERM'));
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void (process.env['BENCH_ROLE'] === 'screens' ? screensMain() : main()).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
