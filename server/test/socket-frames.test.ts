/**
 * How the socket groups what it sends: first answers alone, one commit's changes together; which
 * frames leave deflated; and how the app's driver takes a frame of many commits.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { constants, inflateRawSync } from 'node:zlib';
import WebSocket from 'ws';
import type { QuerySnapshot } from '../../src/app/platform/backend/backend.port';
import { collectionQuery, orderBy, where } from '../../src/shared/engine';
import { DEFLATED_FRAME_BYTES } from '../src/documents/socket';
import { DEMO, idTokenOf, useTestServer } from './helpers';

const running = useTestServer({ staff: DEMO.staff });

type Message = { op: string; id?: number; changes?: unknown[] };

/** A raw socket that keeps each frame it receives as the list of messages it held. */
const openSocket = async () => {
  const socket = new WebSocket(`${running.server.url.replace('http', 'ws')}/ws`);
  // One entry for each frame, so that an entry's length tells how many messages the server
  // grouped.
  const frames: Message[][] = [];
  /** Whether any frame came as binary: a browser would hand the app a Blob, not text. */
  let anyBinary = false;
  socket.on('message', (raw, isBinary) => {
    // Once true it stays true, whatever comes later.
    anyBinary ||= isBinary;
    const parsed = JSON.parse(String(raw)) as Message | Message[];
    frames.push(Array.isArray(parsed) ? parsed : [parsed]);
  });
  await once(socket, 'open');
  // `anyBinary` is handed out as a function because the plain value would be fixed at what it was
  // when the socket opened.
  return { socket, frames, anyBinary: () => anyBinary };
};

/**
 * Looks every 10 ms, up to 200 times, so a condition that never comes true fails after about two
 * seconds instead of hanging the test.
 */
const until = async (test: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((done) => setTimeout(done, 10));
  expect(test()).toBe(true);
};

describe('socket frames', () => {
  it("sends each listener's first answer in a frame of its own and one commit's changes in one", async () => {
    const { socket, frames } = await openSocket();
    const token = await idTokenOf(running.server.url, DEMO.staff);
    const base = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const paths = [`${base}/frames-a`, `${base}/frames-b`];
    // sent together, so the server answers them in the same turn
    socket.send(JSON.stringify({ op: 'auth', id: 1, token }));
    paths.forEach((path, index) =>
      socket.send(JSON.stringify({ op: 'listenDocument', id: 10 + index, path })),
    );
    // Counts frames and not messages: a frame that holds both ids counts once for each of them.
    const of = (id: number) => frames.filter((frame) => frame.some((m) => m.id === id));
    await until(() => of(10).length === 1 && of(11).length === 1);
    // A length of 1 shows that the answer shared its frame with nothing, even though both requests
    // came in together.
    expect(of(10)[0]).toHaveLength(1);
    expect(of(11)[0]).toHaveLength(1);

    const batch = running.drivers.staff.documents.writeBatch();
    // Both documents must be in one commit, as the grouping under test is that of a single
    // commit's changes.
    for (const path of paths) batch.set(path, { eventId: DEMO.publicEvent, name: 'frames' });
    await batch.commit();
    // The writer's commit can resolve before this other socket has received its changes, hence the
    // wait.
    await until(() => of(10).length === 2 && of(11).length === 2);
    const changes = frames.filter((frame) => frame.some((m) => m.id === 10)).at(-1)!;
    // The ids are sorted because the order of messages within the frame is not part of what is
    // tested.
    expect(changes.map((message) => message.id).sort()).toEqual([10, 11]);
    socket.close();
  });

  it('sends a change to the listeners of one list as text, each under its own id', async () => {
    const { socket, frames, anyBinary } = await openSocket();
    const token = await idTokenOf(running.server.url, DEMO.staff);
    const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const query = {
      source: { kind: 'collection', path: collection },
      constraints: [
        { type: 'where', field: 'eventId', op: '==', value: DEMO.publicEvent },
        { type: 'where', field: 'kind', op: '==', value: 'shared-list' },
      ],
    };
    socket.send(JSON.stringify({ op: 'auth', id: 1, token }));
    for (const id of [20, 21]) socket.send(JSON.stringify({ op: 'listenQuery', id, query }));
    // Flattened, unlike the helper of the test above: here it does not matter which messages
    // shared a frame.
    const of = (id: number) => frames.flat().filter((message) => message.id === id);
    await until(() => of(20).length === 1 && of(21).length === 1);
    // Written only after both first answers, or the document could arrive in one of those instead
    // of as a change. Its id and name hold characters of two to four bytes in UTF-8, so a length
    // counted in characters would cut the text short.
    await running.drivers.staff.documents.setDoc(`${collection}/shared-é`, {
      eventId: DEMO.publicEvent,
      kind: 'shared-list',
      name: 'Séance « partagée » 🎤',
    });
    await until(() => of(20).length === 2 && of(21).length === 2);
    // Index 0 is each listener's empty first answer and index 1 the change.
    const [first, second] = [of(20)[1], of(21)[1]];
    expect(first.op).toBe('querySnapshot');
    expect(first.changes).toEqual(second.changes);
    expect(first.changes).toMatchObject([
      { type: 'added', document: { data: { name: 'Séance « partagée » 🎤' } } },
    ]);
    // This needs its own check, since `String(raw)` reads a binary frame just as well as a text
    // one.
    expect(anyBinary()).toBe(false);
    socket.close();
  });
});

