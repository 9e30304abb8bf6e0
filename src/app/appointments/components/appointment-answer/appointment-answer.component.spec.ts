import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { EventUser, Location, Module } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { AppointmentTimeSlotStatus, type Appointment } from '../../models/appointment';
import { SAppointments } from '../../services/appointments.service';
import { AppointmentAnswerComponent } from './appointment-answer.component';

const { APPOINTMENT_ACCEPTED, APPOINTMENT_PENDING, APPOINTMENT_REJECTED, APPOINTMENT_CANCELLED } =
  AppointmentTimeSlotStatus;
const HOUR = 3_600_000;
const module = {
  uid: 'apt',
  options: {
    rules: [{ uid: 'r1', localisations: ['lab'], maximumAppointmentsByUserForRecipients: 3 }],
  },
} as unknown as Module;
const locations = [{ uid: 'lab', name: 'Lab' }] as Location[];
const appointment = (status: number, startsIn = HOUR, location = ''): Appointment => ({
  uid: 'a1',
  eventId: 'e1',
  moduleId: 'apt',
  status,
  startDate: new Date(Date.now() + startsIn).toISOString(),
  duration: 30,
  location,
  sourceRuleId: 'r1',
  applicant: { uid: 'alice' },
  recipient: { uid: 'bruno' },
});

describe('AppointmentAnswerComponent', () => {
  let change: ReturnType<typeof vi.fn>;
  const render = async (item: Appointment, viewer: string) => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    change = vi.fn(() => of(undefined));
    vi.spyOn(TestBed.inject(SAppointments), 'changeAppointmentStatus').mockImplementation(
      change as never,
    );
    const fixture = TestBed.createComponent(AppointmentAnswerComponent);
    fixture.componentRef.setInput('appointment', item);
    fixture.componentRef.setInput('eventUser', { uid: viewer } as EventUser);
    fixture.componentRef.setInput('module', module);
    fixture.componentRef.setInput('locations', locations);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const buttons = () =>
      [...element.querySelectorAll('button')].map((button) => button.textContent?.trim());
    return { fixture, element, buttons };
  };
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      why: 'the recipient of a request',
      status: APPOINTMENT_PENDING,
      viewer: 'bruno',
      shown: ['accept', 'refuse'],
    },
    {
      why: 'the applicant of a request',
      status: APPOINTMENT_PENDING,
      viewer: 'alice',
      shown: ['cancel'],
    },
    {
      why: 'either party of a coming one',
      status: APPOINTMENT_ACCEPTED,
      viewer: 'bruno',
      shown: ['cancel'],
    },
    { why: 'a party of a refused one', status: APPOINTMENT_REJECTED, viewer: 'alice', shown: [] },
    {
      why: 'a party of a cancelled one',
      status: APPOINTMENT_CANCELLED,
      viewer: 'bruno',
      shown: [],
    },
  ])('offers $shown to $why', async ({ status, viewer, shown }) => {
    const { buttons } = await render(appointment(status), viewer);
    expect(buttons()).toEqual(shown.map((key) => `appointments.buttons.${key}`));
  });

  it('offers no cancel once an accepted appointment has ended', async () => {
    const { buttons } = await render(appointment(APPOINTMENT_ACCEPTED, -2 * HOUR), 'alice');
    expect(buttons()).toEqual([]);
  });

  it('takes no accept until a place is chosen, then stores the chosen place', async () => {
    const { fixture, element } = await render(appointment(APPOINTMENT_PENDING), 'bruno');
    const accept = () => element.querySelector<HTMLButtonElement>('button.accept')!;
    expect(accept().disabled).toBe(true);
    expect(element.querySelector('ion-select')).not.toBeNull();
    const select = element.querySelector('ion-select')!;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'lab' } }));
    await fixture.whenStable();
    expect(accept().disabled).toBe(false);
    accept().click();
    await vi.waitFor(() => expect(change).toHaveBeenCalledTimes(1));
    expect(change.mock.calls[0][1]).toMatchObject({ uid: 'a1', location: 'lab' });
    expect(change.mock.calls[0][2]).toBe(APPOINTMENT_ACCEPTED);
  });
});
