/** CPU time a process has used, in ms, from Linux's /proc (NaN elsewhere or once it has ended). */
import { readFileSync } from 'node:fs';

export const cpuMsOf = (pid: number | undefined): number => {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return NaN;
  }
};
