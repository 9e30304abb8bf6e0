/**
 * The visibility and ordering rules the selectors share: who may see an item by groups, which
 * items belong to a session, and what the order words mean.
 */
import type { EventUser, GroupsLink, Session } from '@app/core/models';
import { LinkType } from '@app/core/models/links';
import { VisionType } from '@app/core/models/vision-type';
import { instantOf } from '@app/core/utils/instants';

/** The group uids of my event user, or null when there is none (no group rule is then met). */
export const myGroupsOf = (eventUser: EventUser | null | undefined): string[] | null =>
  eventUser ? (eventUser.groups ?? []) : null;

const sharesGroup = (myGroups: string[] | null, groups: readonly string[] | null | undefined) =>
  myGroups !== null && (groups ?? []).some((group) => myGroups.includes(group));

/** Whether an item restricted by `link` is open: not linked, or one of my groups is listed. */
export const isOpenByGroupsLink = (
  link: GroupsLink | null | undefined,
  myGroups: string[] | null,
): boolean => !link?.linked || sharesGroup(myGroups, link.groups);

/** Folders and custom pages: open to all with GLOBAL_VISION, to listed groups with GROUP_ACCESS. */
export const isOpenByVisionType = (
  visionType: VisionType | null | undefined,
  groups: readonly string[] | null | undefined,
  myGroups: string[] | null,
): boolean =>
  visionType === VisionType.GLOBAL_VISION ||
  (visionType === VisionType.GROUP_ACCESS_PERMISSION && sharesGroup(myGroups, groups));

/** The session-tie fields the rules read, whatever the list of session uids is called. */
export interface SessionTie {
  linkType?: LinkType | number | null;
  linkedModules?: readonly string[] | null;
}

/**
 * Whether a tie by type matches a session: all sessions, the sessions of listed modules, or the
 * listed sessions. A session known only by its uid cannot match a module tie.
 */
export const matchesSessionTie = (
  tie: SessionTie,
  sessionUids: readonly string[] | null | undefined,
  session: Pick<Session, 'uid' | 'moduleId'> | { uid: string; moduleId?: undefined } | null,
): boolean => {
  switch (tie.linkType) {
    case LinkType.ALL_SESSIONS:
      return true;
    case LinkType.SESSIONS_OF_MODULES:
      return !!session?.moduleId && (tie.linkedModules ?? []).includes(session.moduleId);
    case LinkType.SPECIFIC_SESSIONS:
      return !!session && (sessionUids ?? []).includes(session.uid);
    default:
      return false;
  }
};

/** Name comparison that orders digit runs by value and ignores case and accents. */
const naturalCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export const compareNatural = (a: unknown, b: unknown): number =>
  naturalCollator.compare(textOf(a), textOf(b));

/** Code unit by code unit, as JavaScript compares strings. */
export const comparePlain = (a: unknown, b: unknown): number => {
  const left = textOf(a);
  const right = textOf(b);
  return left < right ? -1 : left > right ? 1 : 0;
};

/**
 * Creation dates carry their author's offset, so they are compared as instants, not as texts;
 * texts that are no date come before every date.
 */
export const compareInstants = (a: unknown, b: unknown): number => {
  const left = instantOf(a, -Infinity);
  const right = instantOf(b, -Infinity);
  return left < right ? -1 : left > right ? 1 : 0;
};

export const compareNumbers = (a: unknown, b: unknown): number =>
  (typeof a === 'number' ? a : 0) - (typeof b === 'number' ? b : 0);

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** A new array sorted by `compare` on `key` (stable, so equal keys keep their stored order). */
export const sortedBy = <T>(
  items: readonly T[],
  key: (item: T) => unknown,
  compare: (a: unknown, b: unknown) => number,
  descending = false,
): T[] => {
  const direction = descending ? -1 : 1;
  return [...items].sort((a, b) => direction * compare(key(a), key(b)));
};

const noItems: readonly never[] = Object.freeze([]);

/**
 * A member of a per-event feature that may not be registered yet (the event page module adds
 * them); an empty list until it is. The empty list is one constant, so memoisation holds.
 */
export const optionalFeatureList =
  <T>(featureName: string, member: string) =>
  (state: object): readonly T[] => {
    const feature = (state as Record<string, Record<string, unknown> | undefined>)[featureName];
    return (feature?.[member] as T[] | undefined) ?? noItems;
  };
