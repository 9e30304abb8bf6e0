import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, type Observable } from 'rxjs';
import { SIGN_OUT } from '@app/core/services/sign-out';
import type { MongoRecord } from '@shared/search/search-filter';
import type { Event } from '@app/core/models/event';
import { SDates } from '@app/core/services/dates.service';
import { rootReducers } from '@app/core/store/store.providers';
import type { User } from '@app/core/models/user';
import { GetCurrentUser } from '@app/core/store/auth/auth.actions';
import { InitUser } from '@app/core/store/utility/utility.actions';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { selectLoading } from '@app/core/store/utility/utility.selectors';
import { SEvents, type EventsQueryResult } from '@app/events/services/events.service';
import { EventsListPage, FIRST_CARDS, eventsSearchStages } from './events-list.page';

const event = (uid: string, extra: Partial<Event> = {}): Event =>
  ({ uid, title: `Event ${uid}`, startDate: '', endDate: '', ...extra }) as Event;

describe('eventsSearchStages', () => {
  it('takes no stage for an empty text, and blanks as text', async () => {
    expect(await eventsSearchStages('')).toEqual([]);
    expect(await eventsSearchStages('  ')).toEqual([
      { $match: { title: { $regex: '  ', $options: 'i' } } },
    ]);
  });
  it('matches a dot or a bracket literally and accents loosely', async () => {
    expect(await eventsSearchStages('a.[')).toEqual([
      { $match: { title: { $regex: '[AÀÁÂÄaàáâä]\\.\\[', $options: 'i' } } },
    ]);
  });
});

