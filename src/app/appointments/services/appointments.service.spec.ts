/*
 * Checks that a reminder request leaves the service for an accepted appointment and for neither of
 * the other two statuses tried. Each case registers a recording endpoint on a memory back end,
 * makes one call to the service and counts what reached the endpoint.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event, EventUser } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { AppointmentTimeSlotStatus } from '../models/appointment';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { SAppointments } from './appointments.service';
import { appointment } from './appointment.fixture';

describe('SAppointments reminders', () => {
  it.each([
    [AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED, 1],
    [AppointmentTimeSlotStatus.APPOINTMENT_PENDING, 0],
    [AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED, 0],
  ])('an appointment in status %i asks the back end for %i reminder', async (status, asks) => {
    const backend = new MemoryBackend();
    const received = vi.fn(() => ({ code: 200, result: { recipients: 2 } }));
    backend.functions.registerEndpoint('notifications-sendPushNotification', received);
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService({ lang: 'EnUS' }),
        provideIonicAngular(),
      ],
    });
    // The request takes its ids from the appointment alone; the event, the module and both parties
    // go unread, so bare stubs are enough here.
    const parties = [{ uid: 'ana' }, { uid: 'bo' }] as EventUser[];
    TestBed.inject(SAppointments).manageRemindersAppointment(
      { uid: 'e1' } as Event,
      { uid: 'apt' } as never,
      appointment('a1', { status }),
      parties[0]!,
      parties[1]!,
    );
    // The service returns nothing to await, so the count is polled until the posted request has
    // arrived.
    await vi.waitFor(() => expect(received).toHaveBeenCalledTimes(asks));
    // Compares the whole body, so a field added to the reminder request has to be added here too.
    if (asks)
      expect(received.mock.calls[0]).toEqual([
        { kind: 'appointment-reminder', eventId: 'e1', moduleId: 'apt', appointmentId: 'a1' },
        expect.anything(),
      ]);
  });
});
