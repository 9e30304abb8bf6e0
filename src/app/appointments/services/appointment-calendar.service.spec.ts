/*
 * Checks how appointments become calendar files and add-event links. The setup builds the service
 * with an in-memory backend and replaces `SFile.download` with a mock, so the file tests read the
 * name and text handed to it and no file is written. The link tests parse the returned address and
 * look at its parameters. A test that needs a failed save changes the mock's result before it
 * calls the service.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Mock } from 'vitest';
import type { Event, EventUser } from '@app/core/models';
import { SFile } from '@app/core/services/file.service';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { Environment } from '@app/core/config';
import { SAppointmentCalendar } from './appointment-calendar.service';
import { appointment } from './appointment.fixture';

/**
 * Undoes line folding before splitting: a CRLF followed by a space continues the previous line, so
 * "SUMMARY:ab\r\n cd" reads as "SUMMARY:abcd". Splitting first would cut long values in two.
 */
const linesOf = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('SAppointmentCalendar', () => {
  let service: SAppointmentCalendar;
  let download: Mock<(fileName: string, text: string) => Promise<boolean>>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService({
          fallbackLang: 'EnUS',
          lang: 'EnUS',
        }),
        provideIonicAngular(),
      ],
    });
    // The text ends with a space and the service adds its own, which is why the titles expected
    // below hold two spaces before the name.
    TestBed.inject(TranslateService).setTranslation('EnUS', {
      appointments: { 'appointment-with': 'Meeting with ' },
    });
    service = TestBed.inject(SAppointmentCalendar);
    download = vi
      .fn<(fileName: string, text: string) => Promise<boolean>>()
      .mockResolvedValue(true);
    // The service calls `download` on its injected `SFile` at save time, so spying after the
    // service was created still catches the call.
    vi.spyOn(TestBed.inject(SFile), 'download').mockImplementation(download);
  });
  afterEach(() => vi.restoreAllMocks());

  it('saves one appointment as a valid calendar file', async () => {
    // The subject carries a comma, a tab and a semicolon: the summary must escape the first and
    // last with a backslash and lose the tab.
    service.generateAppointmentIcsFile(
      appointment('a1', { appointmentInformations: { subject: 'Demo,\tlive; now' } }),
      'Room 2, 1 Main St',
    );
    // The method returns nothing to await, so the test waits for the mock to be called.
    await vi.waitFor(() => expect(download).toHaveBeenCalled());
    const [name, text] = download.mock.calls[0];
    expect(name).toBe('Appointment.ics');
    const lines = linesOf(text);
    // The stamp line is set aside here and only its presence, exactly once, is checked below. The
    // last empty string comes from the CRLF that closes the file.
    expect(lines.filter((line) => !line.startsWith('DTSTAMP:'))).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      `PRODID:-//${Environment.platform.appName}//${Environment.platform.appName}//EN`,
      'BEGIN:VEVENT',
      'UID:a1@localhost',
      'SUMMARY:Demo\\,live\\; now',
      'LOCATION:Room 2\\, 1 Main St',
      'DTSTART:20260615T083000Z',
      'DTEND:20260615T091500Z',
      'ORGANIZER;CN=Ana Lima:mailto:ana@example.org',
      'ATTENDEE;CN=Bo Chen:mailto:bo@example.org',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    expect(lines.filter((line) => line.startsWith('DTSTAMP:'))).toHaveLength(1);
  });

  it('fails at once for an appointment whose start is no date', () => {
    // The text is built before the save starts, so the error reaches the caller directly and
    // `download` is never reached.
    expect(() =>
      service.generateAppointmentIcsFile(appointment('a1', { startDate: 'soon' })),
    ).toThrow();
    expect(download).not.toHaveBeenCalled();
  });

  it('saves several appointments with their own uids, even with the same subject', async () => {
    const result = await service.generateAppointmentsIcsFile([
      appointment('a1'),
      appointment('a2', { recipient: { uid: 'cy', name: 'Cy' } }),
    ]);
    expect(result).toBe('File downloaded');
    const lines = linesOf(download.mock.calls[0][1]);
    expect(lines.filter((line) => line.startsWith('UID:'))).toEqual([
      'UID:a1@localhost',
      'UID:a2@localhost',
    ]);
    expect(lines.filter((line) => line === 'SUMMARY:Product demo')).toHaveLength(2);
    // Without an address the recipient is left out.
    expect(lines.filter((line) => line.startsWith('ATTENDEE'))).toHaveLength(1);
  });

  // Both values stop at the same length check; thrown inside an async method, the error arrives as
  // a rejection.
  it.each([null, []])('rejects %j and saves nothing', async (list) => {
    await expect(service.generateAppointmentsIcsFile(list)).rejects.toThrow(
      'No appointments to export',
    );
    expect(download).not.toHaveBeenCalled();
  });

  it('rejects when the file could not be saved, rather than reporting it downloaded', async () => {
    download.mockResolvedValue(false);
    await expect(service.generateAppointmentsIcsFile([appointment('a1')])).rejects.toThrow();
  });

  describe('linkToCalendar', () => {
    const event = { uid: 'e1', title: 'Expo' } as Event;
    const me = (uid: string) => ({ uid }) as EventUser;

    it.each([
      { viewer: 'ana', other: 'Bo Chen' },
      { viewer: 'bo', other: 'Ana Lima' },
    ])('names $other to the participant $viewer', ({ viewer, other }) => {
      // The applicant sees the recipient's name; a viewer with another uid sees the applicant's.
      const link = new URL(service.linkToCalendar(event, me(viewer), '', appointment('a1')));
      expect(link.searchParams.get('text')).toBe(`Expo - Meeting with  ${other}`);
    });

    it('keeps "&" and "#" inside their values and adds the location last', () => {
      const link = service.linkToCalendar(
        event,
        me('ana'),
        '1 Main St #4',
        appointment('a1', { appointmentInformations: { subject: 's', informations: 'Q&A #2' } }),
      );
      const url = new URL(link);
      expect(url.origin + url.pathname).toBe('https://calendar.google.com/calendar/render');
      // An unescaped "#" would start the fragment and cut off the rest of the query.
      expect(url.hash).toBe('');
      expect([...url.searchParams.keys()]).toEqual([
        'action',
        'dates',
        'text',
        'details',
        'location',
      ]);
      expect(url.searchParams.get('details')).toBe('Q&A #2');
      expect(url.searchParams.get('location')).toBe('1 Main St #4');
      expect(url.searchParams.get('dates')).toBe('20260615T083000Z/20260615T091500Z');
      // Reads the raw link, because `searchParams` decodes "+" and "%20" alike and would not show
      // which one was written.
      expect(link).toContain('details=Q%26A%20%232');
    });

    it('has no location without an address', () => {
      const link = new URL(service.linkToCalendar(event, me('ana'), '', appointment('a1')));
      expect(link.searchParams.has('location')).toBe(false);
    });
  });
});