/** A frame as it came on the wire: whether it was deflated, its bytes there and its text. */
type WireFrame = { deflated: boolean; wireBytes: number; text: string };

/**
 * A socket spoken by hand, so that each frame's header is seen: a browser (and the ws client)
 * hide whether a message came deflated. `offer` asks for per-message deflate as browsers do.
 */
const openRawSocket = async (offer: boolean) => {
  const url = new URL(running.server.url);
  // The opening handshake is an ordinary HTTP request with these headers. The key is 16 random
  // bytes in base64, as the protocol asks; the server's reply to it is not verified here.
  const upgrade = request({
    host: url.hostname,
    port: url.port,
    path: '/ws',
    headers: {
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'Sec-WebSocket-Version': '13',
      'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
      ...(offer
        ? { 'Sec-WebSocket-Extensions': 'permessage-deflate; client_max_window_bits' }
        : {}),
    },
  });
  upgrade.end();
  const [response, socket] = (await once(upgrade, 'upgrade')) as [
    { headers: Record<string, string | undefined> },
    Socket,
  ];
  const frames: WireFrame[] = [];
  // Holds the bytes that do not yet make a whole frame, because a TCP chunk may end anywhere
  // within one.
  let pending = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    // One chunk may complete several frames, so this goes on until what is left is too short. It
    // counts on each message coming as a single frame.
    for (;;) {
      if (pending.length < 2) return;
      // The low seven bits of the second byte give the length. A server does not mask its frames,
      // so no mask key stands between header and payload.
      let length = pending[1] & 0x7f;
      let at = 2;
      // 126 and 127 are not lengths but say that the length follows, in two or in eight bytes. A
      // payload of 200 bytes has 126 here, then 0 and 200, and starts at offset 4.
      if (length === 126) [length, at] = [pending.readUInt16BE(2), 4];
      else if (length === 127) [length, at] = [Number(pending.readBigUInt64BE(2)), 10];
      // Nothing has been taken from `pending` yet, so the next chunk starts again from the same
      // header.
      if (pending.length < at + length) return;
      const payload = pending.subarray(at, at + length);
      // This is the first reserved bit of the header, which the per-message deflate extension sets
      // on a compressed message.
      const deflated = (pending[0] & 0x40) !== 0;
      // The sender strips the four bytes 00 00 ff ff from the end of a compressed message, so they
      // are put back before inflating. Each call starts with an empty window, so this works only
      // while the server compresses each message without reference to earlier ones.
      const text = deflated
        ? // the message ends where a flush would: its last block is never marked final
          inflateRawSync(Buffer.concat([payload, Buffer.from([0, 0, 0xff, 0xff])]), {
            finishFlush: constants.Z_SYNC_FLUSH,
          }).toString()
        : payload.toString();
      // `wireBytes` is the payload alone, without the header, so for a frame that is not deflated
      // it equals the bytes of the text.
      frames.push({ deflated, wireBytes: length, text });
      pending = pending.subarray(at + length);
    }
  });
  /** One masked text frame, as a client must send. */
  const send = (message: unknown): void => {
    const payload = Buffer.from(JSON.stringify(message));
    const mask = randomBytes(4);
    // 0x81 marks a final text frame and 0x80 says that a mask follows. A payload of 300 bytes is
    // written as 126, then 1 and 44 (256 + 44). There is no eight-byte form, so a message may hold
    // at most 65,535 bytes.
    const header =
      payload.length < 126
        ? Buffer.from([0x81, 0x80 | payload.length])
        : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
    // Each byte is combined by XOR with one of the four mask bytes in turn; the server undoes it
    // with the same mask, sent just before the payload.
    socket.write(Buffer.concat([header, mask, payload.map((byte, i) => byte ^ mask[i % 4])]));
  };
  return {
    extensions: response.headers['sec-websocket-extensions'] ?? '',
    frames,
    send,
    // Drops the connection at once, without the protocol's closing handshake.
    close: () => socket.destroy(),
  };
};

