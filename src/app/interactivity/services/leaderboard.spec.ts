import { sortList } from '@app/core/ui/pipes/sort-list.pipe';
import type { WorthDefinitions, WorthRecord } from '@shared/interactivity/points-worth';
import { totalsOfRecords } from '@shared/interactivity/ranking-totals';
import { rankGroups, rankPeople, searchLeaderboard, shownRows } from './leaderboard';

const quiz = (weight: number) => ({
  uid: 'quiz',
  questions: [
    {
      uid: 'q1',
      type: 'oneSelect',
      answers: [
        { uid: 'right', weight },
        { uid: 'wrong', weight: 0 },
      ],
    },
  ],
});
const definitions = (overrides: Partial<WorthDefinitions> = {}): WorthDefinitions => ({
  quizs: [quiz(3)],
  surveys: [{ uid: 'survey', questions: [{ uid: 's1', type: 'evaluation', weight: 13 }] }],
  codes: [{ uid: 'CODE-1', treasureHuntId: 'hunt', points: 10 }],
  ...overrides,
});
const quizRecord = (userId: string, fixedPoints = 3) => ({
  userId,
  type: 18,
  fixedPoints,
  options: { quizId: 'quiz', questionId: 'q1', answerId: 'right' },
});
const codeRecord = (userId: string) => ({
  userId,
  type: 33,
  fixedPoints: 10,
  options: { treasureHuntId: 'hunt', qrCodeId: 'CODE-1' },
});
const surveyRecord = (userId: string) => ({
  userId,
  type: 15,
  fixedPoints: 13,
  options: { surveyId: 'survey', questionId: 's1' },
});
const person = (uid: string, groups: string[] = []) => ({ uid, name: uid, photoUrl: '', groups });

/** People and records as a board gets them: with the totals the back end counts. */
interface Scored {
  eventUsers: ReturnType<typeof person>[] | { uid: string; name: string }[];
  pointsRecords: (WorthRecord & { userId: string })[];
  definitions: WorthDefinitions;
}
const counted = ({ eventUsers, pointsRecords, definitions }: Scored) => ({
  eventUsers,
  totals: new Map(
    totalsOfRecords(pointsRecords, definitions).map((total) => [total.userId, total.points]),
  ),
});

const ranked = (input: Scored) =>
  rankPeople(counted(input)).map((entry) => [entry.uid, entry.points, entry.position]);

describe('rankPeople', () => {
  it.each([
    {
      case: 'a quiz record of 3 and a code of 10 tie with a survey record of 13: record order holds',
      records: [quizRecord('a'), surveyRecord('b'), codeRecord('a')],
      people: ['a', 'b'],
      defs: definitions(),
      expected: [
        ['a', 13, 1],
        ['b', 13, 2],
      ],
    },
    {
      case: 'the same tie the other way when b scored first',
      records: [surveyRecord('b'), quizRecord('a'), codeRecord('a')],
      people: ['b', 'a'],
      defs: definitions(),
      expected: [
        ['b', 13, 1],
        ['a', 13, 2],
      ],
    },
    {
      case: 'a raised weight counts, whatever fixedPoints says',
      records: [quizRecord('a', 3), surveyRecord('b')],
      people: ['a', 'b'],
      defs: definitions({ quizs: [quiz(20)] }),
      expected: [
        ['a', 20, 1],
        ['b', 13, 2],
      ],
    },
    {
      case: 'a deleted code adds nothing',
      records: [codeRecord('a'), quizRecord('b')],
      people: ['a', 'b'],
      defs: definitions({ codes: [] }),
      expected: [
        ['b', 3, 1],
        ['a', 0, 2],
      ],
    },
    {
      case: 'a deleted survey counts 0 and the board is still computed',
      records: [surveyRecord('a'), quizRecord('b')],
      people: ['a', 'b'],
      defs: definitions({ surveys: [] }),
      expected: [
        ['b', 3, 1],
        ['a', 0, 2],
      ],
    },
  ])('$case', ({ records, people, defs, expected }) =>
    expect(
      ranked({
        eventUsers: people.map((uid) => person(uid)),
        pointsRecords: records,
        definitions: defs,
      }),
    ).toEqual(expected),
  );
});

