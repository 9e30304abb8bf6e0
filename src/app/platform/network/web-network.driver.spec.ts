/*
 * Checks how the browser driver turns the window's online flag and connection kind into a status.
 * A fake window built on real event targets lets the tests change the state and fire the matching
 * event, so the driver's own listeners do the work.
 */
import { WebNetwork } from './web-network.driver';

/** A window whose online state and connection kind the test sets, with real events. */
const fakeWindow = (onLine: boolean, type?: string) => {
  const target = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  // Without a type there is no connection object at all, as in browsers that lack Network
  // Information.
  const navigator = { onLine, connection: type === undefined ? undefined : connection };
  return {
    view: Object.assign(target, { navigator }) as unknown as ConstructorParameters<
      typeof WebNetwork
    >[0],
    goOffline: () => {
      // The flag changes before the event fires, because the driver reads it again when notified.
      navigator.onLine = false;
      target.dispatchEvent(new Event('offline'));
    },
    switchTo: (kind: string) => {
      connection.type = kind;
      connection.dispatchEvent(new Event('change'));
    },
  };
};

describe('WebNetwork', () => {
  it.each([
    [true, undefined, { connected: true, connectionType: 'unknown' }],
    [true, 'wifi', { connected: true, connectionType: 'wifi' }],
    [true, 'wimax', { connected: true, connectionType: 'cellular' }],
    [false, 'wifi', { connected: false, connectionType: 'none' }],
  ])('online %s on %s reads as %j', async (onLine, type, status) => {
    expect(await new WebNetwork(fakeWindow(onLine, type).view).getStatus()).toEqual(status);
  });

  it('reports going offline and a change of connection until it is stopped', () => {
    const fake = fakeWindow(true, 'wifi');
    const network = new WebNetwork(fake.view);
    const seen: unknown[] = [];
    const stop = network.onChange((status) => seen.push(status));
    fake.switchTo('cellular');
    fake.goOffline();
    stop();
    // A listener left behind after stop() would add a third entry to the list.
    fake.switchTo('wifi');
    expect(seen).toEqual([
      { connected: true, connectionType: 'cellular' },
      { connected: false, connectionType: 'none' },
    ]);
    expect(network.isConnectedNow()).toBe(false);
  });

  it('counts a page without a window as connected', async () => {
    expect((await new WebNetwork(null).getStatus()).connected).toBe(true);
  });
});
