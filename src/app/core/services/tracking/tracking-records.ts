import type { EventUser } from '@app/core/models/event-user';
import type { Event } from '@app/core/models/event';
import { TrackingType } from '@app/core/models/tracking-type';
import { log } from '@shared/log';

/** A check-in action as the check-in screens process it. */
export interface CheckinAction {
  checkinId: string;
  checkinStatus: unknown;
  moduleId: string;
  type: TrackingType;
}

/** What a tracking record concerns. */
export interface TrackingOptions {
  targetModuleId?: string | null;
  targetItemId?: string | null;
  pathUids: (string | null)[];
  pathTypes: (number | string | null)[];
  pathNames?: unknown[];
  device?: string;
  data?: CheckinAction;
}

/** One tracked action, written once and never changed; read by the back office. */
export interface TrackingRecord {
  creationDate: string;
  eventId: string;
  moduleId: string | null;
  options: TrackingOptions;
  type: TrackingType;
  typeName: string | null;
  uid: string;
  userId: string;
  updatedDate?: number;
}

/** The members of tracked items (modules, sessions, posts, folders, ...) that records read. */
export interface TrackedItem {
  uid: string;
  type?: unknown;
  name?: unknown;
  moduleId?: string;
  folderId?: string;
  questions?: { uid: string; type?: unknown }[];
}

export interface TrackedAnswer {
  uid: string;
  type?: unknown;
}

export interface TrackedQuizAnswer extends TrackedAnswer {
  questionId: string;
}

export type ItemSelector = (uid: string) => (state: Record<string, unknown>) => unknown;

/**
 * Who a record is about: the open event's signed-in event user, a visitor record when there is
 * none ("signed-in"); the same, waited for, never a visitor ("waits"); the given event user
 * ("given"); the given one or else a visitor record ("given-or-visitor").
 */
export type TrackedUserRule = 'signed-in' | 'waits' | 'given' | 'given-or-visitor';

/** What an operation records, once its look-ups are done. */
export interface ResolvedRecord {
  options: TrackingOptions;
  /** When the code depends on a looked-up item. */
  type?: TrackingType;
  typeName?: string | null;
}

export interface TrackingPlan {
  type: TrackingType;
  /** Whether the record is written only when the event allows the extended statistics. */
  gated: boolean;
  user: TrackedUserRule;
  eventUser?: EventUser | null;
  /** The look-ups: the record, or none when an item it needs is missing (nothing is written). */
  resolve: (context: {
    event: Event;
    eventUser: EventUser | null;
  }) => Promise<ResolvedRecord | null>;
  /** Whether a failure is logged rather than passed to the caller. */
  logsFailures?: boolean;
}

/** A tracking plan whose look-ups are one item of a module. */
export interface ModuleItemPlan extends Omit<TrackingPlan, 'resolve'> {
  moduleId: string;
  item: [ItemSelector, string];
  /** The warning when the module, the item or what the record needs is missing; none: silent. */
  missingMessage?: string;
  /** The record of the found module and item; none when it cannot be made. */
  record: (
    module: TrackedItem,
    item: TrackedItem,
  ) => ResolvedRecord | null | Promise<ResolvedRecord | null>;
}

export const typeOf = (item: TrackedItem | null | undefined): number | string | null =>
  (item?.type as number | string | undefined) ?? null;

export const nameOf = (item: TrackedItem | null | undefined): unknown => item?.name ?? null;

/** One level of a record's path: a uid, the type of what it names and, where kept, its name. */
export interface PathStep {
  uid: string | null;
  type?: number | string | null;
  name?: unknown;
}

/** What a record targets; a member left out is not written (some records have no target). */
export interface RecordTarget {
  moduleId?: string | null;
  itemId?: string | null;
}

/**
 * The one builder of a record's options: its target, then its path as the back office reads it,
 * parallel lists of the steps' uids, types and, where any step names one, names.
 */
export const trackingOptions = (
  target: RecordTarget,
  path: readonly PathStep[],
  extra: Pick<TrackingOptions, 'device' | 'data'> = {},
): TrackingOptions => {
  const options: TrackingOptions = {
    pathUids: path.map((step) => step.uid),
    pathTypes: path.map((step) => step.type ?? null),
    ...extra,
  };
  if ('moduleId' in target) options.targetModuleId = target.moduleId ?? null;
  if ('itemId' in target) options.targetItemId = target.itemId ?? null;
  if (path.some((step) => 'name' in step))
    options.pathNames = path.map((step) => step.name ?? null);
  return options;
};

/** The step of the module acted on: its uid and its type. */
export const moduleStep = (module: TrackedItem | null | undefined): PathStep => ({
  uid: module?.uid ?? null,
  type: typeOf(module),
});

export const noTarget = (extra: Pick<TrackingOptions, 'device'> = {}): ResolvedRecord => ({
  options: trackingOptions({ moduleId: null, itemId: null }, [], extra),
});

/** path (A, B): the module acted on, then the item; the item's place types as `itemType`. */
export const pathOf = (
  module: TrackedItem,
  item: TrackedItem,
  itemType: number | string | null = null,
): ResolvedRecord => ({
  options: trackingOptions({ moduleId: module.uid, itemId: item.uid }, [
    moduleStep(module),
    { uid: item.uid, type: itemType },
  ]),
});

/** path (A, B, C): the module acted on, the item holding the target, then the target. */
export const nestedPathOf = (
  module: TrackedItem,
  parent: TrackedItem,
  targetId: string | null,
  targetType: number | string | null = null,
): ResolvedRecord => ({
  options: trackingOptions({ moduleId: module.uid, itemId: targetId }, [
    moduleStep(module),
    { uid: parent.uid },
    { uid: targetId, type: targetType },
  ]),
});

/** Warns that an item a record needs is missing; nothing is written then. */
export const missing = (message: string): null => {
  log.warn(message);
  return null;
};

const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
export const allGiven = (...values: unknown[]): boolean => values.every(isGiven);
