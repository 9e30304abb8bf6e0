import {
  containerInForce,
  followedContainerIds,
  namesOwnContainer,
} from '@app/core/config/container-ids';
import { callsFunctionsOnOrigin, localFunctionsPath } from '@app/core/config/local-functions';
import type { Container } from '@app/core/models/container';
import { documentPath } from '@app/core/data/paths';
import { QUERY_ENDPOINT, queryRequestBody } from '@app/core/data/query-request';
import { EVENTS_COLLECTION, visitorsFirstPage } from '@app/events/services/events-pipeline';
import { holdsSession, postEarly } from '@app/platform/backend/drivers/local/early-replies';
import {
  openEarlySocket,
  socketAddress,
  type SocketConstructor,
} from '@app/platform/backend/drivers/local/early-socket';

// Run inline by the page of a build for the local back end (see scripts/finish-index.mjs), which
// serves the app: its socket is at the page's own origin. Where it cannot open, the driver opens
// its own. On it the documents the root follows from its start (the app's settings, the build's
// containers), which every first screen's guards wait for, are asked at once: their answers are
// there when the app asks, rather than one exchange later. A visitor's events list is the next
// round: once the containers have come, its first page is asked too, as the list would ask it.

/** The list's type where the page opens a visitor's events list, else null. */
const eventsListType = (): string | null => {
  const [, type] = /^\/events-list\/([^/]+)\/?$/.exec(location.pathname) ?? [];
  if (!type || holdsSession(globalThis.localStorage)) return null;
  try {
    return decodeURIComponent(type);
  } catch {
    return null;
  }
};

/**
 * Once every container's document has come, asks the first page a visitor's list of `type` asks:
 * to the local functions on the page's own origin, the only ones the early socket's page has.
 */
const firstPageAsker = (type: string, containerPaths: readonly string[]) => {
  const clientBuild = namesOwnContainer();
  const containers = new Map<string, Container | null>();
  return (data: unknown) => {
    if (containers.size === containerPaths.length || typeof data !== 'string') return;
    const parsed = JSON.parse(data) as unknown;
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
      const { op, path, document } = (message ?? {}) as {
        op?: string;
        path?: string;
        document?: { data?: Container } | null;
      };
      if (op === 'document' && path && containerPaths.includes(path))
        containers.set(path, document?.data ?? null);
    }
    if (containers.size < containerPaths.length) return;
    // the build's own container first where it names one, the default one last
    const documents = containerPaths.map((path) => containers.get(path) ?? null);
    const own = documents.length > 1 ? documents[0] : null;
    const container = containerInForce(own, documents[documents.length - 1], clientBuild);
    const pipeline = visitorsFirstPage(container, type, clientBuild);
    if (pipeline)
      postEarly(
        `${location.origin}${localFunctionsPath}${QUERY_ENDPOINT}`,
        queryRequestBody(pipeline, EVENTS_COLLECTION),
      );
  };
};

try {
  const Socket = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  const containerPaths = followedContainerIds().map((id) => documentPath('containers', id));
  const type = callsFunctionsOnOrigin() ? eventsListType() : null;
  if (Socket)
    openEarlySocket(
      socketAddress(location.origin),
      Socket,
      [documentPath('app-settings', 'settings'), ...containerPaths],
      type === null ? undefined : firstPageAsker(type, containerPaths),
    );
} catch {
  // the driver tries again, and says why it cannot when it starts
}
