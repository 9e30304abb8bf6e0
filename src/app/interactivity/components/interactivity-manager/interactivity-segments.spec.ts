/*
 * Checks the pure functions behind the panel's segment bar: the order of kinds, the view chosen
 * automatically or by a tap, when a choice is repeated, and the labels. Small builders make
 * modules and items with just the fields those functions read, and the tables of cases pass them
 * straight in, without Angular or a store. The automatic and tap suites are best read together,
 * because the same list can open different views in each.
 */
import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import {
  chooseSegment,
  emptyPanelItems,
  getModulesOrder,
  mustChooseAgain,
  segmentLabelOf,
  tappedViewOf,
  type PanelItem,
  type PanelItems,
  type PanelModules,
} from './interactivity-segments';

/**
 * The uid doubles as the English name. Without an order the options stay an empty object, which is
 * how a module with no order looks to the sort; an order of 0 is kept, since only undefined is
 * left out.
 */
const module = (uid: string, type: ModuleType, interactivityOrder?: number): Module => ({
  uid,
  eventId: 'e1',
  type,
  name: { ArAR: '', DeDE: '', EnUS: uid, EsES: '', FrFR: '', PtBR: '' },
  moduleOrder: 0,
  options: interactivityOrder === undefined ? {} : { interactivityOrder },
});
/**
 * Only the lengths of the two arrays matter here. By default an item has one question and no
 * result, so it is unanswered; item('z2', 1, 3) has one result for three questions, so it is begun
 * but not complete.
 */
const item = (uid: string, results = 0, questions = 1): PanelItem => ({
  uid,
  eventUserResults: Array.from({ length: results }, () => ({})),
  questions: Array.from({ length: questions }, () => ({})),
});
/**
 * Starts from an empty list for every kind, so a case names only the kinds it is about and the
 * functions can still read a length for the others.
 */
const items = (overrides: Partial<PanelItems>): PanelItems => ({
  ...emptyPanelItems(),
  ...overrides,
});

/**
 * Feedback has the highest order and chats the lowest, the opposite of their places in the bar, so
 * a sort that included them would fail the first case. The four between run surveys 1, quizzes 2,
 * external 3, questions 4, which differs from the base order used for ties.
 */
const all: PanelModules = {
  feedbacks: module('feedbacks', ModuleType.FEEDBACKS, 9),
  questions: module('questions', ModuleType.ASK_QUESTION, 4),
  surveys: module('surveys', ModuleType.SURVEY, 1),
  quizs: module('quizs', ModuleType.QUIZ, 2),
  externalsInteractivity: module('externals', ModuleType.EXTERNAL_INTERACTIVITY, 3),
  chats: module('chats', ModuleType.CHAT, 0),
};

// In the last case questions come first in the base order but have no order of their own, so
// surveys (2) and quizzes (5) pass them.
describe('the bar order', () => {
  it.each([
    {
      name: 'feedback first and chats last whatever their orders',
      modules: all,
      kinds: ['feedbacks', 'surveys', 'quizs', 'externalsInteractivity', 'questions', 'chats'],
    },
    {
      name: 'equal orders keep questions, quizzes, surveys, external',
      modules: {
        questions: module('q', ModuleType.ASK_QUESTION, 1),
        quizs: module('z', ModuleType.QUIZ, 1),
        surveys: module('s', ModuleType.SURVEY, 1),
        externalsInteractivity: module('x', ModuleType.EXTERNAL_INTERACTIVITY, 1),
      },
      kinds: ['questions', 'quizs', 'surveys', 'externalsInteractivity'],
    },
    {
      name: 'a module without an order goes after those with one',
      modules: {
        questions: module('q', ModuleType.ASK_QUESTION),
        quizs: module('z', ModuleType.QUIZ, 5),
        surveys: module('s', ModuleType.SURVEY, 2),
      },
      kinds: ['surveys', 'quizs', 'questions'],
    },
  ])('$name', ({ modules, kinds }) =>
    expect(getModulesOrder(modules).map((entry) => entry.kind)).toEqual(kinds),
  );
});

// Each table case passes a module for every kind, so the outcome rests on the lists and the
// details flag.
describe('the panel choosing a segment by itself', () => {
  // With three surveys the list opens even though only s3 is unanswered, because answers count in
  // the automatic choice for feedback forms alone. There, f1 has 2 results for 2 questions and f2
  // has 1 for 2, so f2 opens.
  it.each([
    {
      name: 'nothing linked: no segment',
      lists: items({}),
      details: false,
      view: { segmentType: '', type: '', uid: '' },
    },
    {
      name: 'on a phone with a field holding a value: Details first',
      lists: items({ questions: [item('b1')] }),
      details: true,
      view: { segmentType: 'details', type: 'details', uid: '' },
    },
    {
      name: 'one board alone opens it',
      lists: items({ questions: [item('b1')] }),
      details: false,
      view: { segmentType: 'questions', type: 'question', uid: 'b1' },
    },
    {
      name: 'surveys ordered before quizzes: the list of three surveys',
      lists: items({
        surveys: [item('s1', 1), item('s2', 1), item('s3')],
        quizs: [item('z1', 1, 1), item('z2')],
      }),
      details: false,
      view: { segmentType: 'surveys', type: 'surveys', uid: '' },
    },
    {
      name: 'feedback forms come first: the only one not fully answered opens',
      lists: items({ feedbacks: [item('f1', 2, 2), item('f2', 1, 2)], surveys: [item('s1')] }),
      details: false,
      view: { segmentType: 'feedbacks', type: 'feedback', uid: 'f2' },
    },
    {
      name: 'discussion groups come last, a single one opens',
      lists: items({ chats: [item('c1')] }),
      details: false,
      view: { segmentType: 'chats', type: 'chat', uid: 'c1' },
    },
    {
      name: 'a kind without items is passed over',
      lists: items({ surveys: [], externalsInteractivity: [item('x1'), item('x2')] }),
      details: false,
      view: { segmentType: 'externalsInteractivity', type: 'externalsInteractivity', uid: '' },
    },
  ])('$name', ({ lists, details, view }) =>
    expect(chooseSegment(all, lists, details)).toEqual(view),
  );

  // Surveys would come before quizzes by order, but without a survey module getModulesOrder() has
  // no entry for them, so s1 is never considered and z1 opens.
  it('leaves out a kind whose module is missing', () =>
    expect(
      chooseSegment(
        { quizs: all.quizs },
        items({ surveys: [item('s1')], quizs: [item('z1')] }),
        false,
      ),
    ).toEqual({ segmentType: 'quizs', type: 'quiz', uid: 'z1' }));
});

