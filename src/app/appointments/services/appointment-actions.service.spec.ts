/*
 * Checks the appointment actions, the phone side of the room opener and the joining of parties.
 * The action tests run the real service over an in-memory backend but replace the status change
 * with a subject, so each test decides when the back end answers. The opener tests use hand-made
 * stubs and fake timers, so polling advances only when a test moves the clock. The last test
 * stands outside both groups and sets up its own module.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import type { Event, EventUser, Visio } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { AppointmentTimeSlotStatus, type Appointment } from '../models/appointment';
import { SAppointmentActions } from './appointment-actions.service';
import { SAppointments } from './appointments.service';
import { VISIO_POLL_LIMIT_MS, VISIO_POLL_MS, VisioOpener } from './visio-opener';

const bruno = { uid: 'bruno', eventId: 'e1', moduleId: 'people' } as EventUser;
/**
 * A pending request from alice to bruno, so bruno is the one who may answer it. The location
 * 'none' is a non-empty string and therefore counts as a chosen place in accept.
 */
const request: Appointment = {
  uid: 'a1',
  eventId: 'e1',
  moduleId: 'apt',
  startDate: '2026-06-15T10:30:00.000+02:00',
  duration: 30,
  status: AppointmentTimeSlotStatus.APPOINTMENT_PENDING,
  location: 'none',
  sourceRuleId: 'r1',
  applicant: { uid: 'alice' },
  recipient: { uid: 'bruno' },
};

describe('SAppointmentActions', () => {
  let actions: SAppointmentActions;
  // Stays open until a test calls next, which holds a change under way long enough to look at the
  // state in between.
  let answer: Subject<void>;
  let change: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService({ fallbackLang: 'EnUS', lang: 'EnUS' }),
        provideIonicAngular(),
      ],
    });
    actions = TestBed.inject(SAppointmentActions);
    answer = new Subject<void>();
    change = vi.fn(() => answer.asObservable());
    // The spy sits on the same injected instance the actions service holds, so its calls land on
    // the mock.
    vi.spyOn(TestBed.inject(SAppointments), 'changeAppointmentStatus').mockImplementation(
      change as never,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends one change per appointment while it runs: a double tap asks once', async () => {
    const first = actions.changeStatus(
      bruno,
      request,
      AppointmentTimeSlotStatus.APPOINTMENT_REJECTED,
    );
    // The first call marks the uid synchronously, before its first wait, so this one finds it in
    // the set and returns without reaching the service.
    const second = actions.changeStatus(
      bruno,
      request,
      AppointmentTimeSlotStatus.APPOINTMENT_REJECTED,
    );
    expect(actions.isChanging(request)).toBe(true);
    answer.next();
    answer.complete();
    await Promise.all([first, second]);
    expect(change).toHaveBeenCalledTimes(1);
    // The uid must leave the set once the change ends, or the appointment could not be answered
    // again.
    expect(actions.isChanging(request)).toBe(false);
  });

  it('accepts nothing beyond the limit, and nothing while no place is chosen', async () => {
    // The limit of 1 is tied to rule r1, the sourceRuleId of the request, and the accepted copy
    // below uses it up.
    const module = {
      options: { rules: [{ uid: 'r1', maximumAppointmentsByUserForRecipients: 1 }] },
    } as never;
    const accepted = {
      ...request,
      uid: 'a0',
      status: AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED,
    };
    await actions.accept(bruno, request, [accepted], module);
    // An empty list passes the limit, so here it is the empty location alone that stops the
    // change.
    await actions.accept(bruno, { ...request, location: '' }, [], module);
    expect(change).not.toHaveBeenCalled();
    // accept runs synchronously up to the subscription on the subject, so the next call below is
    // not lost although nothing was awaited in between.
    const done = actions.accept(bruno, request, [], module);
    answer.next();
    answer.complete();
    await done;
    expect(change).toHaveBeenCalledWith(
      bruno,
      request,
      AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED,
    );
  });
});

describe('VisioOpener on a phone', () => {
  const visio = { uid: 'a1', url: 'https://rooms.example/a1' } as Visio;
  let destroy: () => void;
  // Builds an opener with only the members these tests need. The view callback stands for the
  // screen's lookup of its room component and gives undefined until that is placed.
  const opener = (view: () => { openVisio(): Promise<void> } | undefined) => {
    const actions = { isPhone: true, visioFor: vi.fn(async () => visio) };
    // Captures the callback registered for teardown, so a test can play the destruction of the
    // screen by calling destroy.
    const destroyRef = { onDestroy: (callback: () => void) => (destroy = callback) } as DestroyRef;
    return new VisioOpener(actions as never, destroyRef, view);
  };
  // Installed before join is called, so the polling timers it starts are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the room to the placed view once, then takes it off the list', async () => {
    const openVisio = vi.fn(async () => undefined);
    let placed = false;
    const room = opener(() => (placed ? { openVisio } : undefined));
    await room.join({} as Event, bruno, request, { hideOnPhones: true });
    expect(room.shown()).toBe(true);
    // Three intervals pass with no view placed: the opener has to keep looking rather than give
    // up.
    await vi.advanceTimersByTimeAsync(VISIO_POLL_MS * 3);
    placed = true;
    // Three more intervals after placement would show a repeated hand-over as extra calls, so a
    // count of one proves polling ended.
    await vi.advanceTimersByTimeAsync(VISIO_POLL_MS * 3);
    expect(openVisio).toHaveBeenCalledTimes(1);
    expect(room.shown()).toBe(false);
  });

  it('stops looking after its bound, when the screen is left and when it is destroyed', async () => {
    const view = vi.fn(() => undefined);
    const bounded = opener(view);
    await bounded.join({} as Event, bruno, request, { hideOnPhones: false });
    // Goes two intervals past the bound, so a last look due right at the limit is already counted
    // before the total is taken.
    await vi.advanceTimersByTimeAsync(VISIO_POLL_LIMIT_MS + VISIO_POLL_MS * 2);
    const looks = view.mock.calls.length;
    await vi.advanceTimersByTimeAsync(VISIO_POLL_MS * 10);
    // Ten further intervals add no look, which shows the timer stopped and did not merely find
    // nothing.
    expect(view.mock.calls.length).toBe(looks);

    const left = vi.fn(() => undefined);
    const leaving = opener(left);
    await leaving.join({} as Event, bruno, request, { hideOnPhones: false });
    // Both ways of leaving come before any time has passed, so a single look would mean a timer
    // survived. Calling destroy after stop also shows that ending twice does no harm.
    leaving.stop();
    destroy();
    await vi.advanceTimersByTimeAsync(VISIO_POLL_MS * 10);
    expect(left).not.toHaveBeenCalled();
  });
});

// the joined values are the stored records, never written back
it('joins the parties of an appointment without storing them', async () => {
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(),
      provideStore(rootReducers),
      provideTranslateService({ fallbackLang: 'EnUS', lang: 'EnUS' }),
      provideIonicAngular(),
    ],
  });
  const service = TestBed.inject(SAppointments);
  // The test stores no event users, so both lookups find nobody: the joined fields are null and
  // the appointment itself is still returned.
  const [joined] = await service.withParties('e1', [request]);
  expect(joined).toMatchObject({ uid: 'a1', applicantDatas: null, recipientDatas: null });
  // An unknown uid emits null instead of failing, so a reader can tell a missing appointment from
  // an error.
  expect(await firstValueFrom(service.getAppointment('e1', 'apt', 'missing'))).toBeNull();
});
