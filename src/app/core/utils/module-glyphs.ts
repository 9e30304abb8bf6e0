import { ModuleType } from '@app/core/models/module-type';

/**
 * The Material glyph that stands for each kind of module, drawn when a module names a family of
 * icon font that the app does not ship (or no icon at all), so the menu never shows a bare glyph
 * name, an empty box or a letter.
 */
export const MODULE_TYPE_GLYPHS: Readonly<Partial<Record<ModuleType, string>>> = {
  [ModuleType.SPEAKER]: 'record_voice_over',
  [ModuleType.ATTENDEE]: 'groups',
  [ModuleType.DOCUMENT]: 'description',
  [ModuleType.INTERACTIVITY]: 'touch_app',
  [ModuleType.GALLERY]: 'photo_library',
  [ModuleType.NOTIFICATION]: 'notifications',
  [ModuleType.CHECKIN]: 'how_to_reg',
  [ModuleType.NEWS_FEED]: 'dynamic_feed',
  [ModuleType.HOME]: 'home',
  [ModuleType.PROFILE]: 'account_circle',
  [ModuleType.EVENT]: 'info',
  [ModuleType.PERSONALSCHEDULE]: 'event_available',
  [ModuleType.CUSTOM_PAGE]: 'article',
  [ModuleType.RANKINGS]: 'leaderboard',
  [ModuleType.SURVEY]: 'poll',
  [ModuleType.WORDCLOUD]: 'cloud',
  [ModuleType.TRAINING]: 'school',
  [ModuleType.QUIZ]: 'quiz',
  [ModuleType.GAMIFICATION]: 'emoji_events',
  [ModuleType.MANAGER_GROUP]: 'group_work',
  [ModuleType.SELF_CHECKIN]: 'qr_code_scanner',
  [ModuleType.FEEDBACKS]: 'rate_review',
  [ModuleType.ASK_QUESTION]: 'question_answer',
  [ModuleType.WIDGETS]: 'widgets',
  [ModuleType.LOCATION]: 'place',
  [ModuleType.LEGAL]: 'gavel',
  [ModuleType.MANAGER_MODULES]: 'view_module',
  [ModuleType.EXTERNAL_LINK]: 'open_in_new',
  [ModuleType.APPOINTMENTS]: 'event_note',
  [ModuleType.CUSTOM_FIELDS]: 'list_alt',
  [ModuleType.TRACKS]: 'label',
  [ModuleType.TREASURE_HUNTS]: 'explore',
  [ModuleType.SHEETS]: 'storefront',
  [ModuleType.CHAT]: 'chat',
  [ModuleType.SCHEDULE]: 'calendar_month',
  [ModuleType.EXTERNAL_INTERACTIVITY]: 'live_tv',
  [ModuleType.NOTE_TAKING]: 'edit_note',
  [ModuleType.FAVORITES]: 'bookmarks',
  [ModuleType.CARD_EXCHANGE]: 'contact_page',
};

/** Drawn for a kind of module the table does not know. */
export const DEFAULT_MODULE_GLYPH = 'apps';

// A glyph name of the Material font: lower-case words joined by "_" (digits allowed).
const GLYPH_NAME = /^[a-z0-9]+(_[a-z0-9]+)*$/;

/**
 * The Material glyph drawn for an icon of `iconFamily`: the stored glyph name for the Material
 * family, else `fallback`. The app ships the Material font only, so an icon of another family
 * (the app's own font among them) would otherwise draw nothing.
 */
export const shippedGlyphOf = (iconFamily: unknown, icon: unknown, fallback: string): string => {
  const name = typeof icon === 'string' ? icon.trim() : '';
  return iconFamily === 'material-icons' && GLYPH_NAME.test(name) ? name : fallback;
};