describe('deflated frames', () => {
  const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
  // The limit sets the size of the answer: ordered by rank, a limit of 1 gives `deflated-0` alone
  // and a limit of 6 gives ranks 0 to 5. The single document has another kind and stays out of
  // these lists.
  const queryOf = (limit: number) => ({
    source: { kind: 'collection', path: collection },
    constraints: [
      { type: 'where', field: 'kind', op: '==', value: 'deflated-list' },
      { type: 'orderBy', field: 'rank', direction: 'asc' },
      { type: 'limit', count: limit },
    ],
  });
  // The sentence repeated in each description has 36 characters, so one document has some 432 of
  // them: 6 documents pass 2,500 and 60 pass 25,900, on either side of the 16 KiB in the test's
  // title.
  const COUNT = 60;
  /** A list whose first answer is between the answers' and the changes' sizes. */
  const MIDDLE = 6;

  beforeAll(async () => {
    const batch = running.drivers.staff.documents.writeBatch();
    for (let rank = 0; rank < COUNT; rank++)
      batch.set(`${collection}/deflated-${rank}`, {
        eventId: DEMO.publicEvent,
        kind: 'deflated-list',
        rank,
        description: `<p>Session ${rank}: ${'a talk about the same things again. '.repeat(12)}</p>`,
      });
    // Sixty repeats make 2,160 characters, enough for the answer about this one document to pass 1
    // KiB.
    batch.set(`${collection}/deflated-single`, {
      eventId: DEMO.publicEvent,
      kind: 'deflated-single',
      description: `<p>${'a talk about the same things again. '.repeat(60)}</p>`,
    });
    await batch.commit();
  });

  it.each([{ offer: true }, { offer: false }])(
    "deflates answers from 1 KiB and a list's changes from 16 KiB, for a client that offers it (offers: $offer)",
    async ({ offer }) => {
      const raw = await openRawSocket(offer);
      // The server may name the extension in its reply only if the client offered it.
      expect(raw.extensions.includes('permessage-deflate')).toBe(offer);
      const token = await idTokenOf(running.server.url, DEMO.staff);
      raw.send({ op: 'auth', id: 1, token });
      raw.send({ op: 'listenQuery', id: 2, query: queryOf(1) });
      raw.send({ op: 'listenQuery', id: 3, query: queryOf(MIDDLE) });
      raw.send({ op: 'listenQuery', id: 4, query: queryOf(COUNT) });
      raw.send({ op: 'get', id: 5, path: `${collection}/deflated-single` });
      raw.send({ op: 'query', id: 6, query: queryOf(MIDDLE) });
      const of = (id: number) =>
        raw.frames.filter((frame) =>
          [JSON.parse(frame.text) as Message].flat().some((m) => m.id === id),
        );
      await until(() => [2, 3, 4, 5, 6].every((id) => of(id).length === 1));
      // a commit of a few of the lists' sessions: its changes leave in one frame of some kB
      const batch = running.drivers.staff.documents.writeBatch();
      // Ranks 0 to 5 are just what listener 3 follows. Listener 2 follows rank 0 and listener 4
      // all sixty, so this one commit has a change for each of the three.
      for (let rank = 0; rank < MIDDLE; rank++)
        batch.update(`${collection}/deflated-${rank}`, { edited: Date.now() });
      await batch.commit();
      await until(() => of(3).length === 2);
      const changes = of(3)[1]!;
      // The opening bracket shows that the frame holds a list of messages, the changes of several
      // listeners together.
      expect(changes.text.startsWith('[')).toBe(true);

      // `bytes` is a range whose start is included and whose end is not. It guards the test's own
      // data: if an answer drifted into another range, its `deflated` value would no longer prove
      // anything about the threshold.
      const cases: { frame: WireFrame; bytes: [number, number]; deflated: boolean }[] = [
        // the auth's result, a first snapshot of one session: small answers
        { frame: of(1)[0]!, bytes: [0, 1024], deflated: false },
        { frame: of(2)[0]!, bytes: [0, 1024], deflated: false },
        { frame: of(3)[0]!, bytes: [1024, DEFLATED_FRAME_BYTES], deflated: offer },
        { frame: of(4)[0]!, bytes: [DEFLATED_FRAME_BYTES, Infinity], deflated: offer },
        { frame: of(5)[0]!, bytes: [1024, DEFLATED_FRAME_BYTES], deflated: offer },
        { frame: of(6)[0]!, bytes: [1024, DEFLATED_FRAME_BYTES], deflated: offer },
        { frame: changes, bytes: [1024, DEFLATED_FRAME_BYTES], deflated: false },
      ];
      for (const { frame, bytes, deflated } of cases) {
        const size = Buffer.byteLength(frame.text);
        expect(size).toBeGreaterThanOrEqual(bytes[0]);
        expect(size).toBeLessThan(bytes[1]);
        // The start of the text is in both objects only so that a failure shows which frame it
        // was.
        expect({ text: frame.text.slice(0, 40), deflated: frame.deflated }).toEqual({
          text: frame.text.slice(0, 40),
          deflated,
        });
        // The descriptions repeat one sentence, so deflating them must save more than half; a
        // frame sent as it is must match to the byte.
        if (deflated) expect(frame.wireBytes).toBeLessThan(size / 2);
        else expect(frame.wireBytes).toBe(size);
      }
      expect(JSON.parse(of(5)[0]!.text)).toMatchObject({
        op: 'result',
        value: { data: { kind: 'deflated-single' } },
      });
      expect(JSON.parse(of(6)[0]!.text).value).toHaveLength(MIDDLE);
      raw.close();
    },
  );

  it("sends a large frame of a list's changes as it is, and its first answer deflated", async () => {
    const raw = await openRawSocket(true);
    const token = await idTokenOf(running.server.url, DEMO.staff);
    raw.send({ op: 'auth', id: 1, token });
    raw.send({ op: 'listenQuery', id: 2, query: queryOf(COUNT) });
    // Matches a frame that holds this one message by itself. It relies on the order of the keys in
    // the JSON, and a grouped frame, which starts with a bracket, would not be counted.
    const snapshots = () =>
      raw.frames.filter((frame) => frame.text.startsWith('{"op":"querySnapshot","id":2,'));
    await until(() => snapshots().length === 1);
    // every session of the list changes in one commit: a burst's frame, as large as the answer
    const batch = running.drivers.staff.documents.writeBatch();
    for (let rank = 0; rank < COUNT; rank++)
      batch.update(`${collection}/deflated-${rank}`, { edited: Date.now() });
    await batch.commit();
    await until(() => snapshots().length === 2);
    const [answer, changes] = snapshots();
    expect(JSON.parse(changes!.text)).toMatchObject({ size: COUNT });
    expect((JSON.parse(changes!.text) as Message).changes).toHaveLength(COUNT);
    // The text has at least as many bytes as characters, so passing the bound in characters means
    // passing it in bytes too.
    expect(changes!.text.length).toBeGreaterThan(DEFLATED_FRAME_BYTES);
    expect(answer!.deflated).toBe(true);
    // Size does not explain this: the first answer, also a large frame on the same socket, was
    // deflated.
    expect(changes!.deflated).toBe(false);
    expect(changes!.wireBytes).toBe(Buffer.byteLength(changes!.text));
    raw.close();
  });
});

