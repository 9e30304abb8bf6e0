/*
 * Tests of the guards that decide where a user lands: the login page, the events list, an event,
 * or an event reached by short code. A test first calls arrange, which resets the navigation and
 * message mocks, builds the test module and fills the store; it then sets what the events service
 * returns, runs the guard, and compares its answer and redirect. The mocks are shared by the whole
 * file, and arrange does not clear the calls recorded on the events service, so tests that count
 * those calls clear them themselves. The last group checks that redirects keep the link's language
 * and the page asked for.
 */
import { TestBed } from '@angular/core/testing';
import type {
  ActivatedRouteSnapshot,
  Params,
  RouterStateSnapshot,
  UrlSegment,
} from '@angular/router';
import { Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { NEVER, firstValueFrom, of } from 'rxjs';
import type { Container } from '@app/core/models/container';
import type { Event } from '@app/core/models/event';
import { LoginType } from '@app/core/models/login-type';
import type { User } from '@app/core/models/user';
import { UserType } from '@app/core/models/user-type';
import { GetCurrentUser } from '@app/core/store/auth/auth.actions';
import { GetContainers } from '@app/core/store/containers/containers.actions';
import { GetAllEvents } from '@app/core/store/events/events.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { InitContainers, InitEvents, InitUser } from '@app/core/store/utility/utility.actions';
import { EVENTS_PAGE_SIZE, SEvents } from '@app/events/services/events.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { EventAccessGuard, EventsListGuard, LoginGuard, ShortcodeGuard } from './start.guards';

/**
 * What one test sets up. Only the login type is required; a field left out means no user, a hidden
 * button or an empty list.
 */
interface Arrange {
  type: LoginType;
  user?: Partial<User> | null;
  publicsBtn?: boolean;
  shortCodeBtn?: boolean;
  publicEventsIds?: string[];
  /**
   * These events are put into the store, while queryEvents are what the mocked events query
   * returns. The two are separate, so a test can tell which source a guard relied on.
   */
  storedEvents?: string[];
  queryEvents?: string[];
  /**
   * Goes into the store's router state, not into the snapshot passed to the guard; when absent,
   * the router state has no child route.
   */
  routeParams?: Params;
}

/**
 * The extra fields are spread last, so a test can override any default, the title included.
 */
const event = (uid: string, extra: Partial<Event> = {}): Event =>
  ({
    uid,
    title: uid,
    clientId: 'c',
    creationDate: '',
    startDate: '',
    endDate: '',
    ...extra,
  }) as Event;

/**
 * Created once and shared by the tests below. The providers hold these same functions, so a test
 * can change a return value even after the test module is built.
 */
const navigateRoot = vi.fn();
const snackBar = vi.fn();
const events = {
  getEventsQuery: vi.fn(),
  getSpecificEvent: vi.fn(),
  getEventByShortcode: vi.fn(),
};

/**
 * Must run before a test sets its own return for the events query, since it installs one here. It
 * does not touch what getSpecificEvent and getEventByShortcode return, so a test that needs them
 * sets them itself.
 */
const arrange = (setup: Arrange) => {
  navigateRoot.mockReset().mockResolvedValue(true);
  snackBar.mockReset().mockResolvedValue(undefined);
  const ids = setup.queryEvents ?? [];
  // The total equals the number of documents, so the first page is also the whole list.
  events.getEventsQuery.mockReturnValue(
    of({ docs: ids.map((uid) => event(uid)), totalDocuments: ids.length }),
  );
  const routerState = {
    state: {
      url: '/',
      root: {
        params: {},
        queryParams: {},
        firstChild: setup.routeParams
          ? { params: setup.routeParams, queryParams: {}, firstChild: null }
          : null,
      },
    },
    navigationId: 1,
  };
  // Only the store is real. Injecting it just below fixes the test module, so providers cannot be
  // added to it after that.
  TestBed.configureTestingModule({
    providers: [
      provideStore(rootReducers, { initialState: { router: routerState } as never }),
      { provide: NavController, useValue: { navigateRoot } },
      { provide: SSnackBar, useValue: { open: snackBar } },
      { provide: SEvents, useValue: events },
    ],
  });
  const store = TestBed.inject(Store);
  // The same container serves as the current and the default one, so a guard sees these login
  // settings whichever of the two it reads.
  const container = {
    uid: 'defaultContainer',
    loginSettings: {
      type: setup.type,
      showAccessPublicEventsBtn: setup.publicsBtn ?? false,
      showShortCodeBtn: setup.shortCodeBtn ?? false,
      publicEventsIds: setup.publicEventsIds ?? [],
    },
  } as Container;
  store.dispatch(
    GetContainers({ payload: { currentContainer: container, defaultContainer: container } }),
  );
  // For a visitor no user is dispatched, yet the user flag is still raised below. That makes
  // "nobody is signed in" a settled state and not one still loading.
  if (setup.user) {
    store.dispatch(
      GetCurrentUser({
        payload: { uid: 'u1', email: 'u1@x', type: UserType.ATTENDEE, ...setup.user } as User,
      }),
    );
  }
  store.dispatch(GetAllEvents({ payload: (setup.storedEvents ?? []).map((uid) => event(uid)) }));
  // The flags come after the data they stand for: anything that waits for a flag and then reads
  // the store finds the containers, user and events already there.
  store.dispatch(InitContainers({ payload: true }));
  store.dispatch(InitUser({ payload: true }));
  store.dispatch(InitEvents({ payload: true }));
};

/**
 * A snapshot with just the parameter map and the url segments. It carries no query parameters; the
 * last group of tests adds them.
 */
const route = (params: Params, url: string[] = []): ActivatedRouteSnapshot =>
  ({
    paramMap: convertToParamMap(params),
    url: url.map((path) => ({ path }) as UrlSegment),
  }) as ActivatedRouteSnapshot;

/** The guard's answer and where it sent the user (null: nowhere). */
const outcome = (answer: boolean) => ({
  answer,
  redirect: navigateRoot.mock.calls[0]?.[0] ?? null,
});

/**
 * The e-mail login used wherever a test does not depend on which kind of e-mail login the
 * container has.
 */
const EMAIL = LoginType.WITHOUT_EMAIL_CONFIRM;
/**
 * Only the uid is given; arrange spreads it over its defaults, so this user is an attendee.
 */
const signedIn = { uid: 'u1' };

describe('LoginGuard', () => {
  // With a public home, exactly one public event is opened directly, while none or two lead to the
  // publics list. A signed-in e-mail user goes to the one stored event; with none stored, the
  // publics button chooses between the 'all' list and 'my-events'. With a short code login even a
  // signed-in user stays on the page.
  it.each([
    {
      name: 'public home, one event',
      arrange: { type: LoginType.PUBLIC_EVENT_HOME, publicEventsIds: ['p1'] },
      answer: false,
      redirect: '/event/p1',
    },
    {
      name: 'public home, no event',
      arrange: { type: LoginType.PUBLIC_EVENT_HOME },
      answer: false,
      redirect: '/events-list/publics',
    },
    {
      name: 'public home, two events',
      arrange: { type: LoginType.PUBLIC_EVENT_HOME, publicEventsIds: ['p1', 'p2'] },
      answer: false,
      redirect: '/events-list/publics',
    },
    { name: 'e-mail, visitor', arrange: { type: EMAIL }, answer: true, redirect: null },
    {
      name: 'e-mail, signed in, one stored event',
      arrange: { type: EMAIL, user: signedIn, storedEvents: ['e1'] },
      answer: false,
      redirect: '/event/e1',
    },
    {
      name: 'e-mail, signed in, no stored event, publics button',
      arrange: { type: LoginType.WITH_EMAIL_CONFIRM, user: signedIn, publicsBtn: true },
      answer: false,
      redirect: '/events-list/all',
    },
    {
      name: 'e-mail, signed in, no publics button',
      arrange: { type: EMAIL, user: signedIn },
      answer: false,
      redirect: '/events-list/my-events',
    },
    {
      name: 'short code, signed in',
      arrange: { type: LoginType.WITH_SHORTCODE, user: signedIn },
      answer: true,
      redirect: null,
    },
  ] as { name: string; arrange: Arrange; answer: boolean; redirect: string | null }[])(
    '$name',
    async ({ arrange: setup, answer, redirect }) => {
      arrange(setup);
      // Called with no snapshot or state, so the guard must also work without a query to read a
      // language or return page from.
      const result = await firstValueFrom(TestBed.inject(LoginGuard).canActivate());
      expect(outcome(result)).toEqual({ answer, redirect });
    },
  );
});

describe('EventsListGuard', () => {
  // The rows differ in what is enough to decide. The container settles the public home and short
  // code rows, and a visitor without the publics button is sent to login, all without waiting for
  // the list. In the other e-mail rows the first page decides: one event is opened directly, while
  // two let the list show, unless a signed-in user is on the publics route.
  it.each([
    {
      name: 'public home, one event',
      arrange: { type: LoginType.PUBLIC_EVENT_HOME, publicEventsIds: ['p1'] },
      type: 'all',
      answer: false,
      redirect: '/event/p1',
      asks: 0,
    },
    {
      name: 'public home, publics route',
      arrange: { type: LoginType.PUBLIC_EVENT_HOME },
      type: 'publics',
      answer: true,
      redirect: null,
      asks: 'not waited',
    },
    {
      name: 'public home, other route',
      arrange: { type: LoginType.PUBLIC_EVENT_HOME, publicEventsIds: ['a', 'b'] },
      type: 'all',
      answer: false,
      redirect: '/events-list/publics',
      asks: 0,
    },
    {
      name: 'e-mail, visitor without publics button',
      arrange: { type: EMAIL },
      type: 'all',
      answer: false,
      redirect: '/login',
      asks: 0,
    },
    {
      name: 'e-mail, visitor with publics button',
      arrange: { type: EMAIL, publicsBtn: true, queryEvents: ['a', 'b'] },
      type: 'publics',
      answer: true,
      redirect: null,
      asks: 1,
    },
    {
      name: 'e-mail, one event in the list',
      arrange: { type: EMAIL, user: signedIn, queryEvents: ['e1'] },
      type: 'my-events',
      answer: false,
      redirect: '/event/e1',
      asks: 1,
    },
    {
      name: 'e-mail, signed in on the publics route',
      arrange: { type: EMAIL, user: signedIn, queryEvents: ['a', 'b'] },
      type: 'publics',
      answer: false,
      redirect: '/events-list/my-events',
      asks: 1,
    },
    {
      name: 'e-mail, signed in with two events',
      arrange: { type: EMAIL, user: signedIn, queryEvents: ['a', 'b'] },
      type: 'all',
      answer: true,
      redirect: null,
      asks: 1,
    },
    {
      name: 'short code',
      arrange: { type: LoginType.WITH_SHORTCODE, user: signedIn },
      type: 'all',
      answer: false,
      redirect: '/login',
      asks: 0,
    },
  ] as {
    name: string;
    arrange: Arrange;
    type: string;
    answer: boolean;
    redirect: string | null;
    /** How often the list's first page is asked: only where its answer decides is it waited for. */
    asks: number | 'not waited';
  }[])('$name', async ({ arrange: setup, type, answer, redirect, asks }) => {
    arrange(setup);
    // Drops the calls counted in earlier tests, which arrange leaves in place; the return value
    // that arrange has just set stays.
    events.getEventsQuery.mockClear();
    // a first page that never answers: the guard answers only where it does not wait for it
    if (asks === 'not waited') events.getEventsQuery.mockReturnValue(NEVER);
    // Where the query never answers, a guard that waited for it would leave this promise pending
    // and the test would time out.
    const result = await firstValueFrom(
      TestBed.inject(EventsListGuard).canActivate(route({ type })),
    );
    expect(outcome(result)).toEqual({ answer, redirect });
    // A row marked 'not waited' still expects one call: the page is requested, but the answer does
    // not depend on it. Only 0 means no request at all.
    expect(events.getEventsQuery).toHaveBeenCalledTimes(asks === 0 ? 0 : 1);
    if (asks !== 0) {
      expect(events.getEventsQuery).toHaveBeenCalledWith([], 0, EVENTS_PAGE_SIZE, { keep: true });
    }
  });
});

describe('EventAccessGuard', () => {
  // The first rows cover access: a missing or blocked event is refused, except that a client may
  // enter a blocked one. The refusal leads a visitor to login and a signed-in user to their
  // events. The rest cover the bare event address, which passes only when it is itself the home
  // page and is otherwise sent there. A module page or a hub screen is left where it is.
  it.each([
    {
      name: 'missing event, visitor',
      user: null,
      stored: undefined,
      params: {},
      answer: false,
      redirect: '/login',
      message: 'snackbar.not_authorized_event',
    },
    {
      name: 'blocked event, attendee',
      user: signedIn,
      stored: { blocked: true, homePage: '/event/e1' },
      params: {},
      answer: false,
      redirect: '/events-list/my-events',
      message: 'snackbar.not_authorized_event',
    },
    {
      name: 'blocked event, client',
      user: { type: UserType.CLIENT },
      stored: { blocked: true, homePage: '/event/e1' },
      params: {},
      answer: true,
      redirect: null,
      message: null,
    },
    {
      name: 'module page of the event',
      user: null,
      stored: { homePage: '/event/e1/info/m0' },
      params: { eventId: 'e1', moduleId: 'm1' },
      answer: true,
      redirect: null,
      message: null,
    },
    {
      name: 'bare address, home page elsewhere',
      user: null,
      stored: { homePage: '/event/e1/info/m0' },
      params: { eventId: 'e1' },
      answer: false,
      redirect: '/event/e1/info/m0',
      message: null,
    },
    {
      name: 'bare address is the home page',
      user: null,
      stored: { homePage: '/event/e1' },
      params: { eventId: 'e1' },
      answer: true,
      redirect: null,
      message: null,
    },
    {
      name: 'no home page',
      user: signedIn,
      stored: {},
      params: { eventId: 'e1' },
      answer: false,
      redirect: '/events-list/my-events',
      message: 'snackbar.no_homepage',
    },
    ...['interactivity', 'gamification'].map((screen) => ({
      name: `the ${screen} hub, which names no module`,
      user: signedIn,
      stored: { homePage: '/event/e1/info/m0' },
      params: { eventId: 'e1' },
      screen,
      answer: true,
      redirect: null,
      message: null,
    })),
    {
      name: 'a hub of a missing event',
      user: signedIn,
      stored: undefined,
      params: { eventId: 'e1' },
      screen: 'interactivity',
      answer: false,
      redirect: '/events-list/my-events',
      message: 'snackbar.not_authorized_event',
    },
  ] as {
    name: string;
    user: Partial<User> | null;
    /**
     * Undefined stands for an event that was not found, while an empty object is an event that
     * exists without a home page. The two lead to different messages.
     */
    stored: Partial<Event> | undefined;
    params: Params;
    /**
     * The path of the screen below the event's frame. The hubs need it because their parameters
     * look just like those of the bare event address.
     */
    screen?: string;
    answer: boolean;
    redirect: string | null;
    message: string | null;
  }[])('$name', async ({ user, stored, params, screen, answer, redirect, message }) => {
    // The row's parameters go to the store's router state, while the snapshot below names e1 in
    // every row, even where the parameters are empty.
    arrange({ type: EMAIL, user, routeParams: params });
    events.getSpecificEvent.mockReturnValue(of(stored ? event('e1', stored) : undefined));
    // the event's frame, and below it the screen the address opens
    const opened = {
      ...route({ eventId: 'e1' }, ['event', 'e1']),
      firstChild: { routeConfig: { path: '' }, firstChild: { routeConfig: { path: screen } } },
    } as unknown as ActivatedRouteSnapshot;
    const result = await firstValueFrom(TestBed.inject(EventAccessGuard).canActivate(opened));
    expect(outcome(result)).toEqual({ answer, redirect });
    // The first message key shown, or null when none was. Rows that let the user through also
    // prove that no message appears.
    expect(snackBar.mock.calls[0]?.[0] ?? null).toBe(message);
  });

  // Opening the bare address redirects to the home page, which runs the guard a second time. The
  // event read by the first run travels with the navigation, so the second need not read it again,
  // provided it is the event of the route.
  it.each([
    { given: 'the event read', info: 'e1', reads: 1 },
    { given: "another event's read", info: 'e2', reads: 2 },
    { given: 'nothing', info: null, reads: 2 },
  ])(
    'opens the home page with the event read; its run, given $given, reads it $reads time(s)',
    async ({ info, reads }) => {
      arrange({ type: EMAIL, user: null, routeParams: { eventId: 'e1' } });
      const home = '/event/e1/info/m0';
      // The count must start at zero here, because it is taken over both runs of the guard.
      events.getSpecificEvent.mockClear().mockReturnValue(of(event('e1', { homePage: home })));
      const guard = TestBed.inject(EventAccessGuard);
      const bare = await firstValueFrom(
        guard.canActivate(route({ eventId: 'e1' }, ['event', 'e1'])),
      );
      expect(outcome(bare)).toEqual({ answer: false, redirect: home });
      // The second argument of navigateRoot holds the navigation extras, where the first run is
      // expected to leave the event it read.
      const extras = navigateRoot.mock.calls[0]?.[1] as { info?: { eventRead?: Event } };
      expect(extras.info?.eventRead).toMatchObject({ uid: 'e1', homePage: home });
      // Passes the same event on under the uid of the row. With 'e1' it matches the route and the
      // total stays at 1 read; with 'e2' it belongs to another event, so the guard reads again and
      // the total is 2. Null hands over nothing and also ends at 2.
      const given = info && { eventRead: { ...extras.info?.eventRead, uid: info } };
      // NavController is a mock, so no real navigation carries the extras from one run to the
      // next; the test puts them on the router's current navigation by hand.
      vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
        (given ? { extras: { info: given } } : null) as never,
      );
      // The second run uses the home page's own url, so it is let through and not redirected once
      // more.
      const opened = await firstValueFrom(
        guard.canActivate(route({ eventId: 'e1' }, ['event', 'e1', 'info', 'm0'])),
      );
      expect(opened).toBe(true);
      expect(events.getSpecificEvent).toHaveBeenCalledTimes(reads);
    },
  );
});

