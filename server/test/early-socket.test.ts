import WebSocket from 'ws';
import {
  openEarlySocket,
  socketAddress,
} from '../../src/app/platform/backend/drivers/local/early-socket';
import type { SocketConstructor } from '../../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { removeDataDir, startTestServer, waitConnected } from './helpers';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

/** The sockets a driver opened itself, by address. */
let opened: string[] = [];
class CountedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    opened.push(url);
  }
}
const drivers: LocalBackend[] = [];
const driverAt = (baseUrl: string) => {
  const driver = new LocalBackend({
    baseUrl,
    WebSocket: CountedSocket as unknown as SocketConstructor,
    sessionStorage: null,
    maxBackoffMs: 200,
  });
  drivers.push(driver);
  return driver;
};
const earlySocket = () =>
  (globalThis as { appEarlySocket?: { socket: WebSocket; received: unknown[] } }).appEarlySocket;
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

beforeEach(() => {
  opened = [];
});
afterEach(() => {
  drivers.splice(0).forEach((driver) => driver.close());
  earlySocket()?.socket.close();
  delete (globalThis as { appEarlySocket?: unknown }).appEarlySocket;
});

describe("the driver and the page's early socket", () => {
  it('takes the early socket with the greeting it received, reads through it, opens no other', async () => {
    openEarlySocket(socketAddress(server.url), WebSocket as unknown as SocketConstructor);
    const early = earlySocket()!;
    await until(() => early.received.length > 0);
    // the driver starts well after the greeting came
    await new Promise((resolve) => setTimeout(resolve, 300));
    const driver = driverAt(server.url);
    await waitConnected(driver);
    expect(earlySocket()).toBeUndefined();
    const settings = await driver.documents.getDoc('app-settings/settings');
    expect(settings.exists()).toBe(true);
    expect(opened).toEqual([]);
    // the server's clock is read as of the greeting's arrival, not of the driver's start
    expect(Math.abs(driver.connection.serverTimeOffset)).toBeLessThan(150);
  });

  it('opens its own socket where the early one closed or is for another address', async () => {
    for (const [early, closeFirst] of [
      [socketAddress(server.url), true],
      [socketAddress('http://127.0.0.1:9'), false],
    ] as const) {
      opened = [];
      openEarlySocket(early, WebSocket as unknown as SocketConstructor);
      const socket = earlySocket()!.socket;
      if (closeFirst) {
        await until(() => socket.readyState === WebSocket.OPEN);
        socket.close();
        await until(() => socket.readyState === WebSocket.CLOSED);
      }
      const driver = driverAt(server.url);
      await waitConnected(driver);
      expect(opened).toEqual([socketAddress(server.url)]);
      expect((await driver.documents.getDoc('app-settings/settings')).exists()).toBe(true);
      expect(earlySocket()).toBeUndefined();
      await until(() => socket.readyState === WebSocket.CLOSED);
      driver.close();
    }
  });

  it('leaves the early socket where the device went offline before the driver started', async () => {
    openEarlySocket(socketAddress(server.url), WebSocket as unknown as SocketConstructor);
    const early = earlySocket()!.socket;
    await until(() => early.readyState === WebSocket.OPEN);
    // the page's 'offline' event came before the driver listened for it; the socket still looks up
    vi.stubGlobal('navigator', { onLine: false });
    try {
      driverAt(server.url);
      await until(() => early.readyState === WebSocket.CLOSED);
      expect(opened).toEqual([socketAddress(server.url)]);
      expect(earlySocket()).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('takes it only once: a reconnection opens a socket of its own', async () => {
    openEarlySocket(socketAddress(server.url), WebSocket as unknown as SocketConstructor);
    const early = earlySocket()!.socket;
    const driver = driverAt(server.url);
    await waitConnected(driver);
    early.close();
    await waitConnected(driver, false);
    await waitConnected(driver);
    expect(opened).toEqual([socketAddress(server.url)]);
  });
});
