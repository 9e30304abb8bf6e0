/**
 * A quiz question answered by a crowd: 300 participants (BENCH_PEOPLE) each send their answer
 * and its points record within 10 s (BENCH_SECONDS), through the back end's rules, while 50
 * charts (BENCH_CHARTS) follow the question's counts over their own sockets, as the app's chart
 * does. Prints the time from each answer's write to each chart's count holding it (p50, p99, max),
 * and the points keeper's lag from a record's write to the person's `points` (p50, p99, max).
 *
 *     npx tsx bench/quiz-answers.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, where } from '../src/shared/engine';
import { startServer } from '../server/src/server';
import type { AuthToken } from '../server/src/accounts/tokens';
import { QUIZ_TALLIES } from '../src/shared/interactivity/quiz-tally';
import { undoAtRunEnd } from './run-end';

const PEOPLE = Number(process.env['BENCH_PEOPLE'] ?? 300);
const CHARTS = Number(process.env['BENCH_CHARTS'] ?? 50);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-private';
const PEOPLE_MODULE = `${EVENT}-attendees`;
const QUIZ_MODULE = `${EVENT}-quizs`;
const QUIZ = `${EVENT}-quiz-keynote`;
const RESULTS = `events/${EVENT}/modules/${QUIZ_MODULE}/quizs/${QUIZ}/quiz-results`;
/** What the charts follow: the question's counts, which the back end keeps beside the answers. */
const TALLY = `events/${EVENT}/modules/${QUIZ_MODULE}/quizs/${QUIZ}/${QUIZ_TALLIES}/q-city`;
/**
 * Handed out in turn by index, so 300 people split into 100 for each answer.
 */
const ANSWERS = ['a-paris', 'a-lyon', 'a-nice'];
/**
 * Only a non-zero weight makes a person one whose points are timed: with 300 people, the 100 who
 * take 'a-paris'.
 */
const WEIGHTS: Record<string, number> = { 'a-paris': 10, 'a-lyon': 0, 'a-nice': 0 };

