/*
 * Checks the pure rules for a board's questions: which ones show and in what order, how two lists
 * merge, and what a typed text becomes when it is posted. Plain objects go in and come out, with
 * no store or back end, and the person looking is "me".
 */
import type { AskQuestionsResult } from '@app/core/models';
import {
  isPostableQuestion,
  mergeQuestionLists,
  newQuestion,
  shownQuestions,
} from './questions-order';

/**
 * By default visible, by someone else and without validateByModerator, so a case states just the
 * fields it is about.
 */
const question = (uid: string, extra: Partial<AskQuestionsResult> = {}): AskQuestionsResult => ({
  uid,
  askQuestionsId: 'b1',
  eventId: 'e1',
  moduleId: 'm1',
  userId: 'someone',
  question: uid,
  creationDate: '2026-01-01T10:00:00.000+01:00',
  totalVotes: 0,
  visibility: true,
  markedAnonymousByUser: false,
  answered: false,
  edit: false,
  ...extra,
});

describe('the questions a board shows', () => {
  it('puts the most liked first, and on equal likes the later one first (compared as instants)', () => {
    // 10:00 at +01:00 is 09:00 UTC, before 09:30Z. Compared as text, "10:00" would count as later
    // and the two would swap.
    const questions = [
      question('old-two', { totalVotes: 2, creationDate: '2026-01-01T10:00:00.000+01:00' }),
      question('new-two', { totalVotes: 2, creationDate: '2026-01-01T09:30:00.000Z' }),
      question('none', { totalVotes: 0 }),
      question('five', { totalVotes: 5 }),
    ];
    expect(shownQuestions(questions, 'me').map((q) => q.uid)).toEqual([
      'five',
      'new-two',
      'old-two',
      'none',
    ]);
  });

  // A hidden question shows when validateByModerator is exactly false and the author is the person
  // looking. True means decided and a missing field means no moderation, so neither counts as
  // pending.
  it.each([
    {
      name: 'my pending question',
      extra: { visibility: false, validateByModerator: false, userId: 'me' },
      shown: true,
    },
    {
      name: "someone else's pending question",
      extra: { visibility: false, validateByModerator: false },
      shown: false,
    },
    {
      name: 'a question the moderator refused',
      extra: { visibility: false, validateByModerator: true, userId: 'me' },
      shown: false,
    },
    {
      name: 'a hidden question of an unmoderated board',
      extra: { visibility: false, userId: 'me' },
      shown: false,
    },
  ])('$name: shown $shown', ({ extra, shown }) =>
    expect(shownQuestions([question('q', extra)], 'me')).toHaveLength(shown ? 1 : 0),
  );

  it('merges the visible list and my own without doubles, keeping the newer copy', () => {
    // The second copy of "a" wins with updatedDate 2 over 1. "b" has no updatedDate, which counts
    // as 0.
    const merged = mergeQuestionLists(
      [question('a', { totalVotes: 1, updatedDate: 1 }), question('b')],
      [question('a', { totalVotes: 2, updatedDate: 2 }), question('mine', { visibility: false })],
    );
    // A replaced entry keeps its place in the map, so "a" stays first, and a question found just
    // in my own list comes last.
    expect(merged.map((q) => [q.uid, q.totalVotes])).toEqual([
      ['a', 2],
      ['b', 0],
      ['mine', 0],
    ]);
  });
});

describe('posting a question', () => {
  it.each([
    { text: 'When?', postable: true },
    { text: '<b></b>', postable: false },
    { text: '   ', postable: false },
    { text: ' <p> </p>\n', postable: false },
    { text: '<i>why</i>', postable: true },
  ])('"$text" postable: $postable', ({ text, postable }) =>
    expect(isPostableQuestion(text)).toBe(postable),
  );

  // Without moderation the pending flag is left out, not set to true. Anonymity comes from the
  // tick or from the board, so an anonymous board overrides an unset tick.
  it.each([
    {
      board: { moderate: true, anonymous: false },
      tick: false,
      visibility: false,
      pending: false,
      anonymous: false,
    },
    {
      board: { moderate: false, anonymous: false },
      tick: true,
      visibility: true,
      pending: undefined,
      anonymous: true,
    },
    {
      board: { moderate: false, anonymous: true },
      tick: false,
      visibility: true,
      pending: undefined,
      anonymous: true,
    },
  ])('on a board $board with the tick $tick', ({ board, tick, visibility, pending, anonymous }) => {
    const made = newQuestion(
      { uid: 'b1', eventId: 'e1', moduleId: 'm1', ...board },
      'Hi <b>all</b>',
      'me',
      tick,
      'now',
    );
    // The tags are stripped from the stored text, while the words between them stay.
    expect(made).toMatchObject({
      question: 'Hi all',
      visibility,
      markedAnonymousByUser: anonymous,
      totalVotes: 0,
      userId: 'me',
    });
    expect(made.validateByModerator).toBe(pending);
  });
});
