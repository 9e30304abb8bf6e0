/** One server per data folder, a clear line when the folder can't be used, and a safe HOST. */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { StartupError } from '../src/db/data-folder';
import { DEMO_PASSWORD, makeDataDir, removeDataDir, startTestServer } from './helpers';

/** Runs the server's entry until it exits; its exit code and what it wrote to stderr. */
const runEntry = (env: Record<string, string>) => {
  const root = resolve(__dirname, '../..');
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href,
      join(root, 'server/src/main.ts'),
    ],
    { env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ code: number | null; stderr: string }>((done) =>
    child.on('exit', (code) => done({ code, stderr })),
  );
};

describe('the data folder', () => {
  it('belongs to one server: a second one refuses to start', async () => {
    const first = await startTestServer({ loadDemoData: false });
    try {
      await expect(
        startTestServer({ dataDir: first.dataDir, loadDemoData: false }),
      ).rejects.toThrow(/Another server \(process \d+\) is running on the data folder/);
      // the first one is unharmed
      expect((await fetch(`${first.url}/health`)).status).toBe(200);
    } finally {
      await first.close();
    }
    // and once it stopped, the folder is free again
    const again = await startTestServer({ dataDir: first.dataDir, loadDemoData: false });
    await again.close();
    removeDataDir(first.dataDir);
  });

  it('takes over the lock of a process that has died', async () => {
    const dataDir = makeDataDir();
    writeFileSync(join(dataDir, 'server.lock'), '999999999');
    const server = await startTestServer({ dataDir, loadDemoData: false });
    await server.close();
    removeDataDir(dataDir);
  });

  it('a damaged database stops the start with one line naming the file', async () => {
    const dataDir = makeDataDir();
    writeFileSync(join(dataDir, 'backend.sqlite'), 'this is not a database'.repeat(300));
    try {
      await expect(startTestServer({ dataDir })).rejects.toBeInstanceOf(StartupError);
      const { code, stderr } = await runEntry({ DATA_DIR: dataDir });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stderr).toContain(join(dataDir, 'backend.sqlite'));
      expect(stderr).toMatch(/restore it from a copy, or move it away/);
    } finally {
      removeDataDir(dataDir);
    }
  });
});

describe('HOST', () => {
  it('other than loopback, refuses the demo data with its generated passwords', async () => {
    const dataDir = makeDataDir();
    try {
      await expect(
        startTestServer({ dataDir, host: '0.0.0.0', demoPassword: null }),
      ).rejects.toThrow(/HOST=0.0.0.0 .* DEMO_DATA=0 or a DEMO_PASSWORD/);
    } finally {
      removeDataDir(dataDir);
    }
  });

  it.each([
    ['demo data off', { loadDemoData: false }],
    ['its own demo password', { demoPassword: DEMO_PASSWORD }],
  ])('other than loopback, starts with %s and no development endpoints', async (_name, options) => {
    const server = await startTestServer({ host: '0.0.0.0', ...options });
    try {
      expect(server.settings.devEndpoints).toBe(false);
      const response = await server.app.inject({ url: '/_dev/outbox' });
      expect(response.statusCode).toBe(404);
    } finally {
      await server.close();
      removeDataDir(server.dataDir);
    }
  });
});
