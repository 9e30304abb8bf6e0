/**
 * Leaderboards of a big event: 2,000 people (BENCH_PEOPLE) holding 30,000 points records
 * (BENCH_RECORDS) of quizzes and treasure hunts, and 20 open overall leaderboards (BENCH_BOARDS),
 * each following the ranking's totals over its own socket through `SPoints` and ordering them
 * with the leaderboard's own code. The back end counts the totals once per change for all the
 * boards. Prints a board's ordering, then, for 20 new records (BENCH_NEW) written one after the
 * other, each by a person who had none, the back end's count of the ranking and the time from
 * each write to each board's new order holding that person (p50, p99, max).
 *
 *     npx tsx bench/ranking.ts
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { BACKEND } from '../src/app/platform/backend';
import { rankingTotalsPath } from '../src/shared/interactivity/ranking-totals';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { SFirestore } from '../src/app/core/data/firestore.service';
import { SPoints } from '../src/app/interactivity/services/points.service';
import { rankPeople, type LeaderboardEntry } from '../src/app/interactivity/services/leaderboard';
import type { Write } from '../src/shared/engine';
import { startServer } from '../server/src/server';
import { undoAtRunEnd } from './run-end';

/**
 * Each size falls back to its default only when the variable is unset, since `??` lets an empty
 * string through and `Number('')` is 0.
 */
const PEOPLE = Number(process.env['BENCH_PEOPLE'] ?? 2000);
const RECORDS = Number(process.env['BENCH_RECORDS'] ?? 30_000);
const BOARDS = Number(process.env['BENCH_BOARDS'] ?? 20);
const NEW_RECORDS = Number(process.env['BENCH_NEW'] ?? 20);
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-public';
const PEOPLE_MODULE = `${EVENT}-attendees`;
const QUIZ_MODULE = `${EVENT}-quizs`;
const QUIZ = `${EVENT}-quiz-keynote`;
const HUNTS_MODULE = `${EVENT}-treasure-hunts`;
const HUNT = `${EVENT}-hunt-campus`;
const CODES_COUNT = 40;
const RANKINGS_MODULE = `${EVENT}-rankings`;
const RANKING = `${EVENT}-ranking-all`;

/**
 * Sorts a copy, so the caller's samples keep their order, then takes the value at floor(p / 100 *
 * n), held to the last index. With 20 samples p50 reads index 10 and p99 reads index 19, which is
 * the largest; with none the index is -1 and the result is NaN.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
/**
 * With no samples the percentiles read NaN and the maximum -Infinity, so a printed line still
 * appears when nothing was measured.
 */
