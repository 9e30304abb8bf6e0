/** How an item is tied to sessions (`linkType` of the link records). */
export enum LinkType {
  /** Not tied: the value written into new group chats. */
  NONE = -1,
  ALL_SESSIONS = 0,
  SESSIONS_OF_MODULES = 1,
  SPECIFIC_SESSIONS = 2,
}

/** The restriction of an item to attendee groups. */
export interface GroupsLink {
  linked: boolean;
  /** Group uids. */
  groups: string[];
}

/**
 * The tie of an item to sessions. The session uids are `linkedSchedules` in questions, quizzes,
 * surveys and external interactivity items, and `linkedSpecifics` in group chats.
 */
export interface SchedulesLink {
  linked: boolean;
  linkType: LinkType;
  /** Schedule module uids. */
  linkedModules: string[];
  linkedSchedules?: string[];
  linkedSpecifics?: string[];
}

/** The session tie of a feedback form; it carries `linked`, but that flag is not read. */
export interface FeedbackLink {
  linked?: boolean;
  linkType: LinkType;
  linkedModules: string[];
  linkedSpecifics: string[];
}
