import type { Session, SessionProgress } from '@app/core/models';
import { instantOf } from '@app/core/utils/instants';

/** How near a start or an end counts as soon. */
const SOON_MINUTES = 20;
const MINUTE = 60_000;

const wholeMinutes = (millis: number): number => Math.trunc(millis / MINUTE);

/**
 * Whether the session starts or ends soon and how far it has run, at `now`. The instants are
 * compared as such: the zone a row is shown in changes its texts, not its progress. A session
 * without an end is in progress from its start on, never before it.
 */
export const sessionProgress = (session: Session, now: number): SessionProgress => {
  const progress: SessionProgress = {
    startSoon: false,
    startMinutes: 0,
    endSoon: false,
    endMinutes: 0,
    showProgress: false,
    inProgress: false,
    progressPercentage: 0,
  };
  const start = instantOf(session.startDate, Infinity);
  if (!Number.isFinite(start)) return progress;
  const toStart = wholeMinutes(start - now);
  if (toStart > 0 && toStart <= SOON_MINUTES) {
    progress.startSoon = true;
    progress.startMinutes = toStart;
    progress.showProgress = true;
  }
  const end = session.endDate ? instantOf(session.endDate, Infinity) : Number.NaN;
  if (Number.isFinite(end)) {
    const toEnd = wholeMinutes(end - now);
    if (toEnd > 0 && toEnd <= SOON_MINUTES) {
      progress.endSoon = true;
      progress.endMinutes = toEnd;
      progress.showProgress = true;
    }
    if (start <= now && now <= end) {
      progress.inProgress = true;
      progress.showProgress = true;
      progress.progressPercentage = end > start ? (now - start) / (end - start) : 1;
    } else if (now > end) {
      progress.inProgress = true;
      progress.showProgress = true;
      progress.progressPercentage = 1;
    }
    return progress;
  }
  if (start <= now) {
    progress.inProgress = true;
    progress.showProgress = true;
    progress.progressPercentage = 1;
  }
  return progress;
};
