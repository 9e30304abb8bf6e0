/**
 * The answers participants give to quizzes, surveys and feedback forms, and the points records
 * those answers earn. Each participant writes only their own answers, to visible items and to
 * questions the item holds, with options the question offers. A points record is accepted only
 * for an answer the same person has stored (or stores in the same commit): same item, question
 * and answers, with the points the definition gives, one record per item and question; anything
 * else is refused, so the points keeper and the rankings see only earned points. Treasure-hunt
 * records are written by the back end's scan callable with their scan, never by participants.
 */
import {
  collectionQuery,
  where,
  valuesEqual,
  type DocumentData,
} from '../../../../src/shared/engine';
import {
  QUIZ_RECORD,
  SURVEY_RECORD,
  TREASURE_HUNT_RECORD,
  answerWorth,
  type WorthQuestion,
} from '../../../../src/shared/interactivity/points-worth';
import {
  all,
  any,
  canSeeEvent,
  isEventStaff,
  isMemberOf,
  isOperation,
  keepsFields,
  othersAfterCommit,
} from '../helpers';
import { rule, type Predicate, type RuleContext } from '../rules';
import { QUIZ_TALLIES } from '../../../../src/shared/interactivity/quiz-tally';

const QUIZ_RESULT = 'events/{eventId}/modules/{moduleId}/quizs/{quizId}/quiz-results/{uid}';
const QUIZ_TALLY = `events/{eventId}/modules/{moduleId}/quizs/{quizId}/${QUIZ_TALLIES}/{questionId}`;
const SURVEY_RESULT = 'events/{eventId}/modules/{moduleId}/surveys/{surveyId}/survey-results/{uid}';
const FEEDBACK_RESULT =
  'events/{eventId}/modules/{moduleId}/feedbacks/{feedbackId}/feedback-results/{uid}';
const POINTS_RECORD =
  'events/{eventId}/modules/{moduleId}/event-users/{userId}/event-user-points-records/{uid}';
const RANKING_TOTALS =
  'events/{eventId}/modules/{moduleId}/rankings/{rankingId}/ranking-totals/{uid}';

/** The longest free-text answer; the most stars a rating gives. */
const MAX_TEXT_LENGTH = 10_000;
const MAX_STARS = 10;

const IDENTITY = ['uid', 'creationDate', 'eventId', 'moduleId', 'questionId', 'type', 'userId'];

const QUIZ_RESULT_FIELDS = new Set([
  ...IDENTITY,
  'quizId',
  'oneSelect',
  'multipleSelect',
  'updatedDate',
]);
const SURVEY_RESULT_FIELDS = new Set([
  ...IDENTITY,
  'surveyId',
  'date',
  'dissertative',
  'document',
  'evaluation',
  'multipleSelect',
  'oneSelect',
  'updatedDate',
]);
const FEEDBACK_RESULT_FIELDS = new Set([
  ...IDENTITY,
  'feedbackId',
  'sessionId',
  'dissertative',
  'evaluation',
  'multipleSelect',
  'oneSelect',
  'yesOrNo',
  'updatedDate',
]);
const POINTS_FIELDS = new Set([
  'uid',
  'creationDate',
  'eventId',
  'fixedPoints',
  'moduleId',
  'options',
  'type',
  'userId',
  'updatedDate',
]);
const ANSWER_MEMBERS = [
  'oneSelect',
  'multipleSelect',
  'dissertative',
  'yesOrNo',
  'evaluation',
  'date',
  'document',
];

const isParticipant: Predicate = (context) => isMemberOf(context, context.params['eventId']);
const isOwnResult: Predicate = (context) =>
  context.auth !== null && context.resource?.['userId'] === context.auth.uid;
const writesOwnResult: Predicate = (context) =>
  context.auth !== null && context.incoming?.['userId'] === context.auth.uid;

const memo = <T>(context: RuleContext, key: string, compute: () => T): T => {
  if (!context.memo.has(key)) context.memo.set(key, compute());
  return context.memo.get(key) as T;
};

/** The item document (quiz, survey or feedback form) of a result path, or null. */
const itemAt = (context: RuleContext, path: string): DocumentData | null =>
  memo(context, `item:${path}`, () => context.engine.getDocument(path)?.data ?? null);

const questionOf = (
  item: DocumentData | null,
  questionId: unknown,
  visibleOnly = true,
): WorthQuestion | null => {
  const questions = Array.isArray(item?.['questions']) ? (item['questions'] as DocumentData[]) : [];
  const question = questions.find((candidate) => candidate['uid'] === questionId);
  return question && (!visibleOnly || question['visibility'] !== false)
    ? (question as unknown as WorthQuestion)
    : null;
};

