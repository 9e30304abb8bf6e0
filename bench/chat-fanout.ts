/**
 * Chat fan-out of the local back end: 200 members of one discussion group each follow its open
 * conversation (the newest 200 messages, live, over their own sockets) while a member writes 10
 * messages a second for 10 s (BENCH_SECONDS). Prints the time from each message's write to each
 * member's snapshot holding it (p50, p99, max; the target is a p99 under 100 ms), whether every
 * member saw every message, then the time to open a conversation of 10,000 messages.
 *
 * The members run in processes of their own (BENCH_PROCESSES, 10), apart from the back end and
 * the writer: in one process, 200 members' snapshots held up the server and each other, and the
 * figures measured this script. A process reads its members' snapshots one after the other.
 *
 *     npx tsx bench/chat-fanout.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { firstValueFrom } from 'rxjs';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, limit, orderBy, where, type Write } from '../src/shared/engine';
import { startServer } from '../server/src/server';
import { undoAtRunEnd } from './run-end';

const MEMBERS = Number(process.env['BENCH_MEMBERS'] ?? 200);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const PER_SECOND = 10;
const PROCESSES = Number(process.env['BENCH_PROCESSES'] ?? 10);
const BIG_CHAT = 10_000;
const PASSWORD = 'bench-password-1234';
const EVENT = 'demo-event-private';
const MODULE = `${EVENT}-chat`;
const GROUP = `${EVENT}-group-open`;
const CHATS = `events/${EVENT}/modules/${MODULE}/chats`;

const conversation = (chatId: string) =>
  collectionGroupQuery('chat-messages', [
    where('eventId', '==', EVENT),
    where('moduleId', '==', MODULE),
    where('chatId', '==', chatId),
    orderBy('sendAt', 'desc'),
    limit(200),
  ]);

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

const message = (uid: string, chatId: string, sendAt: string) => ({
  uid,
  chatId,
  eventId: EVENT,
  moduleId: MODULE,
  chatType: 1,
  content: `message ${uid}`,
  imageUrl: '',
  visioUrl: '',
  appointment: null,
  sender: { uid: 'demo-attendee-1', name: 'Alice', eventId: EVENT, type: 5 },
  creationDate: sendAt,
  sendAt,
  type: 0,
});

/** Wall-clock milliseconds with sub-millisecond precision, comparable between processes. */
const epochNow = () => performance.timeOrigin + performance.now();

/** A message first seen by a member: its id, when (epoch ms). */
type Sighting = [string, number];
type MemberMessage = { type: 'ready' } | { type: 'report'; sightings: Sighting[] };

const running: ChildProcess[] = [];

/** A process of `count` members, each on a socket of its own, alternately Alice and Bruno. */
function membersProcess(url: string, count: number) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(resolve(__dirname, '../node_modules/tsx/dist/loader.mjs')).href,
      __filename,
    ],
    {
      env: {
        ...process.env,
        BENCH_ROLE: 'members',
        BENCH_URL: url,
        BENCH_MEMBERS_HERE: String(count),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  running.push(child);
  const next = (type: MemberMessage['type']) =>
    new Promise<MemberMessage>((done, fail) => {
      const onMessage = (message: MemberMessage) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        done(message);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => fail(new Error(`a members' process exited with ${code}`)));
    });
  const ready = next('ready');
  return {
    ready,
    report: async (expected: number) => {
      const answer = next('report');
      child.send({ type: 'report', expected });
      return ((await answer) as Extract<MemberMessage, { type: 'report' }>).sightings;
    },
  };
}

/**
 * One members' process: opens its members' conversations, says when all show it, records when
 * each member first sees each message, and reports once all have seen the expected number of
 * messages, or after 10 s.
 */
