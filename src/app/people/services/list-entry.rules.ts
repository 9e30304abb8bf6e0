/** Rules the entries of people and sheets lists share: tags, the new chip, favourite lists. */
import type { ComputedCustomField, CustomFieldValue } from '@app/core/models';

/** The default of `newHintChipDelay`, in minutes: one day. */
export const DEFAULT_NEW_HINT_DELAY_MINUTES = 1440;

/** Whether an item dated `iso` is newer than `delayMinutes` (0 or unset: a day) before `now`. */
export const isNewSince = (
  iso: string | null | undefined,
  delayMinutes: unknown,
  now: number = Date.now(),
): boolean => {
  if (!iso) return false;
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return false;
  const delay =
    typeof delayMinutes === 'number' && delayMinutes > 0
      ? delayMinutes
      : DEFAULT_NEW_HINT_DELAY_MINUTES;
  return time > now - delay * 60_000;
};

/** The text a tag shows, or "" when the value holds none (blank texts, 0 and -1 hold none). */
export const tagText = (value: CustomFieldValue, language: string): string => {
  const field = value.field ?? {};
  const text = typeof field.text === 'string' ? field.text.trim() : '';
  if (text) return text;
  const translated = (field.multiLanguageText as Record<string, unknown> | undefined)?.[language];
  if (typeof translated === 'string' && translated.trim()) return translated.trim();
  if (typeof field.numeric === 'number' && field.numeric !== 0 && field.numeric !== -1)
    return String(field.numeric);
  return '';
};

export interface EntryTag {
  uid: string;
  text: string;
}

/**
 * An item's tags: its values whose field is a tag of the module, not hidden (`isHidden`, by
 * field uid), and not blank; by the fields' order (-1 without field).
 */
export const entryTags = (
  values: readonly CustomFieldValue[] | null | undefined,
  customFields: readonly ComputedCustomField[],
  language: string,
  isHidden: (fieldUid: string) => boolean,
): EntryTag[] => {
  const byUid = new Map(customFields.map((field) => [field.baseSettings?.uid, field]));
  return (values ?? [])
    .map((value, index) => ({ value, index, field: byUid.get(value.uid) }))
    .filter(({ value, field }) => field?.moduleSettings?.canBeTag === true && !isHidden(value.uid))
    .map((entry) => ({ ...entry, text: tagText(entry.value, language) }))
    .filter((entry) => entry.text !== '')
    .sort(
      (a, b) =>
        (a.field?.moduleSettings?.order ?? -1) - (b.field?.moduleSettings?.order ?? -1) ||
        a.index - b.index,
    )
    .map(({ value, text }) => ({ uid: value.uid, text }));
};

/** The list with `uid` added (once) or removed; the same list when nothing changes. */
export const toggledList = (list: readonly string[], uid: string, add: boolean): string[] => {
  if (add) return list.includes(uid) ? [...list] : [...list, uid];
  return list.filter((item) => item !== uid);
};

/** The key of the device list of a visitor's favourites, shared by every event. */
export const GUEST_FAVORITES_KEY = 'guestFavorites';

/** What the bookmark needs of the favourites module and folder to be shown. */
export const showsBookmark = (
  itemUid: string | null | undefined,
  favoriteModule: { options?: Record<string, unknown> | null } | null | undefined,
  favoriteFolder: unknown,
  myUid: string | null | undefined,
): boolean => {
  const options = favoriteModule?.options;
  if (!itemUid || !options || !favoriteFolder) return false;
  if (options['hideFavoriteMenuIcon'] && options['hideFavoriteHeaderIcon']) return false;
  return !myUid || myUid !== itemUid;
};
