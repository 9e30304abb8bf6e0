import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../src/server';
import type { ServerSettings } from '../src/settings';

export const DEMO_PASSWORD = 'demo-password-1234';

/** A fresh data folder, removed by `removeDataDir`. */
export const makeDataDir = (): string => mkdtempSync(join(tmpdir(), 'event-app-server-'));
export const removeDataDir = (dir: string): void => rmSync(dir, { recursive: true, force: true });

/** Starts an in-process server on a free loopback port with its own data folder. */
export async function startTestServer(
  options: Partial<ServerSettings> = {},
): Promise<RunningServer & { dataDir: string }> {
  const dataDir = options.dataDir ?? makeDataDir();
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: DEMO_PASSWORD,
    log: false,
    ...options,
  });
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
