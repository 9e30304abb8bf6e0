/**
 * The data folder belongs to one running server at a time: an exclusive lock file holds the
 * owner's process id, so a second server on the same folder refuses to start rather than both
 * writing and losing each other's acknowledged writes. A lock left by a process that has died
 * is taken over.
 */
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** A failure to start that says in one line what is wrong and what to do. */
export class StartupError extends Error {}

const LOCK_FILE = 'server.lock';

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Takes the folder's lock; the returned function gives it back. */
export function lockDataFolder(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(file, 'utf8').trim());
      if (Number.isInteger(owner) && owner > 0 && alive(owner))
        throw new StartupError(
          `Another server (process ${owner}) is running on the data folder ${dataDir}; stop it first, or give this one its own DATA_DIR.`,
        );
      rmSync(file, { force: true });
    }
  }
  throw new StartupError(`The lock file ${file} could not be taken; remove it and start again.`);
}
