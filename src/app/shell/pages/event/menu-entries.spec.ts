/*
 * Checks which modules reach the side menu, and in what order, for a visitor, attendees and staff.
 * `menuFor` dispatches the event, its modules and the person to the real root store, reads the
 * menu's modules and the favourites module back through their selectors, and passes both to
 * `buildMenuModules`. Visibility and order are thus tested through selectors and builder together.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { Event, EventUser, Module, User } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { UserType } from '@app/core/models/user-type';
import { VisionType } from '@app/core/models/vision-type';
import { GetCurrentUser, GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { selectMenuModules } from '@app/core/store/modules/menu-modules.selectors';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { selectFavoritesModule } from '@app/core/store/modules/modules.selectors';
import { provideRootStore } from '@app/core/store/store.providers';
import { firstValueFrom } from 'rxjs';
import { type MenuModule, buildMenuModules } from './event-page.rules';

const event = {
  uid: 'e1',
  settings: { visibility: true },
  availableModules: { schedules: true, attendees: true },
} as unknown as Event;
/**
 * An enabled schedule module unless `fields` says otherwise, so each entry below spells out only
 * what sets it apart.
 */
const module = (uid: string, fields: Partial<Module> & Record<string, unknown> = {}) =>
  ({
    uid,
    eventId: 'e1',
    type: ModuleType.SCHEDULE,
    name: { EnUS: uid },
    moduleOrder: 0,
    habilitedApp: true,
    ...fields,
  }) as Module;
/**
 * Listed out of order on purpose: `vip-only` comes first but has order 3, so it must appear after
 * `agenda` (1) and `people` (2). `favourites` has order -1 and is not enabled, yet is expected
 * last in each case, as it is selected apart from the others.
 */
const modules = [
  module('vip-only', {
    moduleOrder: 3,
    visionType: VisionType.GROUP_ACCESS_PERMISSION,
    groupsAccess: ['vip'],
  }),
  module('agenda', { moduleOrder: 1 }),
  module('people', {
    type: ModuleType.ATTENDEE,
    moduleOrder: 2,
    publicNotConnectedVisibility: false,
  }),
  module('mine', { type: ModuleType.PERSONALSCHEDULE, moduleOrder: 4 }),
  module('favourites', { type: ModuleType.FAVORITES, moduleOrder: -1, habilitedApp: false }),
];
const me = (groups: string[]) =>
  ({ uid: 'u1', eventId: 'e1', moduleId: 'people', groups }) as unknown as EventUser;

/** The side menu's entries for a user, as the event page builds them from the store. */
const menuFor = async (user: User | null, eventUser: EventUser | null) => {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideRootStore()],
  });
  const store = TestBed.inject(Store);
  store.dispatch(GetEvent({ payload: event }));
  store.dispatch(GetAllModules({ payload: modules, eventId: 'e1' }));
  // A visitor is a store without a current user; the event user is still dispatched, as null.
  if (user) store.dispatch(GetCurrentUser({ payload: user }));
  store.dispatch(GetMyEventUser({ payload: eventUser, eventId: 'e1' }));
  // A store selection emits its current value on subscription, so the first value already reflects
  // the dispatches above.
  const [menu, favourites] = await Promise.all([
    firstValueFrom(store.select(selectMenuModules)),
    firstValueFrom(store.select(selectFavoritesModule)),
  ]);
  return buildMenuModules(
    menu as MenuModule[],
    favourites as MenuModule | null,
    event,
    eventUser,
  ).map((entry) => entry.uid);
};

describe('side menu entries from the store', () => {
  // The attendee outside the group and the staff member have the same empty groups and differ only
  // in type, so it is the EMPLOYEE type that lets `vip-only` through. The visitor loses `people`,
  // which is hidden from those not connected, and the personal schedule `mine`.
  it.each([
    { name: 'a visitor', user: null, eventUser: null, entries: ['agenda', 'favourites'] },
    {
      name: 'an attendee outside the group',
      user: { uid: 'u1', type: UserType.ATTENDEE },
      eventUser: me([]),
      entries: ['agenda', 'people', 'mine', 'favourites'],
    },
    {
      name: 'an attendee of the group',
      user: { uid: 'u1', type: UserType.ATTENDEE },
      eventUser: me(['vip']),
      entries: ['agenda', 'people', 'vip-only', 'mine', 'favourites'],
    },
    {
      name: 'a staff member',
      user: { uid: 'u1', type: UserType.EMPLOYEE },
      eventUser: me([]),
      entries: ['agenda', 'people', 'vip-only', 'mine', 'favourites'],
    },
  ])('lists for $name: $entries', async ({ user, eventUser, entries }) =>
    expect(await menuFor(user as User | null, eventUser)).toEqual(entries),
  );
});
