/**
 * Fan-out of the busiest question board: 500 questions open on 200 screens (live queries of the
 * board's visible questions, over 10 connections), then 1,000 likes in one burst (two attendees
 * each liking all 500 questions, through the app's like transaction). Each screen sorts its list
 * as the board does on every snapshot. Prints, over every like and screen, the time from the
 * like's start to the screen holding the new count (p50, p99, max), and the burst's duration.
 *
 *     npx tsx bench/questions-fanout.ts
 *
 * BENCH_QUESTIONS and BENCH_SCREENS change the board's size and the number of screens.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { collectionQuery, increment, where } from '../src/shared/engine';
import { toggleLike } from '../src/shared/interactivity/like-transaction';
import { shownQuestions } from '../src/app/interactivity/services/questions-order';
import type { AskQuestionsResult } from '../src/app/core/models/interactivity';

const QUESTIONS = Number(process.env['BENCH_QUESTIONS'] ?? 500);
const SCREENS = Number(process.env['BENCH_SCREENS'] ?? 200);
const CONNECTIONS = 10;
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-private';
const MODULE = `${EVENT}-questions`;
const BOARD = `${EVENT}-board-open`;
const PATH = `events/${EVENT}/modules/${MODULE}/asks-questions/${BOARD}/ask-questions-results`;
const LIKERS = [
  { email: 'alice@demo.local', uid: 'demo-attendee-1' },
  { email: 'bruno@demo.local', uid: 'demo-attendee-2' },
];
const root = resolve(__dirname, '..');

function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href,
      join(root, 'server/src/main.ts'),
    ],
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

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-questions-'));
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

    // likeStart[question uid]: when its likes began, earliest first; the n-th brings count n
    const likeStart = new Map<string, number[]>();
    const latencies: number[] = [];
    const seen: Map<string, number>[] = [];
    let ready = 0;
    const allReady = new Promise<void>((done) => {
      const viewers = Array.from({ length: CONNECTIONS }, (_, index) =>
        signedIn(server.url, LIKERS[index % 2].email),
      );
      void Promise.all(viewers).then((connections) => {
        backends.push(...connections);
        for (let screen = 0; screen < SCREENS; screen++) {
          const counts = new Map<string, number>();
          seen.push(counts);
          connections[screen % CONNECTIONS].documents
            .querySnapshots$(collectionQuery(PATH, [where('visibility', '==', true)]))
            .subscribe((snapshot) => {
              const now = performance.now();
              const questions = snapshot.docs.map(
                (doc) => doc.data() as unknown as AskQuestionsResult,
              );
              shownQuestions(questions, null);
              const first = counts.size === 0;
              for (const question of questions) {
                const before = counts.get(question.uid) ?? 0;
                if (!first && question.totalVotes > before) {
                  for (let count = before + 1; count <= question.totalVotes; count++) {
                    const started = likeStart.get(question.uid)?.[count - 1];
                    if (started !== undefined) latencies.push(now - started);
                  }
                }
                counts.set(question.uid, question.totalVotes);
              }
              if (first && ++ready === SCREENS) done();
            });
        }
      });
    });
    await allReady;

    const likers = await Promise.all(LIKERS.map((liker) => signedIn(server.url, liker.email)));
    backends.push(...likers);
    const burstStart = performance.now();
    const likes: Promise<void>[] = [];
    for (let index = 0; index < QUESTIONS; index++) {
      const uid = `bench-q-${index}`;
      LIKERS.forEach((liker, which) => {
        const starts = likeStart.get(uid) ?? [];
        starts.push(performance.now());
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
          ),
        );
      });
    }
    await Promise.all(likes);
    const burstMs = performance.now() - burstStart;
    // wait for every screen to hold every like (the board's demo questions keep their own votes)
    const benchCounts = (counts: Map<string, number>) =>
      [...counts].filter(([uid]) => likeStart.has(uid)).map(([, count]) => count);
    const deadline = Date.now() + 60_000;
    while (
      seen.some((counts) => benchCounts(counts).some((count) => count < 2)) &&
      Date.now() < deadline
    )
      await new Promise((wait) => setTimeout(wait, 100));
    const complete = seen.every(
      (counts) =>
        benchCounts(counts).length === QUESTIONS &&
        benchCounts(counts).every((count) => count === 2),
    );
    const sorted = [...latencies].sort((a, b) => a - b);
    console.log(
      `board of ${QUESTIONS} questions on ${SCREENS} screens, ${QUESTIONS * LIKERS.length} likes in a burst`,
    );
    console.log(
      `burst written in ${burstMs.toFixed(0)} ms (${((QUESTIONS * LIKERS.length) / (burstMs / 1000)).toFixed(0)} likes/s)`,
    );
    console.log(
      `like to a screen's count and order: p50 ${percentile(sorted, 50)?.toFixed(0)} ms, ` +
        `p99 ${percentile(sorted, 99)?.toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms ` +
        `(${sorted.length} deliveries measured)`,
    );
    console.log(`every screen holds every like: ${complete ? 'yes' : 'no'}`);
  } finally {
    backends.forEach((backend) => backend.close());
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
