import { inject } from '@angular/core';
import { Router, type ActivatedRouteSnapshot, type CanActivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { catchError, from, map, of, switchMap, take } from 'rxjs';
import type { EventUser } from '@app/core/models/event-user';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectInitUser } from '@app/core/store/utility/utility.selectors';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { readOnce } from '@app/core/store/read-once';
import { SEventUsers } from '@app/people/services/event-users.service';
import { waitForFlag } from '../wait-for';

/** The route's parameters, its parents' included. */
const routeParams = (route: ActivatedRouteSnapshot): Record<string, string> =>
  Object.assign({}, ...route.pathFromRoot.map((part) => part.params)) as Record<string, string>;

/**
 * Whether the edit route names the signed-in person's own event user in their own module of
 * the event: nobody edits another person's profile through a typed address.
 */
export const isOwnProfileRoute = (
  signedInUid: string | null | undefined,
  eventUser: Pick<EventUser, 'uid' | 'moduleId' | 'eventId'> | null | undefined,
  params: { eventId?: string; moduleId?: string; userId?: string },
): boolean =>
  !!signedInUid &&
  !!eventUser &&
  params.userId === signedInUid &&
  eventUser.uid === signedInUid &&
  eventUser.eventId === params.eventId &&
  eventUser.moduleId === params.moduleId;

/** Opens the profile edit page only for the signed-in person's own event user; else the event. */
export const ownProfileEditGuard: CanActivateFn = (route) => {
  const store = inject(Store);
  const router = inject(Router);
  const eventUsers = inject(SEventUsers);
  const snackBar = inject(SSnackBar);
  const params = routeParams(route);
  const refuse = () => {
    void snackBar.open('snackbar.error_occured', 'error-snackbar');
    return router.createUrlTree(['/event', params['eventId'] ?? '']);
  };
  return waitForFlag(store, selectInitUser, 'user').pipe(
    take(1),
    switchMap(() => {
      const uid = readOnce(store, selectCurrentUser)?.uid ?? null;
      if (!uid || params['userId'] !== uid) return of(refuse());
      return from(eventUsers.getSpecificEventUser(params['eventId'] ?? '', uid)).pipe(
        map((eventUser) => (isOwnProfileRoute(uid, eventUser, params) ? true : refuse())),
      );
    }),
    catchError(() => of(refuse())),
  );
};
