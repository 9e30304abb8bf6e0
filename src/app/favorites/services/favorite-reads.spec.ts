import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { ModuleType, type EventUser, type Module } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SFavorite } from './favorite.service';

const EVENT = 'e1';
const PEOPLE = 'att';
const module = (options: Record<string, unknown>): Module => ({
  uid: PEOPLE,
  eventId: EVENT,
  type: ModuleType.ATTENDEE,
  name: { ArAR: 'a', DeDE: 'a', EnUS: 'a', EsES: 'a', FrFR: 'a', PtBR: 'a' },
  moduleOrder: 0,
  options,
});

// 50 people; every fifth shares its name with the one before, so ties fall to the uid. The uids
// run against the names, and the list order against both, so no order is right by chance.
const people = Array.from({ length: 50 }, (_, index) => {
  const letter = String.fromCharCode(65 + Math.floor((index - (index % 5 === 4 ? 1 : 0)) / 2));
  return {
    uid: `p${String(99 - index).padStart(2, '0')}`,
    eventId: EVENT,
    moduleId: PEOPLE,
    queryName: `${letter}${index % 2}`,
    identifier: `id-${(index * 7) % 50}`,
    creationDate: new Date(Date.UTC(2026, 0, 1 + ((index * 3) % 50))).toISOString(),
    groups: index % 3 === 0 ? ['g1'] : ['g2'],
  };
});

describe('SFavorite: my favourite people, read as one query would give them', () => {
  let backend: MemoryBackend;
  let service: SFavorite;

  beforeEach(async () => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    service = TestBed.inject(SFavorite);
    for (const person of people)
      await backend.documents.setDoc(
        `events/${EVENT}/modules/${PEOPLE}/event-users/${person.uid}`,
        person,
      );
  });

  /** The uids of one query over all of them with the module's ordering, ties by uid. */
  const oneQuery = (
    uids: readonly string[],
    field: 'queryName' | 'identifier' | 'creationDate',
    descending: boolean,
    keep: (person: (typeof people)[number]) => boolean = () => true,
  ) =>
    people
      .filter((person) => uids.includes(person.uid) && keep(person))
      .sort((a, b) => {
        const byValue = a[field] < b[field] ? -1 : a[field] > b[field] ? 1 : 0;
        const byUid = a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
        return (descending ? -1 : 1) * (byValue || byUid);
      })
      .map((person) => person.uid);

  // the list holds sessions and sheets too, which find nobody and count nowhere
  const favorites = [
    'session-1',
    ...people.filter((_person, index) => index % 10 !== 7).map((person) => person.uid),
    'sheet-1',
  ].reverse();

  it.each([
    ['paged, by name', {}, 'asc', 'queryName', false],
    ['paged, by name downwards', {}, 'desc', 'queryName', true],
    ['paged, newest first', {}, 'recent', 'creationDate', true],
    ['paged, by identifier', {}, undefined, 'identifier', false],
    ['whole list, by name', { showSearchIcon: true }, 'asc', 'queryName', false],
    ['whole list, oldest first', { showFilter: true }, 'oldest', 'creationDate', false],
  ] as const)('%s', async (_case, mode, usersOrder, field, descending) => {
    const answer = await service.getFavoritePeople(
      EVENT,
      module({ ...mode, ...(usersOrder ? { usersOrder } : {}) }),
      { groups: [] },
      favorites,
    );
    const expected = oneQuery(favorites, field, descending);
    expect(expected).toHaveLength(45);
    expect(answer.people.map((person) => person.uid)).toEqual(expected);
    expect(answer.total).toBe(45);
    expect(answer.dontBelongAnyGroups).toBe(false);
  });

  it.each([
    ['paged', {}],
    ['whole list', { showSearchIcon: true }],
  ])('%s: a module of its groups only keeps the people sharing one of mine', async (_c, mode) => {
    const answer = await service.getFavoritePeople(
      EVENT,
      module({ ...mode, usersOrder: 'asc', viewOnlyGroupsContent: true }),
      { groups: ['g1'] } as Pick<EventUser, 'groups'>,
      favorites,
    );
    const expected = oneQuery(favorites, 'queryName', false, (person) =>
      person.groups.includes('g1'),
    );
    expect(answer.people.map((person) => person.uid)).toEqual(expected);
    expect(answer.total).toBe(expected.length);
  });

  it('shows nobody to a person without a group when the module keeps to its groups', async () => {
    const answer = await service.getFavoritePeople(
      EVENT,
      module({ viewOnlyGroupsContent: true }),
      { groups: [] },
      favorites,
    );
    expect(answer).toEqual({ people: [], total: 0, dontBelongAnyGroups: true });
  });
});
