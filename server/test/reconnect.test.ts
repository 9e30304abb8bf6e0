/*
 * Stops a running server under a connected client driver and starts another on the same port and
 * data directory, to see what the client keeps across the gap. The first test follows a live query
 * through the break, the second a write issued while nothing is listening. Each test owns its
 * server, driver and data directory and takes them down at its end.
 */
import { collectionQuery, orderBy } from '../../src/shared/engine';
import type { QuerySnapshot } from '../../src/app/platform/backend/backend.port';
import { RulesTable, rule } from '../src/rules';
import {
  connectDriver,
  makeDataDir,
  removeDataDir,
  startTestServer,
  waitConnected,
} from './helpers';

/**
 * Everything is open to everyone, so no refusal by rules can decide these outcomes.
 */
const openRules = new RulesTable([rule('{path=**}', { read: () => true, write: () => true })]);

describe('reconnection', () => {
  it('reports the connection state, reconnects with back-off and re-subscribes listeners', async () => {
    const dataDir = makeDataDir();
    let server = await startTestServer({ dataDir, loadDemoData: false }, { rules: openRules });
    // Kept for the restart: the driver knows just the url it was first given.
    const port = server.port;
    const driver = connectDriver(server.url, 100);
    const states: boolean[] = [];
    driver.presence.connected$.subscribe((state) => states.push(state));
    await waitConnected(driver);
    await driver.documents.setDoc('items/a', { n: 1 });

    const snapshots: QuerySnapshot[] = [];
    const subscription = driver.documents
      .querySnapshots$(collectionQuery('items', [orderBy('n')]))
      .subscribe((s) => snapshots.push(s));
    await vi.waitFor(() => expect(snapshots).toHaveLength(1));

    await server.close();
    // The drop must be seen first, or the later wait could be met by the old connection's state.
    await waitConnected(driver, false);
    // a write made while the client is away, by the restarted server
    server = await startTestServer({ dataDir, port, loadDemoData: false }, { rules: openRules });
    server.context.engine.commit([{ type: 'set', path: 'items/b', data: { n: 2 } }]);
    await waitConnected(driver);

    // the re-subscription's result is told as changes against what the listener last had
    await vi.waitFor(() => expect(snapshots).toHaveLength(2));
    expect(snapshots[1].docs.map((doc) => doc.id)).toEqual(['a', 'b']);
    expect(snapshots[1].docChanges().map((change) => `${change.type} ${change.doc.id}`)).toEqual([
      'added b',
    ]);

    // and it goes on following the new server
    await driver.documents.setDoc('items/a', { n: 3 });
    await vi.waitFor(() => expect(snapshots).toHaveLength(3));
    // Document a went from 1 to 3 and now sorts behind b, which has 2.
    expect(snapshots[2].docs.map((doc) => doc.id)).toEqual(['b', 'a']);
    // The first false is the state on subscribing, before any connection.
    expect(states).toEqual([false, true, false, true]);

    subscription.unsubscribe();
    driver.close();
    await server.close();
    removeDataDir(dataDir);
  });

  it('sends requests made while disconnected once the connection is back', async () => {
    const dataDir = makeDataDir();
    let server = await startTestServer({ dataDir, loadDemoData: false }, { rules: openRules });
    const port = server.port;
    const driver = connectDriver(server.url, 100);
    await waitConnected(driver);
    await server.close();
    await waitConnected(driver, false);
    // Not awaited yet, because the server that can answer it is started on the next line.
    const write = driver.documents.setDoc('items/offline', { ok: true });
    server = await startTestServer({ dataDir, port, loadDemoData: false }, { rules: openRules });
    await write;
    expect(server.context.engine.getDocument('items/offline')?.data).toEqual({ ok: true });
    driver.close();
    await server.close();
    removeDataDir(dataDir);
  });
});
