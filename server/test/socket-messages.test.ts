/**
 * What the socket answers to each shape of message a client may send: a record with an op and an
 * integer id, and for each operation its own fields, refused with the same answers whatever the
 * way the common case is checked.
 */
import { once } from 'node:events';
import WebSocket from 'ws';
import { z } from 'zod';
import { DEMO, useTestServer } from './helpers';

const running = useTestServer({});

type Answer = {
  op: string;
  id?: number;
  value?: unknown;
  error?: { code: string; message: string };
};

/** Sends each message on a socket of its own, and gives the first answer after the hello. */
const answerTo = async (message: unknown): Promise<Answer> => {
  const socket = new WebSocket(`${running.server.url.replace('http', 'ws')}/ws`);
  const answers: Answer[] = [];
  socket.on('message', (raw) => answers.push(JSON.parse(String(raw)) as Answer));
  await once(socket, 'open');
  socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  for (let i = 0; i < 300 && !answers.some((answer) => answer.op !== 'hello'); i++)
    await new Promise((done) => setTimeout(done, 10));
  socket.close();
  return answers.find((answer) => answer.op !== 'hello')!;
};

/** The answer a schema's refusal of the value gives, as the socket words it. */
const refusal = (schema: z.ZodType, value: unknown) => {
  const result = schema.safeParse(value);
  if (result.success) throw new Error('the schema accepts the value');
  return {
    code: 'invalid-argument',
    message: result.error.issues
      .map((issue) => `${issue.path.join('.')}: ${issue.message}`)
      .join('; '),
  };
};

const NOT_A_MESSAGE = {
  op: 'error',
  id: -1,
  error: {
    code: 'invalid-argument',
    message: 'Messages are JSON records with an op and a numeric id.',
  },
};

const PATH = z.string().min(1).max(1500);
const WRITE_ID = z.string().min(1).max(64);
const READS = z.array(z.object({ path: z.string(), updateTime: z.number().nullable() }));
const EVENT_PATH = `events/${DEMO.publicEvent}`;
const commit = (fields: Record<string, unknown>) => ({
  op: 'commit',
  id: 7,
  writes: [],
  ...fields,
});

describe('the messages a socket takes', () => {
  it.each([
    ['a list', '[]'],
    ['a number', '5'],
    ['null', 'null'],
    ['an op that is not text', { op: 5, id: 1 }],
    ['no id', { op: 'get', path: EVENT_PATH }],
    ['a fractional id', { op: 'get', id: 1.5, path: EVENT_PATH }],
    ['an id past the safe integers', `{"op":"get","id":${2 ** 60},"path":"${EVENT_PATH}"}`],
    ['an id as text', { op: 'get', id: '1', path: EVENT_PATH }],
  ])('refuses %s as no message', async (_case, message) => {
    expect(await answerTo(message)).toEqual(NOT_A_MESSAGE);
  });

  it.each([
    ['an empty path', { op: 'get', id: 3, path: '' }, PATH, ''],
    ['a path too long', { op: 'get', id: 3, path: 'a'.repeat(1501) }, PATH, 'a'.repeat(1501)],
    ['a path that is no text', { op: 'get', id: 3, path: ['events'] }, PATH, ['events']],
    ['an empty write id', commit({ writeId: '' }), WRITE_ID, ''],
    ['a write id too long', commit({ writeId: 'w'.repeat(65) }), WRITE_ID, 'w'.repeat(65)],
    [
      'a read of no time',
      commit({ reads: [{ path: EVENT_PATH, updateTime: 'now' }] }),
      READS,
      [{ path: EVENT_PATH, updateTime: 'now' }],
    ],
    [
      'reads that are no list',
      commit({ reads: { path: EVENT_PATH } }),
      READS,
      { path: EVENT_PATH },
    ],
    ['a read without a path', commit({ reads: [{ updateTime: 1 }] }), READS, [{ updateTime: 1 }]],
  ])('answers %s as its schema refuses it', async (_case, message, schema, value) => {
    const answer = await answerTo(message);
    expect(answer).toEqual({
      op: 'error',
      id: (message as { id: number }).id,
      error: refusal(schema, value),
    });
  });

  it.each([
    ['a read of an event', { op: 'get', id: 4, path: EVENT_PATH }, { op: 'result', id: 4 }],
    [
      'a path of many characters in few units',
      { op: 'get', id: 5, path: `${EVENT_PATH}/modules/${'😀'.repeat(700)}` },
      { op: 'result', id: 5, value: null },
    ],
    ['an empty commit', commit({ writeId: 'w1' }), { op: 'result', id: 7 }],
    [
      // taken as a transaction's reads, then judged by the rules
      'a commit whose reads hold more than a path and a time',
      commit({ reads: [{ path: 'nowhere/here', updateTime: null, more: true }] }),
      { op: 'error', id: 7, error: { code: 'permission-denied' } },
    ],
  ])('takes %s', async (_case, message, expected) => {
    expect(await answerTo(message)).toMatchObject(expected);
  });
});