describe('ShortcodeGuard', () => {
  // Entering a code never opens a page of its own: the guard answers false in each row and the
  // redirect tells the outcome. A public event opens for a visitor, a private one only if it is
  // among the user's stored events. Otherwise the visitor goes to a login address that carries the
  // event's uid.
  it.each([
    {
      name: 'unknown code',
      arrange: { type: EMAIL, shortCodeBtn: true },
      found: null,
      redirect: '/login',
      message: 'snackbar.not_authorized_event',
    },
    {
      name: 'e-mail container without the code button',
      arrange: { type: EMAIL },
      found: { settings: { visibility: true } },
      redirect: '/login',
      message: 'snackbar.not_authorized_event',
    },
    {
      name: 'public event',
      arrange: { type: EMAIL, shortCodeBtn: true },
      found: { settings: { visibility: true } },
      redirect: '/event/e1',
      message: null,
    },
    {
      name: 'private event of a member',
      arrange: { type: EMAIL, shortCodeBtn: true, user: signedIn, storedEvents: ['e1'] },
      found: {},
      redirect: '/event/e1',
      message: null,
    },
    {
      name: 'private event, visitor',
      arrange: { type: EMAIL, shortCodeBtn: true },
      found: {},
      redirect: '/login/e1',
      message: 'snackbar.authentification_required',
    },
  ] as {
    name: string;
    arrange: Arrange;
    /**
     * Null means that the code matched nothing. An empty object is an event without the visibility
     * setting, which counts as private.
     */
    found: Partial<Event> | null;
    redirect: string;
    message: string | null;
  }[])('$name', async ({ arrange: setup, found, redirect, message }) => {
    arrange(setup);
    events.getEventByShortcode.mockReturnValue(of(found ? event('e1', found) : null));
    const result = await firstValueFrom(
      TestBed.inject(ShortcodeGuard).canActivate(route({ shortCodeId: 'CODE' })),
    );
    expect(outcome(result)).toEqual({ answer: false, redirect });
    expect(snackBar.mock.calls[0]?.[0] ?? null).toBe(message);
  });

  it('finds a private event by its code among the member’s own events', async () => {
    arrange({ type: EMAIL, shortCodeBtn: true, user: signedIn });
    // Dispatched here because arrange builds its stored events from uids alone, and this one needs
    // a short code. The lookup by code returns null, so the redirect to e1 can only come from the
    // stored event whose code is 'CODE'.
    TestBed.inject(Store).dispatch(
      GetAllEvents({
        payload: [event('e1', { shortcode: 'CODE', settings: { visibility: false } })],
      }),
    );
    // the back end finds public events only by their code
    events.getEventByShortcode.mockReturnValue(of(null));
    const result = await firstValueFrom(
      TestBed.inject(ShortcodeGuard).canActivate(route({ shortCodeId: 'CODE' })),
    );
    expect(outcome(result)).toEqual({ answer: false, redirect: '/event/e1' });
  });

  it('puts the public event entered by code into the store as the only listed event', async () => {
    // The store starts with 'old', so the final check shows that the found event replaces the list
    // and is not added to it.
    arrange({ type: EMAIL, shortCodeBtn: true, storedEvents: ['old'] });
    events.getEventByShortcode.mockReturnValue(of(event('e1', { settings: { visibility: true } })));
    await firstValueFrom(TestBed.inject(ShortcodeGuard).canActivate(route({ shortCodeId: 'X' })));
    // Reads the state directly by its path, so the check is on what is stored and not on what a
    // selector derives from it.
    const stored = await firstValueFrom(
      TestBed.inject(Store).select((state: { events: { events: Event[] } }) => state.events.events),
    );
    expect(stored.map((item) => item.uid)).toEqual(['e1']);
  });
});

