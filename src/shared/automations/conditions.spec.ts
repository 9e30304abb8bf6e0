/*
 * Checks how automation conditions are decided for an event user: first the bare operator
 * comparison, then whole conditions by what they read of the user, then a trigger's list of
 * conditions and the choice of triggers by type. Most cases are table rows that run against one
 * shared event context and a default person, and a row changes only what it is about. Conditions
 * that look for a change also take an earlier state of the same person. The last block runs
 * operators 1 to 13 over five kinds of value, so a change to one operator shows up wherever it is
 * used.
 */
import { CustomFieldType } from '../custom-fields/custom-field-type';
import {
  AutomationConditionLeftType as Left,
  AutomationConditionOperator as Op,
  AutomationConditionRightType as Right,
  AutomationTriggerType,
  type AutomationCondition,
  type AutomationRecord,
} from './automation-types';
import {
  compareByOperator,
  conditionHolds,
  triggerConditionsHold,
  triggersOfType,
  type ConditionContext,
  type ConditionUser,
} from './conditions';

/**
 * One label in both languages. The same helper builds the options the field defines and the
 * options a person chose, so the two sides match by content and not by object identity.
 */
const option = (EnUS: string, FrFR: string) => ({ EnUS, FrFR });
/**
 * The order of the options matters, because conditions refer to them by position: 0 is Cloud, 1 is
 * Data, 2 is Web. Two gaps are needed by the cases below: 'age' is defined here but the default
 * person has no answer for it, and the person's 'blank' answer has no definition here.
 */
const context: ConditionContext = {
  event: { language: 'EnUS' },
  customFields: [
    { uid: 'city', type: CustomFieldType.TEXT },
    { uid: 'diet', type: CustomFieldType.SELECT },
    {
      uid: 'topics',
      type: CustomFieldType.MULTI_SELECT,
      options: [option('Cloud', 'Nuage'), option('Data', 'Données'), option('Web', 'Web')],
    },
    { uid: 'age', type: CustomFieldType.NUMERIC },
  ],
};
/**
 * The default person chose Cloud and Web but not Data. Overrides replace whole members, so passing
 * `customFields` drops all the default answers and not just the one named. Each call builds new
 * objects; two calls therefore give equal content under different identities, which the "kept"
 * cases of HAS_BEEN_MODIFIED depend on.
 */
const person = (overrides: Partial<ConditionUser> = {}): ConditionUser => ({
  moduleId: 'attendees',
  groups: ['g1', 'g2'],
  name: 'Paris',
  creationDate: '2024-05-31T23:30:00.000Z',
  points: 12,
  customFields: [
    { uid: 'city', field: { multiLanguageText: { EnUS: 'Lyon', FrFR: '' } } },
    { uid: 'diet', field: { multiLanguageText: { EnUS: 'Vegan', FrFR: 'Végan' } } },
    {
      uid: 'topics',
      field: { multiLanguageSelectArray: [option('Cloud', 'Nuage'), option('Web', 'Web')] },
    },
    { uid: 'blank', field: { multiLanguageText: { EnUS: '' } } },
  ],
  updatedSettings: { language: 'EnUS' },
  ...overrides,
});
/**
 * The types and the operator are plain numbers here, so that a case can also pass one outside the
 * enums, such as left type 4.
 */
const condition = (
  leftConditionType: number,
  rightConditionType: number,
  operator: number,
  fieldProperty: string | undefined,
  value: unknown,
): AutomationCondition => ({
  leftConditionType,
  rightConditionType,
  operator,
  fieldProperty,
  value,
});

