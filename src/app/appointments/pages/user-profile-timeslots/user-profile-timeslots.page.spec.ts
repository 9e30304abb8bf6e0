/*
 * Drives the slot request page through its rendered DOM, with the appointments service, router and
 * navigation replaced by stubs. Each test calls render with the free days it needs, receives
 * helpers that click, type and wait, then checks the screen and the calls the stubs recorded. The
 * slots come from a subject the test holds, so it can also change them while the page is open.
 * Module data goes through the real reducers' state, while the viewer, event and route are fixed
 * selector values.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { type Action, type ActionReducer } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import type { Event, EventUser, Module } from '@app/core/models';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { modulesFeature } from '@app/core/store/modules/modules.reducer';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { rootReducers } from '@app/core/store/store.providers';
import { selectInitUser } from '@app/core/store/utility/utility.selectors';
import { SEventUsers } from '@app/people/services/event-users.service';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type {
  AppointmentRequestOutcome,
  AppointmentRule,
  AppointmentTimeSlotDay,
} from '../../models/appointment';
import { SAppointments } from '../../services/appointments.service';
import { UserProfileTimeslotsPage } from './user-profile-timeslots.page';

/**
 * The slot times below carry +02:00, which is this zone's summer offset in May, so the texts and
 * the zone agree.
 */
const ZONE = 'Europe/Paris';
const URL_APP = '/event/e1/appointments/apt';
/**
 * Carries just the id, which is what ties a slot to its rule here; the cast hides the other
 * fields, so code reading them would find undefined.
 */
const rule = (uid: string) => ({ uid }) as AppointmentRule;
const event = { uid: 'e1', timezone: ZONE, language: 'EnUS', styling: {} } as Event;
/**
 * Its rule ids r1 and r2 are the ones the days below use, and its urlApp is the address expected
 * after a successful request.
 */
const module = {
  uid: 'apt',
  eventId: 'e1',
  type: 29,
  urlApp: URL_APP,
  options: { rules: [rule('r1'), rule('r2')] },
} as unknown as Module;
const person = (uid: string) =>
  ({
    uid,
    eventId: 'e1',
    moduleId: 'people',
    type: 5,
    groups: [],
    name: uid,
  }) as unknown as EventUser;

/** A day of May 2031 with free slots at the given hours, offered by one rule. */
const day = (date: number, ruleId: string, ...hours: number[]): AppointmentTimeSlotDay => ({
  day: `2031-05-${String(date).padStart(2, '0')}T09:00:00.000+02:00`,
  ruleLinked: rule(ruleId),
  schedules: hours.map((hour) => ({
    available: true,
    startSchedule: `2031-05-${String(date).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000+02:00`,
    disabled: false,
    disabledEventUser: false,
    duration: 30,
    ruleId,
  })),
});
/**
 * One day per date from 10 May, each with a 10:00 slot: a count of 16 ends on 25 May. Counts above
 * 22 would run past the 31st and make invalid dates.
 */
const daysFrom10 = (count: number) =>
  Array.from({ length: count }, (_, index) => day(10 + index, 'r1', 10));

/** The root store's initial state, with the appointments module loaded. */
const initialState = () => {
  // Reducers answer an unknown action with an undefined state by returning their initial state,
  // which is how the whole tree is built without dispatching anything real.
  const init = { type: '@@init' } as Action;
  const state = Object.fromEntries(
    Object.entries(rootReducers).map(([key, reducer]) => [
      key,
      (reducer as ActionReducer<unknown>)(undefined, init),
    ]),
  );
  // Replaces the empty modules slice. No module selector is overridden in render, so module
  // look-ups compute from this state.
  state[modulesFeature.name] = modulesFeature.reducer(
    undefined,
    GetAllModules({ payload: [module], eventId: 'e1' }),
  );
  return state;
};

