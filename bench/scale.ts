/**
 * The local back end as an event grows: 1k / 10k / 100k attendees of about 1.5 KB, 200 / 2,000 /
 * 20,000 sessions and 10k / 100k / 1M chat messages over 1,000 chats, each set written through
 * the server's own write path (socket commits of 500 writes, the query store's insert-one) on
 * top of the previous one. After each set the server restarts and the table's figures are
 * taken, with a probe of /health running throughout.
 *
 *     npx tsx bench/scale.ts              # the three sets
 *     npx tsx bench/scale.ts --upto=10k   # stop after the 10k set
 *     npx tsx bench/scale.ts --data=DIR   # keep the data in DIR, and measure again what it holds
 *     BENCH_PORT=9560 npx tsx bench/scale.ts
 *
 * Targets (100k set): start-up < 3 s; memory after start < 400 MB and < 1 GB at any point;
 * people list p99 < 20 ms; newest 200 messages p99 < 10 ms; one day's sessions < 200 ms for 667
 * rows; query-store searches p99 < 300 ms; no /health answer over 100 ms; the all-people listener
 * delivers within 2 s or is refused at once. The 1k figures no worse than before.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { convertSearchFilterToMongo, plainPageOf } from '../src/shared/search/search-filter-mongo';
import { undoAtRunEnd } from './run-end';

const root = resolve(__dirname, '..');
const PASSWORD = 'bench-password-1234';
const ADMIN = 'admin@demo.local';
const EVENT = 'scale-event';
const PEOPLE = 'scale-people';
const AGENDA = 'scale-agenda';
const CHATS = 'scale-chats';
const CHAT_COUNT = 1000;
/** Sessions spread over three days: 67 / 667 / 6,667 a day. */
const DAYS = 3;

const SETS = [
  { name: '1k', people: 1_000, sessions: 200, messages: 10_000 },
  { name: '10k', people: 10_000, sessions: 2_000, messages: 100_000 },
  { name: '100k', people: 100_000, sessions: 20_000, messages: 1_000_000 },
];

// ---------------------------------------------------------------------------------------------
// The server, as its own process

interface Server {
  url: string;
  child: ChildProcess;
  startMs: number;
}

const startServer = async (dataDir: string): Promise<Server> => {
  const loader = pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href;
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', loader, join(root, 'server/src/main.ts')], {
    env: {
      ...process.env,
      PORT: process.env['BENCH_PORT'] ?? '9560',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      RECORD_QUOTA_BYTES: String(10 * 1024 * 1024 * 1024),
      SIGN_IN_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // ended with the run, however it ends (a kept data folder stays)
  if (child.pid !== undefined) undoAtRunEnd({ pid: child.pid, environment: `DATA_DIR=${dataDir}` });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) done({ url: match[1], child, startMs: performance.now() - started });
    });
    // what the server says on its error stream is the bench's to show (a crash's reason)
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('exit', (code, signal) => {
      const how = signal ? `on signal ${signal}` : `with code ${code}`;
      // once started, a server that ends unasked says how (a native crash writes nothing)
      if (child.killed) return;
      console.error(`The server exited ${how}.`);
      fail(new Error(`server exited ${how}: ${output}`));
    });
  });
};

/** The machine's load average over the last minute. */
const loadAverage = (): string => loadavg()[0]!.toFixed(1);

const stopServer = async (server: Server): Promise<void> => {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = new Promise((done) => server.child.once('exit', done));
  server.child.kill('SIGTERM');
  await exited;
};

/** Resident memory of the process now and at its peak, in MB. */
const memoryOf = (pid: number): { rss: number; peak: number } => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
};

// ---------------------------------------------------------------------------------------------
// A bare socket client

type Message = {
  op: string;
  id?: number;
  error?: { code: string; message: string };
  value?: unknown;
  size?: number;
  /** Other parts of this snapshot follow. */
  more?: true;
};

interface Client {
  request(message: Record<string, unknown>): Promise<{ message: Message; bytes: number }>;
  listen(query: unknown, onSnapshot: (message: Message, bytes: number) => void): number;
  close(): void;
}