describe('frames of one change', () => {
  it('sends the devices that follow a list under one listener id one buffer, made once', async () => {
    const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const query = {
      source: { kind: 'collection', path: collection },
      constraints: [{ type: 'where', field: 'kind', op: '==', value: 'shared-frames' }],
    };
    // two devices of the same app, one that does not deflate, and one whose listener id differs
    const devices = await Promise.all([true, false, true].map(openRawSocket));
    const token = await idTokenOf(running.server.url, DEMO.staff);
    // The first two devices listen under id 2 and the third under id 3, so the first two should
    // get identical bytes.
    devices.forEach((raw, index) => {
      raw.send({ op: 'auth', id: 1, token });
      raw.send({ op: 'listenQuery', id: index < 2 ? 2 : 3, query });
    });
    const snapshots = (raw: { frames: WireFrame[] }) =>
      raw.frames.filter((frame) => frame.text.startsWith('{"op":"querySnapshot"'));
    await until(() => devices.every((raw) => snapshots(raw).length === 1));
    // Set only after the first snapshots are in, so that it records just the change. The spy still
    // calls the real `send`, and the devices write to bare sockets, so their own messages do not
    // pass through it.
    const sent = vi.spyOn(WebSocket.prototype, 'send');
    try {
      await running.drivers.staff.documents.setDoc(`${collection}/shared-frame`, {
        eventId: DEMO.publicEvent,
        kind: 'shared-frames',
        name: 'Séance « partagée »',
      });
      await until(() => devices.every((raw) => snapshots(raw).length === 2));
      const frames = sent.mock.calls
        .map(([data]) => data)
        .filter(
          (data): data is Buffer =>
            Buffer.isBuffer(data) && data.toString().startsWith('{"op":"querySnapshot"'),
        );
      expect(frames).toHaveLength(3);
      // A Set compares buffers by identity, not by content. Three sends with two distinct buffers
      // mean that the devices under id 2 shared one object; a copy for each would give 3.
      expect(new Set(frames).size).toBe(2);
    } finally {
      // The spy sits on the prototype that all sockets share, so it must go even when a check
      // fails, or it would stay for later tests.
      sent.mockRestore();
    }
    const [first, second, other] = devices.map((raw) => snapshots(raw)[1]!);
    expect([first, second, other].every((frame) => !frame.deflated)).toBe(true);
    expect(second.text).toBe(first.text);
    // Apart from the listener id, the third device gets the same message.
    expect(JSON.parse(other.text)).toEqual({ ...JSON.parse(first.text), id: 3 });
    expect(JSON.parse(first.text)).toMatchObject({
      id: 2,
      changes: [{ type: 'added', document: { data: { name: 'Séance « partagée »' } } }],
    });
    devices.forEach((raw) => raw.close());
  });
});