describe('UserProfileTimeslotsPage', () => {
  // the mock store's selector values are set on the shared selectors: they must not outlive the test
  afterEach(() => TestBed.inject(MockStore).resetSelectors());

  // Builds a fresh page for each test and returns once its first rendering has settled. The viewer
  // is "ana" and the person asked is "bo", taken from the route's userId.
  const render = async (days: AppointmentTimeSlotDay[]) => {
    // A BehaviorSubject replays its latest days to each subscriber, so a second request for slots
    // is answered at once, and a test can push a new list through it.
    const slots = new BehaviorSubject(days);
    const appointments = {
      getAvailableTimeSlotsForEventUser: vi.fn(() => slots),
      // Both zones are equal, so no test here depends on a conversion between the event's time and
      // the viewer's.
      slotZones: () => ({ eventZone: ZONE, viewerZone: ZONE }),
      // Writes the kind followed by the raw ISO text, which lets a test find a slot by a fragment
      // such as "T11:00" regardless of language.
      slotDateText: (_event: Event, _viewer: unknown, iso: string | null, kind: string) =>
        iso ? `${kind} ${iso}` : '',
      createAppointment: vi.fn(async () => ({ outcome: 'success' as AppointmentRequestOutcome })),
    };
    const router = { navigateByUrl: vi.fn(async () => true) };
    const navController = { back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideMemoryBackend(),
        provideIonicAngular(),
        provideTranslateService(),
        provideMockStore({
          initialState: initialState(),
          selectors: [
            {
              selector: selectAllRouteParams,
              value: { eventId: 'e1', moduleId: 'apt', userId: 'bo' },
            },
            { selector: selectCurrentEvent, value: event },
            { selector: selectMyEventUser, value: person('ana') },
            { selector: selectCurrentUser, value: { uid: 'ana' } },
            { selector: selectInitUser, value: true },
          ],
        }),
        { provide: SAppointments, useValue: appointments },
        { provide: SEventUsers, useValue: { getSpecificEventUser: async () => person('bo') } },
        { provide: NavController, useValue: navController },
        { provide: Router, useValue: router },
      ],
    });
    const fixture = TestBed.createComponent(UserProfileTimeslotsPage);
    // No Ionic outlet hosts the component here, so the entry hook has to be called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const settle = () => fixture.whenStable();
    // No translations are loaded, so a button's text is its translation key. The result is
    // undefined when the button is absent, which tests use to prove it is not shown.
    const buttonNamed = (key: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('button')].find(
        (button) => button.textContent?.trim() === key,
      );
    // A function, so that each call queries the DOM as it is now and not as it was after the first
    // rendering.
    const panels = () => root.querySelectorAll('[data-testid="slot-day"]');
    /** Chooses the slot at the text given, goes on to the request and types a subject. */
    const ask = async (start: string, subject = 'Budget') => {
      const slot = [...root.querySelectorAll<HTMLButtonElement>('[data-testid="slot"]')].find(
        (button) => button.textContent?.includes(start),
      );
      slot!.click();
      // Each click is followed by a wait, because the next element is looked up in the DOM and
      // must reflect the state just set.
      await settle();
      buttonNamed('buttons.next')!.click();
      await settle();
      await type(subject);
    };
    const type = async (subject: string) => {
      const input = root.querySelector<HTMLInputElement>('input.subject')!;
      input.value = subject;
      // Setting value from code fires no event, so the page would not learn of the text without
      // this one.
      input.dispatchEvent(new Event('input'));
      await settle();
    };
    const confirmAlert = async () => {
      root.querySelector<HTMLButtonElement>('app-alerts .alert-button.confirm')!.click();
      await settle();
    };
    const title = () => root.querySelector('h1.step-title')?.textContent?.trim();
    return {
      fixture,
      root,
      slots,
      appointments,
      router,
      settle,
      buttonNamed,
      panels,
      ask,
      type,
      confirmAlert,
      title,
    };
  };

  // Tests both sides of the limit: 15 days fit without the button, and the sixteenth is held back
  // behind it.
  it.each([
    [15, 15, false],
    [16, 15, true],
  ])('with %d free days shows %d panels, a "show more": %s', async (count, shown, more) => {
    const { panels, buttonNamed } = await render(daysFrom10(count));
    expect(panels()).toHaveLength(shown);
    expect(!!buttonNamed('appointments.show-more-timeslots')).toBe(more);
  });

  it('"show more" shows the next days and asks for the slots again', async () => {
    const { panels, buttonNamed, appointments, settle } = await render(daysFrom10(16));
    buttonNamed('appointments.show-more-timeslots')!.click();
    await settle();
    expect(panels()).toHaveLength(16);
    expect(buttonNamed('appointments.show-more-timeslots')).toBeUndefined();
    // One call comes from entering the page and one from the click.
    expect(appointments.getAvailableTimeSlotsForEventUser).toHaveBeenCalledTimes(2);
  });

  // Three slots are offered but two are drawn, since both rules offer 10:00. The 11:00 slot comes
  // from r2 alone, so the rule id in the request shows that the origin survived the merge.
  it('merges two rules of one date into one panel and asks under the rule that offered the slot', async () => {
    const { panels, ask, buttonNamed, appointments, settle } = await render([
      day(10, 'r1', 10),
      day(10, 'r2', 10, 11),
    ]);
    expect(panels()).toHaveLength(1);
    expect(panels()[0].querySelectorAll('[data-testid="slot"]')).toHaveLength(2);
    // The markup in the subject must arrive unchanged in the request below.
    await ask('T11:00', 'Budget <b>talk</b>');
    buttonNamed('buttons.enter')!.click();
    await settle();
    expect(appointments.createAppointment).toHaveBeenCalledWith({
      eventId: 'e1',
      moduleId: 'apt',
      recipientId: 'bo',
      ruleId: 'r2',
      startDate: '2031-05-10T11:00:00.000+02:00',
      subject: 'Budget <b>talk</b>',
      informations: '',
    });
  });

  it('keeps "Enter" off for a blank subject and sends one request however often it is pressed', async () => {
    const { ask, type, buttonNamed, appointments, fixture, settle } = await render([
      day(10, 'r1', 10),
    ]);
    await ask('T10:00', '   ');
    expect(buttonNamed('buttons.enter')!.disabled).toBe(true);
    await type('Budget');
    expect(buttonNamed('buttons.enter')!.disabled).toBe(false);
    // Holds the resolver of the pending request, so the test decides when the service answers and
    // can look at the page in between.
    let answer!: (value: { outcome: AppointmentRequestOutcome }) => void;
    appointments.createAppointment.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const page = fixture.componentInstance;
    // Deliberately not awaited: the request stays open while the second call is made.
    const first = page.createAppointment();
    // Must return without asking the service. A second request would put its own resolver in place
    // of the first, and this await would hang until the test timed out.
    await page.createAppointment();
    await settle();
    expect(buttonNamed('buttons.enter')!.disabled).toBe(true);
    // Releases the first call; which outcome is sent does not matter to the count checked below.
    answer({ outcome: 'slot-already-taken' });
    await first;
    expect(appointments.createAppointment).toHaveBeenCalledTimes(1);
  });

  // Each row gives the outcome, the middle part of the alert's key and the heading expected
  // afterwards. Three refusals stay on the confirmation step; a slot switched off by the recipient
  // goes back to choosing.
  it.each<[AppointmentRequestOutcome, string, string]>([
    ['slot-already-taken', 'slots-taken', 'appointments.confirm-appointment'],
    ['limit-recipient-accepted', 'limit-accepted-recipient', 'appointments.confirm-appointment'],
    ['limit-applicant-accepted', 'limit-accepted-applicant', 'appointments.confirm-appointment'],
    ['slot-disabled-by-recipient', 'slot-disabled-recipient', 'appointments.choose_time_slot'],
  ])('"%s" shows its alert and leaves the screen on %s', async (outcome, alert, heading) => {
    const { ask, buttonNamed, appointments, root, settle, title, router, confirmAlert } =
      await render([day(10, 'r1', 10)]);
    await ask('T10:00');
    // Set after the slot is chosen but before "Enter", replacing the stub's default success for
    // this request.
    appointments.createAppointment.mockResolvedValue({ outcome });
    buttonNamed('buttons.enter')!.click();
    await settle();
    // For "limit-recipient-accepted" the key becomes
    // appointments.alerts.send-appointment-limit-accepted-recipient-title: the words come in
    // another order than in the outcome, hence the separate column.
    expect(root.querySelector('app-alerts')?.textContent).toContain(
      `appointments.alerts.send-appointment-${alert}-title`,
    );
    expect(title()).toBe(heading);
    const switchedOff = outcome === 'slot-disabled-by-recipient';
    // switched off: the slot is no longer chosen and the days are read again
    expect(root.querySelector('[data-testid="chosen-date"]') === null).toBe(switchedOff);
    expect(appointments.getAvailableTimeSlotsForEventUser).toHaveBeenCalledTimes(
      switchedOff ? 2 : 1,
    );
    await confirmAlert();
    expect(root.querySelector('app-alerts')).toBeNull();
    // Checked after the alert is confirmed, because confirming is the step that navigates when a
    // request succeeds.
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it("a request sent: its alert's OK opens the module's list in place of the screen", async () => {
    const { ask, buttonNamed, root, settle, router, confirmAlert } = await render([
      day(10, 'r1', 10),
    ]);
    await ask('T10:00');
    buttonNamed('buttons.enter')!.click();
    await settle();
    expect(root.querySelector('app-alerts')?.textContent).toContain(
      'appointments.alerts.send-appointment-title',
    );
    await confirmAlert();
    // With replaceUrl the list takes this screen's place in the history, so going back does not
    // return to a request already sent.
    expect(router.navigateByUrl).toHaveBeenCalledWith(URL_APP, { replaceUrl: true });
  });

  it('drops a chosen slot that another request has taken meanwhile', async () => {
    const { root, slots, settle } = await render([day(10, 'r1', 10, 11)]);
    // Picks the first slot drawn, the 10:00 one, which is the one missing from the list pushed
    // next.
    root.querySelector<HTMLButtonElement>('[data-testid="slot"]')!.click();
    await settle();
    expect(root.querySelector('[data-testid="chosen-date"]')).not.toBeNull();
    // The same day comes back with 11:00 alone, so the choice has to be dropped because its slot
    // is gone, even though its day remains.
    slots.next([day(10, 'r1', 11)]);
    await settle();
    expect(root.querySelector('[data-testid="chosen-date"]')).toBeNull();
  });
});
