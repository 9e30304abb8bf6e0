/**
 * The server over https, given a certificate: HTTP/2 and HTTP/1.1 on one port, each route answering
 * alike over both, and the socket over its own HTTP/1.1 connection.
 */
import {
  connect,
  constants as h2,
  type OutgoingHttpHeaders,
  type SecureClientSessionOptions,
} from 'node:http2';
import { Agent, request as httpsRequest } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { filter, firstValueFrom } from 'rxjs';
import WebSocket from 'ws';
import { makeThrowawayCertificate } from './throwaway-certificate';
import { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import type { SocketConstructor } from '../../src/app/platform/backend/drivers/local/local-connection';
import { StartupError } from '../src/db/data-folder';
import { MAX_JSON_BODY_BYTES, startServer } from '../src/server';
import {
  DEMO,
  DEMO_PASSWORD,
  makeDataDir,
  removeDataDir,
  spawnServer,
  startTestServer,
  stopSpawnedServers,
  type TestServer,
} from './helpers';

type Protocol = 'HTTP/1.1' | 'HTTP/2';
const PROTOCOLS: Protocol[] = ['HTTP/1.1', 'HTTP/2'];

/**
 * Both branches of `ask` resolve to this one shape, so a single check can run against either
 * protocol.
 */
interface Answer {
  status: number;
  /** The protocol the answer came in ("1.1" or "2.0"). */
  version: string;
  /**
   * Over HTTP/2 these still hold pseudo-headers such as `:status`, which `fetchOverHttp2` has to
   * drop.
   */
  headers: IncomingHttpHeaders;
  /**
   * The bytes as received: Node's clients do not decompress, so a check of a compressed answer has
   * to unpack it itself.
   */
  body: Buffer;
}

interface Asked {
  method?: string;
  headers?: OutgoingHttpHeaders;
  body?: Buffer | string;
  /** The caller's own loopback address, as another machine's would be. */
  from?: string;
}

/**
 * Made while the file loads rather than in `beforeAll`, because the `it.each` table under "its
 * start" reads its paths when the tests are collected.
 */
const certificate = makeThrowawayCertificate();
const ca = certificate.cert;

/** One request over a fresh connection of `protocol`, trusting the run's certificate only. */
function ask(protocol: Protocol, url: string, asked: Asked = {}): Promise<Answer> {
  // `from` becomes the socket's local address, which is how one test can appear as several
  // callers; left undefined, the system picks it.
  const { method = 'GET', headers = {}, body, from } = asked;
  const target = new URL(url);
  if (protocol === 'HTTP/1.1')
    return new Promise((done, fail) => {
      const call = httpsRequest(
        url,
        // the certificate's own name, whatever Host the request names
        { method, headers, ca, servername: 'localhost', agent: false, localAddress: from },
        (response) => {
          const parts: Buffer[] = [];
          response.on('data', (part: Buffer) => parts.push(part));
          response.on('end', () =>
            done({
              status: response.statusCode ?? 0,
              version: response.httpVersion,
              headers: response.headers,
              body: Buffer.concat(parts),
            }),
          );
        },
      );
      call.on('error', fail);
      call.end(body);
    });
  return new Promise((done, fail) => {
    // the options reach the TLS socket, which takes a local address as any socket does
    const session = connect(target.origin, {
      ca,
      localAddress: from,
    } as SecureClientSessionOptions);
    // A failed connection or an untrusted certificate shows up on the session, so without this
    // listener the error would be thrown instead of rejecting the promise.
    session.on('error', fail);
    // The caller's headers are spread last, so they can replace or add pseudo-headers: the foreign
    // host test passes its own `:authority` this way.
    const stream = session.request({
      [h2.HTTP2_HEADER_METHOD]: method,
      [h2.HTTP2_HEADER_PATH]: `${target.pathname}${target.search}`,
      ...headers,
    });
    // Stays 0 until response headers arrive, which lets the close handler tell an answered stream
    // from one that was cut off.
    let status = 0;
    let answered: IncomingHttpHeaders = {};
    const parts: Buffer[] = [];
    stream.on('response', (received) => {
      status = Number(received[h2.HTTP2_HEADER_STATUS]);
      answered = received;
    });
    stream.on('data', (part: Buffer) => parts.push(part));
    // Settles on `close`, not `end`, because a stream that was reset still closes: a 413 sent
    // before the whole upload was read then counts as an answer. The session is closed here too,
    // as each call opens its own.
    stream.on('close', () => {
      session.close();
      if (status === 0) fail(new Error(`no answer (stream code ${stream.rstCode})`));
      else done({ status, version: '2.0', headers: answered, body: Buffer.concat(parts) });
    });
    // The listener has to exist even though it does nothing, since an `error` event without one is
    // thrown. The outcome is left to `close`, which follows and looks at `status`.
    stream.on('error', () => {
      // a stream the server ended before reading all of it: its answer counts
    });
    stream.end(body);
  });
}

/** `fetch` over HTTP/2 trusting the run's certificate, for a driver as the app would be. */
const fetchOverHttp2 = async (input: RequestInfo | URL, init: RequestInit = {}) => {
  const body = init.body;
  const headers: OutgoingHttpHeaders = {};
  // Going through `Headers` accepts each form the init may take (object, pairs or another
  // `Headers`) and yields plain lower-case names.
  new Headers(init.headers).forEach((value, name) => (headers[name] = value));
  const answer = await ask('HTTP/2', String(input), {
    method: init.method ?? 'GET',
    headers,
    body:
      body === undefined || body === null
        ? undefined
        : typeof body === 'string'
          ? body
          : Buffer.from(body as Uint8Array),
  });
  const answered = new Headers();
  // `Headers` throws on a name that starts with a colon, so pseudo-headers are left out. `String`
  // turns a header received as a list into one comma-separated value.
  for (const [name, value] of Object.entries(answer.headers))
    if (!name.startsWith(':') && value !== undefined) answered.set(name, String(value));
  // The `Response` constructor throws when a 204 is given any body, even an empty one, hence the
  // null.
  return new Response(answer.status === 204 ? null : new Uint8Array(answer.body), {
    status: answer.status,
    headers: answered,
  });
};

/** The browser's WebSocket, trusting the run's certificate. */
class TrustingSocket extends WebSocket {
  /**
   * Takes the URL alone and adds the certificate itself, as code written for the browser's socket
   * has no way to pass one.
   */
  constructor(url: string) {
    super(url, { ca });
  }
}

/**
 * Filled while the file loads, before `beforeAll` hands it to the server; the table under "its
 * start" also builds a path inside it at collection. The page is padded with 1,000 spaces and the
 * script's 20 bytes are repeated 100 times, so neither is tiny when the tests ask for it
 * compressed.
 */
const appDir = makeDataDir();
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(1000));
writeFileSync(join(appDir, 'main-AB12CD34.js'), 'console.log("main");'.repeat(100));
writeFileSync(join(appDir, 'service-worker.js'), 'self.addEventListener("fetch", () => {});');
mkdirSync(join(appDir, 'assets'));

