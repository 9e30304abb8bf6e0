/**
 * What participants write in the interactive modules: questions and their likes on question
 * boards, and words of word clouds. Boards, clouds and the other items are the back office's and
 * follow the event's content rule.
 */
import type { DocumentData } from '../../../../src/shared/engine';
import {
  all,
  any,
  canSeeEvent,
  isEventStaff,
  isMemberOf,
  isOperation,
  standingInEvent,
  othersAfterCommit,
} from '../helpers';
import { rule, type Predicate, type RuleContext } from '../rules';
import {
  MAX_QUESTION_LENGTH,
  MAX_WORD_LENGTH,
} from '../../../../src/shared/interactivity/text-limits';

const QUESTION =
  'events/{eventId}/modules/{moduleId}/asks-questions/{askQuestionsId}/ask-questions-results/{uid}';
const VOTE =
  'events/{eventId}/modules/{moduleId}/asks-questions/{askQuestionsId}/ask-questions-results/{askQuestionsResultId}/ask-questions-results-votes/{userId}';
const WORD =
  'events/{eventId}/modules/{moduleId}/word-clouds/{wordCloudId}/word-clouds-words/{uid}';

const QUESTION_FIELDS = new Set([
  'uid',
  'askQuestionsId',
  'eventId',
  'moduleId',
  'userId',
  'question',
  'creationDate',
  'totalVotes',
  'visibility',
  'validateByModerator',
  'markedAnonymousByUser',
  'answered',
  'edit',
  'updatedDate',
]);

/** What the screen writes of a word; anything else would go to every viewer of the cloud. */
const WORD_FIELDS = new Set([
  'uid',
  'creationDate',
  'eventId',
  'moduleId',
  'userId',
  'word',
  'wordCloudId',
  'updatedDate',
]);

const isParticipant: Predicate = (context) => isMemberOf(context, context.params['eventId']);
const isCaller =
  (value: (context: RuleContext) => unknown): Predicate =>
  (context) =>
    context.auth !== null && value(context) === context.auth.uid;
const isAuthor = isCaller((context) => context.resource?.['userId']);

const boardOf = (context: RuleContext): DocumentData | null => {
  const { eventId, moduleId, askQuestionsId } = context.params;
  const path = `events/${eventId}/modules/${moduleId}/asks-questions/${askQuestionsId}`;
  const key = `board:${path}`;
  if (!context.memo.has(key)) context.memo.set(key, context.engine.getDocument(path)?.data ?? null);
  return context.memo.get(key) as DocumentData | null;
};

/**
 * A new word within its cloud's limits: fewer words of the caller than `maxWordsPerUser` and
 * fewer words in all than `maxWords` (a missing limit counts as reached, as on the screen), so a
 * participant writing directly cannot flood a cloud.
 */
const withinWordLimits: Predicate = (context) => {
  const { eventId, moduleId, wordCloudId } = context.params;
  const cloudPath = `events/${eventId}/modules/${moduleId}/word-clouds/${wordCloudId}`;
  const options = context.engine.getDocument(cloudPath)?.data?.['options'] as
    DocumentData | undefined;
  const perUser = options?.['maxWordsPerUser'];
  const total = options?.['maxWords'];
  if (typeof perUser !== 'number' || typeof total !== 'number' || !context.auth) return false;
  const words = `${cloudPath}/word-clouds-words`;
  return (
    othersAfterCommit(context, words) < total &&
    othersAfterCommit(context, words, [['userId', context.auth.uid]]) < perUser
  );
};

const nonEmptyText = (value: unknown, max: number): boolean =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

/**
 * A new question as the board allows it: by the caller, with nothing liked or answered yet,
 * waiting for the moderator on a moderated board, anonymous on an anonymous board.
 */
const postsQuestion: Predicate = (context) => {
  const question = context.incoming;
  const board = boardOf(context);
  if (!question || !board || board['visibility'] !== true) return false;
  const moderated = board['moderate'] === true;
  return (
    Object.keys(question).every((field) => QUESTION_FIELDS.has(field)) &&
    question['userId'] === context.auth?.uid &&
    nonEmptyText(question['question'], MAX_QUESTION_LENGTH) &&
    question['totalVotes'] === 0 &&
    question['answered'] === false &&
    question['edit'] === false &&
    question['visibility'] === !moderated &&
    (moderated
      ? question['validateByModerator'] === false
      : !('validateByModerator' in question)) &&
    typeof question['markedAnonymousByUser'] === 'boolean' &&
    (board['anonymous'] !== true || question['markedAnonymousByUser'] === true)
  );
};

