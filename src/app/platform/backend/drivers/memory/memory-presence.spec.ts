/*
 * Drives the in-memory presence tree through writes, simulated connection loss and observation.
 * Every test builds its own instance with a fixed clock, so a stored server time can be compared
 * exactly. Disconnect updates stay pending, without touching the tree, until the connection drops
 * or they are cancelled.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryPresence } from './memory-presence';

describe('MemoryPresence', () => {
  const now = () => 1_700_000_000_000;

  it('replaces a record with set and fills in the server time', async () => {
    const presence = new MemoryPresence(now);
    await presence.set('status/u1', { state: 'online', eventId: 'e1', extra: 1 });
    await presence.set('status/u1', {
      state: 'online',
      eventId: 'e2',
      lastChanged: presence.serverTimestamp,
    });
    // `extra` is gone because `set` replaces the whole record, where `update` would have kept it.
    expect(presence.read('status/u1')).toEqual({
      state: 'online',
      eventId: 'e2',
      lastChanged: now(),
    });
  });

  it('updates only the given children, null removing one', async () => {
    const presence = new MemoryPresence(now);
    await presence.set('status/u1', { state: 'online', eventId: 'e1' });
    await presence.update('status/u1', {
      state: 'offline',
      eventId: null,
      'meta/at': presence.serverTimestamp,
    });
    // The key 'meta/at' is read as a path below 'status/u1', so it comes back as a nested map.
    expect(presence.read('status/u1')).toEqual({ state: 'offline', meta: { at: now() } });
  });

  it('applies the disconnect update once, when the connection drops', async () => {
    const presence = new MemoryPresence(now);
    const connected: boolean[] = [];
    presence.connected$.subscribe((c) => connected.push(c));
    await presence.set('status/u1', { state: 'online', eventId: 'e1' });
    await presence.onDisconnectUpdate('status/u1', {
      state: 'offline',
      lastChanged: presence.serverTimestamp,
    });
    presence.simulateDisconnect();
    expect(presence.read('status/u1')).toEqual({
      state: 'offline',
      eventId: 'e1',
      lastChanged: now(),
    });
    // The first drop used up the registered update, so the second has nothing to apply and this
    // record stays online.
    await presence.set('status/u1', { state: 'online' });
    presence.simulateReconnect();
    presence.simulateDisconnect();
    expect(presence.read('status/u1')).toEqual({ state: 'online' });
    // The leading true is the current state, delivered on subscribing.
    expect(connected).toEqual([true, false, true, false]);
  });

  it('withdraws a disconnect update on cancel', async () => {
    const presence = new MemoryPresence(now);
    await presence.onDisconnectUpdate('status/u1', { state: 'offline' });
    await presence.cancelOnDisconnect('status/u1');
    expect(presence.pendingDisconnectUpdates()).toEqual({});
  });

  it('follows a value: now, then on each change of it only', async () => {
    const presence = new MemoryPresence(now);
    const seen: unknown[] = [];
    presence.value$('status/u1').subscribe((v) => seen.push(v));
    await presence.set('status/u1', { state: 'online' });
    await presence.set('status/u2', { state: 'online' });
    await presence.set('status/u1', { state: 'online' });
    await presence.set('status/u1', null);
    // Four writes yield two further values: the one to 'status/u2' and the repeated equal record
    // leave this path's value unchanged, and removal shows as null.
    expect(seen).toEqual([null, { state: 'online' }, null]);
    expect(await firstValueFrom(presence.value$('status/u2/state'))).toBe('online');
  });

  it('refuses undefined and writes nothing of that update', async () => {
    const presence = new MemoryPresence(now);
    await expect(
      presence.update('status/u1', { state: 'x', eventId: undefined }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // `state` is valid and comes first, yet it is not stored either, since all children are
    // resolved before the tree changes.
    expect(presence.read('status/u1')).toBeUndefined();
  });
});
