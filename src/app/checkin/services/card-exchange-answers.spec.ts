/*
 * Checks the rules that turn form values into stored results and stored results back into form
 * values and card entries. The tests share one form with a field for each kind of answer, and
 * small builders supply fields, stored results and untouched values. The write helper fixes the
 * user, contact and time, so a test states just what differs. Its id counter runs on across tests,
 * which is why a new result is recognised by its prefix and not by a number.
 */
import type {
  CardExchangeForm,
  CardExchangeFormField,
  CardExchangeResult,
} from '@app/core/models/card-exchange';
import type { MultiLanguageText } from '@app/core/models';
import {
  emptyValueOf,
  prepareAnswers,
  resultsToWrite,
  valueFromResult,
  type FieldValue,
} from './card-exchange-answers';

const text = (en: string) => ({ EnUS: en }) as MultiLanguageText;
/**
 * The two answers are given to fields of any type, and extra is spread last so that it can
 * override a default.
 */
const field = (
  uid: string,
  type: CardExchangeFormField['type'],
  extra = {},
): CardExchangeFormField => ({
  uid,
  type,
  name: text(uid),
  visibility: true,
  order: 0,
  answers: [
    { uid: 'a', answer: text('Alpha') },
    { uid: 'b', answer: text('Beta') },
  ],
  ...extra,
});
/**
 * The order of the fields matters: prepareAnswers is expected to follow it, with many at index 1,
 * notes at 2 and stars at 6.
 */
const FORM: CardExchangeForm = {
  uid: 'form',
  name: text('Form'),
  visibility: true,
  groupIds: ['g'],
  fields: [
    field('one', 'oneSelect'),
    field('many', 'multipleSelect'),
    field('notes', 'dissertative'),
    field('block', 'plainText'),
    field('when', 'date'),
    field('file', 'document'),
    field('stars', 'evaluation'),
  ],
};
/**
 * Starts with all six answer members null, so extra sets just the one under test. A null fieldId
 * also makes formId null, which is the shape of the placeholder result. The userId must equal the
 * myUid passed by write, or the result would not be found as stored.
 */
const stored = (
  fieldId: string | null,
  type: CardExchangeResult['type'],
  extra = {},
): CardExchangeResult => ({
  uid: `r-${fieldId}`,
  creationDate: '2026-01-01T10:00:00.000+01:00',
  userId: 'me',
  contactId: 'bob',
  formId: fieldId ? 'form' : null,
  fieldId,
  type,
  oneSelect: null,
  multipleSelect: null,
  dissertative: null,
  date: null,
  document: null,
  evaluation: null,
  ...extra,
});

/**
 * Gives '' for most fields, { a: false, b: false } for many and 0 for stars, the state of a form
 * nobody has touched.
 */
const emptyValues = (): Record<string, FieldValue> =>
  Object.fromEntries(FORM.fields.map((f) => [f.uid, emptyValueOf(f)]));
let ids = 0;
const write = (
  values: Record<string, FieldValue>,
  storedResults: CardExchangeResult[] = [],
  documents = {},
) =>
  resultsToWrite({
    form: FORM,
    values,
    documents,
    stored: storedResults,
    myUid: 'me',
    contactId: 'bob',
    newId: () => `new-${++ids}`,
    now: '2026-02-01T10:00:00.000+01:00',
  });

describe('resultsToWrite', () => {
  it('writes nothing for an untouched form, an evaluation without stars included', () => {
    // All seven fields are present in the values, so they are skipped for holding no answer and
    // not for being absent.
    expect(write(emptyValues())).toEqual([]);
  });

  it.each<[string, Record<string, FieldValue>, Partial<CardExchangeResult>]>([
    ['a choice', { one: 'b' }, { type: 'oneSelect', oneSelect: { answerId: 'b' } }],
    [
      'boxes, in answer order',
      { many: { b: true, a: true } },
      { type: 'multipleSelect', multipleSelect: { answersIds: ['a', 'b'] } },
    ],
    ['a text', { notes: 'Call back' }, { type: 'dissertative', dissertative: 'Call back' }],
    ['a date', { when: '2026-03-04' }, { type: 'date', date: '2026-03-04' }],
    ['three stars', { stars: 3 }, { type: 'evaluation', evaluation: 3 }],
  ])('a first answer holds only its member: %s', (_name, changed, expected) => {
    // Starting from untouched values and changing one field must give exactly one result, which
    // the empty rest confirms.
    const [written, ...others] = write({ ...emptyValues(), ...changed });
    expect(others).toEqual([]);
    expect(written).toMatchObject({
      ...expected,
      userId: 'me',
      contactId: 'bob',
      formId: 'form',
      creationDate: '2026-02-01T10:00:00.000+01:00',
    });
    const members = [
      'oneSelect',
      'multipleSelect',
      'dissertative',
      'date',
      'document',
      'evaluation',
    ];
    // expected names the type and one member, so the other five members are checked to be null.
    for (const member of members.filter((name) => !(name in expected)))
      expect(written![member as keyof CardExchangeResult]).toBeNull();
  });

  it('changes a stored answer in place, keeping its uid and date, and skips one set back', () => {
    const before = [
      stored('notes', 'dissertative', { dissertative: 'old' }),
      stored('stars', 'evaluation', { evaluation: 2 }),
    ];
    // notes goes from 'old' to 'new' and is written; stars is 2 in both places, compares equal and
    // is skipped. The written object is the stored one with a single member replaced, so its uid
    // and creationDate stay.
    const written = write({ ...emptyValues(), notes: 'new', stars: 2 }, before);
    expect(written).toEqual([{ ...before[0], dissertative: 'new' }]);
  });

  it('a stored document removed is written as null, a new one with its document', () => {
    const document = { uid: 'd1', docType: 'application/pdf', name: 'a.pdf', url: 'u1' };
    const before = [stored('file', 'document', { document })];
    // The value '' merely marks the field as present. The document itself comes from the third
    // argument, where null means removed and differs from the stored document.
    expect(write({ ...emptyValues(), file: '' }, before, { file: null })).toEqual([
      { ...before[0], document: null },
    ]);
    const fresh = { ...document, url: 'u2' };
    // With nothing stored, the new document has a url, so it counts as an answer and yields a new
    // result.
    expect(write({ ...emptyValues(), file: '' }, [], { file: fresh })[0]).toMatchObject({
      type: 'document',
      document: fresh,
    });
  });

  it('ignores the placeholder when looking for a stored answer', () => {
    // The placeholder's fieldId is null and cannot match 'notes', so a new result is created
    // instead of the placeholder being changed.
    const written = write({ ...emptyValues(), notes: 'hi' }, [stored(null, null)]);
    expect(written).toHaveLength(1);
    expect(written[0]!.uid).toMatch(/^new-/);
  });
});

