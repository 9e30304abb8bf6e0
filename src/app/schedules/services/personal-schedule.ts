import type { Session } from '@app/core/models';
import { sortByStart } from './session-ordering';
import { type DateReader } from './session-days';

/** One day of the personal schedule: its first session's start (for the header) and its rows. */
export interface PersonalDay {
  key: string;
  start: string;
  sessions: Session[];
}

/**
 * The drawn sessions by day: sessions ordered by their start instant, each under the calendar
 * day on which it starts in the zone the person sees (`read`), days in time order.
 */
export const personalScheduleDays = (
  sessions: readonly Session[],
  shown: number,
  read: DateReader,
): PersonalDay[] => {
  const days: PersonalDay[] = [];
  for (const session of sortByStart(sessions).slice(0, shown)) {
    const key = read(session.startDate).toISODate() ?? '';
    const last = days.at(-1);
    if (last?.key === key) last.sessions.push(session);
    else days.push({ key, start: session.startDate, sessions: [session] });
  }
  return days;
};
