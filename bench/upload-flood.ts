/**
 * One attendee sends 12 uploads of 15 MB at once (BENCH_UPLOADS, BENCH_UPLOAD_MB) to a server of
 * its own process, while `/health` is asked every 20 ms and the server's resident memory is read
 * every 20 ms. Prints `/health`'s slowest answer (the event loop's longest block, near enough),
 * the server's memory before and at its peak, and each upload's outcome, with the targets.
 *
 * The uploads leave from a process of their own, as from a device: handing 12 bodies of 15 MB to
 * `fetch` holds its caller's event loop for 150–200 ms, which, in the process asking `/health`,
 * was measured as the server's.
 *
 *     BENCH_PORT=9032 npx tsx bench/upload-flood.ts
 */
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { undoAtRunEnd } from './run-end';

const UPLOADS = Number(process.env['BENCH_UPLOADS'] ?? 12);
const UPLOAD_MB = Number(process.env['BENCH_UPLOAD_MB'] ?? 15);
const PORT = process.env['BENCH_PORT'] ?? '9032';
const PASSWORD = 'bench-password-1234';
const FOLDER =
  'events/demo-event-public/modules/demo-event-public-attendees/event-users/demo-attendee-1/bench';
const root = resolve(__dirname, '..');
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The process's resident memory in MB, read from /proc. */
const residentMb = (pid: number): number => {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
};

/** The attendee's uploads, all at once; their answers' statuses. */
async function sendUploads(url: string, idToken: string): Promise<number[]> {
  const bytes = new Uint8Array(UPLOAD_MB * 1024 * 1024).fill(37);
  return Promise.all(
    Array.from({ length: UPLOADS }, async (_, index) => {
      const path = `${FOLDER}/file-${index}.pdf`;
      const response = await fetch(
        `${url}/files/upload?path=${encodeURIComponent(path)}&contentType=application%2Fpdf`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${idToken}`,
            'content-type': 'application/octet-stream',
          },
          body: bytes,
        },
      );
      await response.arrayBuffer();
      return response.status;
    }),
  );
}

type UploaderMessage = { type: 'ready' } | { type: 'done'; statuses: number[] };

/** A process of its own that sends the uploads (`sendUploads`) when told to. */
function uploaderProcess(url: string, idToken: string) {
  const child = fork(__filename, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_ROLE: 'uploader', BENCH_URL: url, BENCH_TOKEN: idToken },
  });
  const next = <T extends UploaderMessage['type']>(type: T) =>
    new Promise<Extract<UploaderMessage, { type: T }>>((done, fail) => {
      const onMessage = (message: UploaderMessage) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        done(message as Extract<UploaderMessage, { type: T }>);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => fail(new Error(`the uploading process exited with ${code}`)));
    });
  return {
    child,
    ready: next('ready'),
    send: async () => {
      const answer = next('done');
      child.send('go');
      return (await answer).statuses;
    },
  };
}

async function uploaderMain(): Promise<void> {
  // a bench that stops takes its uploader with it
  process.on('disconnect', () => process.exit(0));
  await new Promise<void>((go) => {
    process.once('message', () => go());
    process.send!({ type: 'ready' } satisfies UploaderMessage);
  });
  const statuses = await sendUploads(process.env['BENCH_URL']!, process.env['BENCH_TOKEN']!);
  await new Promise<void>((sent) =>
    process.send!({ type: 'done', statuses } satisfies UploaderMessage, () => sent()),
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'upload-flood-'));
  undoAtRunEnd({ folder: dataDir });
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href,
      join(root, 'server/src/main.ts'),
    ],
    {
      env: { ...process.env, PORT, DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // ended with the run, however it ends
  if (child.pid !== undefined) undoAtRunEnd({ pid: child.pid, environment: `DATA_DIR=${dataDir}` });
  let uploader: ReturnType<typeof uploaderProcess> | undefined;
  try {
    const url = await new Promise<string>((done, fail) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /running at (http:\/\/[^\s/]+)/.exec(output);
        if (match?.[1]) done(match[1]);
      });
      child.on('exit', (code) => fail(new Error(`server exited with ${code}`)));
    });
    const signIn = await fetch(`${url}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'alice@demo.local', password: PASSWORD }),
    });
    const { idToken } = (await signIn.json()) as { idToken: string };
    uploader = uploaderProcess(url, idToken);
    await uploader.ready;

    // the server at rest, after a few answers
    for (let i = 0; i < 20; i++) await (await fetch(`${url}/health`)).arrayBuffer();
    await sleep(500);
    const before = residentMb(child.pid!);

    let uploading = true;
    let peak = before;
    const health: number[] = [];
    const watch = (async () => {
      while (uploading) {
        const started = performance.now();
        await (await fetch(`${url}/health`)).arrayBuffer();
        health.push(performance.now() - started);
        peak = Math.max(peak, residentMb(child.pid!));
        await sleep(20);
      }
    })();
    const started = performance.now();
    const outcomes = await uploader.send();
    const seconds = (performance.now() - started) / 1000;
    uploading = false;
    await watch;
    const statuses = new Map<number, number>();
    for (const status of outcomes) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    console.log(
      `${UPLOADS} uploads of ${UPLOAD_MB} MB by one attendee, all at once: done in ` +
        `${seconds.toFixed(1)} s; answers ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')} ` +
        `(target: all 200)`,
    );
    console.log(
      `/health meanwhile: slowest ${Math.max(...health).toFixed(1)} ms of ${health.length}, ` +
        `median ${[...health].sort((a, b) => a - b)[Math.floor(health.length / 2)]?.toFixed(1)} ms ` +
        `(target < 200 ms)`,
    );
    console.log(
      `server memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at its peak, ` +
        `+${(peak - before).toFixed(0)} MB for ${UPLOADS * UPLOAD_MB} MB sent (target: the upload ` +
        `buffers' ceiling, a few stream buffers for each of the 2 uploads an account runs at once, ` +
        `not the files)`,
    );
  } finally {
    uploader?.child.kill('SIGTERM');
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

(process.env['BENCH_ROLE'] === 'uploader' ? uploaderMain() : main()).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