/**
 * Nearest-rank reading on a sorted copy, so the caller's order stays. With 300 values p99 reads
 * index 297; the clamp keeps p = 100 on the last value, and an empty list gives NaN rather than
 * throwing.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, ` +
  `max ${Math.max(...values).toFixed(1)} ms`;

/**
 * Server, charts and writers share this one process, so every time comes from the same
 * `performance.now()` clock and can be subtracted directly.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quiz-answers-'));
  undoAtRunEnd({ folder: dataDir });
  // Port 0 lets the system choose a free port, so the charts must take their address from
  // `server.url`.
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    log: false,
    loginMaxFailures: 100_000,
    signInDelayMs: 0,
  });
  const { engine, documents, accounts } = server.context;
  const charts: LocalBackend[] = [];
  try {
    // the crowd: accounts and event users of the event
    const people: AuthToken[] = [];
    for (let index = 0; index < PEOPLE; index++) {
      const email = `bench-${index}@demo.local`;
      const uid = `bench-person-${index}`;
      // The account, the event user and the token below share one uid; the answers and points
      // records are written under it.
      await accounts.createAccount({ email, password: PASSWORD, uid, claims: { type: 5 } });
      engine.commit([
        {
          type: 'set',
          path: `events/${EVENT}/modules/${PEOPLE_MODULE}/event-users/${uid}`,
          data: {
            uid,
            eventId: EVENT,
            moduleId: PEOPLE_MODULE,
            type: 5,
            name: `Bench ${index}`,
            email,
            points: 0,
            groups: [],
          },
        },
      ]);
      const now = Math.floor(Date.now() / 1000);
      // The crowd's tokens are built by hand, without a sign-in: `issuedAt` and `expiresAt` are in
      // seconds, `issuedAtMs` in milliseconds, and each lasts an hour.
      people.push({
        uid,
        email,
        claims: { type: 5 },
        issuedAt: now,
        issuedAtMs: Date.now(),
        expiresAt: now + 3600,
      } as AuthToken);
    }

    // Keyed by answer uid and filled just before the write, so a latency includes the commit
    // itself.
    const writtenAt = new Map<string, number>();
    const chartLatencies: number[] = [];
    for (let index = 0; index < CHARTS; index++) {
      const chart = new LocalBackend({
        baseUrl: server.url,
        WebSocket: WebSocket as unknown as SocketConstructor,
        sessionStorage: null,
        maxBackoffMs: 200,
      });
      await chart.accounts.signInWithEmailAndPassword(
        index % 2 ? 'bruno@demo.local' : 'alice@demo.local',
        PASSWORD,
      );
      charts.push(chart);
    }
    // the answers the back end took, in the order it took them: a chart's count n holds the first n
    const accepted: string[] = [];
    // Resolves once every chart has had its first snapshot. Answers written earlier would be
    // swallowed into a chart's base and never timed.
    await Promise.all(
      charts.map(
        (chart) =>
          new Promise<void>((ready) => {
            // `base` is the count before the bench's own answers, and `counted` the last count
            // already timed; their difference is an index into `accepted`.
            let base: number | null = null;
            let counted = 0;
            chart.documents.docSnapshots$(TALLY).subscribe((snapshot) => {
              const now = performance.now();
              const answered = Number(snapshot.get('answered') ?? 0);
              if (base === null) {
                base = counted = answered;
                ready();
                return;
              }
              // One snapshot may bring several answers at once, and each is timed against it. With
              // base 12, counted 14 and answered 17, the loop reads accepted[2], accepted[3] and
              // accepted[4], then leaves counted at 17.
              for (; counted < answered; counted++) {
                const written = writtenAt.get(accepted[counted - base] ?? '');
                if (written !== undefined) chartLatencies.push(now - written);
              }
            });
          }),
      ),
    );

    const keeperLags: number[] = [];
    // Keyed by person uid, and holds only those whose points are still awaited.
    const recordAt = new Map<string, number>();
    const stopWatching = engine.listenQuery(
      collectionGroupQuery('event-users', [where('eventId', '==', EVENT)]),
      (snapshot) => {
        const now = performance.now();
        for (const change of snapshot.changes) {
          const uid = String(change.document.data['uid'] ?? '');
          const started = recordAt.get(uid);
          // Other changes to an event user also arrive here; only a non-zero `points` on a person
          // still awaited ends the measure.
          if (started !== undefined && change.document.data['points'] !== 0) {
            keeperLags.push(now - started);
            // Removed once measured, so a later change to the same person adds no second lag.
            recordAt.delete(uid);
          }
        }
      },
    );

    let refused = 0;
    // The pause after each person: 10 s over 300 people gives about 33 ms. The commits' own time
    // comes on top.
    const gap = (SECONDS * 1000) / PEOPLE;
    for (const [index, person] of people.entries()) {
      const answerId = ANSWERS[index % ANSWERS.length]!;
      const uid = `bench-answer-${index}`;
      writtenAt.set(uid, performance.now());
      try {
        documents.commit(person, [
          {
            type: 'set',
            path: `${RESULTS}/${uid}`,
            data: {
              uid,
              creationDate: new Date().toISOString(),
              eventId: EVENT,
              moduleId: QUIZ_MODULE,
              quizId: QUIZ,
              questionId: 'q-city',
              type: 'oneSelect',
              userId: person.uid,
              oneSelect: { answerId },
              multipleSelect: { answersIds: null },
            },
          },
        ]);
        // Reached only when the commit did not throw, so a refused answer takes no place in the
        // order the charts' counts are matched to.
        accepted.push(uid);
        // Set before the record is committed, so the listener finds the start however soon the
        // points change. People with weight 0 are left out, as their points would stay at 0.
        if (WEIGHTS[answerId]) recordAt.set(person.uid, performance.now());
        documents.commit(person, [
          {
            type: 'set',
            path: `events/${EVENT}/modules/${PEOPLE_MODULE}/event-users/${person.uid}/event-user-points-records/r-${index}`,
            data: {
              uid: `r-${index}`,
              creationDate: new Date().toISOString(),
              eventId: EVENT,
              fixedPoints: WEIGHTS[answerId],
              moduleId: PEOPLE_MODULE,
              options: {
                moduleId: QUIZ_MODULE,
                answerId,
                answerIds: null,
                quizId: QUIZ,
                questionId: 'q-city',
                questionType: 'oneSelect',
              },
              type: 18,
              userId: person.uid,
            },
          },
        ]);
      } catch {
        refused++;
      }
      // Besides spacing the answers, this hands the event loop back, letting the server and charts
      // in this process handle their sockets.
      await new Promise((done) => setTimeout(done, gap));
    }
    // Ends as soon as every expected delivery is in, 15,000 for 300 answers on 50 charts, or after
    // 15 s with whatever arrived.
    const deadline = Date.now() + 15_000;
    while (chartLatencies.length < (PEOPLE - refused) * CHARTS && Date.now() < deadline)
      await new Promise((done) => setTimeout(done, 100));
    // Awaited while the listener is still attached, so that late points changes are still
    // measured.
    await server.context.pointsKeeper.settled();
    stopWatching();
    console.log(
      `${PEOPLE} answers in ${SECONDS} s on ${CHARTS} open charts: answer to chart ${figures(chartLatencies)} (target p99 < 300 ms); ` +
        `${chartLatencies.length}/${(PEOPLE - refused) * CHARTS} deliveries, ${refused} refused`,
    );
    console.log(
      `points keeper, record to points: ${figures(keeperLags)} over ${keeperLags.length} people who scored`,
    );
  } finally {
    // Clients close first, then the server, and the folder goes last because the server keeps its
    // data there.
    charts.forEach((chart) => chart.close());
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The explicit exit ends the run even if a socket or timer is still open; a failure gives exit
// code 1.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
