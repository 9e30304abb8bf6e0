import type { EventUser } from './event-user';
import type { MultiLanguageText } from './language';
import type { FeedbackLink, GroupsLink, SchedulesLink } from './links';

/** A question board (collection group "asks-questions"). */
export interface AskQuestions {
  uid: string;
  eventId: string;
  moduleId: string;
  name?: MultiLanguageText;
  /** 0 board of a module, 1 board of a session. */
  type: number;
  visibility: boolean;
  order?: number;
  creationDate?: string;
  /** New questions wait for the moderator before anyone else sees them. */
  moderate?: boolean;
  /** Every question of the board is shown without its author. */
  anonymous?: boolean;
  /** The author may choose to post anonymously (offered only when `anonymous` is false). */
  askAnonymously?: boolean;
  groupsLink: GroupsLink;
  schedulesLink: SchedulesLink;
  updatedDate?: number;
}

/** A question of a board (…/asks-questions/{board}/ask-questions-results/{uid}). */
export interface AskQuestionsResult {
  uid: string;
  askQuestionsId: string;
  eventId: string;
  moduleId: string;
  /**
   * The author's event user. The back end leaves it out for other participants when the question
   * is anonymous, so it may be missing on a read.
   */
  userId?: string;
  question: string;
  creationDate: string;
  totalVotes: number;
  visibility: boolean;
  /** Only on moderated boards: false until the moderator has handled the question. */
  validateByModerator?: boolean;
  markedAnonymousByUser: boolean;
  answered: boolean;
  edit: boolean;
  updatedDate?: number;
  /** In memory only: the author's record, or null (anonymous, or not found). */
  userData?: EventUser | null;
}

/** A like (…/ask-questions-results/{question}/ask-questions-results-votes/{voter uid}). */
export interface AskQuestionsVote {
  /** The voter's uid: one like per person and question. */
  uid: string;
  askQuestionsId: string;
  askQuestionsResultId: string;
  creationDate: string;
  eventId: string;
  moduleId: string;
  userId: string;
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
  name?: MultiLanguageText;
  /** How the content is given; absent means "editor". */
  type?: 'editor' | 'url' | string;
  htmlContent?: MultiLanguageText;
  url?: string;
  visibility: boolean;
  order?: number;
  creationDate?: string;
  groupsLink: GroupsLink;
  schedulesLink: SchedulesLink;
  updatedDate?: number;
}

/** How a question of a quiz, survey or feedback form is answered. */
export type InteractivityQuestionType =
  | 'oneSelect'
  | 'multipleSelect'
  | 'dissertative'
  | 'yesOrNo'
  | 'evaluation'
  | 'date'
  | 'document'
  | 'plainText';

/** One option of a choice question. */
export interface InteractivityAnswer {
  uid: string;
  answer: MultiLanguageText;
  /** Points of the option when chosen. */
  weight?: number;
  correct?: boolean;
  image?: { url: string };
}

/** One question of a quiz, survey or feedback form; the list order is the display order. */
export interface InteractivityQuestion {
  uid: string;
  type: InteractivityQuestionType | string;
  name?: MultiLanguageText;
  optionalName?: MultiLanguageText;
  /** Rich text written in the back office; shown only through the safe-HTML pipe. */
  description?: MultiLanguageText;
  visibility: boolean;
  /** Points of an answered question of a type without options. */
  weight?: number;
  answers?: InteractivityAnswer[];
  image?: { url: string };
  showResults?: boolean;
  graphicType?: string;
  [field: string]: unknown;
}

/** A file given as the answer of a "document" question. */
export interface InteractivityDocumentAnswer {
  uid: string;
  docType: string;
  name: string;
  url: string;
}

/** The fields every result record carries, and the members that hold an answer. */
export interface InteractivityResultFields {
  uid?: string;
  creationDate?: string;
  eventId?: string;
  moduleId?: string;
  questionId?: string;
  type?: InteractivityQuestionType | string;
  userId?: string;
  oneSelect?: { answerId: string | null } | null;
  multipleSelect?: { answersIds: string[] | null } | null;
  dissertative?: string | null;
  yesOrNo?: 'yes' | 'no' | string | null;
  evaluation?: number | null;
  date?: string | null;
  document?: InteractivityDocumentAnswer | null;
}

