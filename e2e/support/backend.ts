import WebSocket from 'ws';
import type { SocketConstructor } from '../../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { BackendError } from '../../src/shared/engine';

/** How an account's request reads when it cannot reach the back end, and how often it is tried. */
const UNREACHABLE = 'auth/network-request-failed';
const SIGN_IN_ATTEMPTS = 3;

/** The local back end of the browser tests, signed in as a demo account (staff by default). */
export async function demoBackend(
  baseURL: string,
  email = 'staff@demo.local',
): Promise<LocalBackend> {
  const password = process.env['E2E_DEMO_PASSWORD'];
  if (!password)
    throw new Error('The demo password of this run is not set (playwright.config.ts).');
  const backend = new LocalBackend({
    baseUrl: baseURL,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStorage: null,
    maxBackoffMs: 200,
  });
  // the worker's back end may have been started for this file a moment ago, and the test process
  // may still hold a connection to the one before on the same port: that first ask can fail to
  // connect, so an unreachable back end is asked again a few times before the test fails
  for (let attempt = 1; ; attempt++) {
    try {
      await backend.accounts.signInWithEmailAndPassword(email, password);
      return backend;
    } catch (error) {
      const unreachable = error instanceof BackendError && error.code === UNREACHABLE;
      if (!unreachable || attempt === SIGN_IN_ATTEMPTS) {
        backend.close();
        throw error;
      }
      await new Promise((wait) => setTimeout(wait, 100 * attempt));
    }
  }
}
