/** The built local back end on a free port with a throw-away data folder, for the benchmarks. */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const serverEntry = join(root, 'server/dist/server/src/main.js');
const appIndex = join(root, 'dist/event-app/browser/index.html');

export interface LocalServer {
  url: string;
  /** Stops the server and removes its data folder. */
  stop: () => void;
}

export function startLocalServer(name: string): Promise<LocalServer> {
  if (!existsSync(serverEntry) || !existsSync(appIndex)) {
    return Promise.reject(new Error('Build the app and the server first: npm run build:all'));
  }
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const child = spawn(process.execPath, [serverEntry], {
    // BENCH_PORT keeps a run on a port of its own; else any free one
    env: { ...process.env, PORT: process.env['BENCH_PORT'] ?? '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) done({ url: match[1], stop });
    });
    child.on('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      fail(new Error(`server exited with ${code}`));
    });
  });
}