describe('start guards keep the link language and the page asked for', () => {
  // Adds the query to the plain snapshot, which the guards read for the language and the return
  // page.
  const withQuery = (params: Params, query: Params, url: string[] = []): ActivatedRouteSnapshot =>
    ({ ...route(params, url), queryParamMap: convertToParamMap(query) }) as ActivatedRouteSnapshot;
  // The guards get the address asked for from the router state, and the url is the only part of it
  // these tests fill in.
  const state = (url: string) => ({ url }) as RouterStateSnapshot;

  // For a visitor, the whole address goes percent-encoded into returnUrl, its own lang included,
  // and lang is repeated outside so that the login page has the language as well. A signed-in user
  // gets no returnUrl, since signing in again would not change the refusal.
  it.each([
    {
      name: 'a visitor refused an event signs in, then comes back to it',
      user: null,
      stored: undefined,
      asked: '/event/e1/attendees/m1?lang=ArAR',
      redirect: '/login?returnUrl=%2Fevent%2Fe1%2Fattendees%2Fm1%3Flang%3DArAR&lang=ArAR',
    },
    {
      name: 'a signed-in user refused an event goes to the list, in the language',
      user: signedIn,
      stored: undefined,
      asked: '/event/e1?lang=ArAR',
      redirect: '/events-list/my-events?lang=ArAR',
    },
    {
      name: 'the home page redirect keeps the language',
      user: null,
      stored: { homePage: '/event/e1/info/m0' },
      asked: '/event/e1?lang=ArAR',
      redirect: '/event/e1/info/m0?lang=ArAR',
    },
  ] as {
    name: string;
    user: Partial<User> | null;
    stored?: Partial<Event>;
    asked: string;
    redirect: string;
  }[])('EventAccessGuard: $name', async ({ user, stored, asked, redirect }) => {
    arrange({ type: EMAIL, user, routeParams: { eventId: 'e1' } });
    events.getSpecificEvent.mockReturnValue(of(stored ? event('e1', stored) : undefined));
    // The language comes from the snapshot's query, while the return address comes from the
    // state's url; the row's address carries the same lang, so the two agree.
    const result = await firstValueFrom(
      TestBed.inject(EventAccessGuard).canActivate(
        withQuery({ eventId: 'e1' }, { lang: 'ArAR' }, ['event', 'e1']),
        state(asked),
      ),
    );
    expect(outcome(result)).toEqual({ answer: false, redirect });
  });

  // A return page within the app is used exactly as given, without the lang of the login address
  // being added. An address starting with two slashes names another host, so it is dropped and the
  // user goes to the usual list, now with the language.
  it.each([
    {
      name: 'signed in with a page asked for',
      query: { returnUrl: '/event/e9/home', lang: 'ArAR' },
      redirect: '/event/e9/home',
    },
    {
      name: 'signed in with a page of another site',
      query: { returnUrl: '//evil.example/x', lang: 'ArAR' },
      redirect: '/events-list/my-events?lang=ArAR',
    },
    { name: 'signed in, no page asked for', query: {}, redirect: '/events-list/my-events' },
  ])('LoginGuard: $name', async ({ query, redirect }) => {
    // With no stored events and no publics button, the usual target of this user is the my-events
    // list, which makes the fallback easy to tell from the page asked for.
    arrange({ type: EMAIL, user: signedIn });
    const result = await firstValueFrom(
      TestBed.inject(LoginGuard).canActivate(withQuery({}, query)),
    );
    expect(outcome(result)).toEqual({ answer: false, redirect });
  });

  // The list guard builds the login address in the same form as the event guard: the encoded list
  // address, then the language on its own.
  it('EventsListGuard sends a visitor to sign in, remembering the list asked for', async () => {
    arrange({ type: EMAIL });
    const result = await firstValueFrom(
      TestBed.inject(EventsListGuard).canActivate(
        withQuery({ type: 'my-events' }, { lang: 'DeDE' }),
        state('/events-list/my-events?lang=DeDE'),
      ),
    );
    expect(outcome(result)).toEqual({
      answer: false,
      redirect: '/login?returnUrl=%2Fevents-list%2Fmy-events%3Flang%3DDeDE&lang=DeDE',
    });
  });
});
