/**
 * A modification reaches a live list's listeners as the fields that changed from the version they
 * hold, wherever they hold it as they would see it now; otherwise as the whole document. A device
 * that followed the changes holds what a device that opens the list afterwards gets.
 */
import WebSocket from 'ws';
import { once } from 'node:events';
import { filter, firstValueFrom } from 'rxjs';
import {
  DocumentEngine,
  QUERY_PART,
  Timestamp,
  collectionQuery,
  deleteField,
  increment,
  orderBy,
  where,
  type DocumentData,
  type QuerySpec,
  type Write,
} from '../../src/shared/engine';
import { packValue } from '../../src/app/platform/backend/drivers/local/local-protocol';
import { UserType } from '../../src/shared/codes/user-type';
import type { AuthToken } from '../src/accounts/tokens';
import {
  DocumentsService,
  type ListenedChange,
  type ListenedSnapshot,
} from '../src/documents/documents-service';
import { documentRules } from '../src/rules';
import {
  DEMO,
  boardQuestion,
  idTokenOf,
  signedInDriver,
  testToken,
  useTestServer,
} from './helpers';

describe('a modification on the wire', () => {
  const running = useTestServer({ first: DEMO.staff });
  const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
  const query = collectionQuery(collection, [where('eventId', '==', DEMO.publicEvent)]);

  it('travels as the fields that changed, and the device holds what a new reader gets', async () => {
    const { engine } = running.server.context;
    const path = `${collection}/changed-fields`;
    engine.commit([
      {
        type: 'set',
        path,
        data: {
          eventId: DEMO.publicEvent,
          name: 'Keynote',
          seats: 10,
          note: 'to remove',
          startsAt: Timestamp.fromMillis(1_800_000_000_000),
        },
      },
    ]);
    const socket = new WebSocket(`${running.server.url.replace('http', 'ws')}/ws`);
    const changes: Record<string, unknown>[] = [];
    // a listener that does not say it rebuilds modifications, as a tab of an earlier build
    const wholes: Record<string, unknown>[] = [];
    socket.on('message', (raw) => {
      const parsed = JSON.parse(String(raw)) as unknown;
      for (const message of (Array.isArray(parsed) ? parsed : [parsed]) as {
        id?: number;
        changes?: Record<string, unknown>[];
      }[])
        if (message.id === 2) changes.push(...(message.changes ?? []));
        else if (message.id === 3) wholes.push(...(message.changes ?? []));
    });
    await once(socket, 'open');
    socket.send(
      JSON.stringify({
        op: 'auth',
        id: 1,
        token: await idTokenOf(running.server.url, DEMO.staff),
      }),
    );
    socket.send(
      JSON.stringify({ op: 'listenQuery', id: 2, query: packValue(query), patches: true }),
    );
    socket.send(JSON.stringify({ op: 'listenQuery', id: 3, query: packValue(query) }));
    const device = running.drivers.first.documents;
    const followed = device.querySnapshots$(query);
    let last: DocumentData | undefined;
    const subscription = followed.subscribe((snapshot) => {
      last = snapshot.docs.find((doc) => doc.id === 'changed-fields')?.data();
    });
    await vi.waitFor(() => expect(last?.['seats']).toBe(10));
    await vi.waitFor(() => expect(changes.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(wholes.length).toBeGreaterThan(0));
    changes.length = 0;
    wholes.length = 0;
    // two commits of one turn: the first is left out, and the second goes against the version
    // the devices hold, before both
    engine.commit([{ type: 'update', path, data: { name: 'Opening' } }]);
    engine.commit([
      {
        type: 'update',
        path,
        data: {
          seats: increment(5),
          note: deleteField(),
          startsAt: Timestamp.fromMillis(1_800_000_360_000),
        },
      },
    ]);
    await vi.waitFor(() => expect(last?.['seats']).toBe(15));
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0]).not.toHaveProperty('document');
    expect(changes[0]!['patch']).toMatchObject({ unset: ['note'] });
    expect(Object.keys((changes[0]!['patch'] as { set: object }).set).sort()).toEqual([
      'name',
      'seats',
      'startsAt',
    ]);
    await vi.waitFor(() => expect(wholes).toHaveLength(1));
    expect(wholes[0]).not.toHaveProperty('patch');
    expect(wholes[0]!['document']).toMatchObject({ path });
    const reader = await signedInDriver(running.server.url, DEMO.staff);
    const opened = await firstValueFrom(
      reader.documents
        .querySnapshots$(query)
        .pipe(filter((snapshot) => snapshot.docs.some((doc) => doc.id === 'changed-fields'))),
    );
    const fresh = opened.docs.find((doc) => doc.id === 'changed-fields')!.data();
    expect(last).toEqual(fresh);
    expect(last!['startsAt']).toBeInstanceOf(Timestamp);
    expect(last).not.toHaveProperty('note');
    subscription.unsubscribe();
    reader.close();
    socket.close();
    engine.commit([{ type: 'delete', path }]);
  });
});