/** A segment of the per-session panel: the kind of items it shows. */
export type InteractivitySegmentType =
  'details' | 'feedbacks' | 'questions' | 'surveys' | 'quizs' | 'externalsInteractivity' | 'chats';

/** What an embedded list or item asks the per-session panel to show next. */
export interface InteractivityViewChange {
  segmentType: InteractivitySegmentType;
  /** A view type of the segment: its list ("questions") or its item ("question"). */
  type: string;
  /** The item to show, or the empty text for a list view. */
  uid: string;
}

/** A quiz (collection group "quizs"). */
export interface Quiz {
  uid: string;
  eventId: string;
  moduleId: string;
  name?: MultiLanguageText;
  visibility: boolean;
  order?: number;
  creationDate?: string;
  questions: InteractivityQuestion[];
  groupsLink: GroupsLink;
  schedulesLink: SchedulesLink;
  /** Every answer sent writes a points record. */
  weight?: boolean;
  changeAnswers?: boolean;
  viewAnswered?: boolean;
  canRedoQuiz?: boolean;
  minGoodAnswersToValidate?: number;
  activateTimer?: boolean;
  timerSeconds?: number;
  showScoreInApp?: boolean;
  showCorrectAnsInApp?: boolean;
  showQtsNavigationBtns?: boolean;
  showQuestionsNumber?: boolean;
  addImageToQuestionResponses?: boolean;
  /** Added by the store's selectors: the user's results of this quiz. */
  eventUserResults?: QuizResult[];
  updatedDate?: number;
}

/** A person's answer to one question of a quiz (…/quizs/{quiz}/quiz-results/{uid}). */
export interface QuizResult {
  uid: string;
  creationDate: string;
  eventId: string;
  moduleId: string;
  quizId: string;
  questionId: string;
  type: string;
  userId: string;
  oneSelect: { answerId: string | null } | null;
  multipleSelect: { answersIds: string[] | null } | null;
  updatedDate?: number;
}

/** A survey (collection group "surveys"). */
export interface Survey {
  uid: string;
  eventId: string;
  moduleId: string;
  name?: MultiLanguageText;
  visibility: boolean;
  order?: number;
  creationDate?: string;
  questions: InteractivityQuestion[];
  groupsLink: GroupsLink;
  schedulesLink: SchedulesLink;
  changeAnswers?: boolean;
  viewAnswered?: boolean;
  /** The form is sent only when every question has an answer. */
  forceComplete?: boolean;
  /** Every submission writes points records. */
  weight?: boolean;
  activateMinPoints?: boolean;
  minPoints?: number;
  /** Added by the store's selectors: the user's results of this survey. */
  eventUserResults?: SurveyResult[];
  updatedDate?: number;
}

/** A person's answer to one question of a survey (…/surveys/{survey}/survey-results/{uid}). */
export interface SurveyResult {
  uid: string;
  creationDate: string;
  date: string | null;
  dissertative: string | null;
  document: InteractivityDocumentAnswer | null;
  evaluation: number | null;
  eventId: string;
  moduleId: string;
  multipleSelect: { answersIds: string[] } | null;
  oneSelect: { answerId: string } | null;
  questionId: string;
  surveyId: string;
  type: string;
  userId: string;
}

/** 0 words typed by participants, 1 names of attendees, 2 names of speakers. */
export enum WordsCloudType {
  WORDS = 0,
  ATTENDEES = 1,
  SPEAKERS = 2,
}

/** The display settings and limits of a word cloud. */
export interface WordsCloudOptions {
  maxWords?: number;
  maxWordsPerUser?: number;
  background?: string;
  delay?: number;
  font?: string;
  height?: number;
  overflow?: boolean;
  randomizeAngle?: boolean;
  realignOnResize?: boolean;
  width?: number;
  zoomOnHover?: { color?: string; delay?: number; scale?: number; transitionTime?: number };
}

/** A word cloud (collection group "word-clouds"). */
export interface WordsCloud {
  uid: string;
  eventId: string;
  moduleId: string;
  name?: MultiLanguageText;
  visibility?: boolean;
  type?: WordsCloudType;
  options?: WordsCloudOptions;
  /** For the names clouds: whose names it shows. */
  datasLink?: {
    linked: boolean;
    linkType: number;
    linkedModules?: string[];
    linkedDatas?: string[];
  };
  groupsLink: GroupsLink;
  updatedDate?: number;
}

