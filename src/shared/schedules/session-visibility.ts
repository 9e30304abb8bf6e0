/** What the rule needs of a session, its module and the reader's event user. */
export interface ShownSession {
  moduleId: string;
  visibility?: boolean | null;
  groups?: string[];
}
export interface SessionsModule {
  uid: string;
  options?: unknown;
}

/**
 * Whether an item's own visibility shows it: true or absent. The back office writes false, or
 * null, for an item it hides.
 */
export const isVisibilityShown = (visibility: boolean | null | undefined): boolean =>
  visibility === true || visibility === undefined;

/**
 * Whether a session is listed in its module for the reader: it belongs to the module, is not
 * hidden and, in a groups-only module, shares a group with the reader's event user. A module
 * without options lists nothing.
 */
export const isSessionShown = (
  session: ShownSession,
  module: SessionsModule | null,
  reader: { groups?: string[] } | null,
): boolean => {
  if (!module?.options || session.moduleId !== module.uid) return false;
  if (!isVisibilityShown(session.visibility)) return false;
  if (!(module.options as Record<string, unknown>)['viewOnlyGroupsContent']) return true;
  const mine = new Set(reader?.groups ?? []);
  return (session.groups ?? []).some((group) => mine.has(group));
};