async function membersMain(): Promise<void> {
  process.on('disconnect', () => process.exit(0));
  const here = Number(process.env['BENCH_MEMBERS_HERE']);
  const members: LocalBackend[] = [];
  for (let index = 0; index < here; index++)
    members.push(
      await driver(process.env['BENCH_URL']!, index % 2 ? 'bruno@demo.local' : 'alice@demo.local'),
    );
  const sightings: Sighting[] = [];
  const seenBy = members.map(() => new Set<string>());
  await Promise.all(
    members.map(
      (member, index) =>
        new Promise<void>((done, fail) => {
          let first = true;
          member.documents.querySnapshots$(conversation(GROUP)).subscribe({
            next: (snapshot) => {
              const now = epochNow();
              for (const doc of snapshot.docs) {
                if (first) seenBy[index]!.add(doc.id);
                else if (!seenBy[index]!.has(doc.id)) {
                  seenBy[index]!.add(doc.id);
                  sightings.push([doc.id, now]);
                }
              }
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
  process.send!({ type: 'ready' } satisfies MemberMessage);
  await new Promise<void>((reported) =>
    process.on('message', (message: { type: string; expected: number }) => {
      if (message.type !== 'report') return;
      const deadline = Date.now() + 10_000;
      const check = () => {
        if (sightings.length < message.expected * here && Date.now() < deadline)
          return void setTimeout(check, 100);
        members.forEach((member) => member.close());
        process.send!({ type: 'report', sightings } satisfies MemberMessage, () => reported());
      };
      check();
    }),
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chat-fanout-'));
  undoAtRunEnd({ folder: dataDir });
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    log: false,
    loginMaxFailures: 100_000,
    signInDelayMs: 0,
  });
  const members: LocalBackend[] = [];
  try {
    // the two demo attendees, each with half the sessions: 200 open conversations
    const groups = Array.from({ length: PROCESSES }, (_, index) =>
      membersProcess(
        server.url,
        Math.floor(MEMBERS / PROCESSES) + (index < MEMBERS % PROCESSES ? 1 : 0),
      ),
    );
    await Promise.all(groups.map((group) => group.ready));
    const writer = await driver(server.url, 'alice@demo.local');
    members.push(writer);
    const writtenAt = new Map<string, number>();
    const total = SECONDS * PER_SECOND;
    for (let index = 0; index < total; index++) {
      const uid = `fanout-${index}`;
      const sendAt = new Date().toISOString();
      writtenAt.set(uid, epochNow());
      void writer.documents.setDoc(
        `${CHATS}/${GROUP}/chat-messages/${uid}`,
        message(uid, GROUP, sendAt),
      );
      await new Promise((done) => setTimeout(done, 1000 / PER_SECOND));
    }
    const latencies: number[] = [];
    for (const sightings of await Promise.all(groups.map((group) => group.report(total))))
      for (const [uid, at] of sightings) {
        const written = writtenAt.get(uid);
        if (written !== undefined) latencies.push(at - written);
      }
    console.log(
      `${MEMBERS} members, ${total} messages at ${PER_SECOND}/s: write to each member's open conversation ` +
        `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, ` +
        `max ${Math.max(...latencies).toFixed(1)} ms; ${latencies.length}/${total * MEMBERS} deliveries` +
        ` (target p99 < 100 ms)`,
    );

    // a conversation of 10,000 messages, opened: its newest 200
    const writes: Write[] = [];
    const start = Date.now() - BIG_CHAT * 1000;
    for (let index = 0; index < BIG_CHAT; index++) {
      const uid = `big-${String(index).padStart(5, '0')}`;
      writes.push({
        type: 'set',
        path: `${CHATS}/${EVENT}-chat-1/chat-messages/${uid}`,
        data: message(uid, `${EVENT}-chat-1`, new Date(start + index * 1000).toISOString()),
      });
    }
    for (let index = 0; index < writes.length; index += 500)
      server.context.engine.commit(writes.slice(index, index + 500));
    const reader = await driver(server.url, 'alice@demo.local');
    members.push(reader);
    const opened = performance.now();
    const snapshot = await reader.documents.getDocs(conversation(`${EVENT}-chat-1`));
    const elapsed = performance.now() - opened;
    const live = performance.now();
    await firstValueFrom(reader.documents.querySnapshots$(conversation(`${EVENT}-chat-1`)));
    console.log(
      `opening a chat of ${BIG_CHAT + 1} messages: newest ${snapshot.size} in ${elapsed.toFixed(1)} ms ` +
        `(one-off), first live snapshot in ${(performance.now() - live).toFixed(1)} ms`,
    );
  } finally {
    members.forEach((member) => member.close());
    running.forEach((child) => child.kill('SIGTERM'));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

(process.env['BENCH_ROLE'] === 'members' ? membersMain() : main()).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