describe('a device following a list through turns of changes', () => {
  const running = useTestServer({ first: DEMO.staff });
  const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
  const query = collectionQuery(collection, [
    where('eventId', '==', DEMO.publicEvent),
    orderBy('seats'),
  ]);
  const path = (id: string) => `${collection}/turns-${id}`;
  const session = (id: string, seats: number, name = id): Write => ({
    type: 'set',
    path: path(id),
    data: { eventId: DEMO.publicEvent, name, seats },
  });
  const update = (id: string, data: DocumentData): Write => ({
    type: 'update',
    path: path(id),
    data,
  });
  const remove = (id: string): Write => ({ type: 'delete', path: path(id) });

  it('holds after each turn what a new reader gets', async () => {
    const { engine } = running.server.context;
    // each turn's commits, one by one: they reach the device as one snapshot of changes
    const turns: Write[][] = [
      ['a', 'b', 'c', 'd', 'e', 'f'].map((id, index) => session(id, 10 * (index + 1))),
      // modifications that keep their places, at the first, a middle and the last
      [update('a', { name: 'a1' }), update('c', { name: 'c1' }), update('f', { name: 'f1' })],
      // moves either way beside modifications in place, and one place taken twice
      [
        update('b', { seats: 65 }),
        update('c', { name: 'c2' }),
        update('e', { seats: 5 }),
        update('d', { name: 'd1' }),
        update('d', { name: 'd2' }),
        update('f', { name: 'f2' }),
      ],
      // a removal and an addition shift the places of what follows them
      [remove('a'), update('c', { name: 'c3' }), session('g', 35), update('g', { name: 'g1' })],
      [update('b', { seats: 1 }), update('b', { seats: 100 }), update('f', { name: 'f3' })],
    ];
    const reader = await signedInDriver(running.server.url, DEMO.staff);
    let shown: { id: string; data: DocumentData }[] = [];
    const mine = (id: string) => id.startsWith('turns-');
    const subscription = reader.documents.querySnapshots$(query).subscribe((snapshot) => {
      shown = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    });
    for (const turn of turns) {
      for (const write of turn) engine.commit([write]);
      const fresh = engine
        .runQuery(query)
        .map((doc) => ({ id: doc.path.split('/').pop()!, data: doc.data }));
      const deadline = Date.now() + 10_000;
      const holds = () => JSON.stringify(shown) === JSON.stringify(fresh);
      while (!holds() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 10));
      expect(shown.filter(({ id }) => mine(id))).toEqual(fresh.filter(({ id }) => mine(id)));
      expect(shown).toEqual(fresh);
    }
    subscription.unsubscribe();
    reader.close();
    engine.commit(['b', 'c', 'd', 'e', 'f', 'g'].map(remove));
  });
});