// Operands go in directly, without a person or a context. For IS_IN and IS_NOT_IN the list is the
// left operand and the single value the right one, the same way round as for CONTAINS.
describe('the operators', () => {
  // Each row gives a label, the operator, the left and right operands and the expected result. Two
  // texts compare character by character, so '10' is less than '2' because '1' sorts before '2';
  // with a number on one side, '2' against 10 is compared as 2 < 10. The same text order is enough
  // for ISO dates. The emptiness rows give differing right operands, which must not affect the
  // result.
  it.each<[string, number, unknown, unknown, boolean]>([
    ['EQUAL, same text', Op.EQUAL, 'a', 'a', true],
    ['EQUAL never converts kinds', Op.EQUAL, '1', 1, false],
    ['EQUAL of lists is false', Op.EQUAL, ['a'], ['a'], false],
    ['NOT_EQUAL', Op.NOT_EQUAL, 'a', 'b', true],
    ['LESS_THAN numbers', Op.LESS_THAN, 2, 10, true],
    ['LESS_THAN texts by character code', Op.LESS_THAN, '10', '2', true],
    ['LESS_THAN a text and a number as numbers', Op.LESS_THAN, '2', 10, true],
    ['LESS_THAN_OR_EQUAL equal', Op.LESS_THAN_OR_EQUAL, 3, 3, true],
    ['GREATER_THAN', Op.GREATER_THAN, '2024-06-02', '2024-06-01', true],
    ['GREATER_THAN what cannot be ordered', Op.GREATER_THAN, true, 1, false],
    ['GREATER_THAN_OR_EQUAL', Op.GREATER_THAN_OR_EQUAL, 4, 5, false],
    ['CONTAINS a list', Op.CONTAINS, ['a', 'b'], 'b', true],
    ['CONTAINS a record member', Op.CONTAINS, { EnUS: 'Vegan' }, 'Vegan', true],
    ['CONTAINS a text is whole equality', Op.CONTAINS, 'Paris', 'Par', false],
    ['NOT_CONTAINS', Op.NOT_CONTAINS, ['a'], 'b', true],
    ['IS_EMPTY absent', Op.IS_EMPTY, undefined, 'x', true],
    ['IS_EMPTY empty text', Op.IS_EMPTY, '', null, true],
    ['IS_EMPTY zero is a value', Op.IS_EMPTY, 0, null, false],
    ['IS_NOT_EMPTY', Op.IS_NOT_EMPTY, 'x', null, true],
    ['IS_IN', Op.IS_IN, ['m1', 'm2'], 'm2', true],
    ['IS_NOT_IN', Op.IS_NOT_IN, ['m1'], 'm2', true],
    ['HAS_BEEN_MODIFIED deep equal', Op.HAS_BEEN_MODIFIED, { a: [1] }, { a: [1] }, false],
    ['HAS_BEEN_MODIFIED changed', Op.HAS_BEEN_MODIFIED, { a: [1] }, { a: [2] }, true],
    ['HAS_BEEN_MODIFIED absent and null alike', Op.HAS_BEEN_MODIFIED, null, undefined, false],
    ['an operator outside the table', 14, 'a', 'a', false],
  ])('%s', (_case, operator, left, right, holds) =>
    expect(compareByOperator(operator, left, right)).toBe(holds),
  );
});

