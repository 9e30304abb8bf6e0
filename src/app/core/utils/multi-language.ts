import { isLanguageCode, type Event, type LanguageCode } from '@app/core/models';

/** The languages the event switches on, in its settings' order. */
export const enabledLanguages = (
  event: Pick<Event, 'languagesSettings'> | null | undefined,
): LanguageCode[] =>
  Object.entries(event?.languagesSettings ?? {})
    .filter(([code, on]) => on === true && isLanguageCode(code))
    .map(([code]) => code as LanguageCode);
