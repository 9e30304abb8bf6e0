/** The event that a registration confirmation offers for calendars (from the register form). */
export interface CalendarEvent {
  title?: string | null;
  /** HTML. */
  description?: string | null;
  /** ISO texts. */
  start?: string | null;
  end?: string | null;
  /** A name or an e-mail address. */
  organizer?: string | null;
}

/** The online calendars with add-event links, and "ics" for a calendar file. */
export type CalendarLinkKind = 'google' | 'outlook' | 'apple' | 'yahoo' | 'ics';