const connect = async (url: string, token: string): Promise<Client> => {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`, { maxPayload: 1 << 30 });
  const waiters = new Map<number, (message: Message, bytes: number) => void>();
  const listeners = new Map<number, (message: Message, bytes: number) => void>();
  // the bytes so far of a snapshot that comes in parts: a listener gets it once whole
  const parts = new Map<number, number>();
  let next = 1;
  socket.on('message', (raw: Buffer) => {
    const parsed = JSON.parse(raw.toString()) as Message | Message[];
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
      const id = message.id ?? -1;
      const listener = listeners.get(id);
      if (listener) {
        const bytes = (parts.get(id) ?? 0) + raw.length;
        if (message.more) parts.set(id, bytes);
        else {
          parts.delete(id);
          listener(message, bytes);
        }
      }
      const waiter = waiters.get(id);
      if (waiter) {
        waiters.delete(id);
        waiter(message, raw.length);
      }
    }
  });
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  const client: Client = {
    request: (message) =>
      new Promise((done) => {
        const id = next++;
        waiters.set(id, (reply, bytes) => done({ message: reply, bytes }));
        socket.send(JSON.stringify({ ...message, id }));
      }),
    listen: (query, onSnapshot) => {
      const id = next++;
      listeners.set(id, onSnapshot);
      socket.send(JSON.stringify({ op: 'listenQuery', id, query }));
      return id;
    },
    close: () => socket.close(),
  };
  const { message } = await client.request({ op: 'auth', token });
  if (message.op !== 'result') throw new Error(`auth: ${JSON.stringify(message)}`);
  return client;
};

const signIn = async (url: string): Promise<string> => {
  const response = await fetch(`${url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ADMIN, password: PASSWORD }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
};