// A tap looks at answers for surveys and quizzes too, unlike the automatic choice.
describe('tapping a segment', () => {
  // The three surveys that gave the list above now open s3, the only one without a result. For
  // quizzes a partial answer still counts as open: z1 has 1 of 1, z2 has 1 of 3, so z2 opens.
  it.each([
    {
      name: 'quizzes: the one not fully answered',
      segment: 'quizs' as const,
      list: [item('z1', 1, 1), item('z2', 1, 3)],
      view: { segmentType: 'quizs', type: 'quiz', uid: 'z2' },
    },
    {
      name: 'surveys: the only unanswered one, wherever it stands',
      segment: 'surveys' as const,
      list: [item('s1', 1), item('s2', 1), item('s3')],
      view: { segmentType: 'surveys', type: 'survey', uid: 's3' },
    },
    {
      name: 'surveys: two unanswered give the list',
      segment: 'surveys' as const,
      list: [item('s1'), item('s2')],
      view: { segmentType: 'surveys', type: 'surveys', uid: '' },
    },
    {
      name: 'boards: several give the list',
      segment: 'questions' as const,
      list: [item('b1'), item('b2')],
      view: { segmentType: 'questions', type: 'questions', uid: '' },
    },
    {
      name: 'details',
      segment: 'details' as const,
      list: [],
      view: { segmentType: 'details', type: 'details', uid: '' },
    },
  ])('$name', ({ segment, list, view }) => expect(tappedViewOf(segment, list)).toEqual(view));
});

describe('when the panel chooses again', () => {
  // A single question board on screen, shared by the cases that start with something shown.
  const shown = { segmentType: 'questions' as const, type: 'question', uid: 'b1' };
  // The first case has items for the kind shown and still expects a new choice, because init is
  // false. In the third, a second board arrives and the user stays on b1.
  it.each([
    {
      name: 'first data of a session',
      init: false,
      view: shown,
      lists: items({ questions: [item('b1')] }),
      again: true,
    },
    {
      name: 'nothing chosen yet',
      init: true,
      view: { segmentType: '' as const, type: '', uid: '' },
      lists: items({}),
      again: true,
    },
    {
      name: 'the kind shown still has items',
      init: true,
      view: shown,
      lists: items({ questions: [item('b1'), item('b2')] }),
      again: false,
    },
    {
      name: 'the kind shown ran out of items',
      init: true,
      view: shown,
      lists: items({ surveys: [item('s1')] }),
      again: true,
    },
  ])('$name', ({ init, view, lists, again }) =>
    expect(mustChooseAgain(init, view, all, lists)).toBe(again),
  );
});

describe('segmentLabelOf', () => {
  // The name and options come after the spread so that they replace those from module(). Passing
  // '' for EnUS stands for a module with no name in the language under test.
  const named = (type: ModuleType, options: Record<string, unknown> = {}, EnUS = 'Named') => ({
    ...module('m', type),
    name: { ArAR: '', DeDE: '', EnUS, EsES: '', FrFR: '', PtBR: '' },
    options,
  });
  const groupName = { ArAR: '', DeDE: '', EnUS: 'Talk about it', EsES: '', FrFR: '', PtBR: '' };
  // An empty name is handled in two ways: a quiz falls back to its key, while an empty group name
  // stays an empty text. The chat module without a group name is itself called 'Named', yet gets
  // the key, which shows that its own name is not used.
  it.each([
    ['a quiz module with a name', 'quizs', named(ModuleType.QUIZ), { text: 'Named' }],
    [
      'a quiz module without a name in the language',
      'quizs',
      named(ModuleType.QUIZ, {}, ''),
      { key: 'schedule_detail.interactivity.quiz' },
    ],
    [
      'a chat module without a group name',
      'chats',
      named(ModuleType.CHAT),
      { key: 'schedule_detail.interactivity.group-discussion' },
    ],
    [
      'a chat module with a group name',
      'chats',
      named(ModuleType.CHAT, { interactivityChatGroupName: groupName }),
      { text: 'Talk about it' },
    ],
    [
      'a chat module whose group name is empty in the language',
      'chats',
      named(ModuleType.CHAT, { interactivityChatGroupName: { ...groupName, EnUS: '' } }),
      { text: '' },
    ],
  ] as const)('labels %s', (_, kind, chosen, label) =>
    expect(segmentLabelOf(kind, chosen, 'EnUS')).toEqual(label),
  );
});