describe('valueFromResult', () => {
  it.each<[CardExchangeFormField['type'], Partial<CardExchangeResult> | null, FieldValue]>([
    ['oneSelect', { oneSelect: { answerId: 'a' } }, 'a'],
    ['multipleSelect', { multipleSelect: { answersIds: ['b'] } }, { a: false, b: true }],
    ['dissertative', null, ''],
    ['evaluation', null, 0],
    ['document', { document: { uid: 'd', docType: 'x', name: 'n', url: 'u' } }, 'u'],
  ])('%s', (type, result, expected) => {
    // A null result stands for a field not answered yet, and the value must then equal the field's
    // empty one.
    const value = valueFromResult(field('f', type), result ? stored('f', type, result) : null);
    expect(value).toEqual(expected);
  });
});

describe('prepareAnswers', () => {
  // Three entries must drop out: the placeholder and the one from 'other-form' by their formId,
  // and 'gone' because the form has no such field. The rest are listed out of form order on
  // purpose of the sorting check.
  const results = [
    stored(null, null),
    stored('stars', 'evaluation', { evaluation: 3 }),
    stored('many', 'multipleSelect', { multipleSelect: { answersIds: ['b', 'a'] } }),
    stored('gone', 'dissertative', { dissertative: 'field no longer in the form' }),
    stored('notes', 'dissertative', { dissertative: '' }),
    { ...stored('one', 'oneSelect', { oneSelect: { answerId: 'a' } }), formId: 'other-form' },
  ];

  it('keeps the answers to the form’s fields, in its order, with texts and stars', () => {
    const prepared = prepareAnswers(FORM, results, 'EnUS');
    expect(prepared.map((answer) => answer.fieldId)).toEqual(['many', 'notes', 'stars']);
    // The stored ids are ['b', 'a'], yet the text reads 'Alpha, Beta', because the chosen answers
    // are taken in the field's own order.
    expect(prepared[0]).toMatchObject({ answerText: 'Alpha, Beta', isEmpty: false });
    // An empty text is kept in the list and flagged, not removed.
    expect(prepared[1]!.isEmpty).toBe(true);
    expect(prepared[2]).toMatchObject({ evaluationArray: [1, 2, 3], isEmpty: false });
  });

  it('gives nothing without a form', () => {
    expect(prepareAnswers(null, results, 'EnUS')).toEqual([]);
  });

  // the test zones put these days' edges off the UTC day: each stays the day it names
  it.each([
    { case: 'a picked day', date: '2027-03-05', shown: '05/03/2027' },
    { case: 'a time of day without an offset', date: '2027-03-05T23:30:00', shown: '05/03/2027' },
    { case: 'a year under a thousand', date: '0987-01-02', shown: '02/01/0987' },
    { case: 'a date that cannot be read', date: 'next week', shown: 'Invalid DateTime' },
    { case: 'none', date: null, shown: '' },
  ])('writes $case as day/month/year: "$shown"', ({ date, shown }) => {
    // Arabic is passed as the language to show that the date keeps its Latin digits and
    // day/month/year order.
    const [answer] = prepareAnswers(FORM, [stored('when', 'date', { date })], 'ArAR');
    expect(answer!.dateText).toBe(shown);
  });

  it('writes no date for the other fields', () => {
    // The three kept answers are many, notes and stars; none is a date field, so each gives ''.
    expect(prepareAnswers(FORM, results, 'EnUS').map((answer) => answer.dateText)).toEqual([
      '',
      '',
      '',
    ]);
  });
});
