/*
 * Checks which way a session, a schedule or an appointment takes into a calendar: the device's own
 * on a phone, or the online link or file otherwise and after a refusal or failure. The beforeEach
 * makes a device calendar that accepts entries, and a test changes its answers where it needs a
 * refusal. Then open builds the component, the service methods are spied on, and click taps a
 * choice and waits for the modal's dismissal. The spies have to be in place before that tap.
 */
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Appointment } from '@app/appointments/models/appointment';
import { SAppointmentCalendar } from '@app/appointments/services/appointment-calendar.service';
import {
  ModuleType,
  type Event,
  type EventUser,
  type Module,
  type Session,
} from '@app/core/models';
import { GetAllLocations } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { type CalendarPort, DEVICE_CALENDAR } from '@app/platform/calendar';
import { SSessionCalendars } from '@app/schedules/services/session-calendars.service';
import { ConfirmIcsDownloadComponent } from './confirm-ics-download.component';
import { setLogLevel } from '@shared/log';

// these tests read what is logged on the console
beforeEach(() => setLogLevel('debug'));

const event = { uid: 'e1', title: 'Forum', language: 'EnUS' } as Event;
/**
 * The user's language differs from the language input, so the EnUS expected in the calls below
 * shows that the input is what gets passed on.
 */
const eventUser = { uid: 'me', updatedSettings: { language: 'FrFR' } } as EventUser;
const schedule = { uid: 'sched', type: ModuleType.SCHEDULE, name: { EnUS: 'Agenda' } } as Module;
const session = {
  uid: 's1',
  eventId: 'e1',
  moduleId: 'sched',
  name: 'Keynote',
  startDate: '2026-05-01T10:00:00Z',
  endDate: '2026-05-01T11:00:00Z',
  locations: ['hall'],
} as Session;
const appointment = {
  uid: 'a1',
  eventId: 'e1',
  moduleId: 'apt',
  startDate: '2026-05-01T10:00:00Z',
  duration: 30,
  location: 'hall',
} as Appointment;