/** The entry of the commit at `path`, or null when the commit leaves it alone. */
const entryAt = (context: RuleContext, path: string) =>
  context.commit?.find((entry) => entry.path === path) ?? null;

const votesOf = (record: DocumentData | null | undefined): number =>
  typeof record?.['totalVotes'] === 'number' ? (record['totalVotes'] as number) : 0;

/** The only change is the like counter, by one, in step with the caller's vote in this commit. */
const movesCounterWithVote: Predicate = (context) => {
  const { resource, incoming, path, auth } = context;
  if (!resource || !incoming || !auth || resource['visibility'] !== true) return false;
  const changed = (field: string) => field !== 'totalVotes' && resource[field] !== incoming[field];
  if (Object.keys(resource).some(changed) || Object.keys(incoming).some(changed)) return false;
  const vote = entryAt(context, `${path}/ask-questions-results-votes/${auth.uid}`);
  const step = votesOf(incoming) - votesOf(resource);
  if (step === 1) return !!vote && vote.before === null && vote.after !== null;
  if (step === -1)
    return !!vote && vote.before !== null && vote.after === null && votesOf(incoming) >= 0;
  return false;
};

const questionPathOfVote = ({ params }: RuleContext) =>
  `events/${params['eventId']}/modules/${params['moduleId']}/asks-questions/${params['askQuestionsId']}/ask-questions-results/${params['askQuestionsResultId']}`;

/** A like of a visible question, with the counter raised by one in the same commit. */
const likes: Predicate = (context) => {
  const vote = context.incoming;
  if (!vote || vote['userId'] !== context.auth?.uid) return false;
  const counter = entryAt(context, questionPathOfVote(context));
  return (
    !!counter?.before &&
    counter.before['visibility'] === true &&
    votesOf(counter.after) === votesOf(counter.before) + 1
  );
};

/** Taking a like back: the counter goes down by one, or stays when it is already 0. */
const unlikes: Predicate = (context) => {
  const path = questionPathOfVote(context);
  const counter = entryAt(context, path);
  if (counter) return votesOf(counter.after) === votesOf(counter.before) - 1;
  return votesOf(context.engine.getDocument(path)?.data) === 0;
};

/** Whether the question is shown without its author, by its own tick or by its board. */
const isAnonymous = (context: RuleContext): boolean =>
  context.resource?.['markedAnonymousByUser'] === true || boardOf(context)?.['anonymous'] === true;

export default [
  // a participant lists the visible questions and their own; pending ones stay the author's
  rule(QUESTION, {
    read: any(
      isEventStaff,
      all((context) => context.resource?.['visibility'] === true, canSeeEvent),
      all(isAuthor, canSeeEvent),
    ),
    // who asked an anonymous question is for its author and the staff alone; unsure, it is hidden
    conceal: (context) => {
      // most questions name their author: decide those without the caller's lookups
      try {
        if (!isAnonymous(context)) return [];
      } catch {
        // a query's stand-in: whether its questions are anonymous is not known
      }
      return any(isEventStaff, isAuthor)(context) ? [] : ['userId'];
    },
    // all that reading and concealing ask of the caller: a like on a crowded board is decided
    // once for its author, once for the other members, once for the staff
    standing: { caller: standingInEvent, names: (context) => context.resource?.['userId'] },
    write: any(
      isEventStaff,
      all(isOperation('create'), isParticipant, postsQuestion),
      all(isOperation('update'), isParticipant, movesCounterWithVote),
    ),
  }),
  // one like per person and question: the vote's id is the voter's uid
  rule(VOTE, {
    read: any(
      isEventStaff,
      isCaller((context) => context.params['userId']),
    ),
    write: any(
      isEventStaff,
      all(
        isOperation('create'),
        isCaller((context) => context.params['userId']),
        isParticipant,
        likes,
      ),
      all(
        isOperation('delete'),
        isCaller((context) => context.params['userId']),
        unlikes,
      ),
    ),
  }),
  rule(WORD, {
    read: canSeeEvent,
    write: any(
      isEventStaff,
      all(
        isOperation('create'),
        isParticipant,
        isCaller((context) => context.incoming?.['userId']),
        // a word is kept as typed, blanks included
        (context) => {
          const incoming = context.incoming ?? {};
          const word = incoming['word'];
          return (
            Object.keys(incoming).every((field) => WORD_FIELDS.has(field)) &&
            typeof word === 'string' &&
            word !== '' &&
            word.length <= MAX_WORD_LENGTH
          );
        },
        withinWordLimits,
      ),
    ),
  }),
];
