import type { FullConfig } from '@playwright/test';
import { basePort, takenPorts } from './ports';

/**
 * Stops the run before any test starts when a worker's port is taken, saying so: else that
 * worker's tests would fail one by one on an address error, or meet another run's server.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  const taken = await takenPorts(config.workers);
  if (taken.length === 0) return;
  const last = basePort() + config.workers - 1;
  console.error(
    `Port${taken.length > 1 ? 's' : ''} ${taken.join(', ')} already in use, so the browser tests cannot serve the app there ` +
      `(each of the ${config.workers} workers serves its own back end, on ports ${basePort()} to ${last}).\n` +
      `Stop what listens on ${taken.length > 1 ? 'them' : 'it'}, or choose another first port: E2E_PORT=<port> npx playwright test`,
  );
  process.exit(1);
}
