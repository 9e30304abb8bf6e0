/**
 * Chat fan-out of the local back end: 200 members of one discussion group each follow its open
 * conversation (the newest 200 messages, live, over their own sockets) while a member writes 10
 * messages a second for 10 s (BENCH_SECONDS). Prints the time from each message's write to each
 * member's snapshot holding it (p50, p99, max; the target is a p99 under 100 ms), whether every
 * member saw every message, then the time to open a conversation of 10,000 messages.
 *
 *     npx tsx bench/chat-fanout.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { firstValueFrom } from 'rxjs';
import WebSocket from 'ws';
import type { SocketConstructor } from '../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, limit, orderBy, where, type Write } from '../src/shared/engine';
import { startServer } from '../server/src/server';

const MEMBERS = Number(process.env['BENCH_MEMBERS'] ?? 200);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const PER_SECOND = 10;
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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chat-fanout-'));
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
    for (let index = 0; index < MEMBERS; index++)
      members.push(await driver(server.url, index % 2 ? 'bruno@demo.local' : 'alice@demo.local'));
    const writer = members[0]!;
    const writtenAt = new Map<string, number>();
    const latencies: number[] = [];
    // each member records a message once: its first snapshot that holds it
    await Promise.all(
      members.map(
        (member) =>
          new Promise<void>((done, fail) => {
            const seen = new Set<string>();
            let first = true;
            member.documents.querySnapshots$(conversation(GROUP)).subscribe({
              next: (snapshot) => {
                const now = performance.now();
                for (const doc of snapshot.docs) {
                  const written = writtenAt.get(doc.id);
                  if (written === undefined || seen.has(doc.id)) continue;
                  seen.add(doc.id);
                  latencies.push(now - written);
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
    const total = SECONDS * PER_SECOND;
    for (let index = 0; index < total; index++) {
      const uid = `fanout-${index}`;
      const sendAt = new Date().toISOString();
      writtenAt.set(uid, performance.now());
      void writer.documents.setDoc(
        `${CHATS}/${GROUP}/chat-messages/${uid}`,
        message(uid, GROUP, sendAt),
      );
      await new Promise((done) => setTimeout(done, 1000 / PER_SECOND));
    }
    const deadline = Date.now() + 10_000;
    while (latencies.length < total * MEMBERS && Date.now() < deadline)
      await new Promise((done) => setTimeout(done, 100));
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
