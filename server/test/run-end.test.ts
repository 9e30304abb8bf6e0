import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const standIn = join(__dirname, 'run-end-bench.ts');

/** Whether the process runs (an ended one waiting to be reaped does not). */
const alive = (pid: number) => {
  try {
    // The state letter follows the name in brackets: "4711 (node) Z 1" is a dead process and gives
    // false, "4711 (node) S 1" gives true. With no such file the read throws, which also means
    // false.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};
const until = async (done: () => boolean, limitMs: number) => {
  // The condition is tried before the first wait, and once more after the loop, so a change during
  // the last 100 ms still counts.
  for (const start = Date.now(); !done() && Date.now() - start < limitMs;)
    await new Promise((wait) => setTimeout(wait, 100));
  return done();
};

describe("a bench's leftovers", () => {
  const started: { pids: number[]; folder: string | null; children: ChildProcess[] } = {
    pids: [],
    folder: null,
    children: [],
  };
  afterEach(() => {
    // Signalling a pid that no longer exists throws, which would skip the rest of the cleanup;
    // hence the check first.
    for (const pid of started.pids) if (alive(pid)) process.kill(pid, 'SIGKILL');
    for (const child of started.children) child.kill('SIGKILL');
    if (started.folder) rmSync(started.folder, { recursive: true, force: true });
    Object.assign(started, { pids: [], folder: null, children: [] });
  });

  // Node reports either an exit code or a signal and leaves the other null, so a row's code and
  // signal are exactly what the exit event must give.
  it.each([
    { ends: 'at its end, without undoing them', end: 'done', signal: null, code: 0 },
    { ends: 'on an uncaught error', end: 'error', signal: null, code: 1 },
    { ends: 'on Ctrl-C', end: 'signal', signal: 'SIGINT', code: null },
    { ends: 'on SIGTERM', end: 'signal', signal: 'SIGTERM', code: null },
    { ends: 'killed outright', end: 'signal', signal: 'SIGKILL', code: null },
  ] as const)(
    'are stopped and removed when the bench ends $ends, and nothing else is',
    async ({ end, signal, code }) => {
      // The bench registers this pid with a mark that the process does not carry in its
      // environment, so it must survive.
      const foreign = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
        stdio: 'ignore',
      });
      started.children.push(foreign);
      const bench = spawn(process.execPath, ['--import', 'tsx', standIn], {
        cwd: root,
        env: { ...process.env, BENCH_END: end, FOREIGN_PID: String(foreign.pid) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.children.push(bench);
      let errors = '';
      bench.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      // Listens from the start: in the 'done' case the bench may exit before the test gets round
      // to awaiting this, and a missed event would leave it waiting.
      const exited = new Promise<{ code: number | null; signal: string | null }>((done) =>
        bench.once('exit', (exitCode, exitSignal) => done({ code: exitCode, signal: exitSignal })),
      );
      const printed = await new Promise<{ folder: string; pids: number[] }>((done, fail) => {
        let output = '';
        bench.stdout!.on('data', (chunk: Buffer) => {
          // A chunk may end in the middle of the line, so nothing is parsed until the line break
          // has come.
          output += chunk.toString();
          if (output.includes('\n')) done(JSON.parse(output.split('\n')[0]!));
        });
        // Makes a bench that dies early fail at once with its error output. After the line has
        // been read, this rejection has no effect.
        bench.once('exit', () => fail(new Error(`the stand-in ended first: ${output}${errors}`)));
      });
      started.pids.push(...printed.pids);
      started.folder = printed.folder;
      expect(existsSync(printed.folder)).toBe(true);
      expect(printed.pids.every(alive)).toBe(true);

      if (signal) bench.kill(signal);
      expect(await exited).toEqual({ code, signal });
      // After SIGKILL the bench can run no code of its own, so the removal may come later than its
      // exit and has to be polled for.
      expect(await until(() => !existsSync(printed.folder), 20_000)).toBe(true);
      expect(await until(() => !printed.pids.some(alive), 20_000)).toBe(true);
      expect(alive(foreign.pid!)).toBe(true);
    },
    40_000,
  );
});
