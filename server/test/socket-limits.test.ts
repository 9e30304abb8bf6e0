/** A socket's client can't make the server hold what it won't read, nor fail it with a message. */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { firstValueFrom } from 'rxjs';
import WebSocket from 'ws';
import { collectionQuery, where } from '../../src/shared/engine';
import { MAX_MESSAGE_BYTES } from '../../src/app/platform/backend/drivers/local/local-protocol';
import { DEMO, idTokenOf, useTestServer } from './helpers';

/**
 * The ceiling of 1 MiB on unread bytes and the list limit of 3 are low enough for the tests to
 * reach with little data. The record quota of 1 GiB leaves room for the large documents they
 * write.
 */
const running = useTestServer(
  { staff: DEMO.staff },
  {
    socketSendBufferBytes: 1024 * 1024,
    recordQuotaBytes: 1024 * 1024 * 1024,
    listenerMaxDocuments: 3,
  },
);

type Message = { op: string; id?: number; error?: { code: string; message: string } };

const openSocket = async () => {
  const socket = new WebSocket(`${running.server.url.replace('http', 'ws')}/ws`);
  const messages: Message[] = [];
  // Waiters are not removed. A later message with the same id calls `done` again, which a settled
  // promise ignores.
  const waiters: { id: number; done: (message: Message) => void }[] = [];
  socket.on('message', (raw) => {
    const parsed = JSON.parse(String(raw)) as Message | Message[];
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
      messages.push(message);
      // This finds the first waiter with the id, so a test must use a new id for each request on a
      // socket; a second wait on the same id would not settle.
      const waiter = waiters.find((candidate) => candidate.id === message.id);
      if (waiter) waiter.done(message);
    }
  });
  await once(socket, 'open');
  // Takes the text as it is, so that a test can control its exact size and nesting. An error reply
  // resolves the promise like any other, so callers must look at `op`.
  const send = (id: number, text: string) =>
    new Promise<Message>((done) => {
      waiters.push({ id, done });
      socket.send(text);
    });
  const request = (message: Record<string, unknown> & { id: number }) =>
    send(message.id, JSON.stringify(message));
  return { socket, messages, request, send };
};

