/*
 * Checks the pure rule behind the profile edit guard with plain values, without a store or a
 * router.
 */
import { isOwnProfileRoute } from './own-profile.guard';

describe('isOwnProfileRoute', () => {
  const mine = { uid: 'u1', moduleId: 'm1', eventId: 'e1' };
  // The first row is the one that passes. Each later row differs from it in a single value, so
  // every condition of the rule is shown to refuse by itself.
  it.each<[string, string | null, typeof mine | null, Record<string, string>, boolean]>([
    [
      'my own event user in my module',
      'u1',
      mine,
      { eventId: 'e1', moduleId: 'm1', userId: 'u1' },
      true,
    ],
    ["someone else's uid", 'u1', mine, { eventId: 'e1', moduleId: 'm1', userId: 'u2' }, false],
    [
      'another module of the event',
      'u1',
      mine,
      { eventId: 'e1', moduleId: 'm2', userId: 'u1' },
      false,
    ],
    ['another event', 'u1', mine, { eventId: 'e2', moduleId: 'm1', userId: 'u1' }, false],
    ['signed out', null, mine, { eventId: 'e1', moduleId: 'm1', userId: 'u1' }, false],
    ['not in the event', 'u1', null, { eventId: 'e1', moduleId: 'm1', userId: 'u1' }, false],
  ])('%s', (_name, uid, eventUser, params, allowed) =>
    expect(isOwnProfileRoute(uid, eventUser, params)).toBe(allowed),
  );
});
