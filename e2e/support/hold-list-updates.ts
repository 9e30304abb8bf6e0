import type { Page } from '@playwright/test';

/**
 * Holds back, from the moment `hold()` is called until `release()`, what the back end sends a
 * page about its listeners of a query whose path holds `pathPart`, as a slow network would; the
 * page's own requests and their answers go through as usual.
 */
export async function holdListUpdates(page: Page, pathPart: string) {
  const listeners = new Set<number>();
  let holding = false;
  let snapshots = 0;
  const held: unknown[] = [];
  let toPage: ((message: string) => void) | null = null;
  await page.routeWebSocket(/\/ws$/, (socket) => {
    const server = socket.connectToServer();
    toPage = (message) => socket.send(message);
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as { op?: string; id?: number; query?: unknown };
      if (request.op === 'listenQuery' && JSON.stringify(request.query).includes(pathPart))
        listeners.add(request.id!);
      server.send(message);
    });
    server.onMessage((message) => {
      const parsed = JSON.parse(String(message)) as unknown;
      const all = Array.isArray(parsed) ? parsed : [parsed];
      const isOurs = (item: unknown) => listeners.has((item as { id?: number }).id ?? -1);
      snapshots += all.filter(isOurs).length;
      if (!holding || !all.some(isOurs)) return socket.send(message);
      held.push(...all.filter(isOurs));
      const others = all.filter((item) => !isOurs(item));
      if (others.length > 0) socket.send(JSON.stringify(others));
    });
  });
  return {
    snapshots: () => snapshots,
    heldCount: () => held.length,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      if (held.length > 0) toPage?.(JSON.stringify(held.splice(0)));
    },
  };
}
