/** Listeners of one query share its engine listener, and each still gets what it alone should. */
import { once } from 'node:events';
import WebSocket from 'ws';
import { firstValueFrom, filter } from 'rxjs';
import { packValue } from '../../src/app/platform/backend/drivers/local/local-protocol';
import { collectionQuery, orderBy, where, type Write } from '../../src/shared/engine';
import type { ListenedSnapshot } from '../src/documents/documents-service';
import { DEMO, connectDriver, idTokenOf, outcome, signedInDriver, useTestServer } from './helpers';

const running = useTestServer({ first: DEMO.staff });
const { drivers } = running;
/**
 * A function, so that the running server is looked up when a test asks for it and not while the
 * module loads.
 */
const server = () => running.server;

const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
/**
 * The listeners in most tests below pass this same query, which is what lets them share one engine
 * listener.
 */
const query = collectionQuery(collection, [where('eventId', '==', DEMO.publicEvent)]);
const path = (id: string) => `${collection}/${id}`;

describe('shared live queries', () => {
  it('start a late listener from the current result and outlive any one listener', async () => {
    const seenByFirst: string[][] = [];
    const first = drivers.first.documents
      .querySnapshots$(query)
      .subscribe((snapshot) => seenByFirst.push(snapshot.docs.map((doc) => doc.id)));
    await drivers.first.documents.setDoc(path('shared-a'), { eventId: DEMO.publicEvent });
    // A second, short subscription of the same driver waits until the document is in the result,
    // so the late listener joins a query that already holds it.
    await firstValueFrom(
      drivers.first.documents
        .querySnapshots$(query)
        .pipe(filter((snapshot) => snapshot.docs.some((doc) => doc.id === 'shared-a'))),
    );
    const late = await signedInDriver(server().url, DEMO.staff);
    const lateFirst = await firstValueFrom(late.documents.querySnapshots$(query));
    expect(lateFirst.docs.map((doc) => doc.id)).toContain('shared-a');
    // For a new listener the first snapshot presents the whole result as added, whatever changes
    // the shared query went through before it came.
    expect(lateFirst.docChanges().every((change) => change.type === 'added')).toBe(true);

    // The first listener leaves before `shared-b` is written. The late driver must still receive
    // that document, and the first one's list must not.
    first.unsubscribe();
    const next = firstValueFrom(
      late.documents
        .querySnapshots$(query)
        .pipe(filter((snapshot) => snapshot.docs.some((doc) => doc.id === 'shared-b'))),
    );
    await drivers.first.documents.setDoc(path('shared-b'), { eventId: DEMO.publicEvent });
    expect((await next).docs.map((doc) => doc.id)).toContain('shared-b');
    expect(seenByFirst.flat()).not.toContain('shared-b');
    late.close();
  });

  it('refuse a listener the rules refuse while the others go on', async () => {
    const hidden = `events/${DEMO.privateEvent}/modules/m/schedules`;
    // This query and the `path` below hide the outer ones, so the test works on the private
    // event's collection.
    const query = collectionQuery(hidden, [where('eventId', '==', DEMO.privateEvent)]);
    const path = (id: string) => `${hidden}/${id}`;
    const visitor = connectDriver(server().url);
    // Staff is listening before the visitor asks for the same query. The document is written after
    // the refusal, so its arrival shows that turning the visitor away did not stop the query for
    // staff.
    const staffSeen = firstValueFrom(
      drivers.first.documents
        .querySnapshots$(query)
        .pipe(filter((snapshot) => snapshot.docs.some((doc) => doc.id === 'shared-c'))),
    );
    expect(await outcome(firstValueFrom(visitor.documents.querySnapshots$(query)))).toBe(
      'permission-denied',
    );
    await drivers.first.documents.setDoc(path('shared-c'), { eventId: DEMO.privateEvent });
    expect((await staffSeen).docs.map((doc) => doc.id)).toContain('shared-c');
    visitor.close();
  });

  it("hand each listener a turn's commits as one snapshot, and a late one only those after it", async () => {
    const { documents, engine, accounts } = server().context;
    const auth = await accounts.verifyIdToken(await idTokenOf(server().url, DEMO.staff));
    // Calls the service in this process instead of over a socket, so the snapshots can be counted
    // by the turn of the event loop in which they arrive.
    const listen = () => {
      const got: ListenedSnapshot[] = [];
      const stop = documents.listenQuery(
        () => auth,
        query,
        (snapshot) => got.push(snapshot),
        (error) => {
          throw error;
        },
      );
      return { got, stop };
    };
    const changed = (snapshot: ListenedSnapshot) =>
      snapshot.changes.map((change) => change.document.path.split('/').at(-1));
    const set = (id: string) =>
      engine.commit([{ type: 'set', path: path(id), data: { eventId: DEMO.publicEvent } }]);
    const early = listen();
    await vi.waitFor(() => expect(early.got).toHaveLength(1));
    // These commits are not awaited. Everything from here to the `setImmediate` runs in one turn,
    // and an `await` in between would split the snapshots.
    set('turn-a');
    set('turn-b');
    // a listener that comes in the turn starts from the result as it is, with both
    const late = listen();
    // The first snapshot is there as soon as `listenQuery` returns. Its content is compared with
    // `arrayContaining` because earlier tests left other documents in the collection.
    expect(late.got).toHaveLength(1);
    expect(changed(late.got[0]!)).toEqual(expect.arrayContaining(['turn-a', 'turn-b']));
    set('turn-c');
    // Gives up the turn, so that the joined snapshot has been delivered before the lists are
    // compared.
    await new Promise((done) => setImmediate(done));
    expect(early.got.slice(1).map(changed)).toEqual([['turn-a', 'turn-b', 'turn-c']]);
    expect(early.got[1]!.size).toBe(early.got[0]!.size + 3);
    // The late listener began with `turn-a` and `turn-b` in its result, so getting them again as
    // changes would count them twice.
    expect(late.got.slice(1).map(changed)).toEqual([['turn-c']]);
    early.stop();
    late.stop();
  });

  // The seeds rank x at 2, y at 4 and z at 6. Changes that leave a document in place are joined
  // into the last one, and a removal swallows the modification before it. In the ordered case rank
  // 5 moves x from before y to after it, so that move stays a change of its own and x is listed
  // twice.
  it.each([
    {
      turn: 'a document modified twice where it stays, another added between',
      ordered: false,
      writes: [
        ['update', 'twice-x', { rank2: 1 }],
        ['set', 'twice-a', { rank: 1 }],
        ['update', 'twice-x', { rank2: 2 }],
      ],
      changes: ['added twice-a', 'modified twice-x'],
    },
    {
      turn: 'a document modified, then removed',
      ordered: false,
      writes: [
        ['update', 'twice-x', { rank2: 1 }],
        ['delete', 'twice-x', {}],
      ],
      changes: ['removed twice-x'],
    },
    {
      turn: 'a document moved by its first change, then modified where it is',
      ordered: true,
      writes: [
        ['update', 'twice-x', { rank: 5 }],
        ['update', 'twice-y', { rank2: 1 }],
        ['update', 'twice-x', { rank2: 1 }],
      ],
      changes: ['modified twice-x', 'modified twice-y', 'modified twice-x'],
    },
  ] as const)(
    "reach a listener in a turn's snapshot once each when $turn",
    async ({ ordered, writes, changes }) => {
      const { documents, engine, accounts } = server().context;
      const auth = await accounts.verifyIdToken(await idTokenOf(server().url, DEMO.staff));
      const board = collectionQuery(collection, [
        where('eventId', '==', DEMO.publicEvent),
        ...(ordered ? [orderBy('rank'), orderBy('rank2')] : []),
      ]);
      // Also used for the `set` writes in the table, so an added document has the same fields as
      // the seeded ones, `rank2` included, and can take part in the ordered query.
      const seed = (id: string, rank: number): Write => ({
        type: 'set',
        path: path(id),
        data: { eventId: DEMO.publicEvent, rank, rank2: 0 },
      });
      engine.commit([seed('twice-x', 2), seed('twice-y', 4), seed('twice-z', 6)]);
      const got: ListenedSnapshot[] = [];
      const stop = documents.listenQuery(
        () => auth,
        board,
        (snapshot) => got.push(snapshot),
        (error) => {
          throw error;
        },
      );
      await vi.waitFor(() => expect(got).toHaveLength(1));
      // The loop commits write after write without awaiting, which keeps them in one turn and so
      // in one snapshot.
      for (const [type, id, data] of writes)
        engine.commit([
          type === 'delete'
            ? { type, path: path(id) }
            : type === 'set'
              ? seed(id, data.rank ?? 0)
              : { type, path: path(id), data },
        ]);
      await new Promise((done) => setImmediate(done));
      // One snapshot is the starting result, the other carries the whole turn.
      expect(got).toHaveLength(2);
      const joined = got[1]!;
      expect(
        joined.changes.map((change) => `${change.type} ${change.document.path.split('/').at(-1)}`),
      ).toEqual(changes);
      // applied by their indexes, as a device applies them, they leave the result as it is
      const result = got[0]!.changes.map((change) => change.document);
      // An index of -1 means the document is absent on that side: before an addition or after a
      // removal. The old place is emptied first, and the new index counts in the shortened list.
      // For the move in the ordered case, [x, y, z] becomes [y, z] and then [y, x, z].
      for (const change of joined.changes) {
        if (change.oldIndex >= 0) result.splice(change.oldIndex, 1);
        if (change.newIndex >= 0) result.splice(change.newIndex, 0, change.document);
      }
      // A fresh run of the query gives the expected order and data, so a wrong index shows up even
      // if the list of changes looks right.
      expect(result.map((document) => [document.path, document.data])).toEqual(
        engine.runQuery(board).map((document) => [document.path, document.data]),
      );
      stop();
      // Clears the documents for the next case. Not all four exist each time: `twice-a` is added
      // in the first case alone, and the second has already deleted `twice-x`.
      engine.commit(
        ['twice-x', 'twice-y', 'twice-z', 'twice-a'].map((id) => ({
          type: 'delete',
          path: path(id),
        })),
      );
    },
  );

  it("give the writer its listener's change before its commit's answer", async () => {
    const socket = new WebSocket(`${server().url.replace('http', 'ws')}/ws`);
    const received: { op: string; id?: number; changes?: { document: { path: string } }[] }[] = [];
    socket.on('message', (raw) => {
      const parsed = JSON.parse(String(raw)) as (typeof received)[number] | typeof received;
      received.push(...(Array.isArray(parsed) ? parsed : [parsed]));
    });
    await once(socket, 'open');
    const token = await idTokenOf(server().url, DEMO.staff);
    socket.send(JSON.stringify({ op: 'auth', id: 1, token }));
    socket.send(JSON.stringify({ op: 'listenQuery', id: 2, query: packValue(query) }));
    // The listener's first message has to arrive before the commit is sent; otherwise the new
    // document could come as part of the starting result.
    await vi.waitFor(() => expect(received.some((message) => message.id === 2)).toBe(true));
    const written = path('written-first');
    socket.send(
      JSON.stringify({
        op: 'commit',
        id: 3,
        writeId: 'written-first',
        writes: packValue([{ type: 'set', path: written, data: { eventId: DEMO.publicEvent } }]),
      }),
    );
    await vi.waitFor(() => expect(received.some((message) => message.id === 3)).toBe(true));
    // `received` keeps the order of arrival, also within an array sent as one message, so
    // positions in it show which came first.
    const change = received.findIndex(
      (message) =>
        message.id === 2 && !!message.changes?.some((each) => each.document.path === written),
    );
    // Needed before the comparison below: a change that did not arrive gives -1, which would pass
    // as smaller than the answer's position.
    expect(change).toBeGreaterThan(-1);
    expect(change).toBeLessThan(received.findIndex((message) => message.id === 3));
    socket.close();
  });
});
