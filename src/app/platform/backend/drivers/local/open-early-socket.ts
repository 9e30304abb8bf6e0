import { openEarlySocket, socketAddress } from './early-socket';
import type { SocketConstructor } from './local-connection';

// Run inline by the page of a build for the local back end (see scripts/finish-index.mjs), which
// serves the app: its socket is at the page's own origin. Where it cannot open, the driver opens
// its own.
try {
  const Socket = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (Socket) openEarlySocket(socketAddress(location.origin), Socket);
} catch {
  // the driver tries again, and says why it cannot when it starts
}