const optionIds = (question: WorthQuestion): Set<string> =>
  new Set((question.answers ?? []).map((answer) => answer.uid));

const isOptionOf = (question: WorthQuestion, value: unknown): boolean =>
  typeof value === 'string' && optionIds(question).has(value);

const isOptionList = (question: WorthQuestion, value: unknown): boolean =>
  Array.isArray(value) &&
  new Set(value).size === value.length &&
  value.every((uid) => isOptionOf(question, uid));

/** Whether the answer member of the question's type holds a value that type takes. */
const answersAsItsType = (question: WorthQuestion, result: DocumentData): boolean => {
  const oneSelect = result['oneSelect'] as DocumentData | null | undefined;
  const multipleSelect = result['multipleSelect'] as DocumentData | null | undefined;
  switch (question.type) {
    case 'oneSelect':
      // an answer that may be changed can be sent again with nothing chosen
      return (
        !!oneSelect &&
        (oneSelect['answerId'] === '' ||
          oneSelect['answerId'] === null ||
          isOptionOf(question, oneSelect['answerId']))
      );
    case 'multipleSelect':
      return !!multipleSelect && isOptionList(question, multipleSelect['answersIds']);
    case 'dissertative': {
      const text = result['dissertative'];
      return typeof text === 'string' && text.length <= MAX_TEXT_LENGTH;
    }
    case 'yesOrNo':
      return ['yes', 'no', ''].includes(result['yesOrNo'] as string);
    case 'evaluation': {
      const stars = result['evaluation'];
      return Number.isInteger(stars) && (stars as number) >= 0 && (stars as number) <= MAX_STARS;
    }
    case 'date':
      return typeof result['date'] === 'string' && (result['date'] as string).length <= 64;
    case 'document': {
      const document = result['document'] as DocumentData | null | undefined;
      return (
        !!document &&
        ['uid', 'docType', 'name', 'url'].every((field) => typeof document[field] === 'string')
      );
    }
    default:
      return false;
  }
};

/** The answer members other than the question's own are null or absent. */
const otherMembersEmpty = (question: WorthQuestion, result: DocumentData): boolean =>
  ANSWER_MEMBERS.filter((member) => member !== question.type).every((member) => {
    const value = result[member];
    // a quiz result names the other choice member with a null inside
    return (
      value === null ||
      value === undefined ||
      (typeof value === 'object' &&
        !Array.isArray(value) &&
        Object.values(value as DocumentData).every((inner) => inner === null))
    );
  });

const onlyFields =
  (fields: ReadonlySet<string>): Predicate =>
  ({ incoming }) =>
    !!incoming && Object.keys(incoming).every((field) => fields.has(field));

/**
 * A result of the item at `itemPath` (made of the path's ids): a visible item, a visible
 * question it holds, of a type the kind answers, answered as that type.
 */
const validResult =
  (itemPath: (context: RuleContext) => string, types: readonly string[]): Predicate =>
  (context) => {
    const incoming = context.incoming;
    const item = itemAt(context, itemPath(context));
    if (!incoming || !item || item['visibility'] !== true) return false;
    // an answer stored before its question was hidden may be sent again with the others
    const question = questionOf(item, incoming['questionId'], context.operation === 'create');
    return (
      !!question &&
      types.includes(question.type) &&
      (context.operation === 'update' || incoming['type'] === question.type) &&
      answersAsItsType(question, incoming) &&
      otherMembersEmpty(question, incoming)
    );
  };

/** The item lets answers change, or the write sends the stored answer again unchanged. */
const changeAllowed =
  (itemPath: (context: RuleContext) => string): Predicate =>
  (context) =>
    itemAt(context, itemPath(context))?.['changeAnswers'] === true ||
    ANSWER_MEMBERS.every((member) =>
      valuesEqual(context.resource?.[member] ?? null, context.incoming?.[member] ?? null),
    );

/**
 * No other result of the caller for the same question (and, for feedback, the same item): one
 * answer per person and question, so that charts and points count each person once.
 */
const firstAnswer =
  (extra: (context: RuleContext) => [string, unknown][] = () => []): Predicate =>
  (context) =>
    othersAfterCommit(context, context.path.slice(0, context.path.lastIndexOf('/')), [
      ['userId', context.auth?.uid ?? ''],
      ['questionId', context.incoming?.['questionId'] ?? ''],
      ...extra(context),
    ]) === 0;

const quizPath = ({ params }: RuleContext) =>
  `events/${params['eventId']}/modules/${params['moduleId']}/quizs/${params['quizId']}`;