/** An endpoint: a callable takes `{ data }`, the query store's search its request as it is. */
const call = async (url: string, token: string, name: string, body: unknown) => {
  const response = await fetch(`${url}/fn/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  return response.json();
};

// ---------------------------------------------------------------------------------------------
// The data

const NAMES = ['Élodie', 'Ali', 'Zoé', 'Hugo', 'Inès', 'Karim', 'Léa', 'Noé', 'Omar', 'Sofia'];
const FAMILY = ['Martin', 'Dubois', 'Lefèvre', 'Haddad', 'Nguyen', 'Muller', 'Garcia'];
const day = (n: number) => new Date(Date.UTC(2027, 5, 1 + n)).toISOString();

const person = (i: number) => {
  const name = `${NAMES[i % NAMES.length]} ${FAMILY[(i * 7) % FAMILY.length]} ${i}`;
  return {
    uid: `p${i}`,
    eventId: EVENT,
    moduleId: PEOPLE,
    type: 5,
    name,
    queryName: name.toUpperCase(),
    identifier: `ID-${i}`,
    email: `p${i}@scale.test`,
    description: 'x'.repeat(1100),
    company: `Company ${i % 40}`,
    creationDate: day(i % DAYS),
  };
};

const session = (i: number) => ({
  uid: `s${i}`,
  eventId: EVENT,
  moduleId: AGENDA,
  name: `Session ${i}`,
  startDate: new Date(Date.UTC(2027, 5, 1 + (i % DAYS), 8 + (i % 10))).toISOString(),
  description: 'y'.repeat(400),
});

const message = (i: number) => ({
  uid: `m${i}`,
  eventId: EVENT,
  moduleId: CHATS,
  chatId: `c${i % CHAT_COUNT}`,
  sendAt: 1_800_000_000_000 + i * 1000,
  content: `Message ${i}`,
  sendBy: `p${i % 1000}`,
});

const write = (path: string, data: Record<string, unknown>) => ({ type: 'set', path, data });

const commitAll = async (client: Client, writes: object[]) => {
  for (let i = 0; i < writes.length; i += 500) {
    const { message: reply } = await client.request({
      op: 'commit',
      writes: writes.slice(i, i + 500),
    });
    if (reply.op !== 'result') throw new Error(`commit: ${JSON.stringify(reply.error)}`);
  }
};

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

const seed = async (url: string, from: (typeof SETS)[number] | null, to: (typeof SETS)[number]) => {
  const token = await signIn(url);
  const client = await connect(url, token);
  const started = performance.now();
  if (!from) {
    await commitAll(client, [
      write(`events/${EVENT}`, {
        uid: EVENT,
        title: { EnUS: 'Scale' },
        visibility: true,
        settings: { visibility: true },
        limitations: { usersLimit: 1_000_000 },
      }),
      ...[
        [PEOPLE, 5],
        [AGENDA, 0],
        [CHATS, 14],
      ].map(([uid, type]) =>
        write(`events/${EVENT}/modules/${uid}`, { uid, eventId: EVENT, moduleId: uid, type }),
      ),
      ...range(0, CHAT_COUNT).map((i) =>
        write(`events/${EVENT}/modules/${CHATS}/chats/c${i}`, {
          uid: `c${i}`,
          eventId: EVENT,
          moduleId: CHATS,
          type: 1,
          disabled: false,
          members: [`p${i}`, `p${i + 1}`],
        }),
      ),
    ]);
  }
  const people = range(from?.people ?? 0, to.people);
  await commitAll(
    client,
    people.map((i) => write(`events/${EVENT}/modules/${PEOPLE}/event-users/p${i}`, person(i))),
  );
  // eight inserts in flight, as many devices would send them
  for (let i = 0; i < people.length; i += 8)
    await Promise.all(
      people.slice(i, i + 8).map((n) =>
        call(url, token, 'api-manageDatas', {
          data: { type: 'insert-one', collection: 'event-users', datas: [person(n)] },
        }),
      ),
    );
  await commitAll(
    client,
    range(from?.sessions ?? 0, to.sessions).map((i) =>
      write(`events/${EVENT}/modules/${AGENDA}/schedules/s${i}`, session(i)),
    ),
  );
  const messages = range(from?.messages ?? 0, to.messages);
  for (let i = 0; i < messages.length; i += 50_000)
    await commitAll(
      client,
      messages
        .slice(i, i + 50_000)
        .map((n) =>
          write(
            `events/${EVENT}/modules/${CHATS}/chats/c${n % CHAT_COUNT}/chat-messages/m${n}`,
            message(n),
          ),
        ),
    );
  client.close();
  return performance.now() - started;
};

// ---------------------------------------------------------------------------------------------
// The figures

const percentile = (samples: number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** Times `runs` runs after one more that is not counted (it may create the query's index). */
const timed = async (runs: number, work: (i: number) => Promise<void>) => {
  await work(runs);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work(i);
    samples.push(performance.now() - started);
  }
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) };
};

/**
 * The /health probe's loop, in a thread of its own: the bench's own reading of a large answer
 * (parsing megabytes of JSON) would otherwise hold the probe up, and count as the server's.
 */
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
parentPort.on('message', () => (running = false));
const health = () =>
  fetch(workerData + '/health')
    .then((response) => response.arrayBuffer())
    .then(() => true, () => false);
(async () => {
  // a thread's first request loads its HTTP client and opens its connection: not the server's time
  await health();
  parentPort.postMessage('ready');
  let worst = 0;
  while (running) {
    const started = performance.now();
    // a server that died fails the measure, with the data folder still removed
    const answered = await health();
    worst = Math.max(worst, performance.now() - started);
    if (!answered) break;
    await new Promise((done) => setTimeout(done, 20));
  }
  parentPort.postMessage(worst);
})();
`;

/** The longest /health answer while `work` runs. */
const probed = async <T>(
  url: string,
  work: () => Promise<T>,
): Promise<{ value: T; health: number }> => {
  const probe = new Worker(PROBE, { eval: true, workerData: url });
  try {
    await once(probe, 'message');
    const worst = once(probe, 'message') as Promise<[number]>;
    const value = await work();
    probe.postMessage('stop');
    const [health] = await worst;
    return { value, health };
  } finally {
    await probe.terminate();
  }
};

const spec = (source: object, constraints: object[]) => ({ source, constraints });
const group = (collectionId: string) => ({ kind: 'collectionGroup', collectionId });
const where = (field: string, op: string, value: unknown) => ({ type: 'where', field, op, value });

const firstSnapshot = (client: Client, query: unknown) =>
  new Promise<{ ms: number; outcome: string }>((done) => {
    const started = performance.now();
    const id = client.listen(query, (reply, bytes) => {
      const ms = performance.now() - started;
      void client.request({ op: 'unlisten', id });
      done({
        ms,
        outcome:
          reply.op === 'error'
            ? `refused (${reply.error?.code})`
            : `${reply.size} docs, ${(bytes / 1e6).toFixed(1)} MB`,
      });
    });
  });

const measure = async (server: Server) => {
  const token = await signIn(server.url);
  const client = await connect(server.url, token);
  const rows: [string, string, string][] = [];
  let worstHealth = 0;
  // the row of the measure it waited behind: the next one pushed
  let worstHealthRow = 0;
  const run = async <T>(work: () => Promise<T>) => {
    const { value, health } = await probed(server.url, work);
    if (health > worstHealth) [worstHealth, worstHealthRow] = [health, rows.length];
    return value;
  };
  const query = async (q: unknown) => {
    const { message: reply } = await client.request({ op: 'query', query: q });
    if (reply.op !== 'result') throw new Error(`query: ${JSON.stringify(reply.error)}`);
    return reply.value as unknown[];
  };
  const ms = (value: number) => `${value.toFixed(1)} ms`;

  const people = await run(() =>
    timed(50, async (i) => {
      await query(
        spec(group('event-users'), [
          where('eventId', '==', EVENT),
          where('moduleId', '==', PEOPLE),
          { type: 'orderBy', field: 'queryName', direction: 'asc' },
          ...(i % 2 ? [{ type: 'startAfter', values: [`${NAMES[i % 10].toUpperCase()}`] }] : []),
          { type: 'limit', count: 20 },
        ]),
      );
    }),
  );
  rows.push(['people list, 20 by name', `${ms(people.p50)} / ${ms(people.p99)}`, 'p99 < 20 ms']);

  const messages = await run(() =>
    timed(50, async (i) => {
      await query(
        spec(group('chat-messages'), [
          where('eventId', '==', EVENT),
          where('moduleId', '==', CHATS),
          where('chatId', '==', `c${(i * 37) % CHAT_COUNT}`),
          { type: 'orderBy', field: 'sendAt', direction: 'desc' },
          { type: 'limit', count: 200 },
        ]),
      );
    }),
  );
  rows.push([
    'newest 200 messages of one chat',
    `${ms(messages.p50)} / ${ms(messages.p99)}`,
    'p99 < 10 ms',
  ]);

  let dayRows = 0;
  const sessions = await run(() =>
    timed(20, async (i) => {
      const found = await query(
        spec({ kind: 'collection', path: `events/${EVENT}/modules/${AGENDA}/schedules` }, [
          where('startDate', '>=', day(i % DAYS)),
          where('startDate', '<', day((i % DAYS) + 1)),
        ]),
      );
      dayRows = found.length;
    }),
  );
  rows.push([
    'sessions of one day',
    `${ms(sessions.p50)} / ${ms(sessions.p99)} (${dayRows} rows)`,
    '< 200 ms for 667 rows',
  ]);

  const search = await run(() =>
    timed(10, async (i) => {
      await call(server.url, token, 'api-queryDatas', {
        type: 'normal',
        collection: 'event-users',
        query: { eventId: EVENT, name: { $regex: `^${NAMES[i % 10]}`, $options: 'i' } },
        options: { limit: 20 },
      });
    }),
  );
  rows.push(['query-store regex search', `${ms(search.p50)} / ${ms(search.p99)}`, 'p99 < 300 ms']);

  // the people list's own search: a text anywhere in the name, accents and case aside, a page of
  // 20 and the count, as the app sends it past a thousand people
  let found = 0;
  const textSearchOf = async (i: number) => {
    const n = i === 0 ? 321 : 4321 + 1111 * i;
    const pipeline = convertSearchFilterToMongo(
      {
        equalityFields: [{ fieldKey: 'eventId', compareData: EVENT }],
        includeOrTextFields: [
          { fieldKey: 'name', compareData: `${NAMES[n % 10].slice(1)} martin ${n}` },
        ],
        itemsPerPage: 20,
        page: 0,
      },
      'aggregation',
    );
    const reply = (await call(server.url, token, 'api-queryDatas', {
      type: 'aggregation',
      collection: 'event-users',
      query: pipeline,
      options: {},
    })) as { result: { meta: { total: number }[] }[] };
    // the first search's count: its person is in every set
    if (i === 0) found = reply.result[0]?.meta[0]?.total ?? 0;
  };
  // the first search of the names makes their text index, filled in the turns that follow;
  // until it is, a search reads the event and may be stopped by the query budget
  const firstAnswer = await run(async () => {
    const indexing = performance.now();
    for (;;) {
      try {
        await textSearchOf(0);
        return performance.now() - indexing;
      } catch (error) {
        if (performance.now() - indexing > 120_000) throw error;
        await new Promise((done) => setTimeout(done, 500));
      }
    }
  });
  const textSearch = await run(() => timed(10, textSearchOf));
  rows.push([
    "people list's text search, a page",
    `${ms(textSearch.p50)} / ${ms(textSearch.p99)} (${found} found; first answer after ${ms(firstAnswer)})`,
    'p99 < 300 ms',
  ]);

  // the people list's pages as the app asks for them past a thousand people: no search, the
  // module's people by name, 20 and one more to tell whether another page follows
  let firstPage = '';
  const pageOf = (page: number) =>
    plainPageOf({
      equalityFields: [
        { fieldKey: 'eventId', compareData: EVENT },
        { fieldKey: 'moduleId', compareData: PEOPLE },
      ],
      sortBy: [{ fieldKey: 'name', type: 'asc' }],
      itemsPerPage: 20,
      page,
    })!;
  const pagesOfList = async (pages: number[]) => {
    try {
      return await timed(pages.length, async (i) => {
        const { query, options } = pageOf(pages[i % pages.length]);
        await call(server.url, token, 'api-queryDatas', {
          type: 'normal',
          collection: 'event-users',
          query,
          options,
        });
      });
    } catch (error) {
      firstPage = `refused: ${String(error).slice(0, 60)}`;
      return null;
    }
  };
  const firstPages = await run(() => pagesOfList(Array.from({ length: 10 }, () => 0)));
  rows.push([
    "people list's first page, query store",
    firstPages ? `${ms(firstPages.p50)} / ${ms(firstPages.p99)}` : firstPage,
    'p99 < 20 ms',
  ]);
  const laterPages = await run(() => pagesOfList([1, 2, 3, 4, 5, 10, 20, 30, 40, 50]));
  rows.push([
    "people list's pages 2 to 51, query store",
    laterPages ? `${ms(laterPages.p50)} / ${ms(laterPages.p99)}` : firstPage,
    'p99 < 300 ms',
  ]);

  const allPeople = await run(() =>
    firstSnapshot(client, spec(group('event-users'), [where('eventId', '==', EVENT)])),
  );
  rows.push([
    'all-people listener, first snapshot',
    `${ms(allPeople.ms)}: ${allPeople.outcome}`,
    '< 2 s or refused at once',
  ]);

  const agenda = await run(() =>
    firstSnapshot(
      client,
      spec({ kind: 'collection', path: `events/${EVENT}/modules/${AGENDA}/schedules` }, []),
    ),
  );
  rows.push([
    'agenda listener (all sessions)',
    `${ms(agenda.ms)}: ${agenda.outcome}`,
    'delivers or refused',
  ]);

  // 50 listeners of one query, over 5 sockets; a write reaches all of them
  const listeners = await Promise.all(range(0, 5).map(() => connect(server.url, token)));
  const chat = spec(group('chat-messages'), [
    where('eventId', '==', EVENT),
    where('moduleId', '==', CHATS),
    where('chatId', '==', 'c1'),
    { type: 'orderBy', field: 'sendAt', direction: 'desc' },
    { type: 'limit', count: 50 },
  ]);
  let pending = 0;
  let reached: () => void = () => undefined;
  let ready = 0;
  await new Promise<void>((done) => {
    for (const socket of listeners)
      for (let i = 0; i < 10; i++)
        socket.listen(chat, () => {
          if (ready < 50 && ++ready === 50) done();
          else if (ready >= 50 && --pending === 0) reached();
        });
  });
  const fanout = await run(() =>
    timed(20, async (i) => {
      pending = 50;
      const all = new Promise<void>((done) => (reached = done));
      // newer than every message so far, those of the previous sets' runs included
      const sendAt = Date.now() * 10 + i;
      await client.request({
        op: 'commit',
        writes: [
          write(`events/${EVENT}/modules/${CHATS}/chats/c1/chat-messages/w${sendAt}`, {
            ...message(1),
            sendAt,
          }),
        ],
      });
      await all;
    }),
  );
  listeners.forEach((socket) => socket.close());
  rows.push([
    'a write to 50 listeners of one query',
    `${ms(fanout.p50)} / ${ms(fanout.p99)}`,
    'flat',
  ]);
  rows.push([
    'longest /health answer meanwhile',
    `${ms(worstHealth)} (${rows[worstHealthRow]?.[0] ?? 'start'})`,
    '< 100 ms',
  ]);
  client.close();
  return rows;
};

const main = async () => {
  const upto = /--upto=(\w+)/.exec(process.argv.join(' '))?.[1] ?? '100k';
  const last = SETS.findIndex((set) => set.name === upto);
  if (last < 0) throw new Error(`--upto takes one of ${SETS.map((s) => s.name).join(', ')}`);
  const kept = /--data=(\S+)/.exec(process.argv.join(' '))?.[1];
  const dataDir = kept ? resolve(kept) : mkdtempSync(join(tmpdir(), 'bench-scale-'));
  if (!kept) undoAtRunEnd({ folder: dataDir });
  if (kept) mkdirSync(dataDir, { recursive: true });
  // the sets a kept data folder already holds are measured again without being written again
  const seededFile = join(dataDir, 'bench-sets.json');
  const seeded: string[] = existsSync(seededFile)
    ? (JSON.parse(readFileSync(seededFile, 'utf8')) as string[])
    : [];
  const table: Record<string, Record<string, string>> = {};
  const targets: Record<string, string> = {};
  const put = (set: string, row: string, value: string, target: string) => {
    (table[row] ??= {})[set] = value;
    targets[row] = target;
  };
  let running: Server | null = null;
  try {
    let previous: (typeof SETS)[number] | null = null;
    let peak = 0;
    for (const set of SETS.slice(0, last + 1)) {
      // a kept folder holding a later set too no longer holds this one alone: nothing to measure
      const later = SETS.slice(SETS.indexOf(set) + 1).map((each) => each.name);
      if (seeded.some((name) => later.includes(name))) {
        previous = set;
        continue;
      }
      if (!seeded.includes(set.name)) {
        const writer = (running = await startServer(dataDir));
        const seedMs = await seed(writer.url, previous, set);
        peak = Math.max(peak, memoryOf(writer.child.pid!).peak);
        await stopServer(writer);
        seeded.push(set.name);
        writeFileSync(seededFile, JSON.stringify(seeded));
        console.error(`${set.name}: seeded in ${(seedMs / 1000).toFixed(1)} s`);
      }
      const loadBefore = loadAverage();
      const server = (running = await startServer(dataDir));
      await fetch(`${server.url}/health`);
      put(set.name, 'start-up', `${(server.startMs / 1000).toFixed(2)} s`, '< 3 s');
      await new Promise((done) => setTimeout(done, 1000));
      put(
        set.name,
        'memory after start',
        `${memoryOf(server.child.pid!).rss.toFixed(0)} MB`,
        '< 400 MB',
      );
      for (const [row, value, target] of await measure(server)) put(set.name, row, value, target);
      peak = Math.max(peak, memoryOf(server.child.pid!).peak);
      put(set.name, 'peak memory (seeding and measures)', `${peak.toFixed(0)} MB`, '< 1 GB');
      // the machine's load decides much of every figure: it is printed beside them
      put(set.name, 'load average (1 min) at start / end', `${loadBefore} / ${loadAverage()}`, '–');
      await stopServer(server);
      running = null;
      previous = set;
    }
  } finally {
    if (running) await stopServer(running);
    if (!kept) rmSync(dataDir, { recursive: true, force: true });
  }
  const sets = SETS.slice(0, last + 1).map((set) => set.name);
  console.log(`| measure (p50 / p99) | ${sets.join(' | ')} | target (100k) |`);
  console.log(`|---|${sets.map(() => '---').join('|')}|---|`);
  for (const [row, values] of Object.entries(table))
    console.log(
      `| ${row} | ${sets.map((set) => values[set] ?? '–').join(' | ')} | ${targets[row]} |`,
    );
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
