/*
 * Checks both storage paths of SSessionFavorites with two fakes: a plain record plays the device
 * storage, and an array collects the arguments of each list change sent to a person's record. The
 * signed-in cases compare the outcome and the collected calls, and the visitor case follows the
 * stored list and ends by checking that no call was collected. Both fakes are emptied before each
 * test, so nothing carries over.
 */
import { TestBed } from '@angular/core/testing';
import type { EventUser } from '@app/core/models';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { GUEST_FAVORITES_KEY, SSessionFavorites } from './session-favorites.service';

describe('SSessionFavorites', () => {
  let service: SSessionFavorites;
  let stored: Record<string, unknown>;
  let changes: unknown[][];

  beforeEach(() => {
    stored = {};
    changes = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SLocalStorage,
          useValue: {
            // An absent key gives null, which guestFavorites turns into an empty list.
            getItem: (key: string) => stored[key] ?? null,
            setItem: (key: string, value: unknown) => (stored[key] = value),
          },
        },
        {
          provide: SEventUsers,
          useValue: {
            // Keeps the whole argument list, so the cases also pin its order: event, module,
            // person, field, uid, add or remove.
            changeInListOfEventUser: async (...args: unknown[]) => {
              changes.push(args);
            },
          },
        },
      ],
    });
    service = TestBed.inject(SSessionFavorites);
  });

  // Holds s1 already: adding s2 or removing s1 differs from the record, while adding s1 matches
  // it.
  const me = { uid: 'me', moduleId: 'att', favorites: ['s1'] } as EventUser;

  it.each([
    {
      name: 'adds a new one by its uid alone',
      user: me,
      uid: 's2',
      favorite: true,
      outcome: 'written',
      written: [['e', 'att', 'me', 'favorites', 's2', true]],
    },
    {
      name: 'removes one it holds',
      user: me,
      uid: 's1',
      favorite: false,
      outcome: 'written',
      written: [['e', 'att', 'me', 'favorites', 's1', false]],
    },
    {
      name: 'writes nothing for one it already holds',
      user: me,
      uid: 's1',
      favorite: true,
      outcome: 'unchanged',
      written: [],
    },
  ])('signed in: $name', async ({ user, uid, favorite, outcome, written }) => {
    expect(await service.setFavorite('e', user, uid, favorite)).toBe(outcome);
    expect(changes).toEqual(written);
  });

  it('keeps a visitor’s favourites on the device', async () => {
    // A string is not an array, so the list reads as empty and the first add replaces the string.
    stored[GUEST_FAVORITES_KEY] = 'not a list';
    expect(service.guestFavorites()).toEqual([]);
    expect(await service.setFavorite('e', null, 's1', true)).toBe('written');
    expect(await service.setFavorite('e', null, 's1', true)).toBe('unchanged');
    expect(await service.setFavorite('e', null, 's2', true)).toBe('written');
    // The list has gone from [] to ['s1'], then ['s1', 's2'], and this removal leaves ['s2'].
    expect(await service.setFavorite('e', null, 's1', false)).toBe('written');
    expect(stored[GUEST_FAVORITES_KEY]).toEqual(['s2']);
    expect(changes).toEqual([]);
  });
});
