import { followedContainerIds } from '@app/core/config/container-ids';
import { documentPath } from '@app/core/data/paths';
import {
  openEarlySocket,
  socketAddress,
  type SocketConstructor,
} from '@app/platform/backend/drivers/local/early-socket';

// Run inline by the page of a build for the local back end (see scripts/finish-index.mjs), which
// serves the app: its socket is at the page's own origin. Where it cannot open, the driver opens
// its own. On it the documents the root follows from its start (the app's settings, the build's
// containers), which every first screen's guards wait for, are asked at once: their answers are
// there when the app asks, rather than one exchange later.
try {
  const Socket = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (Socket)
    openEarlySocket(socketAddress(location.origin), Socket, [
      documentPath('app-settings', 'settings'),
      ...followedContainerIds().map((id) => documentPath('containers', id)),
    ]);
} catch {
  // the driver tries again, and says why it cannot when it starts
}