// Here the left value is first looked up on the person, and a failed lookup makes the condition
// false whatever the operator. That is why IS_EMPTY fails for a missing member or answer, yet
// holds for a multiple-choice answer that exists with an empty list.
describe('the conditions by left type', () => {
  // A row without a fourth member runs against the default person. In the multiple-choice rows,
  // positions 0 and 2 resolve to Cloud and Web, both chosen, so CONTAINS holds; position 1
  // resolves to Data, so CONTAINS fails and NOT_CONTAINS holds. The diet row matches the French
  // label although the event's language is EnUS.
  it.each<[string, AutomationCondition, boolean, ConditionUser?]>([
    // the event user's module
    [
      'module IS_IN the listed ones',
      condition(Left.USER_ENTITY, Right.MODULE, Op.IS_IN, undefined, ['x', 'attendees']),
      true,
    ],
    [
      'a single module value is a list of one',
      condition(Left.USER_ENTITY, Right.MODULE, Op.IS_IN, undefined, 'attendees'),
      true,
    ],
    [
      'module with another right type fails',
      condition(Left.USER_ENTITY, Right.STRING, Op.IS_IN, undefined, ['attendees']),
      false,
    ],
    // groups
    [
      'group CONTAINS needs every group: both held',
      condition(Left.USER_FIELDS, Right.GROUP, Op.CONTAINS, undefined, ['g1', 'g2']),
      true,
    ],
    [
      'group CONTAINS needs every group: one missing',
      condition(Left.USER_FIELDS, Right.GROUP, Op.CONTAINS, undefined, ['g1', 'g3']),
      false,
    ],
    [
      'group NOT_CONTAINS',
      condition(Left.USER_FIELDS, Right.GROUP, Op.NOT_CONTAINS, undefined, ['g3']),
      true,
    ],
    // members
    [
      'a date-time member is cut at "T"',
      condition(Left.USER_FIELDS, Right.DATE, Op.LESS_THAN, 'creationDate', '2024-06-01'),
      true,
    ],
    [
      'the same date is not before itself once cut',
      condition(Left.USER_FIELDS, Right.DATE, Op.LESS_THAN, 'creationDate', '2024-05-31'),
      false,
    ],
    [
      'a text member CONTAINS is whole-text equality',
      condition(Left.USER_FIELDS, Right.STRING, Op.CONTAINS, 'name', 'Par'),
      false,
    ],
    [
      'a number member',
      condition(Left.USER_FIELDS, Right.NUMBER, Op.GREATER_THAN_OR_EQUAL, 'points', 12),
      true,
    ],
    [
      'an absent member fails, also IS_EMPTY',
      condition(Left.USER_FIELDS, Right.STRING, Op.IS_EMPTY, 'company', null),
      false,
    ],
    // custom fields
    [
      'a text answer EQUAL',
      condition(Left.USER_CUSTOM_FIELDS, Right.VALUE, Op.EQUAL, 'city', { value: 'Lyon' }),
      true,
    ],
    [
      'a select answer CONTAINS its label',
      condition(Left.USER_CUSTOM_FIELDS, Right.VALUE, Op.CONTAINS, 'diet', { value: 'Végan' }),
      true,
    ],
    [
      'no entry for the field fails, also IS_EMPTY',
      condition(Left.USER_CUSTOM_FIELDS, Right.EMPTY, Op.IS_EMPTY, 'age', { value: null }),
      false,
    ],
    [
      'a field the event does not define fails',
      condition(Left.USER_CUSTOM_FIELDS, Right.EMPTY, Op.IS_EMPTY, 'blank', { value: null }),
      false,
    ],
    [
      'multiple choice CONTAINS every referenced option',
      condition(Left.USER_CUSTOM_FIELDS, Right.ARRAY, Op.CONTAINS, 'topics', [
        { uid: 'topics', index: 0 },
        { uid: 'topics', index: 2 },
      ]),
      true,
    ],
    [
      'multiple choice CONTAINS an option not chosen',
      condition(Left.USER_CUSTOM_FIELDS, Right.ARRAY, Op.CONTAINS, 'topics', [
        { uid: 'topics', index: 1 },
      ]),
      false,
    ],
    [
      'multiple choice NOT_CONTAINS',
      condition(Left.USER_CUSTOM_FIELDS, Right.ARRAY, Op.NOT_CONTAINS, 'topics', [
        { uid: 'topics', index: 1 },
      ]),
      true,
    ],
    [
      'a reference to an unknown field is skipped; none left fails',
      condition(Left.USER_CUSTOM_FIELDS, Right.ARRAY, Op.NOT_CONTAINS, 'topics', [
        { uid: 'gone', index: 0 },
      ]),
      false,
    ],
    [
      'multiple choice with nothing chosen IS_EMPTY',
      condition(Left.USER_CUSTOM_FIELDS, Right.ARRAY, Op.IS_EMPTY, 'topics', []),
      true,
      person({
        customFields: [{ uid: 'topics', field: { multiLanguageSelectArray: [] } }],
      }),
    ],
    ['a left type outside the table', condition(4, Right.STRING, Op.EQUAL, 'name', 'Paris'), false],
  ])('%s', (_case, tested, holds, user = person()) =>
    expect(conditionHolds(tested, user, context)).toBe(holds),
  );
});

