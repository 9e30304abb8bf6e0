/*
 * Feeds hand-made form items and control values to getRegisterFormDatas and checks the stored
 * entries it returns, along with the two arrays it fills on the way. Small builders make a field
 * definition, wrap it in a form item and run the mapper in French unless told otherwise. Control
 * names carry the language for text and select fields ("t_FrFR") and are the bare uid for the
 * others, so the keys in each case matter as much as the values. The date, phone and base-field
 * helpers are then checked directly.
 */
import {
  CustomFieldType,
  FormItemType,
  type ComputedCustomField,
  type RegisterFormItem,
} from '@app/core/models';
import {
  cleanPhoneAnswer,
  dayOfDateAnswer,
  getRegisterFormBaseFields,
  getRegisterFormDatas,
  type RegisterFormAnswersSource,
} from './register-form-answers';

const all = (text: string) => ({
  ArAR: text,
  DeDE: text,
  EnUS: text,
  EsES: text,
  FrFR: text,
  PtBR: text,
});
/**
 * Five languages get the English text and only French differs, so a match made on the French label
 * can be told from one made on another language.
 */
const option = (en: string, fr: string) => ({ ...all(en), FrFR: fr });
const empty = all('');

/**
 * The extra settings are spread last and can override the defaults. The record starts with an
 * empty field, so a test that needs a stored answer has to replace fieldDatas itself.
 */
const field = (uid: string, type: CustomFieldType, extra: Record<string, unknown> = {}) =>
  ({
    baseSettings: { uid, eventId: 'e', moduleType: 0, type, name: all(uid), ...extra },
    moduleSettings: { uid, eventId: 'e', moduleId: 'm', order: 0 },
    fieldDatas: { uid, field: {} },
  }) as ComputedCustomField;
const item = (
  computed: ComputedCustomField,
  more: Partial<RegisterFormItem> = {},
): RegisterFormItem => ({
  uid: computed.baseSettings.uid,
  type: FormItemType.INPUT,
  inputFieldType: computed.baseSettings.type,
  value: computed,
  ...more,
});
/**
 * A function rather than a shared constant, so each run gets fresh arrays and no case can see what
 * another one put there.
 */
const noMedia = (): RegisterFormAnswersSource => ({
  customFieldMediaItems: [],
  multipleTextValues: [],
});

const map = (
  items: RegisterFormItem[],
  values: Record<string, unknown>,
  source = noMedia(),
  language = 'FrFR',
) => {
  // The mapper reports through these two arrays as well as through its return value, so they are
  // made anew for each run and handed back with the result.
  const selects: unknown[] = [];
  const media: ComputedCustomField[] = [];
  // The values sit under "s", the same uid that is passed as the section and listed in the last
  // argument.
  const result = getRegisterFormDatas(
    { timezone: 'Europe/Paris' },
    { s: values },
    's',
    items,
    source,
    selects as never[],
    media,
    language,
    [{ uid: 's', title: '', order: 0, items }],
  );
  return { result, selects, media };
};

const options = [option('Workshops', 'Ateliers'), option('Talks', 'Conférences')];

