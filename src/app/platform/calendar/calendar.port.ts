/** The answer to a calendar access request; "unavailable" where the platform has no calendar. */
export type CalendarPermission = 'granted' | 'denied' | 'unavailable';

/** An entry for the device's calendar. */
export interface DeviceCalendarEvent {
  title: string;
  location: string;
  description: string;
  /** Epoch milliseconds. */
  startDate: number;
  endDate: number;
  isAllDay: boolean;
}

/** What the app needs of the device's own calendar. */
export interface CalendarPort {
  /** Asks the user for full access to the device's calendars. */
  requestFullAccess(): Promise<CalendarPermission>;
  /**
   * Shows the entry in the device's calendar for the user to confirm; the id of the created
   * entry, or null when the user did not add it.
   */
  createEventWithPrompt(event: DeviceCalendarEvent): Promise<string | null>;
}