// The earlier state is the fourth argument of `conditionHolds`; null stands for a person who had
// none.
describe('HAS_BEEN_MODIFIED against the previous event user', () => {
  // The compared value is null because this operator sets the current person against the earlier
  // one and not against a stored value.
  const modified = (fieldProperty: string, left = Left.USER_CUSTOM_FIELDS) =>
    condition(left, Right.VALUE, Op.HAS_BEEN_MODIFIED, fieldProperty, null);
  // This person has the city answer alone, so nothing else can differ between two of them.
  const withCity = (city: string) =>
    person({ customFields: [{ uid: 'city', field: { multiLanguageText: { EnUS: city } } }] });

  // The third member is the current person and the fourth the earlier one. Groups count as a set:
  // g1, g2 against g2, g1 is no change, while losing or gaining one is.
  it.each<[string, AutomationCondition, ConditionUser, ConditionUser | null, boolean]>([
    ['an answer changed', modified('city'), withCity('Lyon'), withCity('Nice'), true],
    ['an answer kept', modified('city'), withCity('Lyon'), withCity('Lyon'), false],
    [
      'no previous event user: a value counts as new',
      modified('city'),
      withCity('Lyon'),
      null,
      true,
    ],
    [
      'a member changed',
      modified('name', Left.USER_FIELDS),
      person(),
      person({ name: 'Rome' }),
      true,
    ],
    ['a member kept', modified('name', Left.USER_FIELDS), person(), person(), false],
    [
      'the options chosen changed',
      modified('topics'),
      person(),
      person({ customFields: [{ uid: 'topics', field: { multiLanguageSelectArray: [] } }] }),
      true,
    ],
    ['the options chosen kept', modified('topics'), person(), person(), false],
    [
      'groups changed',
      condition(Left.USER_FIELDS, Right.GROUP, Op.HAS_BEEN_MODIFIED, undefined, []),
      person(),
      person({ groups: ['g1'] }),
      true,
    ],
    [
      'the same groups in another order',
      condition(Left.USER_FIELDS, Right.GROUP, Op.HAS_BEEN_MODIFIED, undefined, []),
      person(),
      person({ groups: ['g2', 'g1'] }),
      false,
    ],
    [
      'a move to another module',
      condition(Left.USER_ENTITY, Right.MODULE, Op.HAS_BEEN_MODIFIED, undefined, []),
      person(),
      person({ moduleId: 'speakers' }),
      true,
    ],
  ])('%s', (_case, tested, current, previous, holds) =>
    expect(conditionHolds(tested, current, context, previous)).toBe(holds),
  );
});