describe('getRegisterFormDatas', () => {
  // The select rows show how an answer is matched: a value holding only the French "Ateliers"
  // yields the whole first option, with "Workshops" in the other languages. When no option carries
  // the label any more, an entry with six empty texts remains instead of no entry. In the multiple
  // select "Conférences" finds the second option while "Nope" leaves an empty record in its place.
  it.each<[string, ComputedCustomField, Record<string, unknown>, unknown]>([
    [
      'TEXT in all six languages',
      field('t', CustomFieldType.TEXT),
      { t_FrFR: 'Bonjour' },
      { multiLanguageText: all('Bonjour') },
    ],
    [
      'SELECT re-matched on the definition',
      field('s1', CustomFieldType.SELECT, { options }),
      { s1_FrFR: { ...empty, FrFR: 'Ateliers' } },
      { multiLanguageText: options[0] },
    ],
    [
      'SELECT whose option changed meanwhile: all-empty',
      field('s2', CustomFieldType.SELECT, { options }),
      { s2_FrFR: option('Old', 'Ancien') },
      { multiLanguageText: empty },
    ],
    [
      'MULTI_SELECT, each re-matched',
      field('ms', CustomFieldType.MULTI_SELECT, { options }),
      { ms_FrFR: [option('x', 'Conférences'), option('y', 'Nope')] },
      { multiLanguageSelectArray: [options[1], empty] },
    ],
    [
      'empty NUMERIC kept empty',
      field('n', CustomFieldType.NUMERIC),
      { n: null },
      { numeric: null },
    ],
    ['CHECKBOX', field('c', CustomFieldType.CHECKBOX), { c: true }, { checkbox: true }],
    [
      'URL with an answer',
      field('u', CustomFieldType.URL),
      { u: 'https://x.org' },
      { text: 'https://x.org' },
    ],
    [
      'ADDRESS as the full address',
      field('a', CustomFieldType.ADDRESS),
      { a: '1 rue de Paris' },
      { address: expect.objectContaining({ fullAddress: '1 rue de Paris', city: '' }) },
    ],
    [
      'DATE text: its day, in the language and zone',
      field('d', CustomFieldType.DATE),
      { d: '2027-03-09T23:30:00+01:00' },
      {
        date: {
          day: 9,
          month: 3,
          year: 2027,
          value: '09/03/2027',
          fullDateISO: '2027-03-09',
          zone: 'Europe/Paris',
        },
      },
    ],
  ])('%s', (_case, computed, values, expected) => {
    // Comparing the whole array also proves that a single field gives exactly one entry.
    const { result } = map([item(computed)], values);
    expect(result).toEqual([{ uid: computed.baseSettings.uid, field: expected }]);
  });

  // These fields vanish from the result, unlike an empty NUMERIC, which keeps an entry holding
  // null. The TEXT row does have an English answer, but the mapper runs in French and looks for
  // "t_FrFR".
  it.each<[string, ComputedCustomField, Record<string, unknown>]>([
    ['empty URL', field('u', CustomFieldType.URL), { u: '' }],
    [
      'TEXT without answer in the language',
      field('t', CustomFieldType.TEXT),
      { t_EnUS: 'only English' },
    ],
    ['DATE without answer', field('d', CustomFieldType.DATE), { d: null }],
  ])('gives no entry for %s', (_case, computed, values) =>
    expect(map([item(computed)], values).result).toEqual([]),
  );

  it('keeps the definitions of answered selects for their counters', () => {
    const select = field('s1', CustomFieldType.SELECT, { options });
    expect(map([item(select)], { s1_FrFR: options[0] }).selects).toEqual([select.baseSettings]);
  });

  it('leaves out base, hidden and non-input items, in item order otherwise', () => {
    const a = field('a1', CustomFieldType.CHECKBOX);
    const b = field('b1', CustomFieldType.CHECKBOX);
    // b1 stands before a1, so the expected order cannot come from sorting by uid. b1 is also
    // answered false and still expected: an unticked box is an answer. The hidden item has a
    // value, so it is left out for being hidden, not for being empty.
    const items = [
      item(b),
      { uid: 'name', type: FormItemType.INPUT, inputFieldType: 0, isBaseField: true },
      item(field('h', CustomFieldType.CHECKBOX), { hidden: true }),
      { uid: 'txt', type: FormItemType.TEXT },
      item(a),
    ];
    expect(map(items, { a1: true, b1: false, h: true }).result.map((e) => e.uid)).toEqual([
      'b1',
      'a1',
    ]);
  });

  it('cleans a phone answer typed with blanks and commas', () => {
    const phone = field('p', CustomFieldType.PHONE);
    // "06 12,34 56 78" must become "0612345678", with both blanks and commas removed, and "fr"
    // must become "FR". The dial code and the E.164 number are expected unchanged.
    const answer = {
      countryCode: 'fr',
      dialCode: '+33',
      e164Number: '+33612345678',
      internationalNumber: '+33 6 12 34 56 78',
      nationalNumber: '06 12,34 56 78',
      number: '06 12 34 56 78',
    };
    expect(map([item(phone)], { p: answer }).result[0].field.phoneNumber).toEqual({
      ...answer,
      countryCode: 'FR',
      internationalNumber: '+33612345678',
      nationalNumber: '0612345678',
      number: '0612345678',
    });
    // Without an answer the entry still exists with a null number; toBeNull would fail on
    // undefined, so a missing record is caught too.
    expect(map([item(phone)], { p: null }).result[0].field.phoneNumber?.number).toBeNull();
  });

  it('a newly chosen file is described and listed for upload; a stored one is listed as it is', () => {
    // Three situations side by side: f1 has a file waiting in the source under its uid, f2 has
    // only a stored record, and i1 has neither and must appear in neither output.
    const chosen = field('f1', CustomFieldType.FILE);
    const stored = field('f2', CustomFieldType.FILE);
    stored.fieldDatas = {
      uid: 'f2',
      field: {
        file: {
          type: 'application/pdf',
          name: 'cv.pdf',
          size: 3,
          lastModifiedDate: '',
          url: 'https://x/cv.pdf',
        },
      },
    };
    const none = field('i1', CustomFieldType.IMAGE);
    const source: RegisterFormAnswersSource = {
      customFieldMediaItems: [
        { uid: 'f1', data: new File(['abc'], 'plan.txt', { type: 'text/plain' }) },
      ],
      multipleTextValues: [],
    };
    const { result, media } = map([item(chosen), item(stored), item(none)], {}, source);
    expect(result.map((entry) => entry.uid)).toEqual(['f1', 'f2']);
    // The size is the three bytes of "abc", and the url is null because the chosen file has no
    // stored address at this point.
    expect(result[0].field.file).toMatchObject({
      name: 'plan.txt',
      size: 3,
      type: 'text/plain',
      url: null,
      isExternalUrl: false,
    });
    expect(media.map((entry) => entry.baseSettings.uid)).toEqual(['f1', 'f2']);
  });

  it('MULTI_TEXT takes the engine’s entered texts', () => {
    const texts = field('mt', CustomFieldType.MULTI_TEXT);
    const entered = { FrFR: ['TypeScript'], EnUS: ['TypeScript'] };
    // The control values passed below are empty, so the lists can only come from this source,
    // found by uid.
    const source = {
      customFieldMediaItems: [],
      multipleTextValues: [{ uid: 'mt', multiLanguageTextArray: entered }],
    };
    expect(map([item(texts)], {}, source).result).toEqual([
      { uid: 'mt', field: { multiLanguageTextArray: entered } },
    ]);
  });
});

