import { TestBed } from '@angular/core/testing';
import { type Action, Store, provideStore } from '@ngrx/store';
import { BehaviorSubject, map } from 'rxjs';
import type { Event, EventUser } from '@app/core/models';
import { GetMyEventUser } from './auth/auth.actions';
import { selectMyEventUser } from './auth/auth.selectors';
import { GetAllEventUsers } from './event-users/event-users.actions';
import { eventUsersFeature } from './event-users/event-users.reducer';
import { selectEventUsersLoaded } from './event-users/event-users.selectors';
import { GetEvent } from './events/events.actions';
import { selectCurrentEvent } from './events/events.selectors';
import { readOnce } from './read-once';
import { rootReducers } from './store.providers';

const event = (uid: string) => GetEvent({ payload: { uid, title: uid } as Event });
const me = GetMyEventUser({ payload: { uid: 'me', eventId: 'e1' } as EventUser, eventId: 'e1' });
const people = GetAllEventUsers({ payload: [], eventId: 'e1' });

const storeAfter = (actions: Action[]): Store => {
  TestBed.configureTestingModule({
    providers: [
      provideStore({ ...rootReducers, [eventUsersFeature.name]: eventUsersFeature.reducer }),
    ],
  });
  const store = TestBed.inject(Store);
  actions.forEach((action) => store.dispatch(action));
  return store;
};

describe('readOnce', () => {
  it.each([
    { read: 'the event before any', selector: selectCurrentEvent, after: [], expected: null },
    {
      read: 'the event held',
      selector: selectCurrentEvent,
      after: [event('e1')],
      expected: { uid: 'e1', title: 'e1' },
    },
    {
      read: 'the event held last, not the first',
      selector: selectCurrentEvent,
      after: [event('e1'), event('e2')],
      expected: { uid: 'e2', title: 'e2' },
    },
    { read: 'my event user before any', selector: selectMyEventUser, after: [], expected: null },
    {
      read: 'my event user held',
      selector: selectMyEventUser,
      after: [me],
      expected: { uid: 'me', eventId: 'e1' },
    },
    {
      read: 'a flag not yet set',
      selector: selectEventUsersLoaded('e1'),
      after: [],
      expected: false,
    },
    {
      read: 'a flag set',
      selector: selectEventUsersLoaded('e1'),
      after: [people],
      expected: true,
    },
  ])('gives $read in the same turn', ({ selector, after, expected }) => {
    const store = storeAfter(after);
    expect(readOnce(store, selector as (state: object) => unknown)).toEqual(expected);
  });

  it('leaves no subscription to the store open', () => {
    const state = new BehaviorSubject<object>({ flag: true });
    const store = {
      select: (selector: (held: object) => unknown) => state.pipe(map(selector)),
    } as unknown as Store;
    expect(readOnce(store, (held) => (held as { flag: boolean }).flag)).toBe(true);
    expect(state.observed).toBe(false);
  });
});
