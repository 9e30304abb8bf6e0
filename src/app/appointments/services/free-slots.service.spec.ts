/*
 * Runs the appointments service against an in-memory back end and a real store, to check the free
 * slots, the check before a request, the zones and the date labels. The setup puts one event and
 * one module with a single rule into the store; the tests then write availability records to the
 * back end and watch what the service emits. Times are fixed in May 2031, and the service compares
 * them with the real clock.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '@app/core/config';
import type { Event, EventUser, Module } from '@app/core/models';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { AppointmentTimeSlotDay } from '../models/appointment';
import { SAppointments } from './appointments.service';

const ZONE = 'Europe/Paris';
/**
 * Gives one 30-minute slot a day on 10, 11 and 12 May, the end date included. The schedule counts
 * as a clock time in the event's zone, not as an instant: 10:00+01:00 in January is offered as
 * 10:00+02:00 in May, where the same instant of day would read 11:00.
 */
const rule = {
  uid: 'r1',
  startDate: '2031-05-10T00:00:00+02:00',
  endDate: '2031-05-12T00:00:00+02:00',
  startTime: '09:00',
  endTime: '18:00',
  schedules: [{ startSchedule: '2031-01-01T10:00:00+01:00', duration: 30 }],
  groupsRules: { applicantsGroupId: 'allUsers', recipientsGroupId: 'allUsers' },
  maximumAppointmentsByUserForApplicants: 2,
  maximumAppointmentsByUserForRecipients: 2,
};
/**
 * The event id is part of the path under which the service looks up availability. With no saved
 * settings, the person sees days in the event's zone.
 */
const person = (uid: string) =>
  ({ uid, eventId: 'e1', moduleId: 'people', groups: [], type: 5 }) as unknown as EventUser;
/**
 * Must match the path that `getAvailability` builds, or the service would go on seeing an empty
 * record.
 */
const availabilityPath = (uid: string) => `events/e1/modules/apt/appointments-availability/${uid}`;
/**
 * Availability records hold epoch milliseconds, while the slots carry ISO text.
 */
const at = (iso: string) => Date.parse(iso);

describe('SAppointments free slots and the pre-check', () => {
  let backend: MemoryBackend;
  let service: SAppointments;

  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    // Filled before any test subscribes: the service takes the module once without waiting for it,
    // so a module arriving later would leave the result at no slots or a refusal.
    const store = TestBed.inject(Store);
    store.dispatch(GetEvent({ payload: { uid: 'e1', timezone: ZONE } as Event }));
    store.dispatch(
      GetAllModules({
        payload: [
          { uid: 'apt', eventId: 'e1', type: 29, options: { rules: [rule] } } as unknown as Module,
        ],
        eventId: 'e1',
      }),
    );
    service = TestBed.inject(SAppointments);
  });

  it("follows both people's availability and recomputes once per burst of changes", async () => {
    const lists: AppointmentTimeSlotDay[][] = [];
    const subscription = service
      .getAvailableTimeSlotsForEventUser('apt', person('ana'), person('bo'))
      .subscribe((days) => lists.push(days));
    // Neither person has a record yet, which counts as nothing busy. Waiting for this first list
    // keeps it out of the burst that follows.
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0].map((day) => day.schedules[0].startSchedule)).toEqual([
      '2031-05-10T10:00:00.000+02:00',
      '2031-05-11T10:00:00.000+02:00',
      '2031-05-12T10:00:00.000+02:00',
    ]);
    // three quick changes: the recipient switches the 11th off, then is booked on the 12th
    await backend.documents.setDoc(availabilityPath('bo'), {
      busy: [],
      switchedOff: [{ ruleId: 'r1', start: at('2031-05-11T10:00:00+02:00') }],
    });
    // A change on the applicant's side in the middle of the burst: both records feed the same
    // debounce.
    await backend.documents.setDoc(availabilityPath('ana'), { busy: [], switchedOff: [] });
    await backend.documents.setDoc(availabilityPath('bo'), {
      busy: [
        {
          start: at('2031-05-12T10:00:00+02:00'),
          end: at('2031-05-12T10:30:00+02:00'),
          status: 1,
          ruleId: 'r1',
          role: 'recipient',
        },
      ],
      switchedOff: [{ ruleId: 'r1', start: at('2031-05-11T10:00:00+02:00') }],
    });
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    // Longer than the 100 ms debounce, so a recomputation still pending after the second list
    // would show up as a third.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(lists).toHaveLength(2);
    // The 11th is switched off and the 12th is booked; a day left without a free slot drops out of
    // the list.
    expect(lists[1].map((day) => day.day.slice(0, 10))).toEqual(['2031-05-10']);
    subscription.unsubscribe();
  });

  it('offers the button while both are below the limits of every applying rule', async () => {
    expect(await firstValueFrom(service.canRequestAppointment(person('ana'), person('bo')))).toBe(
      true,
    );
    // `day` is the last digit of the date: `taken(0)` falls on 10 May and `taken(1)` on 11 May.
    const taken = (day: number) => ({
      start: at(`2031-05-1${day}T10:00:00+02:00`),
      end: at(`2031-05-1${day}T10:30:00+02:00`),
      status: 1,
      ruleId: 'r1',
      role: 'recipient',
    });
    // Two bookings reach the recipient's maximum of 2. The applicant has none, so one party at the
    // limit is enough to refuse.
    await backend.documents.setDoc(availabilityPath('bo'), {
      busy: [taken(0), taken(1)],
      switchedOff: [],
    });
    // Asked afresh because the observable gives one value and does not follow later changes.
    expect(await firstValueFrom(service.canRequestAppointment(person('ana'), person('bo')))).toBe(
      false,
    );
  });

  // The last two columns are the expected zones, of the rules and of the days. Only the days
  // follow the viewer's choice.
  it.each<[string, string | undefined, string | undefined, string, string]>([
    ['no choice: the event zone', ZONE, undefined, ZONE, ZONE],
    ['the event zone chosen', ZONE, 'event', ZONE, ZONE],
    ["the device's zone chosen", ZONE, 'local', ZONE, 'system'],
    ['an event naming no zone: the configured one', undefined, undefined, 'default', 'default'],
  ])('zones of the slots: %s', (_case, timezone, timezoneType, rules, days) => {
    const event = { uid: 'e1', timezone } as Event;
    const viewer = { ...person('ana'), updatedSettings: { timezoneType } } as EventUser;
    const configured = Environment.platform.defaultTimezone;
    // The configured zone comes from the environment, so the table writes "default" and the name
    // is resolved here.
    const named = (zone: string) => (zone === 'default' ? configured : zone);
    expect(service.slotZones(event, viewer)).toEqual({
      eventZone: named(rules),
      viewerZone: named(days),
    });
  });

  it('labels a slot in the zone mode that built its day, whatever the device', () => {
    const event = { uid: 'e1', timezone: 'Asia/Tokyo', language: 'EnUS' } as Event;
    // 20:30 UTC on the 10th is 05:30 on the 11th in Tokyo
    const iso = '2031-05-10T20:30:00.000Z';
    expect(service.slotDateText(event, person('ana'), iso, 'full')).toBe('Sunday, 11 May 2031');
    expect(service.slotDateText(event, person('ana'), iso, 'time')).toBe('05:30 AM');
    // An empty date gives empty text before anything is parsed.
    expect(service.slotDateText(event, person('ana'), '', 'time')).toBe('');
  });
});