describe('which modifications travel as what changed', () => {
  const EVENT = 'fields-event';
  const CLIENT = 'fields-client';
  const MODULE = `${EVENT}-attendees`;
  const MODULE_PATH = `events/${EVENT}/modules/${MODULE}`;
  const BOARD = `${MODULE_PATH}/asks-questions/board`;
  const QUESTION = `${BOARD}/ask-questions-results/q1`;
  const member = (uid: string): Write => ({
    type: 'set',
    path: `${MODULE_PATH}/event-users/${uid}`,
    data: { uid, eventId: EVENT, moduleId: MODULE, type: UserType.ATTENDEE, name: uid, groups: [] },
  });

  /** A public event's board, its question asked by Ann, and one listener of it. */
  function boardWith(viewer: AuthToken, anonymous: boolean) {
    const engine = new DocumentEngine();
    const service = new DocumentsService(engine, documentRules);
    engine.commit([
      {
        type: 'set',
        path: `events/${EVENT}`,
        data: { uid: EVENT, clientId: CLIENT, settings: { visibility: true } },
      },
      { type: 'set', path: MODULE_PATH, data: { uid: MODULE, eventId: EVENT, type: 2 } },
      member('ann'),
      member('ben'),
      { type: 'set', path: BOARD, data: { uid: 'board', visibility: true, anonymous: false } },
      {
        type: 'set',
        path: QUESTION,
        data: boardQuestion({
          uid: 'q1',
          eventId: EVENT,
          moduleId: MODULE,
          userId: 'ann',
          anonymous,
        }),
      },
    ]);
    const listener = { token: viewer, got: [] as ListenedSnapshot[] };
    const spec: QuerySpec = collectionQuery(`${BOARD}/ask-questions-results`, [
      where('visibility', '==', true),
    ]);
    service.listenQuery(
      () => listener.token,
      spec,
      (snapshot) => listener.got.push(snapshot),
      (error) => {
        throw error;
      },
    );
    /** Likes the question; whether its change reached the listener against a version it holds. */
    const like = async () => {
      const before = listener.got.length;
      engine.commit([{ type: 'update', path: QUESTION, data: { totalVotes: increment(1) } }]);
      await new Promise((done) => setImmediate(done));
      expect(listener.got).toHaveLength(before + 1);
      const [change] = listener.got.at(-1)!.changes;
      return { asChanges: change!.base !== undefined, author: change!.document.data['userId'] };
    };
    return { engine, service, spec, listener, like };
  }

  const cases: {
    between: string;
    /** Whether the question starts anonymous. */
    anonymous?: boolean;
    viewer: AuthToken;
    step: (engine: DocumentEngine, listener: { token: AuthToken }) => void;
    /** Whether the likes before, right after and after that again travel as what changed. */
    asChanges: [boolean, boolean, boolean];
    /** Who asked, as the listener gets the question at the end ('undefined': left out). */
    author: string | undefined;
  }[] = [
    {
      between: 'nothing',
      viewer: testToken('ben', UserType.ATTENDEE),
      step: () => undefined,
      asChanges: [true, true, true],
      author: 'ann',
    },
    {
      between: 'the board is made anonymous',
      viewer: testToken('ben', UserType.ATTENDEE),
      step: (engine) => engine.commit([{ type: 'update', path: BOARD, data: { anonymous: true } }]),
      asChanges: [true, false, false],
      author: undefined,
    },
    {
      between: 'the board is made anonymous, for the staff',
      viewer: testToken(CLIENT, UserType.CLIENT),
      step: (engine) => engine.commit([{ type: 'update', path: BOARD, data: { anonymous: true } }]),
      asChanges: [true, false, true],
      author: 'ann',
    },
    {
      between: 'the author makes the question anonymous',
      viewer: testToken('ben', UserType.ATTENDEE),
      step: (engine) =>
        engine.commit([{ type: 'update', path: QUESTION, data: { markedAnonymousByUser: true } }]),
      asChanges: [true, false, false],
      author: undefined,
    },
    {
      between: 'the author lifts the question’s anonymity',
      anonymous: true,
      viewer: testToken('ben', UserType.ATTENDEE),
      step: (engine) =>
        engine.commit([{ type: 'update', path: QUESTION, data: { markedAnonymousByUser: false } }]),
      asChanges: [false, false, true],
      author: 'ann',
    },
    {
      between: 'another member edits her profile',
      viewer: testToken('ben', UserType.ATTENDEE),
      step: (engine) =>
        engine.commit([
          { type: 'update', path: `${MODULE_PATH}/event-users/ann`, data: { name: 'Ann B.' } },
        ]),
      asChanges: [true, false, true],
      author: 'ann',
    },
    {
      between: 'the connection signs in again with staff claims',
      viewer: testToken('ben', UserType.ATTENDEE),
      step: (_engine, listener) => (listener.token = testToken('ben', UserType.SUPERGOD)),
      asChanges: [true, false, true],
      author: 'ann',
    },
  ];

  it.each(cases)(
    'when $between between two likes',
    async ({ anonymous, viewer, step, asChanges, author }) => {
      const { engine, listener, like } = boardWith(viewer, anonymous ?? false);
      await new Promise((done) => setImmediate(done));
      expect(listener.got).toHaveLength(1);
      const before = await like();
      step(engine, listener);
      const after = await like();
      const later = await like();
      expect([before.asChanges, after.asChanges, later.asChanges]).toEqual(asChanges);
      expect(later.author).toBe(author);
    },
  );

  it('sends a burst of more likes than one part holds as changes from the version each part leaves', async () => {
    const { engine, listener } = boardWith(testToken('ben', UserType.ATTENDEE), false);
    await new Promise((done) => setImmediate(done));
    const held = listener.got.length;
    // in one turn: an edit, then likes enough for two parts
    engine.commit([{ type: 'update', path: QUESTION, data: { question: 'How?' } }]);
    for (let like = 0; like < QUERY_PART + 1; like++)
      engine.commit([{ type: 'update', path: QUESTION, data: { totalVotes: increment(1) } }]);
    await new Promise((done) => setImmediate(done));
    const parts = listener.got.slice(held).map((snapshot) => snapshot.changes);
    expect(parts.map((changes) => changes.length)).toEqual([1, 1]);
    const [[first], [second]] = parts as [ListenedChange[], ListenedChange[]];
    expect(first!.document.data).toMatchObject({ question: 'How?', totalVotes: QUERY_PART - 1 });
    // the second part's likes change the version the first part left, not the one held before it
    expect(second!.base).toBe(first!.document);
    expect(second!.document.data['totalVotes']).toBe(QUERY_PART + 1);
  });

  it('sends an anonymous question to a member whole, without its author, and to the staff as what changed', async () => {
    const { service, spec, listener, like } = boardWith(testToken(CLIENT, UserType.CLIENT), true);
    const member: ListenedSnapshot[] = [];
    service.listenQuery(
      () => testToken('ben', UserType.ATTENDEE),
      spec,
      (snapshot) => member.push(snapshot),
      (error) => {
        throw error;
      },
    );
    await new Promise((done) => setImmediate(done));
    for (let round = 0; round < 3; round++) {
      const staff = await like();
      const [change] = member.at(-1)!.changes;
      expect(staff).toEqual({ asChanges: true, author: 'ann' });
      expect(change!.base).toBeUndefined();
      expect(change!.document.data['userId']).toBeUndefined();
    }
    expect(member).toHaveLength(listener.got.length);
  });
});