describe('EventsListPage', () => {
  /** Each request the page makes, answered by the test. */
  let requests: { stages: MongoRecord[]; page: number; answer: Subject<EventsQueryResult> }[];
  const navigateRoot = vi.fn();
  const logoutUser = vi.fn();

  const render = async () => {
    // this render's own list: a page of an earlier test can never add to the next test's
    const made: typeof requests = [];
    requests = made;
    navigateRoot.mockReset().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [EventsListPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideStore(rootReducers),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: SIGN_OUT, useValue: logoutUser },
        {
          provide: SDates,
          useValue: {
            getPartOfDate: (_e: Event, _u: null, iso: string) => `on ${iso}`,
            prepareSoon: () => () => undefined,
          },
        },
        {
          provide: SEvents,
          useValue: {
            getEventsQuery: (
              stages: MongoRecord[],
              page: number,
            ): Observable<EventsQueryResult> => {
              const answer = new Subject<EventsQueryResult>();
              made.push({ stages, page, answer });
              return answer;
            },
          },
        },
      ],
    });
    // the search bar is a deferred block, whose code the compilation resolves
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(EventsListPage);
    await fixture.whenStable();
    return fixture;
  };

  const answer = (index: number, docs: Event[], totalDocuments: number) => {
    requests[index].answer.next({ docs, totalDocuments });
    requests[index].answer.complete();
  };

  /**
   * Waits for the page's `count`th request: a search's first one waits for its text helpers, which
   * a busy machine may take a while to bring.
   */
  const requestsMade = (count: number) =>
    vi.waitFor(() => expect(requests).toHaveLength(count), { timeout: 10_000 });

  const titles = (root: HTMLElement) =>
    [...root.querySelectorAll('.event-title')].map((element) => element.textContent?.trim());

  it('asks once the user is known, shows cards with their dates, and stops the loader', async () => {
    const fixture = await render();
    const store = TestBed.inject(Store);
    expect(requests).toHaveLength(0);
    store.dispatch(InitUser({ payload: true }));
    expect(requests.map((request) => request.page)).toEqual([0]);
    answer(0, [event('a', { startDate: 'S', endDate: 'E' })], 1);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(titles(root)).toEqual(['Event a']);
    expect(root.querySelector('.event-dates')?.textContent?.trim()).toBe('on S - on E');
    expect(root.querySelector('ion-infinite-scroll')).toBeNull();
    let loading = true;
    store
      .select(selectLoading)
      .subscribe((value) => (loading = value))
      .unsubscribe();
    expect(loading).toBe(false);
  });

  it('draws a screenful of cards first, then the others and the endless scroll in the next task', async () => {
    const fixture = await render();
    TestBed.inject(Store).dispatch(InitUser({ payload: true }));
    const ten = Array.from({ length: 10 }, (_, index) => event(`e${index}`));
    answer(0, ten, 12);
    const root = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    expect(titles(root)).toEqual(ten.slice(0, FIRST_CARDS).map(({ title }) => title));
    expect(root.querySelector('ion-infinite-scroll')).toBeNull();
    // the app settles only once the whole list is drawn
    await fixture.whenStable();
    expect(titles(root)).toEqual(ten.map(({ title }) => title));
    expect(root.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('shows the endless scroll above ten events, appends the next page, then switches it off', async () => {
    const fixture = await render();
    TestBed.inject(Store).dispatch(InitUser({ payload: true }));
    const ten = Array.from({ length: 10 }, (_, index) => event(`p0-${index}`));
    answer(0, ten, 12);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const scroll = () => root.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    expect(scroll()).not.toBeNull();
    fixture.componentInstance.moreDatas();
    expect(requests[1].page).toBe(1);
    answer(1, [event('p1-0'), event('p1-1')], 12);
    await fixture.whenStable();
    expect(titles(root)).toHaveLength(12);
    expect(scroll().disabled).toBe(true);
  });

  it('searches 500 ms after typing stops, from page 0, and drops a late answer of the old list', async () => {
    const fixture = await render();
    vi.useFakeTimers();
    try {
      TestBed.inject(Store).dispatch(InitUser({ payload: true }));
      const page = fixture.componentInstance;
      page.openSearch();
      page.updateSearch('ja');
      await vi.advanceTimersByTimeAsync(300);
      page.updateSearch('jazz');
      await vi.advanceTimersByTimeAsync(499);
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // once the search's text helpers are in (fetched when the search opened)
      await requestsMade(2);
      expect(requests[1].page).toBe(0);
      expect(JSON.stringify(requests[1].stages)).toContain('zz');
      answer(1, [event('jazz')], 1);
      answer(0, [event('old')], 30);
      // lets the zoneless scheduler render under the fake clock
      await vi.advanceTimersByTimeAsync(100);
      expect(titles(fixture.nativeElement as HTMLElement)).toEqual(['Event jazz']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('typing a text and deleting it within 500 ms asks nothing more', async () => {
    const fixture = await render();
    vi.useFakeTimers();
    try {
      TestBed.inject(Store).dispatch(InitUser({ payload: true }));
      fixture.componentInstance.openSearch();
      fixture.componentInstance.updateSearch('x');
      await vi.advanceTimersByTimeAsync(200);
      fixture.componentInstance.updateSearch('');
      await vi.advanceTimersByTimeAsync(600);
      expect(requests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closing the search lists every event again, also while a pause is pending', async () => {
    const fixture = await render();
    vi.useFakeTimers();
    try {
      TestBed.inject(Store).dispatch(InitUser({ payload: true }));
      const page = fixture.componentInstance;
      answer(0, [event('a'), event('b')], 2);
      page.openSearch();
      page.updateSearch('zzz');
      await vi.advanceTimersByTimeAsync(500);
      await requestsMade(2);
      answer(1, [], 0);
      page.updateSearch('zzzz');
      page.closeSearch();
      await vi.advanceTimersByTimeAsync(600);
      await requestsMade(3);
      expect(requests.map((request) => request.stages)).toEqual([[], expect.anything(), []]);
      answer(2, [event('a'), event('b')], 2);
      await vi.advanceTimersByTimeAsync(100);
      expect(titles(fixture.nativeElement as HTMLElement)).toEqual(['Event a', 'Event b']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { who: 'a visitor', user: null, text: 'events_list.no-public-events' },
    { who: 'a signed-in user', user: { uid: 'u1', type: 5 }, text: 'events_list.no-events' },
  ])('tells $who that there is no event, also after a failure', async ({ user, text }) => {
    const fixture = await render();
    const store = TestBed.inject(Store);
    if (user) store.dispatch(GetCurrentUser({ payload: user as User }));
    store.dispatch(InitUser({ payload: true }));
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.no-events')).toBeNull();
    requests[0].answer.error(new Error('down'));
    await fixture.whenStable();
    expect(root.querySelector('.no-events')?.textContent?.trim()).toBe(text);
  });

  it('says a search found nothing rather than that there is no event', async () => {
    const fixture = await render();
    vi.useFakeTimers();
    try {
      TestBed.inject(Store).dispatch(InitUser({ payload: true }));
      answer(0, [event('a')], 1);
      fixture.componentInstance.openSearch();
      fixture.componentInstance.updateSearch('zzz');
      await vi.advanceTimersByTimeAsync(500);
      // once the search's text helpers are in (the first search of a run fetches them)
      await requestsMade(2);
      answer(1, [], 0);
      await vi.advanceTimersByTimeAsync(100);
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.no-events')?.textContent).toContain('texts.no_result_title');
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks nothing once closed while its search waits for the text helpers', async () => {
    const fixture = await render();
    vi.useFakeTimers();
    try {
      TestBed.inject(Store).dispatch(InitUser({ payload: true }));
      answer(0, [event('a')], 1);
      fixture.componentInstance.openSearch();
      fixture.componentInstance.updateSearch('zzz');
      // the pause ends and the search begins; its helpers come a task later at the soonest
      vi.advanceTimersByTime(500);
      fixture.destroy();
      await eventsSearchStages('zzz');
      await vi.advanceTimersByTimeAsync(100);
      expect(requests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { who: 'a visitor', user: null, opened: false },
    { who: 'an attendee', user: { uid: 'u1', type: 5 }, opened: false },
    { who: 'the client', user: { uid: 'u1', type: 2 }, opened: true },
  ])('a blocked event is marked, and $who opens it: $opened', async ({ user, opened }) => {
    const fixture = await render();
    const store = TestBed.inject(Store);
    if (user) store.dispatch(GetCurrentUser({ payload: user as User }));
    store.dispatch(InitUser({ payload: true }));
    answer(0, [event('x', { blocked: true })], 1);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-testid="event-blocked"]')).not.toBeNull();
    const shown = vi.spyOn(TestBed.inject(SSnackBar), 'open').mockResolvedValue(undefined);
    root.querySelector<HTMLElement>('[data-testid="event-card"]')!.click();
    expect(navigateRoot).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(shown).toHaveBeenCalledTimes(opened ? 0 : 1);
    if (!opened) expect(shown).toHaveBeenCalledWith('alerts.blocked-event-info', 'error-snackbar');
  });

  it("opens an event's home page, or its bare address, as the new root", async () => {
    const fixture = await render();
    TestBed.inject(Store).dispatch(InitUser({ payload: true }));
    answer(0, [event('a', { homePage: '/event/a/info/m' }), event('b')], 2);
    await fixture.whenStable();
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
      '[data-testid="event-card"]',
    );
    cards[1].click();
    cards[0].click();
    expect(navigateRoot.mock.calls.map(([url]) => url)).toEqual(['/event/b', '/event/a/info/m']);
  });

  it('signs out from its header button', async () => {
    const fixture = await render();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('header button[aria-label="buttons.log_out"]')!
      .click();
    expect(logoutUser).toHaveBeenCalled();
  });

  it('names each of its header buttons, and swaps the title and search button for the search bar', async () => {
    const fixture = await render();
    const root = fixture.nativeElement as HTMLElement;
    const buttons = [...root.querySelectorAll('header button')];
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'buttons.log_out',
      'labels.search',
    ]);
    for (const button of buttons) expect(button.getAttribute('type')).toBe('button');
    expect(root.querySelector('header .title')?.textContent?.trim()).toBe('events_list.events');
    (buttons[1] as HTMLElement).click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(root.querySelector('header ion-searchbar')).not.toBeNull());
    expect(root.querySelector('header .title')).toBeNull();
    expect(root.querySelector('header button[aria-label="labels.search"]')).toBeNull();
    fixture.componentInstance.closeSearch();
    await fixture.whenStable();
    expect(root.querySelector('header ion-searchbar')).toBeNull();
    expect(root.querySelector('header .title')).not.toBeNull();
  });
});
