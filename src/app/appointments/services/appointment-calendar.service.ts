import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Event, EventUser } from '@app/core/models';
import { Environment } from '@app/core/config';
import { SFile } from '@app/core/services/file.service';
import {
  type CalendarEntry,
  calendarFile,
  calendarTime,
  calendarUid,
  linkWithQuery,
  plusMinutes,
} from '@app/core/utils/calendar';
import type { Appointment } from '../models/appointment';

const CALENDAR_FILE_NAME = 'Appointment.ics';
const ADD_EVENT_ADDRESS = 'https://calendar.google.com/calendar/render';

/** Appointments taken to a calendar: as a calendar file saved, or as an online calendar's link. */
@Injectable({ providedIn: 'root' })
export class SAppointmentCalendar {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly textFiles = inject(SFile);

  /**
   * Saves the calendar file "Appointment.ics" of the appointment, at the place given (the
   * chosen location's name and address; the stored location is only its id). The file is built
   * at once, so an appointment without a valid start throws here; a failed save shows its toast.
   */
  generateAppointmentIcsFile(appointment: Appointment, place = ''): void {
    const text = calendarFile(Environment.platform.appName, [this.entry(appointment, place)]);
    void this.downloadFile(CALENDAR_FILE_NAME, text);
  }

  /**
   * Saves the calendar file "Appointment.ics" of the appointments, in their order. Resolves with
   * "File downloaded" once the file was handed over; rejects when the list is empty, a start is
   * not a date or the save failed (that failure has shown its toast).
   */
  async generateAppointmentsIcsFile(appointments: readonly Appointment[] | null): Promise<string> {
    if (!appointments?.length) throw new Error('No appointments to export');
    const text = calendarFile(
      Environment.platform.appName,
      appointments.map((appointment) => this.entry(appointment)),
    );
    if (!(await this.downloadFile(CALENDAR_FILE_NAME, text))) {
      throw new Error('The calendar file could not be saved');
    }
    return 'File downloaded';
  }

  /**
   * The add-event address of the online calendar for the appointment, titled with the event and
   * the other party; the location only when the address is not empty.
   */
  linkToCalendar(
    event: Event,
    eventUser: EventUser | null,
    address: string | null | undefined,
    appointment: Appointment,
  ): string {
    const { applicant, recipient } = appointment;
    const otherParty = eventUser?.uid === applicant?.uid ? recipient : applicant;
    // The translations end with a space, so two stand before the name.
    const title = `${event.title} - ${this.translate.instant('appointments.appointment-with')} ${otherParty?.name ?? ''}`;
    const start = calendarTime(appointment.startDate);
    const end = calendarTime(plusMinutes(appointment.startDate, appointment.duration));
    return linkWithQuery(ADD_EVENT_ADDRESS, [
      ['action', 'TEMPLATE'],
      ['dates', `${start}/${end}`],
      ['text', title],
      ['details', appointment.appointmentInformations?.informations ?? ''],
      ...(address ? [['location', address] as const] : []),
    ]);
  }

  /** Saves a text file (see `SFile.download`); whether it was handed over. */
  downloadFile(fileName: string, text: string): Promise<boolean> {
    return this.textFiles.download(fileName, text);
  }

  private entry(appointment: Appointment, place = ''): CalendarEntry {
    return {
      uid: calendarUid(appointment.uid, this.document.location?.hostname ?? ''),
      summary: appointment.appointmentInformations?.subject ?? '',
      location: place,
      start: appointment.startDate,
      end: plusMinutes(appointment.startDate, appointment.duration),
      organizer: appointment.applicant,
      attendee: appointment.recipient,
    };
  }
}
