import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { firstValueFrom, filter } from 'rxjs';
import { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import type { SocketConstructor } from '../../src/app/platform/backend/drivers/local/local-connection';
import type { UserType } from '../../src/shared/codes/user-type';
import { DocumentReferenceValue, Timestamp, type DocumentData } from '../../src/shared/engine';
import type { AuthToken } from '../src/accounts/tokens';
import type { CaptchaChallenge } from '../src/captcha/captcha';
import { startServer, type RunningServer, type ServerOverrides } from '../src/server';
import type { ServerSettings } from '../src/settings';

export const DEMO_PASSWORD = 'demo-password-1234';

/** A fresh data folder, removed by `removeDataDir`. */
export const makeDataDir = (): string => mkdtempSync(join(tmpdir(), 'event-app-server-'));
export const removeDataDir = (dir: string): void => rmSync(dir, { recursive: true, force: true });

export type TestServer = RunningServer & { dataDir: string };

/** Starts an in-process server on a free loopback port with its own data folder. */
export async function startTestServer(
  options: Partial<ServerSettings> = {},
  overrides: ServerOverrides = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeDataDir();
  // the tests make far more accounts from this machine than one address would
  const settings = {
    port: 0,
    dataDir,
    demoPassword: DEMO_PASSWORD,
    log: false,
    signUpsPerHour: 100_000,
    ...options,
  };
  const server = await startServer(settings, overrides);
  return Object.assign(server, { dataDir });
}

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** How the process ended: its exit code, or the signal that ended it. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** All it has written so far, on both its outputs. */
  printed: () => string;
}

/** Spawned servers still running, killed when the test process ends so that none outlives it. */
const liveChildren = new Set<ChildProcess>();
process.on('exit', () => liveChildren.forEach((child) => child.kill('SIGKILL')));

/**
 * Kills every spawned server still running and waits until each has ended. For an `afterEach`:
 * a test that fails or times out never reaches its own clean-up, and a test file's process may
 * outlive it (the exit handler above runs only when that process ends on its own).
 */
export async function stopSpawnedServers(): Promise<void> {
  await Promise.all(
    [...liveChildren].map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGKILL');
        }),
    ),
  );
}

/**
 * Runs the server as its own process and resolves once it prints its address. The process is
 * Node itself with the TypeScript loader, not a launcher that forks it, so a signal sent to
 * `child` reaches the server.
 */
export function spawnServer(env: Record<string, string>): Promise<ChildServer> {
  const root = resolve(__dirname, '../..');
  const loader = pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href;
  const child = spawn(process.execPath, ['--import', loader, join(root, 'server/src/main.ts')], {
    env: { ...process.env, PORT: '0', DEMO_PASSWORD, SIGN_UPS_PER_HOUR: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  liveChildren.add(child);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.on('exit', (code, signal) => {
      liveChildren.delete(child);
      done({ code, signal });
    }),
  );
  return new Promise((done, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (https?:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) done({ url: match[1], child, exited, printed: () => output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(({ code, signal }) =>
      fail(new Error(`server exited with ${code ?? signal}: ${output}`)),
    );
  });
}

/** Whether a process with this id exists (signal 0 only checks). */
export function isProcessRunning(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether anything answers HTTP at `url`; a closed port refuses the connection at once. */
export const answersAt = (url: string): Promise<boolean> =>
  fetch(`${url}/health`).then(
    () => true,
    () => false,
  );

/** A local driver in Node, talking to the server at `url`. */
export const connectDriver = (url: string, maxBackoffMs = 200): LocalBackend =>
  new LocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStorage: null,
    maxBackoffMs,
  });

/** A driver signed in with one of the demo accounts. */
export async function signedInDriver(
  url: string,
  email: string,
  password = DEMO_PASSWORD,
): Promise<LocalBackend> {
  const backend = connectDriver(url);
  await backend.accounts.signInWithEmailAndPassword(email, password);
  return backend;
}

/** The ID token of a demo account, for a test that speaks to the socket itself. */
export async function idTokenOf(url: string, email: string, password = DEMO_PASSWORD) {
  const response = await fetch(`${url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * `count` new attendees of `eventId`, each with a sign-in account and a record in the event's
 * attendees module, signed in: the crowd of a test where many people ask at once.
 */
export async function newAttendees(
  server: TestServer,
  eventId: string,
  count: number,
  tag: string,
): Promise<{ uid: string; driver: LocalBackend }[]> {
  const moduleId = `${eventId}-attendees`;
  const people = Array.from({ length: count }, (_, index) => ({
    uid: `${tag}-${index}`,
    email: `${tag}-${index}@demo.local`,
  }));
  for (const { uid, email } of people)
    await server.context.accounts.createAccount({
      uid,
      email,
      password: DEMO_PASSWORD,
      claims: { type: 5 },
    });
  server.context.engine.commit(
    people.map(({ uid, email }) => ({
      type: 'set' as const,
      path: `events/${eventId}/modules/${moduleId}/event-users/${uid}`,
      data: { uid, eventId, moduleId, type: 5, name: uid, email, groups: [] },
    })),
  );
  return Promise.all(
    people.map(async ({ uid, email }) => ({
      uid,
      driver: await signedInDriver(server.url, email),
    })),
  );
}

/** The number that solves a captcha challenge, found as a browser finds it: by trying each. */
export function solveChallenge(challenge: CaptchaChallenge): number {
  for (let number = 0; number <= challenge.difficulty; number++)
    if (createHash('sha256').update(`${challenge.salt}${number}`).digest('hex') === challenge.hash)
      return number;
  throw new Error('the challenge has no solution');
}

/** A captcha token as the challenge page gets one: a challenge of the server at `url`, solved. */
export async function captchaToken(url: string): Promise<string> {
  const challenge = (await (
    await fetch(`${url}/captcha/new`, { method: 'POST' })
  ).json()) as CaptchaChallenge;
  const reply = await fetch(`${url}/captcha/solve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ challenge, number: solveChallenge(challenge) }),
  });
  return ((await reply.json()) as { token: string }).token;
}

