/** A large first snapshot leaves in parts that the client puts together, changes after them. */
import { once } from 'node:events';
import { filter, firstValueFrom } from 'rxjs';
import WebSocket from 'ws';
import { collectionQuery, orderBy } from '../../src/shared/engine';
import { SNAPSHOT_PART_BYTES, SNAPSHOT_PART_CHANGES } from '../src/documents/socket';
import { DEMO, idTokenOf, useTestServer } from './helpers';

const running = useTestServer({ staff: DEMO.staff, visitor: null });

/**
 * The tests below share this collection and none empties it, so later ones also meet the `large-`
 * documents and count by id prefix or by lower bounds.
 */
const COLLECTION = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
/** Two full parts and one shorter. */
const COUNT = SNAPSHOT_PART_CHANGES * 2 + 123;

/**
 * The messages are only cast to this shape: an answer to another request, such as a get, may carry
 * no `changes`.
 */
type Part = {
  op: string;
  id: number;
  size: number;
  more?: true;
  changes: { type: string; newIndex: number; document: { path: string; data: { rank: number } } }[];
};

const query = collectionQuery(COLLECTION, [orderBy('rank')]);

/**
 * A socket signed in as the event's staff that listens to the collection with these constraints
 * (request 2), each message it gets (alone or in a frame of several) handed to `take`.
 */
async function staffListening(
  constraints: readonly unknown[],
  take: (message: Part) => void,
): Promise<WebSocket> {
  const socket = new WebSocket(`${running.server.url.replace('http', 'ws')}/ws`);
  socket.on('message', (raw) => {
    const parsed = JSON.parse(String(raw)) as Part | Part[];
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) take(message);
  });
  await once(socket, 'open');
  const token = await idTokenOf(running.server.url, DEMO.staff);
  // The listen request follows without waiting for this one's answer, so the helper relies on the
  // server taking one socket's messages in order.
  socket.send(JSON.stringify({ op: 'auth', id: 1, token }));
  socket.send(
    JSON.stringify({
      op: 'listenQuery',
      id: 2,
      query: { source: { kind: 'collection', path: COLLECTION }, constraints },
    }),
  );
  return socket;
}