/** A word added to a cloud (…/word-clouds/{cloud}/word-clouds-words/{uid}). */
export interface WordsCloudWord {
  uid: string;
  creationDate: string;
  eventId: string;
  moduleId: string;
  userId: string;
  word: string;
  wordCloudId: string;
  updatedDate?: number;
}

/** A feedback form (collection group "feedbacks"). */
export interface Feedback {
  uid: string;
  eventId: string;
  moduleId: string;
  name?: MultiLanguageText;
  visibility: boolean;
  changeAnswers?: boolean;
  questions?: InteractivityQuestion[];
  link: FeedbackLink;
  /** Added by the store's selectors: the user's results of this form. */
  eventUserResults?: FeedbackResult[];
  updatedDate?: number;
}

/** A person's answer to one question of a feedback form about one item (a session or a person). */
export interface FeedbackResult {
  uid: string;
  creationDate: string;
  dissertative: string | null;
  evaluation: number | null;
  eventId: string;
  moduleId: string;
  multipleSelect: { answersIds: string[] } | null;
  oneSelect: { answerId: string } | null;
  questionId: string;
  feedbackId: string;
  /** The item the answer is about: the session, or the person or sheet of a profile. */
  sessionId: string;
  type: string;
  userId: string;
  yesOrNo: string | null;
}

/** Which records a ranking counts: 0 all, 1 quizzes, 2 surveys, any other value treasure hunts. */
export enum RankingType {
  ALL = 0,
  QUIZ = 1,
  SURVEY = 2,
  TREASURE_HUNT = 3,
}

/**
 * The trace of one scoring act (…/event-users/{userId}/event-user-points-records/{uid}, under the
 * person's own module). Its worth is recomputed from the definitions; `fixedPoints` is informative.
 */
export interface PointsRecord {
  uid: string;
  creationDate: string;
  eventId: string;
  fixedPoints: number;
  /** The person's module. */
  moduleId: string;
  options: {
    moduleId: string;
    answerId?: string | null;
    answerIds?: string[] | null;
    quizId?: string;
    surveyId?: string;
    questionId?: string;
    questionType?: string;
    qrCodeId?: string;
    treasureHuntId?: string;
  };
  /** The source's module type: quiz 18, survey 15, treasure hunt 33. */
  type: number;
  userId: string;
  updatedDate?: number;
}

/** A treasure hunt (collection group "treasure-hunts"). */
export interface TreasureHunt {
  uid: string;
  eventId: string;
  moduleId: string;
  name?: MultiLanguageText;
  /** Heading and text of the hunt page, label of its scan button. */
  title?: MultiLanguageText;
  description?: MultiLanguageText;
  buttonText?: MultiLanguageText;
  order?: number;
  creationDate?: string;
  visibility: boolean;
  groupsLink: GroupsLink;
  /** How many codes the hunt holds, kept by the back end (participants never list them). */
  qrcodesCount?: number;
  updatedDate?: number;
}

/**
 * A found code of a treasure hunt as participants read it (collection group
 * "treasure-hunt-found-codes"): its uid is the opaque id the back end gives the code, never the
 * text the printed code carries.
 */
export interface TreasureHuntQrcode {
  uid: string;
  eventId: string;
  treasureHuntId: string;
  name?: MultiLanguageText;
  /** Absent or null counts 0. */
  points?: number | null;
  isFound?: boolean;
  [field: string]: unknown;
}

/** One code scanned by one person (…/treasure-hunt-qrcodes-results/{the person's uid}). */
export interface TreasureHuntQrcodeResult {
  uid: string;
  creationDate: string;
  eventId: string;
  moduleId: string;
  treasureHuntId: string;
  /** The code's opaque id, as its found card carries it. */
  treasureHuntQrcodeId: string;
  userId: string;
  updatedDate?: number;
}

/** A ranking (collection group "rankings"): which records count, and whether groups are ranked. */
export interface Ranking {
  uid: string;
  eventId: string;
  moduleId: string;
  name?: MultiLanguageText;
  /** `RankingType`; any value but 0, 1 and 2 counts treasure hunts. */
  type: number;
  linkedSpecifics?: string[];
  rankingByGroups?: boolean;
  rankingByGroupsAllGroups?: boolean;
  groups?: string[];
  groupsLink: GroupsLink;
  creationDate?: string;
  order?: number;
  updatedDate?: number;
}
