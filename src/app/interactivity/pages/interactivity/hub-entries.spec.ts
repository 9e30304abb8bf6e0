/*
 * Pins down two rules of the hub: which modules it shows and in what order, and which route a
 * module opens. Both are checked on plain module objects from one small factory, without a store
 * or a component.
 */
import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { hubModules, hubTarget } from './hub-entries';

/**
 * `moduleOrder` is 0 throughout, so it cannot explain any expected order. Without an interactivity
 * order the options stay empty, which gives the case of a module that has none.
 */
const module = (
  uid: string,
  type: ModuleType,
  interactivityOrder?: number,
  urlApp?: string,
): Module => ({
  uid,
  eventId: 'e1',
  type,
  name: { ArAR: '', DeDE: '', EnUS: uid, EsES: '', FrFR: '', PtBR: '' },
  moduleOrder: 0,
  urlApp,
  options: interactivityOrder === undefined ? {} : { interactivityOrder },
});

describe('the hub entries', () => {
  // The first case lists its modules in exactly the reverse of the expected order, so returning
  // the input untouched would fail. In the last, q1 stays although q2 has the lower order: the
  // first in the input is kept, not the first after sorting.
  it.each([
    {
      name: 'equal orders keep surveys, quizzes, training, questions, external, clouds',
      modules: [
        module('w', ModuleType.WORDCLOUD, 1),
        module('x', ModuleType.EXTERNAL_INTERACTIVITY, 1),
        module('q', ModuleType.ASK_QUESTION, 1),
        module('t', ModuleType.TRAINING, 1),
        module('z', ModuleType.QUIZ, 1),
        module('s', ModuleType.SURVEY, 1),
      ],
      uids: ['s', 'z', 't', 'q', 'x', 'w'],
    },
    {
      name: 'by interactivity order, modules without one last in base order',
      modules: [
        module('s', ModuleType.SURVEY),
        module('q', ModuleType.ASK_QUESTION, 3),
        module('w', ModuleType.WORDCLOUD, 1),
        module('z', ModuleType.QUIZ),
      ],
      uids: ['w', 'q', 's', 'z'],
    },
    {
      name: 'only the first module of each kind',
      modules: [module('q1', ModuleType.ASK_QUESTION, 2), module('q2', ModuleType.ASK_QUESTION, 1)],
      uids: ['q1'],
    },
  ])('$name', ({ modules, uids }) => expect(hubModules(modules).map((m) => m.uid)).toEqual(uids));

  // One item opens directly, while none or two open the list. A training stays on its list even
  // with a single item.
  it.each([
    { type: ModuleType.ASK_QUESTION, items: ['b1'], target: '/event/e1/asks-questions/m/b1' },
    { type: ModuleType.ASK_QUESTION, items: ['b1', 'b2'], target: '/event/e1/asks-questions/m' },
    { type: ModuleType.SURVEY, items: [], target: '/event/e1/surveys/m' },
    { type: ModuleType.TRAINING, items: ['only'], target: '/event/e1/trainings/m' },
  ])('type $type with $items opens $target', ({ type, items, target }) =>
    expect(hubTarget(module('m', type), items)).toBe(target),
  );

  // The single item's uid is appended to the given `urlApp`.
  it('follows the module route of the back office', () =>
    expect(
      hubTarget(module('m', ModuleType.WORDCLOUD, 1, '/event/e1/words-clouds/m'), ['c1']),
    ).toBe('/event/e1/words-clouds/m/c1'));
});