const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, ` +
  `max ${Math.max(...values).toFixed(1)} ms`;

/**
 * Indexes below PEOPLE are the crowd with records; those from PEOPLE up to PEOPLE + NEW_RECORDS -
 * 1 are the people whose first record is written during the measure.
 */
const personUid = (index: number) => `bench-person-${index}`;
const code = (index: number) => `BENCH-CODE-${index}`;
const recordsOf = (uid: string) =>
  `events/${EVENT}/modules/${PEOPLE_MODULE}/event-users/${uid}/event-user-points-records`;

/** The n-th record: a quiz answer or a found code, by turns. */
const record = (index: number, uid: string, userId: string) =>
  index % 2
    ? {
        uid,
        creationDate: new Date().toISOString(),
        eventId: EVENT,
        fixedPoints: 10,
        moduleId: PEOPLE_MODULE,
        options: {
          moduleId: QUIZ_MODULE,
          answerId: index % 3 ? 'a-paris' : 'a-lyon',
          answerIds: null,
          quizId: QUIZ,
          questionId: 'q-city',
          questionType: 'oneSelect',
        },
        type: 18,
        userId,
      }
    : {
        uid,
        creationDate: new Date().toISOString(),
        eventId: EVENT,
        fixedPoints: 0,
        moduleId: PEOPLE_MODULE,
        options: {
          moduleId: HUNTS_MODULE,
          qrCodeId: code(index % CODES_COUNT),
          treasureHuntId: HUNT,
        },
        type: 33,
        userId,
      };

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ranking-'));
  // Registered before the server starts, so the folder is also removed when the run is killed
  // during start-up; the `finally` below covers the ordinary end.
  undoAtRunEnd({ folder: dataDir });
  // Port 0 lets the system pick a free port, which is why the boards connect through `server.url`.
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    log: false,
    loginMaxFailures: 100_000,
    signInDelayMs: 0,
  });
  // The server runs in this process, so the bench can commit to its engine without a socket, and
  // write and arrival times come from the same clock.
  const { engine } = server.context;
  const began = performance.now();
  const boards: LocalBackend[] = [];
  try {
    // the crowd, its codes and its records, written straight into the store
    const writes: Write[] = [];
    // and the people of the new records, who hold none yet
    for (let index = 0; index < PEOPLE + NEW_RECORDS; index++)
      writes.push({
        type: 'set',
        path: `events/${EVENT}/modules/${PEOPLE_MODULE}/event-users/${personUid(index)}`,
        data: {
          uid: personUid(index),
          eventId: EVENT,
          moduleId: PEOPLE_MODULE,
          type: 5,
          name: `Bench ${index}`,
          points: 0,
          groups: [],
        },
      });
    for (let index = 0; index < CODES_COUNT; index++)
      writes.push({
        type: 'set',
        path: `events/${EVENT}/modules/${HUNTS_MODULE}/treasure-hunts/${HUNT}/treasure-hunt-qrcodes/${code(index)}`,
        data: {
          uid: code(index),
          eventId: EVENT,
          treasureHuntId: HUNT,
          name: { EnUS: `Code ${index}` },
          points: (index % 5) * 5,
          isFound: true,
        },
      });
    // Records go round the crowd: with the defaults each person gets 15. As 2,000 is even, a
    // person's records are all of one kind: person 0 holds indexes 0, 2000, 4000 and so on, all
    // found codes.
    for (let index = 0; index < RECORDS; index++) {
      const userId = personUid(index % PEOPLE);
      const uid = `bench-record-${index}`;
      writes.push({
        type: 'set',
        path: `${recordsOf(userId)}/${uid}`,
        data: record(index, uid, userId),
      });
    }
    // The writes go in as batches of 500 in array order, so people and codes are committed before
    // the records that refer to them. The defaults make 2,020 + 40 + 30,000 = 32,060 writes, hence
    // 65 batches, the last of 60.
    for (let from = 0; from < writes.length; from += 500)
      engine.commit(writes.slice(from, from + 500));
    await server.context.pointsKeeper.settled();
    await server.context.rankingTotalsKeeper.settled();
    const stored = performance.now();
    console.log(`stored the crowd and its points in ${((stored - began) / 1000).toFixed(1)} s`);

    // the boards: each a person's app, its records stream and its order
    const writtenAt = new Map<string, number>();
    const latencies: number[] = [];
    const recomputations: number[] = [];
    // One set per board, holding the new people already counted there, so a later emission cannot
    // time the same person twice.
    const seenBy: Set<string>[] = [];
    // The boards open side by side, and this resolves once each of them has shown a first order
    // that is not empty.
    await Promise.all(
      Array.from({ length: BOARDS }, async (_, index) => {
        const driver = new LocalBackend({
          baseUrl: server.url,
          WebSocket: WebSocket as unknown as SocketConstructor,
          sessionStorage: null,
          maxBackoffMs: 200,
        });
        await driver.accounts.signInWithEmailAndPassword(
          index % 2 ? 'bruno@demo.local' : 'alice@demo.local',
          PASSWORD,
        );
        boards.push(driver);
        // An injector per board gives each its own `SFirestore` and `SPoints`, so no board reuses
        // another's service instances.
        const injector = Injector.create({
          providers: [{ provide: BACKEND, useValue: driver }, SFirestore, SPoints],
        });
        const seen = new Set<string>();
        seenBy.push(seen);
        // Only the first non-empty order settles this promise; later calls of `ready` do nothing,
        // while the subscription goes on taking the figures of the new records.
        await new Promise<void>((ready) => {
          let order: LeaderboardEntry[] = [];
          injector
            .get(SPoints)
            .getRankingTotals(EVENT, { uid: RANKING, moduleId: RANKINGS_MODULE })
            .subscribe((data) => {
              const started = performance.now();
              order = rankPeople(data);
              const now = performance.now();
              recomputations.push(now - started);
              // Empty while the boards open, so first orders add no latency. Afterwards every
              // written person is checked, as one emission may bring more than the latest.
              for (const [userId, written] of writtenAt) {
                if (seen.has(userId) || !order.some((entry) => entry.uid === userId)) continue;
                seen.add(userId);
                // All boards share this thread, so a board's latency can include the time others
                // spent ordering before it.
                latencies.push(now - written);
              }
              if (order.length > 0) ready();
            });
        });
      }),
    );
    console.log(`opened the boards in ${((performance.now() - stored) / 1000).toFixed(1)} s`);
    console.log(
      `${PEOPLE} people, ${RECORDS} records, ${BOARDS} open leaderboards; ` +
        `a board's ordering of the totals: ${figures(recomputations)}`,
    );

    const counts: number[] = [];
    const totalsPath = rankingTotalsPath(EVENT, RANKINGS_MODULE, RANKING);
    for (let index = 0; index < NEW_RECORDS; index++) {
      const uid = `bench-new-${index}`;
      const userId = personUid(PEOPLE + index);
      const before = engine.getDocument(totalsPath)?.updateTime;
      // Noted before the commit, so that an emission it causes finds the entry and the latency
      // includes the commit itself.
      writtenAt.set(userId, performance.now());
      engine.commit([
        { type: 'set', path: `${recordsOf(userId)}/${uid}`, data: record(index, uid, userId) },
      ]);
      await server.context.rankingTotalsKeeper.settled();
      // A write that left the totals document's update time as it was adds no sample, so `counts`
      // may hold fewer than NEW_RECORDS.
      if (engine.getDocument(totalsPath)?.updateTime !== before)
        counts.push(performance.now() - writtenAt.get(userId)!);
      // The next record waits until every board shows this person, or for two minutes at most; a
      // board that missed it leaves fewer than the default 20 x 20 = 400 latencies. The 5 ms
      // polling does not blur them, as they are taken in the subscription.
      const deadline = Date.now() + 120_000;
      while (seenBy.some((seen) => !seen.has(userId)) && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 5));
    }
    console.log(
      `the back end's count of the ranking, once for all boards (write to totals stored, ` +
        `${counts.length} of ${NEW_RECORDS} writes changed them): ${figures(counts)}`,
    );
    console.log(
      `a new record to every board's new order (${NEW_RECORDS} records x ${BOARDS} boards, ` +
        `${latencies.length} orders): ${figures(latencies)} (target p99 < 1000 ms)`,
    );
    // The same array was printed once the boards had opened; it now also holds the orderings
    // caused by the new records.
    console.log(`recomputations of a board, all emissions: ${figures(recomputations)}`);
  } finally {
    // Clients close first, then the server, and the folder goes last, once the server using it has
    // closed.
    boards.forEach((board) => board.close());
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle still open cannot keep the process alive; a failure gives code 1
// after `main` has cleaned up.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
