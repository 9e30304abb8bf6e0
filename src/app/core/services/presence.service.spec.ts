import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import type { Subscription } from 'rxjs';
import type { Event } from '@app/core/models/event';
import { GetEvent, eventsFeature } from '@app/core/store/events';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SPresence } from './presence.service';

const NOW = 1_700_000_000_000;
const event = (uid: string) => ({ uid, title: uid }) as Event;

describe('SPresence', () => {
  let backend: MemoryBackend;
  let presence: SPresence;
  let store: Store;
  let followers: Subscription[];

  beforeEach(() => {
    backend = new MemoryBackend({ now: () => NOW });
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore({ [eventsFeature.name]: eventsFeature.reducer }),
      ],
    });
    presence = TestBed.inject(SPresence);
    store = TestBed.inject(Store);
    backend.accounts.createAccount({ email: 'ada@example.com', password: 'secret1', uid: 'ada' });
    followers = [];
  });
  afterEach(() => followers.forEach((follower) => follower.unsubscribe()));

  const signIn = () => backend.accounts.signInWithEmailAndPassword('ada@example.com', 'secret1');
  const status = () => backend.presence.read('status/ada');
  /** What the event page starts when it is built. */
  const followAsEventPage = () =>
    followers.push(
      presence.getEvent(),
      presence.getUser(),
      presence.updateOnDisconnect().subscribe(),
    );

  it('writes online with the open event and offline with it after it was cleared', async () => {
    await signIn();
    followAsEventPage();
    store.dispatch(GetEvent({ payload: event('e1') }));
    await presence.setPresence('online');
    expect(status()).toEqual({ state: 'online', eventId: 'e1', lastChanged: NOW });
    store.dispatch(GetEvent({ payload: null }));
    await presence.setPresence('offline');
    expect(status()).toEqual({ state: 'offline', eventId: 'e1', lastChanged: NOW });
  });

  it('names the last event after switching events', async () => {
    await signIn();
    followAsEventPage();
    store.dispatch(GetEvent({ payload: event('a') }));
    store.dispatch(GetEvent({ payload: event('b') }));
    store.dispatch(GetEvent({ payload: null }));
    await presence.setPresence('offline');
    expect(status()).toMatchObject({ state: 'offline', eventId: 'b' });
  });

  it('waits for a signed-in user and an open event before writing', async () => {
    // every record written, in order: writes are chained, so an early one would come first
    const written: unknown[] = [];
    followers.push(
      presence.getPresence('ada').subscribe((record) => record && written.push(record)),
      presence.getEvent(),
    );
    const online = presence.setPresence('online');
    await signIn();
    expect(status()).toBeUndefined();
    store.dispatch(GetEvent({ payload: event('e1') }));
    await online;
    expect(written).toEqual([{ state: 'online', eventId: 'e1', lastChanged: NOW }]);
  });

  describe('with overlapping calls', () => {
    it.each([
      { calls: ['online', 'offline'], final: 'offline' },
      { calls: ['online', 'offline', 'online'], final: 'online' },
      { calls: ['offline', 'online'], final: 'online' },
    ] as const)('waiting calls $calls leave $final, as the last call said', async ({ calls }) => {
      await signIn();
      followers.push(presence.getUser());
      await vi.waitFor(() => expect(presence.user?.uid).toBe('ada'));
      // The first call waits for an event; the store gets one only after every call was made.
      const pending = calls.map((state) => presence.setPresence(state));
      followers.push(presence.getEvent());
      store.dispatch(GetEvent({ payload: event('e1') }));
      await Promise.all(pending);
      expect(status()).toMatchObject({ state: calls[calls.length - 1], eventId: 'e1' });
    });

    it('never lets a late online overwrite a later offline', async () => {
      await signIn();
      followers.push(presence.getUser());
      await vi.waitFor(() => expect(presence.user?.uid).toBe('ada'));
      store.dispatch(GetEvent({ payload: event('e1') }));
      followers.push(presence.getEvent());
      store.dispatch(GetEvent({ payload: null })); // left: an online call waits for the next event
      const online = presence.setPresence('online');
      await presence.setPresence('offline');
      expect(status()).toMatchObject({ state: 'offline', eventId: 'e1' });
      store.dispatch(GetEvent({ payload: event('e2') }));
      await online;
      expect(status()).toMatchObject({ state: 'offline', eventId: 'e1' });
    });
  });

  it('follows the connection while signed in, and stays offline after signing out', async () => {
    await signIn();
    followAsEventPage();
    followers.push(presence.updateOnUser().subscribe());
    store.dispatch(GetEvent({ payload: event('e1') }));
    await vi.waitFor(() => expect(status()).toMatchObject({ state: 'online', eventId: 'e1' }));
    backend.presence.simulateDisconnect();
    await vi.waitFor(() => expect(status()).toMatchObject({ state: 'offline', eventId: 'e1' }));
    // each change of the connection is decided within its emission
    const decided = vi.spyOn(presence, 'setPresence');
    backend.presence.simulateReconnect();
    expect(decided).toHaveBeenCalledExactlyOnceWith('online');
    await vi.waitFor(() => expect(status()).toMatchObject({ state: 'online' }));
    // Signing out goes offline first, for the account that is leaving.
    await presence.setPresence('offline');
    await backend.accounts.signOut();
    await vi.waitFor(() => expect(status()).toMatchObject({ state: 'offline', eventId: 'e1' }));
    // once signed out the connection is no longer followed: a change of it decides nothing
    decided.mockClear();
    backend.presence.simulateDisconnect();
    backend.presence.simulateReconnect();
    expect(decided).not.toHaveBeenCalled();
  });

  it('registers the offline update with the event current at registration', async () => {
    await signIn();
    followAsEventPage();
    store.dispatch(GetEvent({ payload: event('e1') }));
    await presence.setPresence('online');
    await vi.waitFor(() =>
      expect(backend.presence.pendingDisconnectUpdates()).toEqual({
        'status/ada': { state: 'offline', eventId: 'e1', lastChanged: { '.sv': 'timestamp' } },
      }),
    );
    backend.presence.simulateDisconnect();
    expect(status()).toEqual({ state: 'offline', eventId: 'e1', lastChanged: NOW });
  });

  it('hands out the live record of an account', async () => {
    await signIn();
    followAsEventPage();
    store.dispatch(GetEvent({ payload: event('e1') }));
    const seen: unknown[] = [];
    followers.push(presence.getPresence('ada').subscribe((record) => seen.push(record)));
    await presence.setPresence('online');
    expect(seen).toEqual([null, { state: 'online', eventId: 'e1', lastChanged: NOW }]);
  });
});
