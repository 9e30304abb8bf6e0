import type { TreasureHunt } from '@app/core/models';

/** Texts compare code unit by code unit, not by locale, as the back office stores them. */
const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The hunts in a module's order ("asc" and "desc" by the name in the event's main language,
 * "recent" newest first, "oldest" oldest first, anything else by `order`); equal keys keep their
 * order. Returns a new list.
 */
export const sortTreasureHunts = (
  hunts: readonly TreasureHunt[],
  order: unknown,
  eventLanguage: string,
): TreasureHunt[] => {
  const name = (hunt: TreasureHunt) =>
    (hunt.name as Record<string, string> | undefined)?.[eventLanguage] ?? '';
  const created = (hunt: TreasureHunt) => hunt.creationDate ?? '';
  const compare: (a: TreasureHunt, b: TreasureHunt) => number =
    order === 'asc'
      ? (a, b) => compareTexts(name(a), name(b))
      : order === 'desc'
        ? (a, b) => compareTexts(name(b), name(a))
        : order === 'recent'
          ? (a, b) => compareTexts(created(b), created(a))
          : order === 'oldest'
            ? (a, b) => compareTexts(created(a), created(b))
            : (a, b) => (a.order ?? 0) - (b.order ?? 0);
  return [...hunts].sort(compare);
};