/**
 * One server and one token of Alice's serve the tests below, except those that start a server of
 * their own. Accounts, mails and uploads therefore carry over from the HTTP/1.1 run to the HTTP/2
 * run.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  // The limits are small on purpose: with 1,024 bytes per upload a 4-byte image passes and a 4 MiB
  // one does not, and with one sign-up per hour a caller's second is already refused.
  server = await startTestServer({
    tlsCert: certificate.certFile,
    tlsKey: certificate.keyFile,
    appDir,
    maxUploadBytes: 1024,
    signUpsPerHour: 1,
  });
  const signIn = await ask('HTTP/1.1', `${server.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.alice, password: DEMO_PASSWORD }),
  });
  token = (JSON.parse(signIn.body.toString()) as { idToken: string }).idToken;
});
afterAll(async () => {
  // `server` is undefined if the start failed; the app folder and the certificate are still
  // removed then.
  await server?.close();
  if (server) removeDataDir(server.dataDir);
  removeDataDir(appDir);
  certificate.remove();
});

it('listens on an https address, which its links are written on', () => {
  expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  expect(server.settings.publicUrl).toBe(server.url);
});

/**
 * A folder under Alice's own attendee record, matching the token the uploads are sent with.
 */
const upload = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-attendees/event-users/${DEMO.aliceUid}`;
/**
 * Calendar files fold long lines with a line break and a space, so the text is joined again before
 * searching: `UID:ab\r\n cd` becomes `UID:abcd`.
 */
const ics = (body: Buffer) =>
  (JSON.parse(body.toString()) as { result: string }).result.replace(/\r\n /g, '');

describe.each(PROTOCOLS)('over %s', (protocol) => {
  const version = protocol === 'HTTP/2' ? '2.0' : '1.1';
  const get = (path: string, headers: OutgoingHttpHeaders = {}) =>
    ask(protocol, `${server.url}${path}`, { headers });
  const post = (path: string, body: unknown, headers: OutgoingHttpHeaders = {}) =>
    ask(protocol, `${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  // The rows hold functions, not answers, because the table is built before `beforeAll` has set
  // `server`; `server.url` is read when a case runs.
  it.each<[string, () => Promise<Answer>, (answer: Answer) => void]>([
    [
      'the health check',
      () => get('/health'),
      (answer) => expect(JSON.parse(answer.body.toString())).toEqual({ ok: true }),
    ],
    [
      'a hashed script, in brotli, kept for a year',
      () => get('/main-AB12CD34.js', { 'accept-encoding': 'br' }),
      (answer) => {
        expect(answer.headers['content-encoding']).toBe('br');
        expect(answer.headers['cache-control']).toContain('immutable');
        expect(brotliDecompressSync(answer.body).toString()).toContain('console.log("main")');
      },
    ],
    [
      'an app route, as index.html in gzip, never kept stale',
      () => get('/event/e1/schedule/m1', { 'accept-encoding': 'gzip' }),
      (answer) => {
        expect(answer.headers['cache-control']).toBe('no-cache');
        // `gunzipSync` throws on bytes that are not gzip, so this also proves the page came
        // compressed.
        expect(gunzipSync(answer.body).toString()).toContain('<title>app</title>');
      },
    ],
    [
      'the service worker, never kept stale',
      () => get('/service-worker.js'),
      (answer) => {
        expect(answer.headers['cache-control']).toBe('no-cache');
        expect(answer.body.toString()).toContain('addEventListener');
      },
    ],
    [
      "an endpoint's answer, compressed",
      () =>
        post(
          '/fn/api-queryDatas',
          { type: 'normal', query: {}, collection: 'events', options: {} },
          { 'accept-encoding': 'br' },
        ),
      (answer) => {
        expect(answer.headers['content-encoding']).toBe('br');
        expect(JSON.parse(brotliDecompressSync(answer.body).toString())).toHaveProperty('result');
      },
    ],
    [
      "a session's calendar file, its items named after the address asked",
      () =>
        post('/fn/schedules-generateIcsFile', {
          eventId: DEMO.publicEvent,
          moduleId: `${DEMO.publicEvent}-schedule`,
          sessionId: `${DEMO.publicEvent}-session-1`,
          language: 'EnUS',
        }),
      (answer) => expect(ics(answer.body)).toContain(`UID:${DEMO.publicEvent}-session-1@127.0.0.1`),
    ],
    [
      'the outbox, asked on this machine',
      () => get('/_dev/outbox'),
      (answer) => expect(Array.isArray(JSON.parse(answer.body.toString()))).toBe(true),
    ],
  ])('answers %s', async (_case, call, check) => {
    const answer = await call();
    // Compared as one pair so that a failure shows the status and the protocol together.
    expect([answer.status, answer.version]).toEqual([200, version]);
    check(answer);
  });

  it('answers 304 to a copy it still has', async () => {
    const first = await get('/main-AB12CD34.js');
    const again = await get('/main-AB12CD34.js', { 'if-none-match': first.headers['etag'] });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  it('mails a reset link on its https address', async () => {
    const sent = await post('/fn/auth-sendToUserPasswordResetLink', {
      email: DEMO.bruno,
      containerId: null,
      event: null,
    });
    expect(sent.status).toBe(200);
    // The outbox is shared with earlier tests and the other protocol's run, so the newest mail is
    // taken, once the answer has been awaited.
    const link = String(server.context.outbox.list('email').at(-1)!.payload['link']);
    expect(link.startsWith(`${server.url}/reset-password?`)).toBe(true);
  });

  it('refuses the outbox under a foreign host name', async () => {
    // HTTP/2 names the host in `:authority` where HTTP/1.1 uses `host`; either one replaces the
    // value derived from the URL.
    const host = protocol === 'HTTP/2' ? ':authority' : 'host';
    expect((await get('/_dev/outbox', { [host]: 'attacker.example' })).status).toBe(403);
  });

  it('refuses a body past the size limit', async () => {
    // The password alone fills the limit, so the JSON around it, `{"password":""}`, puts the body
    // 15 bytes over.
    const answer = await post('/fn/auth-createUser', {
      password: 'x'.repeat(MAX_JSON_BODY_BYTES),
    });
    expect(answer.status).toBe(413);
  });

  it('takes an upload, serves it at its https address, and refuses one past the limit', async () => {
    // The name differs by protocol, `h1.png` or `h2.png`, so the second run does not meet the
    // first one's file.
    const path = `${upload}/${protocol === 'HTTP/2' ? 'h2' : 'h1'}.png`;
    const query = (name: string) =>
      new URLSearchParams({ path: `${upload}/${name}`, contentType: 'image/png' });
    const send = (name: string, bytes: Buffer) =>
      ask(protocol, `${server.url}/files/upload?${query(name)}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/octet-stream',
          'content-length': bytes.length,
          authorization: `Bearer ${token}`,
        },
        body: bytes,
      });
    const stored = await send(path.split('/').pop()!, Buffer.from([137, 80, 78, 71]));
    expect(stored.status).toBe(200);
    const { url } = JSON.parse(stored.body.toString()) as { url: string };
    expect(url.startsWith(`${server.url}/files/o/`)).toBe(true);
    // Sent without the token: the address returned by the upload is enough to download the file.
    const download = await ask(protocol, url);
    expect([download.status, [...download.body]]).toEqual([200, [137, 80, 78, 71]]);
    // far more than the flow-control window: the answer comes without the rest being read
    const refused = await send('big.png', Buffer.alloc(4 * 1024 * 1024));
    expect(refused.status).toBe(413);
  });
});

it('keeps one budget of new accounts per caller address over both protocols', async () => {
  // `n` gives each account its own email, so a refusal cannot come from a duplicate.
  const signUp = (protocol: Protocol, from: string, n: number) =>
    ask(protocol, `${server.url}/fn/auth-createUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        password: 'secret-pass-1',
        user: { email: `budget-${n}@demo.local`, name: `Budget ${n}` },
      }),
      from,
    }).then((answer) => answer.status);
  expect([
    await signUp('HTTP/1.1', '127.0.0.2', 1),
    await signUp('HTTP/2', '127.0.0.2', 2),
    await signUp('HTTP/2', '127.0.0.3', 3),
    await signUp('HTTP/1.1', '127.0.0.3', 4),
  ]).toEqual([201, 429, 201, 429]);
});

