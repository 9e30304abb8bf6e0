import type { EventUser, Survey } from '@app/core/models';
import { sanitizeHtml } from '@app/core/ui/pipes/safe-html.pipe';

/** A number from what the store holds (a text such as "12" included); anything else is none. */
const asNumber = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

/**
 * Whether a survey asks for more points than I hold: my `points`, kept by the back end equal to
 * the worth of my points records. A person without points is never held back.
 */
export const isGated = (
  survey: Pick<Survey, 'activateMinPoints' | 'minPoints'>,
  eventUser: Pick<EventUser, 'points'> | null | undefined,
): boolean => {
  if (!survey.activateMinPoints) return false;
  const points = asNumber(eventUser?.points);
  if (points === null) return false;
  return (asNumber(survey.minPoints) ?? 0) > points;
};

/**
 * The gate's message with the points needed filled in: the points as a number (never markup),
 * and the translation's own emphasis kept through the sanitiser.
 */
export const minPointsMessage = (template: string, minPoints: unknown): string =>
  sanitizeHtml(template.replace(/\{\{\s*points\s*\}\}/g, String(asNumber(minPoints) ?? 0)));
