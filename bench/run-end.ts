/**
 * What a bench leaves on the machine (a server it started, a temp folder, a certificate) is undone
 * however its run ends. A bench undoes it itself at its end; when it is stopped by Ctrl-C or
 * SIGTERM, or killed (a runner kills a child that does not answer its signal at once), nothing in
 * it runs any more, so a small watcher process of the run's does it: it outlives the bench, sees
 * the bench go when their pipe closes, stops the servers and removes the folders still there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';

/**
 * A folder to remove, or processes to stop: a server known by its id and a `NAME=value` of its
 * environment, or every process whose command line holds `commandLine` (a browser by a flag of
 * this run's alone).
 */
export type Leftover =
  { folder: string } | { pid: number; environment: string } | { commandLine: string };

/**
 * The watcher, in plain Node. A process is stopped only while it still bears its mark (its id
 * may have gone to another process meanwhile): SIGTERM, then SIGKILL after 10 s; the folders go
 * once the processes are gone.
 */
const WATCHER = String.raw`
const { readdirSync, readFileSync, rmSync } = require('node:fs');
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});
const leftovers = [];
let pending = '';
process.stdin.on('data', (chunk) => {
  pending += chunk;
  const lines = pending.split('\n');
  pending = lines.pop();
  for (const line of lines) if (line) leftovers.push(JSON.parse(line));
});
const read = (pid, what) => {
  try {
    return readFileSync('/proc/' + pid + '/' + what, 'utf8').split('\0');
  } catch {
    return [];
  }
};
const marked = () => {
  const pids = new Set();
  for (const leftover of leftovers) {
    if ('pid' in leftover && read(leftover.pid, 'environ').includes(leftover.environment))
      pids.add(leftover.pid);
    if ('commandLine' in leftover)
      for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number))
        if (read(pid, 'cmdline').some((part) => part.includes(leftover.commandLine))) pids.add(pid);
  }
  pids.delete(process.pid);
  return [...pids];
};
const signal = (name) =>
  marked().forEach((pid) => {
    try {
      process.kill(pid, name);
    } catch {}
  });
process.stdin.on('close', async () => {
  signal('SIGTERM');
  for (let waited = 0; waited < 10000 && marked().length > 0; waited += 100)
    await new Promise((done) => setTimeout(done, 100));
  signal('SIGKILL');
  for (const leftover of leftovers)
    if ('folder' in leftover) rmSync(leftover.folder, { recursive: true, force: true });
  process.exit(0);
});
`;

let watcher: ChildProcess | null = null;

/**
 * Has `leftover` undone at the end of the run if the bench did not undo it itself (undoing twice
 * is harmless: a folder already gone, a process already ended).
 */
export function undoAtRunEnd(leftover: Leftover): void {
  if (!watcher) {
    watcher = spawn(process.execPath, ['-e', WATCHER], { stdio: ['pipe', 'ignore', 'inherit'] });
    // it never holds the bench open
    watcher.unref();
    (watcher.stdin as Socket).unref();
  }
  watcher.stdin!.write(`${JSON.stringify(leftover)}\n`);
}
