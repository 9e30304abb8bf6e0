/** The rules of the one favourites list (people, sessions and sheets uids together). */

/** A stored list as a list of uids; anything else (absent, damaged) is empty. */
export const favoritesOf = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((uid): uid is string => typeof uid === 'string') : [];

/**
 * The list kept at sign-in: the event user's own list, then each device uid not yet in it, in
 * the device's order and once.
 */
export const mergeFavorites = (stored: readonly string[], device: readonly string[]): string[] => {
  const merged = [...stored];
  const seen = new Set(merged);
  for (const uid of device)
    if (!seen.has(uid)) {
      seen.add(uid);
      merged.push(uid);
    }
  return merged;
};

/** A badge code's pieces: split at every "+", the first two used, a missing one empty. */
export const parseBadgeCode = (text: string): { eventId: string; uid: string } => {
  const [eventId = '', uid = ''] = String(text ?? '').split('+');
  return { eventId: eventId.trim(), uid: uid.trim() };
};

/** The person a badge names in the open event, or null (malformed, or another event's badge). */
export const badgeUidIn = (text: string, openEventId: string): string | null => {
  const { eventId, uid } = parseBadgeCode(text);
  return eventId && uid && eventId === openEventId ? uid : null;
};