describe('rankGroups', () => {
  const groups = [
    { uid: 'A', name: 'Alpha' },
    { uid: 'B', name: 'Beta' },
    { uid: 'C', name: 'Gamma' },
  ];
  const input: Scored = {
    eventUsers: [person('both', ['A', 'B']), person('onlyC', ['C'])],
    pointsRecords: [codeRecord('both'), quizRecord('onlyC')],
    definitions: definitions(),
  };
  it.each([
    {
      case: 'limited to A and B: exactly those, a person in both counting fully for each',
      ranking: { groups: ['B', 'A'] },
      expected: [
        ['A', 10, 1],
        ['B', 10, 2],
      ],
    },
    {
      case: 'all groups: a group whose member scored less follows',
      ranking: { rankingByGroupsAllGroups: true },
      expected: [
        ['A', 10, 1],
        ['B', 10, 2],
        ['C', 3, 3],
      ],
    },
  ])('$case', ({ ranking, expected }) =>
    expect(
      rankGroups(counted(input), groups, ranking).map((entry) => [
        entry.uid,
        entry.points,
        entry.position,
      ]),
    ).toEqual(expected),
  );

  it('lets groups without a scorer take part with 0, in the event’s order', () =>
    expect(
      rankGroups(counted({ ...input, pointsRecords: [] }), groups, {
        rankingByGroupsAllGroups: true,
      }).map((entry) => [entry.uid, entry.points]),
    ).toEqual([
      ['A', 0],
      ['B', 0],
      ['C', 0],
    ]));
});

describe('search and paging', () => {
  const names = Array.from({ length: 75 }, (_, index) =>
    index === 6 ? 'Émile Ozanne' : index === 11 ? 'Zoé OZIL' : `Person ${index + 1}`,
  );
  const board = rankPeople(
    counted({
      eventUsers: names.map((name, index) => ({ uid: `p${index}`, name })),
      pointsRecords: names.map((_, index) => ({
        userId: `p${index}`,
        type: 33,
        options: { treasureHuntId: 'hunt', qrCodeId: `C${index}` },
      })),
      definitions: definitions({
        codes: names.map((_, index) => ({
          uid: `C${index}`,
          treasureHuntId: 'hunt',
          points: 1000 - index,
        })),
      }),
    }),
  );

  it('keeps each found entry’s place in the whole list, in any letter case', () => {
    expect(searchLeaderboard(board, 'oZ').map((entry) => [entry.name, entry.position])).toEqual([
      ['Émile Ozanne', 7],
      ['Zoé OZIL', 12],
    ]);
    expect(searchLeaderboard(board, '')).toHaveLength(75);
  });

  it.each([
    [0, 30],
    [1, 60],
    [2, 75],
    [3, 75],
  ])('shows %i scrolls later %i of 75 rows', (scrolls, rows) =>
    expect(shownRows(board.length, scrolls)).toBe(rows),
  );

  it('finds no row of a viewer who holds no counted record', () =>
    expect(board.find((entry) => entry.uid === 'nobody')).toBeUndefined());
});

describe('the rankings list order', () => {
  it.each([
    ['asc', ['9 best', '10 best', 'Alpha', 'beta']],
    ['desc', ['beta', 'Alpha', '10 best', '9 best']],
    ['', ['10 best', 'beta', '9 best', 'Alpha']],
  ])('under "%s" gives %j', (order, expected) => {
    const rankings = ['10 best', 'beta', '9 best', 'Alpha'].map((name) => ({
      name: { EnUS: name },
    }));
    expect(sortList(rankings, order, 'EnUS')!.map((ranking) => ranking.name.EnUS)).toEqual(
      expected,
    );
  });
});
