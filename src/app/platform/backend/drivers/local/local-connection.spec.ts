import type { SocketLike } from './early-socket';
import { LocalConnection } from './local-connection';

/** A socket that is open at once and lets the test say what the server sends. */
class FakeSocket implements SocketLike {
  static last: FakeSocket | null = null;
  readyState = 1;
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  constructor() {
    FakeSocket.last = this;
  }
  send(): void {}
  close(): void {}
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

describe('LocalConnection', () => {
  it.each([
    { case: 'says it', hello: { op: 'hello', serverTime: 0, liveListLimit: 300 }, limit: 300 },
    // a server that follows any list, or an older one, says none
    { case: 'says none', hello: { op: 'hello', serverTime: 0 }, limit: Infinity },
    {
      case: 'says nonsense',
      hello: { op: 'hello', serverTime: 0, liveListLimit: -1 },
      limit: Infinity,
    },
  ])(
    'knows the most documents a live list follows once connected: the server $case',
    async ({ hello, limit }) => {
      const connection = new LocalConnection({
        baseUrl: 'http://127.0.0.1:1',
        WebSocket: FakeSocket,
        idToken: () => Promise.resolve(null),
      });
      try {
        let told: number | null = null;
        void connection.liveListLimitOnceOpen().then((value) => (told = value));
        await Promise.resolve();
        // not before the greeting
        expect(told).toBeNull();
        FakeSocket.last?.receive(hello);
        await vi.waitFor(() => expect(told).toBe(limit));
      } finally {
        connection.close();
      }
    },
  );
});