export const waitConnected = (backend: LocalBackend, state = true): Promise<boolean> =>
  firstValueFrom(backend.presence.connected$.pipe(filter((connected) => connected === state)));

/** A question on the board `askQuestionsId` of a questions module, asked by `userId`, unliked. */
export const boardQuestion = (question: {
  uid: string;
  eventId: string;
  moduleId: string;
  userId: string;
  anonymous: boolean;
}): DocumentData => ({
  uid: question.uid,
  askQuestionsId: 'board',
  eventId: question.eventId,
  moduleId: question.moduleId,
  userId: question.userId,
  question: 'Why?',
  totalVotes: 0,
  visibility: true,
  markedAnonymousByUser: question.anonymous,
});

/** A signed-in caller's token of the given user type, as the rules get it, for services called directly. */
/** One document of each kind of value the store packs differently from plain JSON, and plain values. */
export const STORED_VALUE_KINDS: readonly [string, DocumentData][] = [
  ['plain values', { a: 'x', n: 1.5, b: true, z: null, list: [1, 'two', { three: 3 }] }],
  ['a timestamp', { at: new Timestamp(1_700_000_000, 5) }],
  ['numbers JSON has not', { nan: Number.NaN, big: Infinity, small: -Infinity }],
  [
    'keys that look like tags',
    { __type__: 'timestamp', __number__: 'NaN', nested: { __type__: 1 } },
  ],
  [
    'bytes and references deep in lists',
    { list: [{ ref: new DocumentReferenceValue('c/d') }, new Uint8Array([1, 2])] },
  ],
];

export const testToken = (uid: string, type: UserType): AuthToken =>
  ({
    uid,
    email: `${uid}@demo.local`,
    claims: { type },
    issuedAt: 0,
    issuedAtMs: 0,
    expiresAt: Date.now() / 1000 + 3600,
  }) as AuthToken;

export const DEMO = {
  admin: 'admin@demo.local',
  client: 'client@demo.local',
  otherClient: 'other-client@demo.local',
  staff: 'staff@demo.local',
  alice: 'alice@demo.local',
  bruno: 'bruno@demo.local',
  aliceUid: 'demo-attendee-1',
  brunoUid: 'demo-attendee-2',
  staffUid: 'demo-staff',
  publicEvent: 'demo-event-public',
  privateEvent: 'demo-event-private',
  /** Events of the other client. */
  otherPublicEvent: 'demo-event-wharf',
  otherPrivateEvent: 'demo-event-suppliers',
};

/**
 * How a test file's caller joins: a demo account's address, `null` for a visitor who never signs
 * in, or a function that makes the account it needs and returns its signed-in driver.
 */
export type CallerSetup = string | null | ((server: TestServer) => Promise<LocalBackend>);

export interface TestCallers<C extends string> {
  /** The running server; read it inside hooks and tests, once it has started. */
  readonly server: TestServer;
  /** One driver per caller, filled before the file's own hooks and tests run. */
  readonly drivers: Record<C, LocalBackend>;
}

/**
 * Registers the hooks that start one server for the whole file and bring the callers in, in
 * the order given; afterwards closes their drivers and the server, and removes its data folder.
 */
export function useTestServer<C extends string>(
  callers: Record<C, CallerSetup>,
  settings: Partial<ServerSettings> = {},
): TestCallers<C> {
  let running: TestServer | undefined;
  const drivers = {} as Record<C, LocalBackend>;
  beforeAll(async () => {
    const server = (running = await startTestServer(settings));
    for (const [caller, setup] of Object.entries<CallerSetup>(callers)) {
      drivers[caller as C] =
        setup === null
          ? connectDriver(server.url)
          : typeof setup === 'string'
            ? await signedInDriver(server.url, setup)
            : await setup(server);
    }
  });
  afterAll(async () => {
    Object.values<LocalBackend>(drivers).forEach((driver) => driver.close());
    if (!running) return;
    await running.close();
    removeDataDir(running.dataDir);
  });
  return {
    get server() {
      if (!running) throw new Error('the test server is read before it has started');
      return running;
    },
    drivers,
  };
}

/** The usual callers of a rules test: two participants of the private event, its staff, a visitor. */
export type DemoCaller = 'alice' | 'bruno' | 'staff' | 'visitor';

/** One server for the file with the usual callers signed in (the visitor never signs in). */
export const useDemoServer = (settings: Partial<ServerSettings> = {}): TestCallers<DemoCaller> =>
  useTestServer<DemoCaller>(
    { alice: DEMO.alice, bruno: DEMO.bruno, staff: DEMO.staff, visitor: null },
    settings,
  );

export const OK = 'ok';
export const DENIED = 'permission-denied';

/** What a failed call rejects with; an endpoint's refusal also carries its HTTP status. */
export interface CallError {
  code?: string;
  details?: { status?: number };
}

export const errorCode = (error: CallError): string => error.code ?? 'failed';

/** `OK` when `work` succeeds, else what `codeOf` reads from its error (its code by default). */
export const outcome = (
  work: Promise<unknown>,
  codeOf: (error: CallError) => string = errorCode,
): Promise<string> => work.then(() => OK, codeOf);
