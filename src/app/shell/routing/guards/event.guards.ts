/*
 * Decides whether event pages may open: item pages of a blocked event, the register form, pages
 * that need the event's modules, and check-in pages for staff. The guards first wait for flags in
 * the store, then read the store once, and where that is not enough ask the back end. A refusal
 * shows a message and either cancels the navigation, starts another one through the NavController,
 * or hands the router a URL tree.
 */
import { Injectable, Injector, inject } from '@angular/core';
import {
  Router,
  type ActivatedRouteSnapshot,
  type CanActivateFn,
  type UrlTree,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { type Observable, catchError, combineLatest, defer, map, of, switchMap, take } from 'rxjs';
import { limit, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import type { Event } from '@app/core/models/event';
import type { EventUser } from '@app/core/models/event-user';
import { isStaffUserType } from '@app/core/models/user-type';
import { SModules } from '@app/core/services/modules.service';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import {
  selectEventPartsReady,
  selectInitContainers,
  selectInitEvents,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { effectiveContainer } from '@app/core/store/containers/effective-container';
import { SEvents } from '@app/events/services/events.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SRouteGiveUp } from '../give-up';
import { withUrlLanguage } from '@app/core/utils/app-urls';
import { readOnce } from '@app/core/store/read-once';
import { listRoute, ownPath, urlLanguageOf } from '../route-rules';
import { WAIT_LIMIT_MS, waitForFlag } from '../wait-for';

/** Refuses the item pages of a blocked event; the current page stays. */
@Injectable({ providedIn: 'root' })
export class BlockedEventGuard {
  private readonly store = inject(Store);
  private readonly firestore = inject(SFirestore);
  private readonly snackBar = inject(SSnackBar);

  /**
   * Both flags must be up before the event is read. A document without data and a failed read both
   * come out as undefined, and so are refused just as a blocked event is.
   */
  canActivate(): Observable<boolean> {
    return combineLatest([
      waitForFlag(this.store, selectInitContainers, 'containers'),
      waitForFlag(this.store, selectInitUser, 'user'),
    ]).pipe(
      take(1),
      switchMap(() => {
        // No route is passed in, so the event id comes from the router state in the store, read
        // after the waits are over.
        const eventId = String(readOnce(this.store, selectAllRouteParams)['eventId'] ?? '');
        return this.firestore.getDocumentObs<Event>(documentPath('events', eventId));
      }),
      map((snapshot) => snapshot.data()),
      catchError(() => of(undefined)),
      map((event) => {
        // An event whose `blocked` field is absent passes; only an exact true refuses it.
        if (event && event.blocked !== true) return true;
        void this.snackBar.open('alerts.blocked-event-info', 'error-snackbar');
        return false;
      }),
    );
  }
}

/** Keeps people already registered in the event from filling its register form again. */
@Injectable({ providedIn: 'root' })
export class RegisterFormGuard {
  private readonly store = inject(Store);
  private readonly firestore = inject(SFirestore);
  private readonly events = inject(SEvents);
  private readonly navController = inject(NavController);
  private readonly snackBar = inject(SSnackBar);

  /**
   * Waits for containers, events and user, since `refuse` needs the container and the query needs
   * the uid. One matching event user is enough to refuse, hence the limit of 1 on the query.
   */
  canActivate(route: ActivatedRouteSnapshot): Observable<boolean> {
    return combineLatest([
      waitForFlag(this.store, selectInitContainers, 'containers'),
      waitForFlag(this.store, selectInitEvents, 'events'),
      waitForFlag(this.store, selectInitUser, 'user'),
    ]).pipe(
      take(1),
      switchMap(() => {
        const eventId = String(readOnce(this.store, selectAllRouteParams)['eventId'] ?? '');
        const user = readOnce(this.store, selectCurrentUser);
        // Nobody signed in means no registration to look up, so the form opens without a query.
        if (!user) return of(true);
        return this.events.getSpecificEvent(eventId).pipe(
          switchMap((event) =>
            // The person's own event user: an account's event users carry its uid, so no other
            // person's record (nor whether an e-mail address is registered) is ever asked for.
            defer(() =>
              this.firestore.getDocumentsCollectionGroup<EventUser>('event-users', [
                where('eventId', '==', eventId),
                where('uid', '==', user.uid),
                limit(1),
              ]),
            ).pipe(map((registered) => ({ event, registered: registered.docs.length > 0 }))),
          ),
          map(({ event, registered }) => (registered ? this.refuse(route, event) : true)),
        );
      }),
    );
  }

  /**
   * Sends a registered person to the event's home page, or to the events list when there is none.
   * The false cancels the guarded navigation, while `navigateRoot` starts the one that replaces
   * it.
   */
  private refuse(route: ActivatedRouteSnapshot, event: Event | undefined): false {
    void this.snackBar.open('snackbar.register-form-already-connected-guard', 'snackbar', 'OK');
    const container = effectiveContainer(readOnce(this.store, selectContainersState));
    const go = (url: string) =>
      void this.navController.navigateRoot(withUrlLanguage(url, urlLanguageOf(route)));
    // A home page that is this very page would bring the person back to this guard and be refused
    // again, so that case goes to the list instead.
    if (event?.homePage && event.homePage !== ownPath(route.url)) {
      go(event.homePage);
    } else {
      // The extra message is for a missing home page only; a home page equal to the current page
      // goes to the list without it.
      if (!event?.homePage) void this.snackBar.open('snackbar.no_homepage', 'error-snackbar');
      go(listRoute(container));
    }
    return false;
  }
}

/** Holds the event route until the event's modules are in the store. */
export const modulesGuard: CanActivateFn = () => {
  const store = inject(Store);
  const modules = inject(SModules);
  // Injected up front, because `inject` no longer works by the time the error callback below runs.
  const giveUp = inject(SRouteGiveUp);
  const ready = selectEventPartsReady(['initModules']);
  // Modules already in the store let the navigation go on at once, with no new load and no wait.
  if (readOnce(store, ready)) return true;
  modules.getModulesOfEvent(String(readOnce(store, selectAllRouteParams)['eventId'] ?? ''));
  return waitForFlag(store, ready, 'initModules', WAIT_LIMIT_MS).pipe(
    catchError(() => {
      // Reached when the wait fails, for instance at its time limit. The false stops this
      // navigation, and `giveUp` tells the user and finds a page if the app has none yet.
      giveUp.giveUp();
      return of(false);
    }),
  );
};

/**
 * Opens a check-in page to the people who check others in: staff accounts, and people the back
 * office made administrators in the app (`isClientAdmin`). Others go to the module's list of
 * points, where they see the codes to scan. The back end holds the same rule for every write.
 */
@Injectable({ providedIn: 'root' })
export class CheckinStaffGuard {
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly snackBar = inject(SSnackBar);
  private readonly router = inject(Router);

  /**
   * Goes from the cheapest check to the dearest: signed in, then account type, then the event user
   * from the back end. Each outcome is reduced to a boolean first, so signed out, not an
   * administrator and a failed lookup or import all share one refusal at the end.
   */
  canActivate(route: ActivatedRouteSnapshot): Observable<boolean | UrlTree> {
    // The event id may sit on the route or on its direct parent; the route's own value wins.
    const eventId = String(
      route.paramMap.get('eventId') ?? route.parent?.paramMap.get('eventId') ?? '',
    );
    const moduleId = String(route.paramMap.get('moduleId') ?? '');
    return waitForFlag(this.store, selectInitUser, 'user').pipe(
      take(1),
      switchMap(() => {
        const user = readOnce(this.store, selectCurrentUser);
        if (!user) return of(false);
        // Staff accounts are let in here, so they neither load the people service nor cost a read.
        if (isStaffUserType(user.type)) return of(true);
        // the people service loads with this page, not with the first screen
        return defer(async () => {
          const { SEventUsers } = await import('@app/people/services/event-users.service');
          // Uses the stored injector, since `inject` is not available after an await.
          return this.injector.get(SEventUsers).getSpecificEventUser(eventId, user.uid);
        }).pipe(map((eventUser: EventUser | null) => eventUser?.isClientAdmin === true));
      }),
      catchError(() => of(false)),
      map((allowed) => {
        if (allowed) return true;
        void this.snackBar.open('checkin.staff_only', 'error-snackbar');
        // For event 'e1' and module 'm1' this gives '/event/e1/checkins/m1'. Returning the tree
        // leaves the redirect to the router.
        return this.router.createUrlTree(['/event', eventId, 'checkins', moduleId]);
      }),
    );
  }
}
