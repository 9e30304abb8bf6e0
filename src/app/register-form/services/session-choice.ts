import { FormItemType, ModuleType, type RegisterFormItem, type Session } from '@app/core/models';
import { sessionHours } from '@app/core/utils/session-hours';

/** The sessions chosen in one schedule item of the form. */
export interface SessionChoiceEntry {
  moduleId: string;
  sessions: Session[];
  groupIds: string[];
}

/** The schedule module whose sessions an item offers, or null. */
export const scheduleModuleOf = (item: RegisterFormItem): string | null => {
  const value = item['value'] as { uid?: string; type?: number } | null;
  return item.type === FormItemType.MODULE && value?.type === ModuleType.SCHEDULE && value.uid
    ? value.uid
    : null;
};

/** The most sessions an item lets the person choose, or null for no limit. */
export const maxSelectionsOf = (item: RegisterFormItem): number | null => {
  const max = Number(
    item['maxSelections'] ?? (item['value'] as Record<string, unknown> | null)?.['maxSelections'],
  );
  return Number.isFinite(max) && max > 0 ? max : null;
};

/**
 * Whether a session has no place left for the form: only -1 means unlimited here (the session
 * page reads any negative limit so, and its back end check never refuses what the form offers).
 */
export const isSessionFullForForm = (
  session: Pick<Session, 'attendeesLimit' | 'registeredUsers'>,
): boolean => {
  const limit = Number(session.attendeesLimit ?? -1);
  if (limit === -1 || !Number.isFinite(limit)) return false;
  return (session.registeredUsers ?? []).length >= limit;
};

/**
 * The line under a session's name in the form: its day, then its hours unless the module hides
 * this session's (`canHideSchedules` with `hideSchedule`), then the places taken of a limited
 * session's limit, as "(12/20)".
 */
export const sessionChoiceDetails = (
  session: Pick<
    Session,
    'startDate' | 'endDate' | 'hideSchedule' | 'attendeesLimit' | 'registeredUsers'
  >,
  canHideSchedules: boolean,
  partOfDate: (iso: string, kind: 'short' | 'time') => string,
): string => {
  const parts = [partOfDate(session.startDate, 'short')];
  if (!(canHideSchedules && session.hideSchedule))
    parts.push(sessionHours(session, (iso) => partOfDate(iso, 'time')));
  const limit = Number(session.attendeesLimit ?? -1);
  if (Number.isFinite(limit) && limit >= 0)
    parts.push(`(${(session.registeredUsers ?? []).length}/${limit})`);
  return parts.join(' ');
};

/** A session not chosen is closed when the item holds its maximum already, or when it is full. */
export const isSessionCheckboxDisabled = (
  entry: SessionChoiceEntry | undefined,
  session: Session,
  maxSelections: number | null | undefined,
): boolean => {
  const chosen = entry?.sessions.some((candidate) => candidate.uid === session.uid) ?? false;
  if (chosen) return false;
  const max = typeof maxSelections === 'number' && maxSelections > 0 ? maxSelections : Infinity;
  return (entry?.sessions.length ?? 0) >= max || isSessionFullForForm(session);
};

const groupsOf = (sessions: readonly Session[]): string[] => [
  ...new Set(sessions.flatMap((session) => (session.groups ?? []) as string[])),
];

/** The entry after the person ticked (`checked`) or unticked a session. */
export const toggleSession = (
  entry: SessionChoiceEntry,
  session: Session,
  checked: boolean,
  maxSelections: number | null | undefined,
  withGroups: boolean,
): SessionChoiceEntry => {
  const chosen = entry.sessions.some((candidate) => candidate.uid === session.uid);
  if (checked && !chosen) {
    if (isSessionCheckboxDisabled(entry, session, maxSelections)) return entry;
    const sessions = [...entry.sessions, session];
    return { ...entry, sessions, groupIds: withGroups ? groupsOf(sessions) : entry.groupIds };
  }
  if (!checked && chosen) {
    const sessions = entry.sessions.filter((candidate) => candidate.uid !== session.uid);
    return { ...entry, sessions, groupIds: withGroups ? groupsOf(sessions) : [] };
  }
  return entry;
};

/**
 * The entry with the fresh records of the chosen sessions that still have room; the names of
 * those that became full (which leave the choice).
 */
export const refreshChoice = (
  entry: SessionChoiceEntry,
  fresh: readonly Session[],
  withGroups: boolean,
): { entry: SessionChoiceEntry; becameFull: Session[] } => {
  const chosen = new Set(entry.sessions.map((session) => session.uid));
  const kept: Session[] = [];
  const becameFull: Session[] = [];
  for (const session of fresh) {
    if (!chosen.has(session.uid)) continue;
    if (isSessionFullForForm(session)) becameFull.push(session);
    else kept.push(session);
  }
  return {
    entry: { ...entry, sessions: kept, groupIds: withGroups ? groupsOf(kept) : entry.groupIds },
    becameFull,
  };
};

/** The first chosen session that is full, for the check made before the person is created. */
export const firstFullChosenSession = (
  allSessions: readonly Session[],
  chosen: readonly Session[],
): Session | null => {
  const uids = new Set(chosen.map((session) => session.uid));
  return (
    allSessions.find((session) => uids.has(session.uid) && isSessionFullForForm(session)) ?? null
  );
};
