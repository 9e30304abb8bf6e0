import { linkWithQuery } from '@app/core/utils/calendar';
import type { CalendarLinkKind } from '../models/calendar-event';

import type { LanguageTexts } from '@shared/text/multi-language';

/** The last non-empty text of the record in its key order; empty when there is none. */
export const lastFilledText = (text: LanguageTexts): string => {
  if (typeof text === 'string') return text;
  return (
    Object.values(text ?? {})
      .filter((value): value is string => !!value)
      .pop() ?? ''
  );
};

/** What an add-event link carries; the times are already in the form the calendar expects. */
export interface AddEventValues {
  title: string;
  details: string;
  start: string;
  end: string;
  /** Only in the links of the event; placed before the details. */
  organizer?: string;
}

const ADD_EVENT_ADDRESSES: Record<Exclude<CalendarLinkKind, 'ics'>, string> = {
  google: 'https://calendar.google.com/calendar/render',
  outlook: 'https://outlook.live.com/owa/',
  apple: 'https://www.icloud.com/calendar/',
  yahoo: 'https://calendar.yahoo.com/',
};

/** The add-event address of an online calendar; every value is percent-encoded on its own. */
export const addEventLink = (
  kind: Exclude<CalendarLinkKind, 'ics'>,
  values: AddEventValues,
): string => {
  const organizer: [string, string][] =
    values.organizer === undefined ? [] : [['organizer', values.organizer]];
  const dates = `${values.start}/${values.end}`;
  const pairs: Record<typeof kind, [string, string][]> = {
    google: [
      ['action', 'TEMPLATE'],
      ['text', values.title],
      ['dates', dates],
      ...organizer,
      ['details', values.details],
      ['sf', 'true'],
      ['output', 'xml'],
    ],
    outlook: [
      ['path', '/calendar/action/compose'],
      ['rru', 'addevent'],
      ['startdt', values.start],
      ['enddt', values.end],
      ['subject', values.title],
      ['body', values.details],
    ],
    apple: [
      ['rrule', ''],
      ['action', 'TEMPLATE'],
      ['text', values.title],
      ['dates', dates],
      ...organizer,
      ['details', values.details],
    ],
    yahoo: [
      ['v', '60'],
      ['view', 'd'],
      ['type', '20'],
      ['title', values.title],
      ['st', values.start],
      ['et', values.end],
      ['desc', values.details],
    ],
  };
  return linkWithQuery(ADD_EVENT_ADDRESSES[kind], pairs[kind]);
};