describe('a first snapshot of many documents', () => {
  beforeAll(async () => {
    const writer = running.drivers.staff.documents;
    // Each batch holds at most 400 writes and the last one the rest: a COUNT of 1,123 would give
    // 400, 400 and 323.
    for (let start = 0; start < COUNT; start += 400) {
      const batch = writer.writeBatch();
      // Ranks start at 1000, which leaves room below them: document 7 has rank 1007 until the last
      // test moves it to the front with -1.
      for (let i = start; i < Math.min(COUNT, start + 400); i++)
        batch.set(`${COLLECTION}/crowd-${String(i).padStart(5, '0')}`, {
          eventId: DEMO.publicEvent,
          rank: 1000 + i,
          // a room's host address, which only the event's staff see
          ...(i % 100 === 0 ? { visio: { hostRoomUrl: `https://rooms.example/${i}` } } : {}),
        });
      await batch.commit();
    }
  });

  it('leaves in parts, each but the last marked, in order', async () => {
    const parts: Part[] = [];
    // A promise runs its executor at once, so `done` is assigned before any message can call it.
    let done!: () => void;
    const last = new Promise<void>((resolve) => (done = resolve));
    const socket = await staffListening(
      [{ type: 'orderBy', field: 'rank', direction: 'asc' }],
      (message) => {
        // The answer to the auth request (id 1) comes through the same callback and is no part of
        // the list.
        if (message.id !== 2) return;
        parts.push(message);
        if (!message.more) done();
      },
    );
    await last;
    socket.close();
    expect(parts.map((part) => part.op)).toEqual(parts.map(() => 'querySnapshot'));
    // Three parts, for example, must give true, true, false: the mark is left out on the last
    // part, not sent as false.
    expect(parts.map((part) => part.more ?? false)).toEqual(
      parts.map((_, index) => index < parts.length - 1),
    );
    expect(parts.every((part) => part.changes.length <= SNAPSHOT_PART_CHANGES)).toBe(true);
    const changes = parts.flatMap((part) => part.changes);
    // `size` is that of the whole list, repeated on every part, and not the number of changes in
    // that part.
    const size = parts[0].size;
    expect(parts.every((part) => part.size === size)).toBe(true);
    expect(changes).toHaveLength(size);
    expect(size).toBeGreaterThanOrEqual(COUNT);
    // each part as full as both bounds let it be: the next part's first change would overflow it
    const bytes = (changes: readonly unknown[]) =>
      changes.reduce<number>((sum, change) => sum + JSON.stringify(change).length + 1, -1);
    // `bytes` measures the changes as a JSON list without its brackets: two of 100 and 50
    // characters give -1 + 101 + 51 = 151, one comma included.
    for (const [index, part] of parts.entries()) {
      // A change is not split, so one that is over the byte bound by itself may still leave, alone
      // in its part.
      expect(part.changes.length === 1 || bytes(part.changes) <= SNAPSHOT_PART_BYTES).toBe(true);
      // The last part has no next change and may be as short as it likes, so it skips the check
      // for fullness.
      const next = parts[index + 1]?.changes[0];
      if (next)
        expect(
          part.changes.length === SNAPSHOT_PART_CHANGES ||
            bytes([...part.changes, next]) > SNAPSHOT_PART_BYTES,
        ).toBe(true);
    }
    // The indexes run on from one part to the next instead of starting again at 0, so the parts
    // can be joined as they come.
    expect(changes.map((change) => change.newIndex)).toEqual(changes.map((_, index) => index));
    expect(changes.every((change) => change.type === 'added')).toBe(true);
    const ranks = changes.map((change) => change.document.data.rank);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  });

  it('leaves in parts when its documents are few but large, answering others between them', async () => {
    const writer = running.drivers.staff.documents;
    const batch = writer.writeBatch();
    // The notes alone come to 40 × 8,000 = 320,000 characters, so here the byte bound cuts the
    // parts long before the bound on the number of changes could.
    for (let i = 0; i < 40; i++)
      batch.set(`${COLLECTION}/large-${String(i).padStart(2, '0')}`, {
        eventId: DEMO.publicEvent,
        kind: 'large',
        notes: 'n'.repeat(8_000),
      });
    await batch.commit();
    const arrivals: { id: number; more: boolean; changes: number }[] = [];
    let resolve!: () => void;
    const done = new Promise<void>((settle) => (resolve = settle));
    const socket = await staffListening(
      [{ type: 'where', field: 'kind', op: '==', value: 'large' }],
      (message) => {
        if (message.id !== 2 && message.id !== 3) return;
        arrivals.push({
          id: message.id,
          more: message.more ?? false,
          changes: message.changes?.length ?? 0,
        });
        // Both the list's last part and the get's answer must be in before the socket closes, and
        // they may come in either order.
        const ended = arrivals.some((each) => each.id === 2 && !each.more);
        if (ended && arrivals.some((each) => each.id === 3)) resolve();
      },
    );
    // This leaves right behind the listen request, before any part could have been received.
    socket.send(JSON.stringify({ op: 'get', id: 3, path: `events/${DEMO.publicEvent}` }));
    await done;
    socket.close();
    const listened = arrivals.filter((each) => each.id === 2);
    expect(listened.reduce((sum, each) => sum + each.changes, 0)).toBe(40);
    // The notes are only a share of each change's bytes, so this is the fewest parts that could
    // carry them.
    expect(listened.length).toBeGreaterThanOrEqual(Math.ceil((40 * 8_000) / SNAPSHOT_PART_BYTES));
    // the small answer asked after the list does not wait for the list's last part
    expect(arrivals.findIndex((each) => each.id === 3)).toBeLessThan(arrivals.length - 1);
  });

  it('answers a one-shot query of them whole and in order, read a part per turn', async () => {
    const answer = await running.drivers.staff.documents.getDocs<{ rank: number }>(
      collectionQuery(COLLECTION, [orderBy('rank', 'desc')]),
    );
    const crowd = answer.docs.filter((doc) => doc.id.startsWith('crowd-'));
    expect(crowd).toHaveLength(COUNT);
    const ranks = answer.docs.map((doc) => doc.data().rank);
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
  });

  it('reaches each caller as the rules let them see it', async () => {
    // Counts the documents that show a host address in the first snapshot to hold the whole crowd;
    // smaller snapshots are passed over.
    const hosts = async (caller: 'staff' | 'visitor') => {
      const snapshot = await firstValueFrom(
        running.drivers[caller].documents
          .querySnapshots$<{ visio?: { hostRoomUrl?: string } }>(query)
          .pipe(filter((each) => each.size >= COUNT)),
      );
      return snapshot.docs.filter((doc) => doc.data().visio?.hostRoomUrl !== undefined).length;
    };
    // Every hundredth document has an address, starting with 0: among 1,123 documents those are 0
    // to 1100, which makes 12, the quotient rounded up.
    expect(await hosts('staff')).toBeGreaterThanOrEqual(Math.ceil(COUNT / 100));
    // The zero can't come from an empty list, since `hosts` waits for at least COUNT documents.
    expect(await hosts('visitor')).toBe(0);
  });

  it('reaches the app whole, and the changes made meanwhile after it', async () => {
    const documents = running.drivers.staff.documents;
    const live = documents.querySnapshots$<{ rank: number }>(query);
    // Both waits subscribe before the write is made, so neither snapshot can slip by unseen.
    const whole = firstValueFrom(live.pipe(filter((snapshot) => snapshot.size >= COUNT)));
    const moved = firstValueFrom(
      live.pipe(filter((snapshot) => snapshot.docs[0]?.id === 'crowd-00007')),
    );
    // written while the first snapshot may still be leaving
    const write = documents.updateDoc(`${COLLECTION}/crowd-00007`, { rank: -1 });
    // This snapshot may already hold the new rank or not; the check below counts documents only,
    // so either passes.
    const first = await whole;
    expect(first.docs.filter((doc) => doc.id.startsWith('crowd-'))).toHaveLength(COUNT);
    await write;
    const after = await moved;
    // The update moves a document within the list, so the size must not change; a larger one would
    // mean it was added a second time.
    expect(after.size).toBe(first.size);
    expect(after.docs.map((doc) => doc.data().rank)).toEqual(
      [...after.docs.map((doc) => doc.data().rank)].sort((a, b) => a - b),
    );
  });
});