describe('ConfirmIcsDownloadComponent', () => {
  let calendar: { [K in keyof CalendarPort]: ReturnType<typeof vi.fn> };
  // Assigned anew by open, so it is usable only after that call.
  let dismiss: ReturnType<typeof vi.spyOn>;

  // Builds the component for a device on which Platform.is answers true for the given kinds. The
  // component reads them once, while it is created, so they cannot be changed afterwards.
  const open = async (kinds: string[], inputs: Record<string, unknown>) => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
        {
          provide: Platform,
          useValue: { is: (kind: string) => kinds.includes(kind), width: () => 390 },
        },
        { provide: DEVICE_CALENDAR, useValue: calendar },
      ],
    });
    // Puts the location "hall" into the store, where the component looks up the name and address.
    // An unknown location would give an empty text instead.
    TestBed.inject(Store).dispatch(
      GetAllLocations({
        payload: [
          {
            id: 'chunk',
            creationDate: '',
            eventId: 'e1',
            moduleId: 'loc',
            datas: [{ uid: 'hall', name: 'Hall', address: '1 Main St', creationDate: '' }],
          },
        ],
        eventId: 'e1',
      }),
    );
    // Dismissal ends each path tested here, so this stub also serves as the sign that the
    // asynchronous work is done.
    dismiss = vi.spyOn(TestBed.inject(SModalController), 'dismiss').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ConfirmIcsDownloadComponent);
    // The given inputs are spread last and so replace a default of the same name.
    for (const [name, value] of Object.entries({ event, eventUser, language: 'EnUS', ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    const click = async (selector: string) => {
      (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
      // The click handlers are asynchronous and the click itself returns at once. If the modal is
      // never dismissed, this wait times out and the test fails.
      await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    };
    return { fixture, click };
  };

  // By default access is granted and the prompt returns an id, which the component takes as
  // success.
  beforeEach(() => {
    calendar = {
      requestFullAccess: vi.fn().mockResolvedValue('granted'),
      createEventWithPrompt: vi.fn().mockResolvedValue('native-1'),
    };
    // Silences the console while recording its calls, which the fall-back tests check.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // A schedule module together with the mode "session" makes the component show its session block.
  const sessionInputs = { module: schedule, session, mode: 'session' };

  it.each([
    { kind: 'google', selector: '.choice.google' },
    { kind: 'ics', selector: '.choice.ics' },
  ])(
    'falls back to the $kind choice when a phone refuses calendar access',
    async ({ kind, selector }) => {
      // Any answer other than "granted" counts as a refusal, so the prompt is not reached.
      calendar.requestFullAccess.mockResolvedValue('denied');
      const { click } = await open(['ios'], sessionInputs);
      // Spied on after open, because injecting a service earlier would create the injector before
      // open has configured its providers.
      const add = vi
        .spyOn(TestBed.inject(SSessionCalendars), 'addSessionToCalendar')
        .mockResolvedValue();
      await click(selector);
      expect(console.warn).toHaveBeenCalledWith('Calendar permission not granted');
      expect(calendar.createEventWithPrompt).not.toHaveBeenCalled();
      expect(add).toHaveBeenCalledWith(session, kind, eventUser, 'EnUS');
    },
  );

  it.each([
    {
      case: 'the user does not add the entry',
      // Wrapped in a function because the table is built before the beforeEach has created the
      // calendar.
      prompt: () => calendar.createEventWithPrompt.mockResolvedValue(null),
      level: 'warn' as const,
      logged: ['Session was not added to calendar'],
    },
    {
      case: 'the device calendar fails',
      // The rejection is caught around the device calendar calls, which log their own message and
      // report the entry as not added, so the fall-back still runs.
      prompt: () => calendar.createEventWithPrompt.mockRejectedValue(new Error('plugin')),
      level: 'error' as const,
      logged: ['Error with native calendar:', expect.any(Error)],
    },
  ])('falls back when $case', async ({ prompt, level, logged }) => {
    prompt();
    const { click } = await open(['android'], sessionInputs);
    const add = vi
      .spyOn(TestBed.inject(SSessionCalendars), 'addSessionToCalendar')
      .mockResolvedValue();
    await click('.choice.ics');
    expect(console[level]).toHaveBeenCalledWith(...logged);
    expect(add).toHaveBeenCalledWith(session, 'ics', eventUser, 'EnUS');
  });

  it('adds the session to the device calendar of a phone and offers nothing else', async () => {
    const { click } = await open(['ios', 'hybrid'], sessionInputs);
    const add = vi.spyOn(TestBed.inject(SSessionCalendars), 'addSessionToCalendar');
    await click('.choice.google');
    // The session has no description, so a text made from the event's title takes its place. The
    // location is the address without the hall's name, and the times are epoch milliseconds.
    expect(calendar.createEventWithPrompt).toHaveBeenCalledWith({
      title: 'Forum - Keynote',
      location: '1 Main St',
      description: 'Session from Forum',
      startDate: Date.parse('2026-05-01T10:00:00Z'),
      endDate: Date.parse('2026-05-01T11:00:00Z'),
      isAllDay: false,
    });
    expect(add).not.toHaveBeenCalled();
  });

  it('goes straight to the choice in a desktop browser', async () => {
    // Neither "ios" nor "android" is among the kinds, so the device's calendar is skipped and
    // access is not even asked for.
    const { click } = await open(['desktop'], sessionInputs);
    const add = vi
      .spyOn(TestBed.inject(SSessionCalendars), 'addSessionToCalendar')
      .mockResolvedValue();
    await click('.choice.google');
    expect(calendar.requestFullAccess).not.toHaveBeenCalled();
    expect(add).toHaveBeenCalledWith(session, 'google', eventUser, 'EnUS');
  });

  it('saves the whole schedule under the event uid', async () => {
    const { fixture, click } = await open(['desktop'], {
      module: schedule,
      sessions: [session],
      mode: 'schedule',
    });
    expect(fixture.nativeElement.querySelector('.block-title').textContent).toBe('Agenda');
    // Only the saving is stubbed. The file's text is really generated, so the check below finds
    // the session's uid in actual output.
    const save = vi
      .spyOn(TestBed.inject(SSessionCalendars), 'downloadFile')
      .mockResolvedValue(true);
    await click('.choice.ics');
    expect(save).toHaveBeenCalledWith('schedule-e1.ics', expect.stringContaining('UID:s1@'));
  });

  describe('an appointment', () => {
    // The module's type alone selects the appointment block, so no mode is given.
    const appointmentInputs = {
      module: { uid: 'apt', type: ModuleType.APPOINTMENTS } as Module,
      appointment,
    };

    it('saves its calendar file at its place when the phone refuses calendar access', async () => {
      calendar.requestFullAccess.mockResolvedValue('unavailable');
      const { click } = await open(['android'], appointmentInputs);
      const file = vi
        .spyOn(TestBed.inject(SAppointmentCalendar), 'generateAppointmentIcsFile')
        .mockReturnValue();
      await click('.choice.ics');
      // The file gets the location's name and address joined by a comma, whereas the link in the
      // next test gets the address alone.
      expect(file).toHaveBeenCalledWith(appointment, 'Hall, 1 Main St');
    });

    it('opens its calendar link with the address of its place', async () => {
      const { click } = await open(['desktop'], appointmentInputs);
      const link = vi
        .spyOn(TestBed.inject(SAppointmentCalendar), 'linkToCalendar')
        .mockReturnValue('https://calendar.test/add');
      // Keeps the test from opening a window. The component ignores the returned value, so null
      // will do.
      const opened = vi.spyOn(window, 'open').mockReturnValue(null);
      await click('.choice.google');
      expect(link).toHaveBeenCalledWith(event, eventUser, '1 Main St', appointment);
      expect(opened).toHaveBeenCalledWith('https://calendar.test/add', '_blank', 'noopener');
    });
  });
});
