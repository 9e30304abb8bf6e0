import { createServer } from 'node:net';

/** The first of the browser tests' ports (`E2E_PORT`): worker n serves its back end on base + n. */
export const basePort = (): number => Number(process.env['E2E_PORT'] ?? 8181);

export const workerPort = (parallelIndex: number): number => basePort() + parallelIndex;

const isFree = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });

/** The ports among the workers' that something else already listens on. */
export async function takenPorts(workers: number): Promise<number[]> {
  const ports = Array.from({ length: workers }, (_, index) => workerPort(index));
  const free = await Promise.all(ports.map(isFree));
  return ports.filter((_, index) => !free[index]);
}