const surveyPath = ({ params }: RuleContext) =>
  `events/${params['eventId']}/modules/${params['moduleId']}/surveys/${params['surveyId']}`;
const feedbackPath = ({ params }: RuleContext) =>
  `events/${params['eventId']}/modules/${params['moduleId']}/feedbacks/${params['feedbackId']}`;

/** Rules of one kind of result: written by its participant, kept whole, read by them and staff. */
const resultRules = (
  pattern: string,
  fields: ReadonlySet<string>,
  itemPath: (context: RuleContext) => string,
  types: readonly string[],
  options: { sameItem?: (context: RuleContext) => [string, unknown][] } = {},
) => {
  const write = all(
    isParticipant,
    writesOwnResult,
    onlyFields(fields),
    validResult(itemPath, types),
  );
  return rule(pattern, {
    // an answer is its author's and the staff's: others read the back end's counts
    read: any(isEventStaff, isOwnResult),
    write: any(
      all(isOperation('create'), write, firstAnswer(options.sameItem)),
      all(
        isOperation('update'),
        isOwnResult,
        write,
        keepsFields(...IDENTITY, 'quizId', 'surveyId', 'feedbackId', 'sessionId'),
        changeAllowed(itemPath),
      ),
      // the back office may clear answers; nobody else's are anyone's to delete
      all(isOperation('delete'), any(isOwnResult, isEventStaff)),
    ),
  });
};

// Points records ------------------------------------------------------------------------------

/** A record under the caller's own event user (a group query pins it by `userId`). */
const isOwnPointsRecord: Predicate = (context) =>
  context.auth !== null && context.params['userId'] === context.auth.uid;

/** The caller writes under their own event user, at exactly the place that makes them a member. */
const underOwnMembership: Predicate = (context) => {
  const { eventId, moduleId, userId } = context.params;
  const member = context.engine.getDocument(
    `events/${eventId}/modules/${moduleId}/event-users/${userId}`,
  );
  return context.auth?.uid === userId && !!member && isMemberOf(context, eventId);
};

interface Source {
  type: number;
  itemField: 'quizId' | 'surveyId';
  collection: (eventId: string, moduleId: string, itemId: string) => string;
  itemPath: (eventId: string, moduleId: string, itemId: string) => string;
  /** Quizzes count the chosen options of any question; surveys the question's weight too. */
  optionsOnly: boolean;
}
const SOURCES: Record<number, Source> = {
  [QUIZ_RECORD]: {
    type: QUIZ_RECORD,
    itemField: 'quizId',
    collection: (e, m, i) => `events/${e}/modules/${m}/quizs/${i}/quiz-results`,
    itemPath: (e, m, i) => `events/${e}/modules/${m}/quizs/${i}`,
    optionsOnly: true,
  },
  [SURVEY_RECORD]: {
    type: SURVEY_RECORD,
    itemField: 'surveyId',
    collection: (e, m, i) => `events/${e}/modules/${m}/surveys/${i}/survey-results`,
    itemPath: (e, m, i) => `events/${e}/modules/${m}/surveys/${i}`,
    optionsOnly: false,
  },
};

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !value.includes('/');

/** The caller's stored results of one question, as this commit leaves them. */
const storedResults = (
  context: RuleContext,
  collection: string,
  questionId: string,
  userId: string,
): DocumentData[] => {
  const inCommit = (context.commit ?? []).filter(
    (entry) =>
      entry.path.startsWith(`${collection}/`) &&
      entry.path.split('/').length === collection.split('/').length + 1,
  );
  const touched = new Set(inCommit.map((entry) => entry.path));
  const stored = context.engine
    .runQuery(
      collectionQuery(collection, [
        where('userId', '==', userId),
        where('questionId', '==', questionId),
      ]),
    )
    .filter((document) => !touched.has(document.path))
    .map((document) => document.data);
  const written = inCommit
    .map((entry) => entry.after)
    .filter(
      (after): after is DocumentData =>
        !!after && after['userId'] === userId && after['questionId'] === questionId,
    );
  return [...stored, ...written];
};

/**
 * A record of an answer the caller has stored: the item gives points, the result of that item,
 * question and answers is there, and `fixedPoints` is what the definition gives for it.
 */
