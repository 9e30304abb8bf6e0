import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';
import { firstValueFrom, filter } from 'rxjs';
import { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import type { SocketConstructor } from '../../src/app/platform/backend/drivers/local/local-connection';
import { startServer, type RunningServer, type ServerOverrides } from '../src/server';
import type { ServerSettings } from '../src/settings';

export const DEMO_PASSWORD = 'demo-password-1234';

/** A fresh data folder, removed by `removeDataDir`. */
export const makeDataDir = (): string => mkdtempSync(join(tmpdir(), 'event-app-server-'));
export const removeDataDir = (dir: string): void => rmSync(dir, { recursive: true, force: true });

/** Starts an in-process server on a free loopback port with its own data folder. */
export async function startTestServer(
  options: Partial<ServerSettings> = {},
  overrides: ServerOverrides = {},
): Promise<RunningServer & { dataDir: string }> {
  const dataDir = options.dataDir ?? makeDataDir();
  const settings = { port: 0, dataDir, demoPassword: DEMO_PASSWORD, log: false, ...options };
  const server = await startServer(settings, overrides);
  return Object.assign(server, { dataDir });
}

export interface ChildServer {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
}

/** Runs the server as its own process (through tsx) and resolves once it prints its address. */
export function spawnServer(env: Record<string, string>): Promise<ChildServer> {
  const root = resolve(__dirname, '../..');
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
    {
      env: { ...process.env, PORT: '0', DEMO_PASSWORD, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return new Promise((done, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) done({ url: match[1], child, exited });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) => fail(new Error(`server exited with ${code}: ${output}`)));
  });
}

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

export const waitConnected = (backend: LocalBackend, state = true): Promise<boolean> =>
  firstValueFrom(backend.presence.connected$.pipe(filter((connected) => connected === state)));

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
