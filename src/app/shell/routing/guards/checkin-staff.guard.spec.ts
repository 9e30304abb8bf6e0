/*
 * Checks who gets through CheckinStaffGuard, run on the real reducers and an in-memory backend,
 * with stubs for the snack bar and the event-user lookup. A case puts an account, or nobody, in
 * the store, raises the flag the guard waits for and takes its first answer. That answer is either
 * true with no message, or a URL tree to the module's check-in list along with an error message.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter, type ActivatedRouteSnapshot } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { UserType, type EventUser, type User } from '@app/core/models';
import { GetCurrentUser } from '@app/core/store/auth/auth.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { InitUser } from '@app/core/store/utility/utility.actions';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SEventUsers } from '@app/people/services/event-users.service';
import { CheckinStaffGuard } from './event.guards';

/**
 * The guard reads its ids with `paramMap.get` alone, so a Map does the job of Angular's ParamMap.
 * Both ids are on the route itself, so the null parent is never consulted.
 */
const route = {
  paramMap: new Map([
    ['eventId', 'e1'],
    ['moduleId', 'm1'],
  ]),
  parent: null,
} as unknown as ActivatedRouteSnapshot;

describe('CheckinStaffGuard', () => {
  it.each<[string, UserType | null, Partial<EventUser> | null, boolean]>([
    ['a staff account', UserType.EMPLOYEE, null, true],
    ['an administrator in the app', UserType.ATTENDEE, { isClientAdmin: true }, true],
    ['a participant', UserType.ATTENDEE, { isClientAdmin: false }, false],
    ['a participant of no event user', UserType.ATTENDEE, null, false],
    ['a visitor', null, null, false],
  ])('%s: opens the page %s', async (_case, type, eventUser, allowed) => {
    const open = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideRouter([]),
        { provide: SSnackBar, useValue: { open } },
        {
          provide: SEventUsers,
          useValue: {
            // Null is the answer for a person with no event user, which must count as not being an
            // administrator.
            getSpecificEventUser: async () => (eventUser ? { uid: 'u1', ...eventUser } : null),
          },
        },
      ],
    });
    const store = TestBed.inject(Store);
    if (type !== null) store.dispatch(GetCurrentUser({ payload: { uid: 'u1', type } as User }));
    // The guard reads the user only once this flag is up; without it the answer would not come.
    store.dispatch(InitUser({ payload: true }));
    const answer = await firstValueFrom(TestBed.inject(CheckinStaffGuard).canActivate(route));
    if (allowed) {
      expect(answer).toBe(true);
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(answer).toBeInstanceOf(UrlTree);
      expect(TestBed.inject(Router).serializeUrl(answer as UrlTree)).toBe('/event/e1/checkins/m1');
      expect(open).toHaveBeenCalledWith('checkin.staff_only', 'error-snackbar');
    }
    TestBed.resetTestingModule();
  });
});
