/**
 * A stand-in bench for run-end.test.ts: hands the run's watcher a folder, a process known by its
 * environment and one known by its command line (and a process of the test's that does not bear
 * the mark it is given), prints them, then ends as BENCH_END says.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Leftover = { folder: string } | { pid: number; environment: string } | { commandLine: string };

async function main(): Promise<void> {
  const { undoAtRunEnd } = (await import(
    pathToFileURL(join(__dirname, '..', '..', 'bench/run-end.ts')).href
  )) as { undoAtRunEnd: (leftover: Leftover) => void };

  const folder = mkdtempSync(join(tmpdir(), 'run-end-'));
  undoAtRunEnd({ folder });
  const idle = ['-e', 'setInterval(() => {}, 1000)'];
  const server = spawn(process.execPath, idle, {
    env: { ...process.env, RUN_END_MARK: folder },
    stdio: 'ignore',
  });
  undoAtRunEnd({ pid: server.pid!, environment: `RUN_END_MARK=${folder}` });
  const browser = spawn(process.execPath, [...idle, '--', `--trust=${folder}`], {
    stdio: 'ignore',
  });
  undoAtRunEnd({ commandLine: `--trust=${folder}` });
  undoAtRunEnd({ pid: Number(process.env['FOREIGN_PID']), environment: `RUN_END_MARK=${folder}` });
  // they never hold the stand-in open: it ends as a bench whose run is over
  server.unref();
  browser.unref();
  console.log(JSON.stringify({ folder, pids: [server.pid, browser.pid] }));

  const end = process.env['BENCH_END'];
  if (end === 'error') setTimeout(() => Promise.reject(new Error('the bench failed')), 50);
  // else 'done' ends here, and 'signal' waits for the test's signal
  if (end === 'signal') setInterval(() => {}, 1000);
}

void main();
