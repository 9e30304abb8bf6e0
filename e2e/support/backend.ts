import WebSocket from 'ws';
import type { SocketConstructor } from '../../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';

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
  await backend.accounts.signInWithEmailAndPassword(email, password);
  return backend;
}
