import type { Session } from '@app/core/models';

/**
 * A session's hours as the screens write them: the start and, when the session has an end,
 * " - " and the end, each written by `timeOf` (the zone and locale are the screen's). Whether
 * the hours show at all is the screen's rule (a module may hide a session's hours).
 */
export const sessionHours = (
  session: Pick<Session, 'startDate' | 'endDate'>,
  timeOf: (iso: string) => string,
): string => {
  const start = timeOf(session.startDate);
  return session.endDate ? `${start} - ${timeOf(session.endDate)}` : start;
};
