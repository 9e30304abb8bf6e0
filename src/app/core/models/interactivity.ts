import type { FeedbackLink, GroupsLink, SchedulesLink } from './links';

/** A question board (collection group "asks-questions"). */
export interface AskQuestions {
  uid: string;
  eventId: string;
  moduleId: string;
  /** 0 board of a module, 1 board of a session. */
  type: number;
  visibility: boolean;
  groupsLink: GroupsLink;
  schedulesLink: SchedulesLink;
  updatedDate?: number;
}

/** A colour chart of the interactivity screens; kept whole. */
export interface ColorsChart {
  uid: string;
  eventId: string;
  [field: string]: unknown;
}

/** An external interactivity item (collection group "externals-interactivity"). */
export interface ExternalInteractivity {
  uid: string;
  eventId: string;
  moduleId: string;
  visibility: boolean;
  groupsLink: GroupsLink;
  schedulesLink: SchedulesLink;
  updatedDate?: number;
}

export interface InteractivityQuestion {
  uid: string;
  type: string | number;
  visibility: boolean;
  [field: string]: unknown;
}

/** A quiz (collection group "quizs"). */
export interface Quiz {
  uid: string;
  eventId: string;
  moduleId: string;
  visibility: boolean;
  questions: InteractivityQuestion[];
  groupsLink: GroupsLink;
  schedulesLink: SchedulesLink;
  /** Added by the store's selectors: the user's results of this quiz. */
  eventUserResults?: QuizResult[];
  updatedDate?: number;
}

/** A result of the signed-in user for a quiz. */
export interface QuizResult {
  uid?: string;
  quizId: string;
  userId?: string;
  [field: string]: unknown;
}

/** A survey (collection group "surveys"). */
export interface Survey {
  uid: string;
  eventId: string;
  moduleId: string;
  visibility: boolean;
  questions: InteractivityQuestion[];
  groupsLink: GroupsLink;
  schedulesLink: SchedulesLink;
  /** Added by the store's selectors: the user's results of this survey. */
  eventUserResults?: SurveyResult[];
  updatedDate?: number;
}

/** A result of the signed-in user for a survey. */
export interface SurveyResult {
  uid?: string;
  surveyId: string;
  userId?: string;
  [field: string]: unknown;
}

/** A word cloud (collection group "word-clouds"). */
export interface WordsCloud {
  uid: string;
  eventId: string;
  moduleId: string;
  visibility?: boolean;
  groupsLink: GroupsLink;
  updatedDate?: number;
}

/** A feedback form (collection group "feedbacks"). */
export interface Feedback {
  uid: string;
  eventId: string;
  moduleId: string;
  visibility: boolean;
  link: FeedbackLink;
  /** Added by the store's selectors: the user's results of this form. */
  eventUserResults?: FeedbackResult[];
  updatedDate?: number;
}

/** A result of the signed-in user for a feedback form. */
export interface FeedbackResult {
  uid?: string;
  feedbackId: string;
  /** The session the form was answered for. */
  sessionId?: string;
  userId?: string;
  [field: string]: unknown;
}

/** A treasure hunt (collection group "treasure-hunts"). */
export interface TreasureHunt {
  uid: string;
  eventId: string;
  moduleId: string;
  visibility: boolean;
  groupsLink: GroupsLink;
  updatedDate?: number;
}

/** A QR code of a treasure hunt (collection group "treasure-hunt-qrcodes"). */
export interface TreasureHuntQrcode {
  uid: string;
  eventId: string;
  treasureHuntId: string;
  [field: string]: unknown;
}

/** A ranking (collection group "rankings"). */
export interface Ranking {
  uid: string;
  eventId: string;
  moduleId: string;
  groupsLink: GroupsLink;
  updatedDate?: number;
}