describe("the driver's listener", () => {
  it("takes a frame's snapshots of its list as one, every change in turn, and goes on after it", async () => {
    const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const query = collectionQuery(collection, [where('kind', '==', 'burst-list'), orderBy('rank')]);
    const seen: QuerySnapshot[] = [];
    const listening = running.drivers.staff.documents
      .querySnapshots$(query)
      .subscribe((snapshot) => seen.push(snapshot));
    // Committing on the server's engine directly lets several commits run in one turn, with no
    // await and no socket message between them.
    const { engine } = running.server.context;
    const write = (name: string, rank: number) =>
      engine.commit([
        {
          type: 'set',
          path: `${collection}/${name}`,
          data: { eventId: DEMO.publicEvent, kind: 'burst-list', name, rank },
        },
      ]);
    try {
      // The first, empty snapshot has to be in before the writes, or they could be part of it
      // instead of coming as changes.
      await until(() => seen.length === 1);
      // commits of one turn: the server sends their snapshots in one frame
      write('burst-c', 3);
      write('burst-a', 1);
      write('burst-b', 2);
      // Moves `burst-c` from rank 3 to rank 0, from the end of the list to its front, which gives
      // the final order c, a, b.
      engine.commit([{ type: 'update', path: `${collection}/burst-c`, data: { rank: 0 } }]);
      await until(() => seen.length >= 2);
      const names = (snapshot: QuerySnapshot) =>
        snapshot.docs.map((doc) => doc.data()['name'] as string);
      // Four commits must have made one snapshot, not four: the wait above accepts more than two,
      // this does not.
      expect(seen).toHaveLength(2);
      expect(names(seen[1])).toEqual(['burst-c', 'burst-a', 'burst-b']);
      // Each index is the position at the moment of that change. c enters an empty list at 0, a
      // (rank 1) goes before it at 0, b (rank 2) lands between them at 1, and c returns to 0 with
      // its new rank.
      expect(
        seen[1].docChanges().map((change) => [change.type, change.doc.id, change.newIndex]),
      ).toEqual([
        ['added', 'burst-c', 0],
        ['added', 'burst-a', 0],
        ['added', 'burst-b', 1],
        ['modified', 'burst-c', 0],
      ]);
      // A commit by itself must still apply to the list that the grouped frame left behind, or the
      // names below would be out of order or missing.
      write('burst-d', 4);
      await until(() => seen.length === 3);
      expect(names(seen[2])).toEqual(['burst-c', 'burst-a', 'burst-b', 'burst-d']);
    } finally {
      listening.unsubscribe();
    }
  });
});
