import type { SearchFilterDatas } from '@shared/search/search-filter';
import { UserType, WordsCloudType } from '@app/core/models';
import type { WordsCloud, WordsCloudWord } from '@app/core/models';

/** One entry of the drawn cloud. */
export interface CloudEntry {
  text: string;
  weight: number;
  color: string;
  rotate: number;
}

/** A random whole number from a to b, both included. */
export const randomBetween = (a: number, b: number, random: () => number = Math.random) => {
  const low = Math.ceil(a);
  const high = Math.floor(b);
  return low + Math.floor(random() * (high - low + 1));
};

const randomColor = (colors: readonly string[], random: () => number) =>
  colors.length > 0
    ? colors[randomBetween(0, colors.length - 1, random)]
    : `#${randomBetween(0, 16_777_215, random).toString(16).padStart(6, '0')}`;

/**
 * Rebuilds the entries in place from the source texts: texts are folded to upper case, so a word
 * sent in several letter cases is one entry; an entry whose text left the sources goes, a new
 * text is appended with weight 1, a colour and an angle that it keeps while it stays.
 */
export const buildCloudEntries = (
  entries: CloudEntry[],
  sources: readonly string[],
  options: { colors: readonly string[]; randomizeAngle: boolean },
  random: () => number = Math.random,
): CloudEntry[] => {
  const texts = sources.map((source) => source.toUpperCase());
  const wanted = new Set(texts);
  for (let index = entries.length - 1; index >= 0; index--) {
    if (!wanted.has(entries[index].text)) entries.splice(index, 1);
  }
  const present = new Set(entries.map((entry) => entry.text));
  for (const text of texts) {
    if (present.has(text)) continue;
    present.add(text);
    entries.push({
      text,
      weight: 1,
      color: randomColor(options.colors, random),
      rotate: options.randomizeAngle ? randomBetween(-20, 20, random) : 0,
    });
  }
  return entries;
};

/**
 * Whether `userId` may still add a word: fewer words of theirs than the per-user limit and fewer
 * words in all than the cloud's limit. A missing limit counts as reached.
 */
export const checkWordsLimit = (
  words: readonly Pick<WordsCloudWord, 'userId'>[],
  cloud: Pick<WordsCloud, 'options'> | null,
  userId: string | null,
): boolean => {
  const perUser = cloud?.options?.maxWordsPerUser;
  const total = cloud?.options?.maxWords;
  if (typeof perUser !== 'number' || typeof total !== 'number' || !userId) return false;
  const mine = words.filter((word) => word.userId === userId).length;
  return mine < perUser && words.length < total;
};

/**
 * The list query of a names cloud, or null when the cloud names nobody. It takes every matching
 * person up to the cloud's `maxWords` (all of them without a limit), oldest first.
 */
export const namesCloudFilter = (cloud: WordsCloud, eventId: string): SearchFilterDatas | null => {
  const link = cloud.datasLink;
  if (!link?.linked) return null;
  const filter: SearchFilterDatas = {
    equalityFields: [{ fieldKey: 'eventId', compareData: eventId }],
    page: 0,
    itemsPerPage:
      typeof cloud.options?.maxWords === 'number' && cloud.options.maxWords > 0
        ? cloud.options.maxWords
        : Number.MAX_SAFE_INTEGER,
    sortBy: [{ fieldKey: 'creationDate', type: 'asc' }],
  };
  if (link.linkType === 0 && cloud.type === WordsCloudType.ATTENDEES) {
    filter.equalityFields!.push({ fieldKey: 'type', compareData: UserType.ATTENDEE });
  } else if (link.linkType === 0 && cloud.type === WordsCloudType.SPEAKERS) {
    filter.equalityFields!.push({ fieldKey: 'type', compareData: UserType.SPEAKER });
  } else if (link.linkType === 1 && cloud.type !== WordsCloudType.WORDS) {
    const modules = link.linkedModules ?? [];
    filter.isIncludedInFields = [{ fieldKey: 'moduleId', compareData: modules }];
    filter.specificMongodbQuery = [{ moduleId: { $in: modules } }];
  } else if (link.linkType === 2 && cloud.type !== WordsCloudType.WORDS) {
    const uids = link.linkedDatas ?? [];
    filter.isIncludedInFields = [{ fieldKey: 'uid', compareData: uids }];
    filter.specificMongodbQuery = [{ uid: { $in: uids } }];
  } else {
    return null;
  }
  return filter;
};