it("carries the driver's sign-in, reads and live document over https and the socket", async () => {
  const driver = new LocalBackend({
    baseUrl: server.url,
    WebSocket: TrustingSocket as unknown as SocketConstructor,
    fetch: fetchOverHttp2,
    sessionStorage: null,
    maxBackoffMs: 200,
  });
  try {
    await driver.accounts.signInWithEmailAndPassword(DEMO.alice, DEMO_PASSWORD);
    // The first five segments of `upload` are the `event-users` collection, and Alice's uid then
    // names her document in it.
    const person = `${upload.split('/').slice(0, 5).join('/')}/${DEMO.aliceUid}`;
    const read = await driver.documents.getDoc(person);
    expect(read.data()?.['email']).toBe(DEMO.alice);
    // `firstValueFrom` subscribes at once, before the update below, so the change cannot be
    // missed. The filter skips snapshots taken before it.
    const followed = firstValueFrom(
      driver.documents
        .docSnapshots$(person)
        .pipe(filter((snapshot) => snapshot.data()?.['description'] === 'over wss')),
    );
    await driver.documents.updateDoc(person, { description: 'over wss' });
    // The update named the description alone, so the email still being there shows that the other
    // fields were kept.
    expect((await followed).data()?.['email']).toBe(DEMO.alice);
  } finally {
    driver.close();
  }
});