describe('socket limits', () => {
  it('disconnects a client that stops reading', async () => {
    const reader = await openSocket();
    await reader.request({
      op: 'auth',
      id: 1,
      token: await idTokenOf(running.server.url, DEMO.staff),
    });
    const path = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules/big`;
    reader.socket.send(JSON.stringify({ op: 'listenDocument', id: 2, path }));
    // The clients are kept in a Set, which iterates in the order they were added, so the last one
    // is the server's end of the newest connection, the reader's.
    const [serverSide] = [...running.server.app.websocketServer.clients].slice(-1);
    // Listens for the close before the first write, as the event could otherwise pass before
    // anyone waits for it.
    const dropped = once(serverSide, 'close');
    // the client stops reading; every change is ~900 KB for it, which deflating barely shrinks
    (reader.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    const writer = running.drivers.staff.documents;
    // 675,000 random bytes become 900,000 characters of base64. How many writes it takes depends
    // on what the system's own buffers absorb, so the loop goes on until the server drops the
    // reader, at most 60 times or about 54 MB.
    for (let i = 0; i < 60 && serverSide.readyState === WebSocket.OPEN; i++)
      await writer.setDoc(path, {
        eventId: DEMO.publicEvent,
        blob: randomBytes(675_000).toString('base64'),
      });
    await dropped;
    expect(serverSide.readyState).toBe(WebSocket.CLOSED);
    // The paused reader would not read a closing handshake, so its end is cut off directly.
    reader.socket.terminate();
    // the writer's own socket was not touched
    expect((await writer.getDoc(path)).exists()).toBe(true);
  });

  it('hands a client that reads all it is sent one commit larger than the ceiling', async () => {
    const reader = await openSocket();
    await reader.request({
      op: 'auth',
      id: 1,
      token: await idTokenOf(running.server.url, DEMO.staff),
    });
    const base = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const paths = [`${base}/burst-a`, `${base}/burst-b`];
    for (const [index, path] of paths.entries())
      await reader.request({ op: 'listenDocument', id: 10 + index, path });
    // ~1.2 MB for this socket in one turn, over its 1 MB ceiling, with nothing left unread
    const batch = running.drivers.staff.documents.writeBatch();
    // Two texts of 600,000 characters make 1,200,000 for this socket, more than the ceiling of
    // 1,048,576, and one commit delivers both.
    for (const path of paths)
      batch.set(path, { eventId: DEMO.publicEvent, blob: path.padEnd(600_000, 'x') });
    // The first answer about a document that does not exist yet has a null `document` and must not
    // count as the delivery.
    const delivered = (id: number) =>
      reader.messages.some(
        (message) => message.id === id && (message as { document?: unknown }).document !== null,
      );
    await batch.commit();
    await expect.poll(() => delivered(10) && delivered(11)).toBe(true);
    // The ceiling must apply to what a client leaves unread, not to how much one commit sends it.
    expect(reader.socket.readyState).toBe(WebSocket.OPEN);
    reader.socket.close();
  });

  it('refuses with resource-exhausted a listener too large to follow or to send, and goes on answering', async () => {
    const client = await openSocket();
    await client.request({
      op: 'auth',
      id: 1,
      token: await idTokenOf(running.server.url, DEMO.staff),
    });
    const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const writer = running.drivers.staff.documents;
    // Four documents of 400,000 characters serve all the cases: four are over the limit of 3,
    // three make 1,200,000 characters and pass the ceiling of 1,048,576, and one fits both.
    for (let i = 0; i < 4; i++)
      await writer.setDoc(`${collection}/wide-${i}`, {
        eventId: DEMO.publicEvent,
        kind: 'wide',
        blob: `${i}`.padEnd(400_000, 'x'),
      });
    const wide = [
      { type: 'where', field: 'eventId', op: '==', value: DEMO.publicEvent },
      { type: 'where', field: 'kind', op: '==', value: 'wide' },
    ];
    const listen = (id: number, constraints: unknown[]) =>
      client.request({
        op: 'listenQuery',
        id,
        query: {
          source: { kind: 'collection', path: collection },
          constraints: [...wide, ...constraints],
        },
      });
    // Each case gives the extra constraints, the error code and a pattern for the message. The
    // code is the same for both refusals, so only the message tells which limit was met.
    const cases: [unknown[], string, RegExp][] = [
      // more documents than one listener follows: refused before anything is built
      [[], 'resource-exhausted', /more than a live list follows \(3\)/],
      // within the count but past the socket's ceiling once written out
      [[{ type: 'limit', count: 3 }], 'resource-exhausted', /too large to send/],
    ];
    let id = 10;
    for (const [constraints, code, message] of cases) {
      const reply = await listen(id++, constraints);
      expect(reply.op).toBe('error');
      expect(reply.error?.code).toBe(code);
      expect(reply.error?.message).toMatch(message);
    }
    // a window that fits is delivered, on the same socket
    expect((await listen(id++, [{ type: 'limit', count: 1 }])).op).toBe('querySnapshot');
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    client.socket.close();
  });

  it('tells the driver the most documents a live list follows: a count within it says the list will be followed', async () => {
    const driver = running.drivers.staff.documents;
    expect(await driver.liveListLimit()).toBe(3);
    const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    // Three documents get the kind `three` and one the kind `four`, so asking for the first kind
    // finds 3 and asking for both finds 4, one over the limit.
    for (let i = 0; i < 4; i++)
      await driver.setDoc(`${collection}/counted-${i}`, {
        eventId: DEMO.publicEvent,
        kind: i < 3 ? 'three' : 'four',
      });
    for (const [kinds, follows] of [
      [['three'], true],
      [['three', 'four'], false],
    ] as const) {
      const query = collectionQuery(collection, [
        where('eventId', '==', DEMO.publicEvent),
        where('kind', 'in', [...kinds]),
      ]);
      // The count is what an app can compare before it listens: 3 is within the limit of 3 and 4
      // is not.
      expect((await driver.getCount(query)) <= (await driver.liveListLimit())).toBe(follows);
      // A refusal is turned into its code, so that both outcomes are plain values for the check
      // below.
      const first = await firstValueFrom(driver.querySnapshots$(query)).then(
        (snapshot) => snapshot.size,
        (error: { code?: string }) => error.code,
      );
      expect(first).toBe(follows ? 3 : 'resource-exhausted');
    }
  });

  it('answers a message as large as a client sends, and closes the socket of a larger one', async () => {
    const client = await openSocket();
    // Fills the empty `pad` until the text has the wanted length: one of 60 characters padded to
    // 100 gets 40 of them. Characters equal bytes only while the text is ASCII, which is checked
    // below for the largest message.
    const padded = (id: number, bytes: number) => {
      const text = `{"op":"get","id":${id},"path":"events/${DEMO.publicEvent}","pad":""}`;
      return text.replace('"pad":""', `"pad":"${'x'.repeat(bytes - text.length)}"`);
    };
    const largest = padded(9, MAX_MESSAGE_BYTES);
    expect(Buffer.byteLength(largest)).toBe(MAX_MESSAGE_BYTES);
    expect((await client.send(9, largest)).op).toBe('result');
    const closed = once(client.socket, 'close');
    // One byte over the maximum, so together with the message before it this pins the limit
    // exactly.
    client.socket.send(padded(10, MAX_MESSAGE_BYTES + 1));
    const [code] = (await closed) as [number];
    // 1009 is the WebSocket close code for a message that is too big.
    expect(code).toBe(1009);
    expect(client.messages.some((message) => message.id === 10)).toBe(false);
  });

  it('refuses on the device a commit larger than a message may be, and goes on writing', async () => {
    const writer = running.drivers.staff.documents;
    const path = (n: number) =>
      `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules/large-${n}`;
    const batch = writer.writeBatch();
    // Twelve texts of 1,000,000 characters each would make a single commit message of more than 12
    // MB.
    for (let n = 0; n < 12; n++)
      batch.set(path(n), { eventId: DEMO.publicEvent, blob: 'x'.repeat(1_000_000) });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    // Sending the oversized message would have closed the driver's socket, as the test above
    // shows; a refusal made before sending leaves it usable.
    await writer.setDoc(path(0), { eventId: DEMO.publicEvent, blob: 'small' });
    expect((await writer.getDoc(path(0))).data()?.['blob']).toBe('small');
    // Document 1 was only in the refused batch, so its absence shows that no part of that batch
    // was written.
    expect((await writer.getDoc(path(1))).exists()).toBe(false);
  });

  // a get's extra field nested `depth` records deep, its texts holding `brackets` of their own
  it.each([
    [64, 0, 'as deep as a message may be', false],
    [65, 0, 'one level deeper', true],
    [3, 100, 'shallow, with more brackets in its texts than a message may nest', false],
  ])(
    'a get nested %i deep, %i brackets in texts (%s): refused %s',
    async (depth, count, _case, refused) => {
      const client = await openSocket();
      // A count of 100 gives 200 opening brackets, all within texts, where they are characters and
      // not levels of nesting.
      const brackets = '{['.repeat(count);
      // A depth of 2 gives `{"a":{"a":"..."}}`. The message's own braces around `extra` do not
      // count towards the limit: 64 levels inside it pass and 65 are refused.
      const extra = `${'{"a":'.repeat(depth)}"${brackets}"${'}'.repeat(depth)}`;
      const reply = await client.send(
        11,
        `{"op":"get","id":11,"path":"events/${DEMO.publicEvent}","note":"${brackets}","extra":${extra}}`,
      );
      if (refused)
        expect(reply.error).toEqual({
          code: 'invalid-argument',
          message: 'A message is nested at most 64 levels deep.',
        });
      else expect(reply.op).toBe('result');
      client.socket.close();
    },
  );

  it('answers invalid-argument to a message nested too deeply', async () => {
    const client = await openSocket();
    // Far past the limit of 64, and this time in the data of a write rather than in a field that
    // the request does not use.
    const depth = 5000;
    const nested = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const reply = await client.send(
      7,
      `{"op":"commit","id":7,"writes":[{"type":"set","path":"users/x","data":${nested}}]}`,
    );
    // The error has to carry the request's id, 7, or `send` would never resolve: even a message
    // refused for its depth is answered by id.
    expect(reply.error?.code).toBe('invalid-argument');
    // and the socket goes on answering
    expect(
      (await client.request({ op: 'get', id: 8, path: `events/${DEMO.publicEvent}` })).op,
    ).toBe('result');
    client.socket.close();
  });
});
