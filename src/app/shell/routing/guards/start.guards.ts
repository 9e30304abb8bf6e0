import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { type ActivatedRouteSnapshot, Router, type RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import {
  type Observable,
  catchError,
  combineLatest,
  forkJoin,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import type { Container } from '@app/core/models/container';
import type { Event } from '@app/core/models/event';
import { LoginType } from '@app/core/models/login-type';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import { GetAllEvents } from '@app/core/store/events/events.actions';
import { selectEvents, selectStoredCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import {
  selectInitContainers,
  selectInitEvents,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { effectiveContainer } from '@app/core/store/containers/effective-container';
import { mayEnterEvent } from '@app/events/services/event-access';
import { EVENTS_PAGE_SIZE, SEvents } from '@app/events/services/events.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import {
  listRoute,
  opensModuleLessScreen,
  ownPath,
  refusalRoute,
  urlLanguageOf,
} from '../route-rules';
import {
  RETURN_URL_PARAM,
  returnUrlOf,
  signInUrl,
  withUrlLanguage,
} from '@app/core/utils/app-urls';
import { readOnce } from '@app/core/store/read-once';
import { waitForFlag } from '../wait-for';

const isEmailLogin = (container: Container | null): boolean =>
  container?.loginSettings?.type === LoginType.WITH_EMAIL_CONFIRM ||
  container?.loginSettings?.type === LoginType.WITHOUT_EMAIL_CONFIRM;

/** Waits for every start-up flag named, then goes on once. */
const waitForStart = (store: Store, flags: ('containers' | 'user' | 'events')[]) => {
  const selectors = {
    containers: selectInitContainers,
    user: selectInitUser,
    events: selectInitEvents,
  };
  return combineLatest(flags.map((flag) => waitForFlag(store, selectors[flag], flag))).pipe(
    take(1),
  );
};

/** What the start guards read from the store once the flags are set. */
const readStart = (store: Store) => ({
  user: readOnce(store, selectCurrentUser),
  container: effectiveContainer(readOnce(store, selectContainersState)),
});

/** Sends a user who needs no sign-in page where the container and their events lead. */
@Injectable({ providedIn: 'root' })
export class LoginGuard {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);

  canActivate(route?: ActivatedRouteSnapshot): Observable<boolean> {
    const language = urlLanguageOf(route);
    const go = (url: string) =>
      void this.navController.navigateRoot(withUrlLanguage(url, language));
    return waitForStart(this.store, ['containers', 'events', 'user']).pipe(
      map(() => {
        const { user, container } = readStart(this.store);
        const events = readOnce(this.store, selectEvents);
        if (container?.loginSettings?.type === LoginType.PUBLIC_EVENT_HOME) {
          const ids = container.loginSettings.publicEventsIds ?? [];
          go(ids.length === 1 ? `/event/${ids[0]}` : '/events-list/publics');
          return false;
        }
        if (user && isEmailLogin(container)) {
          // a page asked for before signing in comes first (here when the sign-in page reloads)
          const asked = returnUrlOf(route?.queryParamMap?.get(RETURN_URL_PARAM));
          if (asked) void this.navController.navigateRoot(asked);
          else go(events.length === 1 ? `/event/${events[0].uid}` : listRoute(container));
          return false;
        }
        return true;
      }),
    );
  }
}

/** Lets the events list show only to those who have events to choose from. */
@Injectable({ providedIn: 'root' })
export class EventsListGuard {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly events = inject(SEvents);

  canActivate(route: ActivatedRouteSnapshot, state?: RouterStateSnapshot): Observable<boolean> {
    const type = route.paramMap.get('type');
    const language = urlLanguageOf(route);
    const redirect = (url: string) => this.redirect(withUrlLanguage(url, language));
    // the list's own first page, kept for the list it admits
    const firstPage = () => this.events.getEventsQuery([], 0, EVENTS_PAGE_SIZE, { keep: true });
    return waitForStart(this.store, ['containers', 'user']).pipe(
      switchMap(() => {
        const { user, container } = readStart(this.store);
        const loginSettings = container?.loginSettings;
        if (loginSettings?.type === LoginType.PUBLIC_EVENT_HOME) {
          const ids = loginSettings.publicEventsIds ?? [];
          if (ids.length === 1) return of(redirect(`/event/${ids[0]}`));
          if (type !== 'publics') return of(redirect('/events-list/publics'));
          // nothing here depends on the answer: asked now for the list, not waited for
          firstPage()
            .pipe(take(1))
            .subscribe({ error: () => undefined });
          return of(true);
        }
        if (!isEmailLogin(container)) return of(redirect('/login'));
        if (!user && !loginSettings?.showAccessPublicEventsBtn)
          return of(this.redirect(signInUrl(state?.url ?? null, language)));
        // the number of events decides: one opens that event (it shows in the list too)
        return firstPage().pipe(
          map((result) => {
            if (result.docs.length === 1) return redirect(`/event/${result.docs[0].uid}`);
            if (type === 'publics' && user) return redirect(listRoute(container));
            return true;
          }),
        );
      }),
    );
  }

  private redirect(url: string): false {
    void this.navController.navigateRoot(url);
    return false;
  }
}

/** What a run of the event guard gives the navigation it starts to the event's home page. */
interface EventRead {
  eventRead: Event;
}

/** Admits users into an event that exists and is open to them, and opens its home page. */
@Injectable({ providedIn: 'root' })
export class EventAccessGuard {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly events = inject(SEvents);
  private readonly snackBar = inject(SSnackBar);
  private readonly injector = inject(EnvironmentInjector);

  canActivate(route: ActivatedRouteSnapshot, state?: RouterStateSnapshot): Observable<boolean> {
    const eventId = route.paramMap.get('eventId') ?? '';
    const language = urlLanguageOf(route);
    const go = (url: string) =>
      void this.navController.navigateRoot(withUrlLanguage(url, language));
    // the event's home page is opened with the event just read, which its own run takes rather
    // than asking the back end a second time; the navigation's `info` is not kept in history
    const given = this.eventGiven(eventId);
    let closeAhead = (): void => undefined;
    return waitForStart(this.store, ['containers', 'user']).pipe(
      switchMap(() => {
        const read = given
          ? of(given)
          : this.events.getSpecificEvent(eventId).pipe(catchError(() => of(undefined)));
        if (!given && state) closeAhead = this.startFrameAhead(route, state, eventId);
        // An event the back end refuses to show this user is, for them, an event that isn't there.
        return forkJoin({ event: read });
      }),
      map(({ event }) => {
        const { user, container } = readStart(this.store);
        const params = readOnce(this.store, selectAllRouteParams);
        if (!mayEnterEvent(event, user) || !event) {
          closeAhead();
          void this.snackBar.open('snackbar.not_authorized_event', 'error-snackbar');
          // a visitor may be let in once signed in: the sign-in page leads back here
          if (user) go(refusalRoute(user, container));
          else void this.navController.navigateRoot(signInUrl(state?.url ?? null, language));
          return false;
        }
        // a module's page, or a hub of modules, opens as asked (a reload or a shared link)
        if (params['eventId'] === event.uid && params['moduleId']) return true;
        if (opensModuleLessScreen(route)) return true;
        if (event.homePage) {
          if (event.homePage !== ownPath(route.url)) {
            const info: EventRead = { eventRead: event };
            void this.navController.navigateRoot(withUrlLanguage(event.homePage, language), {
              info,
            });
            return false;
          }
          return true;
        }
        void this.snackBar.open('snackbar.no_homepage', 'error-snackbar');
        go(refusalRoute(user, container));
        return false;
      }),
    );
  }

  /**
   * Starts the event frame's loads while the event is read, where the address opens as asked once
   * the event lets the person in (a module's page or a screen of no module: no home page to move
   * to). Gives what closes them again, with the event's other reads (its modules'), for a refusal;
   * nothing where another event is held, as leaving it closes them. The frame's routes are in by
   * now: the router loaded them to match the address.
   */
  private startFrameAhead(
    route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
    eventId: string,
  ): () => void {
    if (readOnce(this.store, selectStoredCurrentEvent)) return () => undefined;
    const params = readOnce(this.store, selectAllRouteParams);
    const asAsked =
      (params['eventId'] === eventId && !!params['moduleId']) || opensModuleLessScreen(route);
    const frame = route.firstChild;
    let close: (() => void) | null = null;
    let refused = false;
    void import('../event-page.routes')
      .then(({ startFrameLoads, eventReadsCloser }) => {
        close = runInInjectionContext(this.injector, () =>
          asAsked && frame && !refused ? startFrameLoads(frame, state) : eventReadsCloser(),
        );
        if (refused) close();
      })
      .catch(() => undefined);
    return () => {
      refused = true;
      close?.();
    };
  }

  /** The event the navigation under way was given for `eventId`, read by the run before it. */
  private eventGiven(eventId: string): Event | undefined {
    const info = this.router.currentNavigation()?.extras.info as Partial<EventRead> | undefined;
    return info?.eventRead?.uid === eventId ? info.eventRead : undefined;
  }
}

/** Enters the event of a short code, or says why not; its page never shows. */
@Injectable({ providedIn: 'root' })
export class ShortcodeGuard {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly events = inject(SEvents);
  private readonly snackBar = inject(SSnackBar);

  canActivate(route: ActivatedRouteSnapshot): Observable<boolean> {
    const code = route.paramMap.get('shortCodeId') ?? '';
    const language = urlLanguageOf(route);
    const go = (url: string) =>
      void this.navController.navigateRoot(withUrlLanguage(url, language));
    return waitForStart(this.store, ['containers', 'events', 'user']).pipe(
      switchMap(() =>
        this.events.getEventByShortcode(code).pipe(catchError(() => of<Event | null>(null))),
      ),
      map((found) => {
        const { user, container } = readStart(this.store);
        const storedEvents = readOnce(this.store, selectEvents);
        // a private event is found only among the caller's own events
        const event =
          found ?? (user ? storedEvents.find((stored) => stored.shortcode === code) : null) ?? null;
        const refuse = () => {
          void this.snackBar.open('snackbar.not_authorized_event', 'error-snackbar');
          go(refusalRoute(user, container));
        };
        if (!event) refuse();
        else if (isEmailLogin(container) && !container?.loginSettings?.showShortCodeBtn) refuse();
        else if (event.settings?.visibility) {
          this.store.dispatch(GetAllEvents({ payload: [event] }));
          go(`/event/${event.uid}`);
        } else if (user && storedEvents.some((stored) => stored.uid === event.uid)) {
          go(`/event/${event.uid}`);
        } else {
          void this.snackBar.open('snackbar.authentification_required', 'error-snackbar');
          go(`/login/${event.uid}`);
        }
        return false;
      }),
    );
  }
}
