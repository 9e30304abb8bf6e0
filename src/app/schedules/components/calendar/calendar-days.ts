import { DateTime } from 'luxon';
import type { Session } from '@app/core/models';
import { DEVICE_ZONE } from '@app/core/utils/date-rules';
import { instantOf } from '@app/core/utils/instants';
import { STRIP_LENGTH } from '../../services/agenda-days';
import { sortByStart } from '../../services/session-ordering';

/** The days of the strip: from the day of the next session to start (else today), seven in all. */
export const stripDays = (sessions: readonly Session[], now: number): DateTime[] => {
  const next = sortByStart(sessions).find(
    (session) => instantOf(session.startDate, Infinity) >= now,
  );
  const first = (
    next
      ? DateTime.fromISO(next.startDate, { zone: DEVICE_ZONE })
      : DateTime.fromMillis(now, { zone: DEVICE_ZONE })
  ).startOf('day');
  return Array.from({ length: STRIP_LENGTH }, (_, index) => first.plus({ days: index }));
};

/** The device days on which some session starts. */
export const daysWithSessions = (sessions: readonly Session[]): Set<string> =>
  new Set(
    sessions
      .map((session) => DateTime.fromISO(session.startDate, { zone: DEVICE_ZONE }).toISODate())
      .filter((day): day is string => !!day),
  );