// All conditions of a trigger must hold, so an empty list passes.
describe('a trigger', () => {
  const holding = condition(Left.USER_ENTITY, Right.MODULE, Op.IS_IN, undefined, ['attendees']);
  // Fails because the default person's name is 'Paris'.
  const failing = condition(Left.USER_FIELDS, Right.STRING, Op.EQUAL, 'name', 'Rome');

  // The failing condition comes first in the mixed row, so a result taken from the last condition
  // alone would wrongly pass. A Symbol throws a TypeError when it is implicitly turned into text;
  // the last row requires that such a value ends as false and not as an exception.
  it.each([
    ['without conditions passes', [], true],
    ['passes when all hold', [holding, holding], true],
    ['fails when the first fails and the second holds', [failing, holding], false],
    ['a malformed condition fails without throwing', [{ ...holding, value: Symbol('x') }], false],
  ])('%s', (_case, conditions, holds) =>
    expect(
      triggerConditionsHold(
        { triggerType: 1000, conditions: conditions as AutomationCondition[] },
        person(),
        context,
      ),
    ).toBe(holds),
  );

  // Of the five automations, 'b' drops out because it is disabled, 'c' because its matching
  // trigger is only the second one, and 'd' because its type differs. The remaining two keep the
  // order of the list.
  it('is taken from enabled automations by the type of their first trigger only', () => {
    const automations: AutomationRecord[] = [
      { uid: 'a', enabled: true, triggers: [{ triggerType: 1000 }] },
      { uid: 'b', enabled: false, triggers: [{ triggerType: 1000 }] },
      { uid: 'c', enabled: true, triggers: [{ triggerType: 24 }, { triggerType: 1000 }] },
      { uid: 'd', enabled: true, triggers: [{ triggerType: 10003 }] },
      { uid: 'e', enabled: true, triggers: [{ triggerType: 1000 }] },
    ];
    expect(
      triggersOfType(automations, AutomationTriggerType.GENERIC_REGISTER_EVENTUSER).map(
        (trigger) => trigger.automationId,
      ),
    ).toEqual(['a', 'e']);
    // Only 'd' has this type, stored as 10003.
    expect(
      triggersOfType(automations, AutomationTriggerType.GENERIC_USER_COLLEGUE_REGISTER),
    ).toHaveLength(1);
    // The type must match exactly: 1003 does not find the automation stored with 10003.
    expect(triggersOfType(automations, 1003)).toEqual([]);
  });
});

// Position n - 1 of each result list belongs to operator n. Single values, such as 12 against 12,
// hold for 1, 4, 6, 7, 10 and 11. Where one side is a list, EQUAL and the four order comparisons
// are false and NOT_EQUAL is true, even when the list's only entry matches; CONTAINS, IS_NOT_EMPTY
// and IS_IN still hold.
describe('every operator for each left type', () => {
  // the results of operators 1 to 13, in the table's order (EQUAL ... HAS_BEEN_MODIFIED), with
  // the person unchanged since the previous version
  const cases: [string, (operator: number) => AutomationCondition, boolean[]][] = [
    [
      'a number member against the same number',
      (operator) => condition(Left.USER_FIELDS, Right.NUMBER, operator, 'points', 12),
      [true, false, false, true, false, true, true, false, false, true, true, false, false],
    ],
    [
      'a text answer against the same text',
      (operator) =>
        condition(Left.USER_CUSTOM_FIELDS, Right.VALUE, operator, 'city', { value: 'Lyon' }),
      [true, false, false, true, false, true, true, false, false, true, true, false, false],
    ],
    [
      "the listed modules against the person's module",
      (operator) => condition(Left.USER_ENTITY, Right.MODULE, operator, undefined, ['attendees']),
      [false, true, false, false, false, false, true, false, false, true, true, false, false],
    ],
    [
      "the person's groups against a group they are in",
      (operator) => condition(Left.USER_FIELDS, Right.GROUP, operator, undefined, ['g1']),
      [false, true, false, false, false, false, true, false, false, true, true, false, false],
    ],
    [
      'the options chosen against one of them',
      (operator) =>
        condition(Left.USER_CUSTOM_FIELDS, Right.ARRAY, operator, 'topics', [
          { uid: 'topics', index: 0 },
        ]),
      [false, true, false, false, false, false, true, false, false, true, true, false, false],
    ],
  ];
  // Operators are numbered from 1, hence `index + 1`. A further operator needs a greater length
  // here and one more result in every row. The current and the earlier person come from separate
  // calls with equal content, so the last result is false in each row.
  it.each(cases)('%s', (_case, make, expected) =>
    expect(
      Array.from({ length: 13 }, (_, index) =>
        conditionHolds(make(index + 1), person(), context, person()),
      ),
    ).toEqual(expected),
  );
});
