import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';

/** The route of a module type below "event/:eventId/", for modules stored without `urlApp`. */
const MODULE_ROUTES: Partial<Record<ModuleType, string>> = {
  [ModuleType.APPOINTMENTS]: 'appointments',
  [ModuleType.ASK_QUESTION]: 'asks-questions',
  [ModuleType.ATTENDEE]: 'attendees',
  [ModuleType.SPEAKER]: 'speakers',
  [ModuleType.CARD_EXCHANGE]: 'card-exchange',
  [ModuleType.CHAT]: 'chats',
  [ModuleType.CHECKIN]: 'checkins',
  [ModuleType.DOCUMENT]: 'documents',
  [ModuleType.EXTERNAL_INTERACTIVITY]: 'externals-interactivity',
  [ModuleType.FAVORITES]: 'favorites',
  [ModuleType.NEWS_FEED]: 'feed-news',
  [ModuleType.FEEDBACKS]: 'feedbacks-list',
  [ModuleType.GALLERY]: 'gallery',
  [ModuleType.EVENT]: 'info',
  [ModuleType.LOCATION]: 'locations',
  [ModuleType.NOTE_TAKING]: 'note-taking',
  [ModuleType.PERSONALSCHEDULE]: 'personal-schedule',
  [ModuleType.QUIZ]: 'quizs',
  [ModuleType.RANKINGS]: 'rankings',
  [ModuleType.SCHEDULE]: 'schedule',
  [ModuleType.SELF_CHECKIN]: 'self-checkin',
  [ModuleType.SHEETS]: 'sheets',
  [ModuleType.SURVEY]: 'surveys',
  [ModuleType.TREASURE_HUNTS]: 'treasure-hunts',
  [ModuleType.WIDGETS]: 'widget',
  [ModuleType.WORDCLOUD]: 'words-clouds',
};

/** The module's own page: its `urlApp`, else the route of its type. */
export const moduleUrl = (
  module: Pick<Module, 'uid' | 'type' | 'urlApp' | 'eventId'>,
): string | null => {
  if (module.urlApp) return module.urlApp;
  // a custom pages module opens its list of pages ("all"), which opens an only page directly
  if (module.type === ModuleType.CUSTOM_PAGE)
    return `/event/${module.eventId}/custom-pages/${module.uid}/all`;
  const route = MODULE_ROUTES[module.type];
  return route ? `/event/${module.eventId}/${route}/${module.uid}` : null;
};