it('closes while a browser keeps its connections of both protocols open', async () => {
  // A server of its own, since this test closes it and the shared one is still needed.
  const other = await startTestServer({
    tlsCert: certificate.certFile,
    tlsKey: certificate.keyFile,
    loadDemoData: false,
  });
  const agent = new Agent({ keepAlive: true, ca });
  const session = connect(other.url, { ca });
  try {
    // The body has to be drained for `end` to fire and for the agent to keep the connection, now
    // idle, open.
    await new Promise((done, fail) =>
      httpsRequest(`${other.url}/health`, { agent, servername: 'localhost' }, (response) => {
        response.resume();
        response.on('end', done);
      })
        .on('error', fail)
        .end(),
    );
    // Waits for the stream to close, not the session, which stays open for the shutdown to deal
    // with.
    await new Promise((done) => {
      const stream = session.request({ [h2.HTTP2_HEADER_PATH]: '/health' });
      stream.resume();
      stream.on('close', done);
      stream.end();
    });
    // The listener is attached before the server closes, or the event could pass unseen. There is
    // no `expect`: a shutdown that waited on these connections would fail the test by its timeout.
    const sessionClosed = new Promise((done) => session.once('close', done));
    await other.close();
    await sessionClosed;
  } finally {
    agent.destroy();
    session.destroy();
    removeDataDir(other.dataDir);
  }
});