const earnedByStoredAnswer: Predicate = (context) => {
  const record = context.incoming;
  if (!record) return false;
  const source = SOURCES[record['type'] as number];
  const options = record['options'] as DocumentData | undefined;
  if (!source || !options) return false;
  const { eventId, userId } = context.params;
  const moduleId = options['moduleId'];
  const itemId = options[source.itemField];
  const questionId = options['questionId'];
  if (!isId(moduleId) || !isId(itemId) || !isId(questionId)) return false;
  const item = itemAt(context, source.itemPath(eventId, moduleId, itemId));
  if (!item || item['weight'] !== true) return false;
  const question = questionOf(item, questionId);
  if (!question) return false;
  const answerId = options['answerId'] ?? null;
  const answerIds = options['answerIds'] ?? null;
  const results = storedResults(
    context,
    source.collection(eventId, moduleId, itemId),
    questionId,
    userId,
  );
  const matches = results.some(
    (result) =>
      result['type'] === options['questionType'] &&
      valuesEqual((result['oneSelect'] as DocumentData | null)?.['answerId'] ?? null, answerId) &&
      valuesEqual(
        (result['multipleSelect'] as DocumentData | null)?.['answersIds'] ?? null,
        answerIds,
      ),
  );
  const worth = answerWorth(
    question,
    {
      answerId: typeof answerId === 'string' ? answerId : null,
      answerIds: Array.isArray(answerIds) ? (answerIds as string[]) : null,
    },
    source.optionsOnly,
  );
  return matches && record['fixedPoints'] === worth;
};

/** One record per person, kind, item module, item and question. */
const onlyRecordOfItsQuestion: Predicate = (context) => {
  const record = context.incoming!;
  const options = record['options'] as DocumentData;
  const source = SOURCES[record['type'] as number]!;
  const collection = context.path.slice(0, context.path.lastIndexOf('/'));
  const others = context.engine
    .runQuery(
      collectionQuery(collection, [
        where('type', '==', source.type),
        where('options.moduleId', '==', options['moduleId']),
        where(`options.${source.itemField}`, '==', options[source.itemField]),
        where('options.questionId', '==', options['questionId']),
      ]),
    )
    .filter((document) => document.path !== context.path)
    .filter(
      (document) =>
        !context.commit?.some((entry) => entry.path === document.path && entry.after === null),
    );
  const inCommit = (context.commit ?? []).filter(
    (entry) =>
      entry.path !== context.path &&
      entry.path.startsWith(`${collection}/`) &&
      entry.after?.['type'] === source.type &&
      valuesEqual(
        entry.after?.['options'] && (entry.after['options'] as DocumentData)['questionId'],
        options['questionId'],
      ) &&
      valuesEqual(
        (entry.after?.['options'] as DocumentData | undefined)?.[source.itemField],
        options[source.itemField],
      ),
  );
  return others.length === 0 && inCommit.length === 0;
};

export default [
  // an answer is its author's and the staff's; the answer chart reads the tallies below
  resultRules(QUIZ_RESULT, QUIZ_RESULT_FIELDS, quizPath, ['oneSelect', 'multipleSelect']),
  // how a quiz question was answered, counted by the back end: others read this, not the answers
  rule(QUIZ_TALLY, {
    read: any(isEventStaff, canSeeEvent),
    write: () => false,
  }),
  resultRules(SURVEY_RESULT, SURVEY_RESULT_FIELDS, surveyPath, [
    'oneSelect',
    'multipleSelect',
    'dissertative',
    'evaluation',
    'date',
    'document',
  ]),
  resultRules(
    FEEDBACK_RESULT,
    FEEDBACK_RESULT_FIELDS,
    feedbackPath,
    ['oneSelect', 'multipleSelect', 'dissertative', 'yesOrNo', 'evaluation'],
    {
      sameItem: (context) => [['sessionId', context.incoming?.['sessionId'] ?? '']],
    },
  ),
  // a ranking's totals, counted by the back end from the records its members may read
  rule(RANKING_TOTALS, {
    read: any(isEventStaff, isParticipant),
    write: () => false,
  }),
  rule(POINTS_RECORD, {
    // a record names the answer it scored: its person's and the staff's, as the answer is; the
    // leaderboards read the totals above
    read: any(isEventStaff, isOwnPointsRecord),
    write: any(
      all(
        any(isOperation('create'), isOperation('update')),
        underOwnMembership,
        onlyFields(POINTS_FIELDS),
        (context) => context.incoming?.['userId'] === context.params['userId'],
        earnedByStoredAnswer,
        onlyRecordOfItsQuestion,
      ),
      // a treasure hunt's record goes with its scan, which stays: only the staff clear it
      all(
        isOperation('delete'),
        any(
          all(
            (context) => context.auth?.uid === context.params['userId'],
            (context) => context.resource?.['type'] !== TREASURE_HUNT_RECORD,
          ),
          isEventStaff,
        ),
      ),
    ),
  }),
];
