import type { CalendarPermission, CalendarPort, DeviceCalendarEvent } from './calendar.port';

/**
 * The browser build: a web page cannot write into the device's calendar, so access is never
 * granted and the callers offer calendar files and links instead.
 */
export class WebCalendarDriver implements CalendarPort {
  async requestFullAccess(): Promise<CalendarPermission> {
    return 'unavailable';
  }

  async createEventWithPrompt(_event: DeviceCalendarEvent): Promise<string | null> {
    return null;
  }
}