describe('its start', () => {
  let dataDir: string | undefined;
  afterEach(async () => {
    // Processes are stopped before their data folder is removed, so none is still using it.
    await stopSpawnedServers();
    if (dataDir) removeDataDir(dataDir);
    dataDir = undefined;
  });

  // Made at collection, like the shared certificate, because the table below reads its key file's
  // path.
  const other = makeThrowawayCertificate();
  afterAll(() => other.remove());

  it.each([
    ['only a certificate', { tlsCert: certificate.certFile }, /both TLS_CERT and TLS_KEY/],
    ['only a key', { tlsKey: certificate.keyFile }, /both TLS_CERT and TLS_KEY/],
    [
      'a key of another certificate',
      { tlsCert: certificate.certFile, tlsKey: other.keyFile },
      /its own unencrypted private key \(key values mismatch\)/,
    ],
    [
      'the certificate as its key',
      { tlsCert: certificate.certFile, tlsKey: certificate.certFile },
      /TLS_CERT and TLS_KEY must be/,
    ],
    [
      'a file that is not there',
      { tlsCert: join(appDir, 'none.pem'), tlsKey: certificate.keyFile },
      /TLS_CERT names a file that could not be read: .*none\.pem \(ENOENT\)/,
    ],
  ])('stops with %s, naming the setting', async (_case, tls, message) => {
    dataDir = makeDataDir();
    // One start is checked twice, for the error's class and for its message, so the server is not
    // started again. Port 0 lets the system choose a free one.
    const start = startServer({ port: 0, dataDir, log: false, loadDemoData: false, ...tls });
    await expect(start).rejects.toBeInstanceOf(StartupError);
    await expect(start).rejects.toThrow(message);
  });

  it(
    'prints its https address as a process, and nothing of the key',
    { timeout: 40_000 },
    async () => {
      dataDir = makeDataDir();
      const spawned = await spawnServer({
        DATA_DIR: dataDir,
        TLS_CERT: certificate.certFile,
        TLS_KEY: certificate.keyFile,
      });
      expect(spawned.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect((await ask('HTTP/2', `${spawned.url}/health`)).status).toBe(200);
      spawned.child.kill('SIGTERM');
      // Code 0 with no signal means the process handled SIGTERM and exited by itself; one killed
      // by it would report a null code and the signal's name. Waiting for the exit also means the
      // output checked below is complete.
      expect(await spawned.exited).toEqual({ code: 0, signal: null });
      expect(spawned.printed()).toContain(`running at ${spawned.url}/`);
      // A PEM key carries these words in its first line, so a printed key file would be caught
      // here.
      expect(spawned.printed()).not.toContain('PRIVATE KEY');
    },
  );
});