describe('dayOfDateAnswer', () => {
  // Months count from zero, so 2 is March. The date is built in local time: west of UTC, 23:45 on
  // the 9th is already the 10th in UTC, so a conversion through UTC would give the wrong day.
  it('keeps the calendar day of a device date picked late in the evening', () =>
    expect(dayOfDateAnswer(new Date(2027, 2, 9, 23, 45))).toBe('2027-03-09'));
  it('cuts a text at "T"', () =>
    expect(dayOfDateAnswer('2027-03-09T01:00:00Z')).toBe('2027-03-09'));
});

describe('cleanPhoneAnswer', () => {
  // toBeNull rejects undefined and an empty string, so upper-casing the code must leave null as it
  // is.
  it('keeps a missing country code missing', () =>
    expect(
      cleanPhoneAnswer({
        countryCode: null,
        dialCode: null,
        e164Number: null,
        internationalNumber: '1 2',
        nationalNumber: '1 2',
        number: null,
      }).countryCode,
    ).toBeNull());
});

describe('getRegisterFormBaseFields', () => {
  const base = (uid: string) => ({ uid, type: FormItemType.INPUT, isBaseField: true });
  it('reads each base field in its section; absent items stay absent', () => {
    const sections = [
      { uid: 'initialSection', title: '', order: 0, items: [base('name'), base('email')] },
      {
        uid: 'submitSection',
        title: '',
        order: 99,
        items: [base('password'), base('passwordConfirmation')],
      },
    ];
    // Answers are looked up by section uid, then by item uid.
    const fields = getRegisterFormBaseFields(sections, {
      initialSection: { name: 'Ivy', email: 'ivy@x.org' },
      submitSection: { password: 'p1', passwordConfirmation: 'p2' },
    });
    expect(fields).toEqual({
      name: 'Ivy',
      email: 'ivy@x.org',
      credentials: { password: 'p1', confirmPassword: 'p2', codeNumber: null },
    });
    // toEqual treats a member set to undefined like a missing one, so this line checks that the
    // key itself is absent. The code number differs: it is expected as null although no item asks
    // for it.
    expect('termCheck' in fields.credentials).toBe(false);
  });
});
