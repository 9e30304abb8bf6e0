/*
 * Pins down how a profile editor's form values become stored answers, and what each conversion
 * must leave untouched. Small builders make the multilingual texts, computed fields and context
 * that the tests share. The groups follow an edit through its stages: texts merged, form values
 * converted, answers merged with the stored ones, groups adjusted to the chosen options, files
 * uploaded. The upload tests read the answers they passed in as well as the result, because
 * uploading changes those answers in place.
 */
import type {
  ComputedCustomField,
  CustomFieldDefinition,
  CustomFieldValue,
} from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import {
  applySelectGroups,
  buildDateValue,
  getCustomFieldsData,
  mergeCustomFieldValues,
  mergeEditedText,
  uploadCustomFieldMedia,
} from './profile-edit.rules';

/**
 * With an empty text this is the base of a record where only some languages are filled, as in `{
 * ...six(''), FrFR: 'Rouge' }`.
 */
const six = (text: string) => ({
  ArAR: text,
  DeDE: text,
  EnUS: text,
  EsES: text,
  FrFR: text,
  PtBR: text,
});
/**
 * Fields are editable by default. `extra` goes into the base settings, where options and group
 * association are read, while `value` is the answer the field already carries. The cast is needed
 * because only the properties these tests use are filled in.
 */
const field = (
  uid: string,
  type: T,
  extra: Partial<CustomFieldDefinition> = {},
  value?: CustomFieldValue['field'],
) =>
  ({
    baseSettings: { uid, type, name: six(uid), ...extra },
    moduleSettings: { uid, editionScope: true },
    fieldDatas: { uid, field: value ?? {} },
  }) as unknown as ComputedCustomField;

/**
 * French is the language being edited and English the only other enabled one, which is why the
 * form values below have keys such as `t_FrFR` and `t_EnUS`. `stored` matters to fields whose
 * answer does not come from the form, such as MODULE.
 */
const context = (stored: CustomFieldValue[] = []) => ({
  language: 'FrFR' as const,
  enabledLanguages: ['FrFR', 'EnUS'] as const,
  zone: 'Europe/Paris',
  defaultZone: 'Europe/Paris',
  stored,
});

describe('mergeEditedText', () => {
  // English and German hold texts of their own, so they survive the change from Bonjour to Salut.
  // Arabic, Spanish and Portuguese were empty and take the new text, so no language is left blank.
  it('changes the edited language and keeps real translations', () => {
    const stored = { ...six(''), FrFR: 'Bonjour', EnUS: 'Hello', DeDE: 'Hallo' };
    expect(mergeEditedText(stored, 'FrFR', 'Salut')).toEqual({
      ...six('Salut'),
      EnUS: 'Hello',
      DeDE: 'Hallo',
    });
  });

  // A text equal to the edited language's former one counts as a copy, not a translation. All six
  // were 'Old', so editing English alone turns all six into 'New'.
  it('lets copies of the former text follow (older saves wrote one text six times)', () =>
    expect(mergeEditedText(six('Old'), 'EnUS', 'New')).toEqual(six('New')));

  it('fills a record that had nothing', () =>
    expect(mergeEditedText(undefined, 'ArAR', 'x')).toEqual(six('x')));
});

describe('getCustomFieldsData: form value → stored value', () => {
  // A choice travels through the form as the whole multilingual option, so its English label is
  // stored even though the person picked it in French.
  const option = { ...six(''), FrFR: 'Rouge', EnUS: 'Red' };
  // Columns are the case name, the field, the form's values and the expected stored value. Text
  // and choice fields are keyed by uid and language, the others by uid alone. Empty input still
  // gives a complete shape: a null number becomes 0, and a select without a choice becomes six
  // empty texts. In the TEXT case German, which has no input, receives the French 'Paris' while
  // English keeps 'London'. COUNTRY gets only a name from the form; its code and dial code come
  // from the answer the field already carries.
  it.each<[string, ComputedCustomField, Record<string, unknown>, CustomFieldValue['field']]>([
    [
      'TEXT keeps the other languages',
      field('t', T.TEXT),
      { t_FrFR: 'Paris', t_EnUS: 'London' },
      { multiLanguageText: { ...six('Paris'), EnUS: 'London' } },
    ],
    [
      'HTML',
      field('h', T.HMTL),
      { h_FrFR: '<p>a</p>', h_EnUS: '' },
      { multiLanguageText: six('<p>a</p>') },
    ],
    ['SELECT', field('s', T.SELECT), { s_FrFR: option }, { multiLanguageText: option }],
    [
      'SELECT without a choice',
      field('s', T.SELECT),
      { s_FrFR: null },
      { multiLanguageText: six('') },
    ],
    [
      'MULTI_SELECT',
      field('m', T.MULTI_SELECT),
      { m_FrFR: [option, { FrFR: 'Vert' }] },
      { multiLanguageSelectArray: [option, { ...six(''), FrFR: 'Vert' }] },
    ],
    [
      'MULTI_SELECT empty',
      field('m', T.MULTI_SELECT),
      { m_FrFR: [] },
      { multiLanguageSelectArray: [] },
    ],
    ['NUMERIC', field('n', T.NUMERIC), { n: -4 }, { numeric: -4 }],
    ['NUMERIC left empty', field('n', T.NUMERIC), { n: null }, { numeric: 0 }],
    ['URL', field('u', T.URL), { u: ' https://a.io ' }, { text: 'https://a.io' }],
    ['EMAIL', field('e', T.EMAIL), { e: 'a@b.io' }, { text: 'a@b.io' }],
    [
      'DATE',
      field('d', T.DATE),
      { d: '2026-03-09' },
      {
        date: {
          day: 9,
          month: 3,
          year: 2026,
          value: '09/03/2026',
          fullDateISO: '2026-03-09',
          zone: 'Europe/Paris',
        },
      },
    ],
    [
      'DATE left empty stays empty',
      field('d', T.DATE),
      { d: '' },
      { date: { day: 0, month: 0, year: 0, value: '', fullDateISO: null, zone: 'Europe/Paris' } },
    ],
    [
      'PHONE without spaces',
      field('p', T.PHONE),
      {
        p: {
          number: '06 12 34 56 78',
          nationalNumber: '06 12 34 56 78',
          internationalNumber: '+33 6 12 34 56 78',
          e164Number: '+33612345678',
          countryCode: 'fr',
          dialCode: '+33',
          isoCode: 'FR',
        },
      },
      {
        phoneNumber: {
          number: '0612345678',
          nationalNumber: '0612345678',
          internationalNumber: '+33612345678',
          e164Number: '+33612345678',
          countryCode: 'FR',
          dialCode: '+33',
          isoCode: 'FR',
        },
      },
    ],
    [
      'PHONE empty',
      field('p', T.PHONE),
      { p: null },
      {
        phoneNumber: {
          countryCode: '',
          dialCode: '',
          e164Number: '',
          internationalNumber: '',
          nationalNumber: '',
          number: '',
        },
      },
    ],
    [
      'ADDRESS keeps only the text',
      field('a', T.ADDRESS),
      { a: '10 Rue de Rivoli, Paris' },
      {
        address: {
          fullAddress: '10 Rue de Rivoli, Paris',
          street: '',
          number: '',
          city: '',
          country: '',
          postalCode: '',
          state: '',
          region: '',
          url: '',
        },
      },
    ],
    ['CHECKBOX', field('c', T.CHECKBOX), { c: true }, { checkbox: true }],
    [
      'COUNTRY from the picker',
      field(
        'k',
        T.COUNTRY,
        {},
        { country: { name: 'France', code: 'FR', dialCode: '+33', flag: '🇫🇷' } },
      ),
      { k: 'France' },
      { country: { name: 'France', code: 'FR', dialCode: '+33', flag: '🇫🇷' } },
    ],
  ])('%s', (_name, computed, values, stored) => {
    // No row holds a MULTI_TEXT field, so its reader can give undefined here; those lists have
    // their own test below.
    const { values: converted } = getCustomFieldsData(
      [computed],
      { values, multiTextValues: () => undefined },
      context(),
    );
    expect(converted).toEqual([{ uid: computed.baseSettings.uid, field: stored }]);
  });

  it('MULTI_TEXT takes the edited lists; MODULE keeps its stored items; media fields are collected', () => {
    const image = field(
      'i',
      T.IMAGE,
      {},
      { image: { name: 'a.png', url: 'u', format: 'image/png', size: 1, lastModifiedDate: '' } },
    );
    // The four fields differ in where their answer comes from: edited lists, the stored record,
    // the field's own data, and none at all for the password.
    const fields = [
      field('l', T.MULTI_TEXT),
      field('mod', T.MODULE, { customFieldModuleType: 5 }),
      image,
      field('pw', T.PASSWORD),
    ];
    // The form has no value for this field, so its items can only come from the stored answers
    // handed over in the context.
    const stored = [
      {
        uid: 'mod',
        field: { module: { items: ['x'], itemsIdentifier: ['X'], moduleType: 5 as const } },
      },
    ];
    const { values, media } = getCustomFieldsData(
      fields,
      { values: {}, multiTextValues: (uid) => (uid === 'l' ? { FrFR: ['a', 'b'] } : undefined) },
      context(stored),
    );
    // Form order is kept and the password gives no entry, so it never reaches the stored answers.
    // The image appears here and again in `media`, which lists the fields whose files are to be
    // uploaded.
    expect(values.map((value) => value.uid)).toEqual(['l', 'mod', 'i']);
    expect(values[0].field.multiLanguageTextArray?.['FrFR']).toEqual(['a', 'b']);
    // Unlike a single text, a list is not copied into the other languages: English stays an empty
    // list beside the French one.
    expect(values[0].field.multiLanguageTextArray?.['EnUS']).toEqual([]);
    expect(values[1].field.module).toEqual({ items: ['x'], itemsIdentifier: ['X'], moduleType: 5 });
    expect(media).toEqual([image]);
  });
});

describe('buildDateValue across device zones', () => {
  // The first two times lie close to midnight, where a zone conversion would change the day. On a
  // device in Paris, 23:30 on the 28th is already 07:30 on the 29th in Tokyo, yet the day picked
  // must stay the 28th.
  it.each([
    ['2026-12-28T00:30:00', 'Europe/Paris'],
    ['2026-12-28T23:30:00', 'Europe/Paris'],
    ['2026-12-28T05:00:00', 'America/New_York'],
  ])('a date object picked at %s keeps its day in %s', (local, defaultZone) => {
    // A date and time written without an offset is read in the device's own zone.
    const picked = new Date(local); // a device-local date, as a calendar picker gives it
    // The Tokyo zone is recorded with the date but does not move it. The displayed value follows
    // the language: month first in English, where the French case above gives 09/03/2026 for 9
    // March.
    expect(buildDateValue(picked, 'EnUS', 'Asia/Tokyo', defaultZone)).toMatchObject({
      day: 28,
      month: 12,
      year: 2026,
      value: '12/28/2026',
      fullDateISO: '2026-12-28',
      zone: 'Asia/Tokyo',
    });
  });

  // 23:59 UTC on 2 January is 00:59 on 3 January in Paris, so converting the instant would give
  // the wrong day. The date part of the text decides.
  it('reads the day of an ISO text whatever its time', () =>
    expect(
      buildDateValue('2026-01-02T23:59:00.000Z', 'FrFR', 'z', 'Europe/Paris').fullDateISO,
    ).toBe('2026-01-02'));
});

describe('mergeCustomFieldValues', () => {
  // The module's fields decide what remains. 'ro' is not editable, so its stored answer stays
  // without a form answer; 'ed' takes the new one; 'gone' has no module field and is dropped.
  it('keeps locked fields, replaces editable ones, drops fields the module no longer has', () => {
    const moduleFields = [
      { baseSettings: { uid: 'ro' }, moduleSettings: { uid: 'ro', editionScope: false } },
      { baseSettings: { uid: 'ed' }, moduleSettings: { uid: 'ed', editionScope: true } },
    ] as unknown as ComputedCustomField[];
    const stored = [
      { uid: 'ro', field: { text: 'kept' } },
      { uid: 'ed', field: { text: 'old' } },
      { uid: 'gone', field: { text: 'x' } },
    ];
    expect(
      mergeCustomFieldValues(stored, moduleFields, [{ uid: 'ed', field: { text: 'new' } }]),
    ).toEqual([
      { uid: 'ro', field: { text: 'kept' } },
      { uid: 'ed', field: { text: 'new' } },
    ]);
  });
});

describe('applySelectGroups', () => {
  const options = [
    { ...six(''), EnUS: 'A' },
    { ...six(''), EnUS: 'B' },
    { ...six(''), EnUS: 'C' },
  ];
  // Entries pair with `options` by position, and each key carries the main language and that same
  // index. 'shared' belongs to both A and B, to show that leaving one option must not take away a
  // group the other still gives.
  const optionsGroup: Record<string, string[]>[] = [
    { EnUS_Group_0: ['gA', 'shared'] },
    { EnUS_Group_1: ['gB', 'shared'] },
    { EnUS_Group_2: ['gone'] },
  ];
  const select = field('s', T.SELECT, { options, optionsGroup, enableGroupAssociation: true });
  const multi = field('m', T.MULTI_SELECT, { options, optionsGroup, enableGroupAssociation: true });
  // The two languages play different roles: the main one finds the groups in `optionsGroup`, the
  // current one finds the choice in the form, under `s_FrFR`. 'gone' is absent from the event's
  // groups on purpose.
  const ctx = {
    mainLanguage: 'EnUS',
    language: 'FrFR',
    eventGroupIds: ['gA', 'gB', 'shared', 'other'],
  };
  const groups = (
    fields: ComputedCustomField[],
    before: string[],
    values: Record<string, unknown>,
  ) => applySelectGroups(before, fields, values, ctx);

  // Columns are the name, the field, the groups before, the choice and the groups after. Moving
  // from A to B removes 'gA', keeps 'shared' in its place because B also has it, and appends 'gB'.
  // A select left at null removes nothing and only drops the duplicate 'gA', whereas an empty
  // multi-select is a real answer and clears the groups of its options. Groups tied to no option,
  // such as 'other', stay.
  it.each<[string, ComputedCustomField, string[], unknown, string[]]>([
    [
      'choosing B instead of A',
      select,
      ['other', 'gA', 'shared'],
      options[1],
      ['other', 'shared', 'gB'],
    ],
    ['a select without choice changes nothing', select, ['gA', 'gA'], null, ['gA']],
    [
      'an empty multi-select removes every group of its options',
      multi,
      ['other', 'gA', 'gB', 'shared'],
      [],
      ['other'],
    ],
    ['a multi-select with A and B', multi, [], [options[0], options[1]], ['gA', 'shared', 'gB']],
    [
      'an option whose groups are not in the event adds nothing',
      select,
      ['other'],
      options[2],
      ['other'],
    ],
  ])('%s', (_name, computed, before, chosen, after) =>
    expect(groups([computed], before, { [`${computed.baseSettings.uid}_FrFR`]: chosen })).toEqual(
      after,
    ),
  );

  it('never caps the number of groups: eleven groups stay eleven', () => {
    // None of these ids belongs to an option or to the event's groups, so the test also shows that
    // a person's unrelated groups are kept as they are.
    const eleven = Array.from({ length: 11 }, (_, index) => `g${index}`);
    expect(groups([select], eleven, { s_FrFR: null })).toEqual(eleven);
  });

  it('ignores fields without group association', () => {
    // Option B is chosen below, which would replace 'gA' with B's groups if the association were
    // on.
    const plain = field('s', T.SELECT, { options, optionsGroup, enableGroupAssociation: false });
    expect(groups([plain], ['gA'], { s_FrFR: options[1] })).toEqual(['gA']);
  });
});

describe('uploadCustomFieldMedia', () => {
  const folder =
    'https://files.test/o/events%2Fe%2Fmodules%2Fm%2Fevent-users%2Fu%2Fcustom-fields%2F';
  const resume = field('cv', T.FILE);
  // The address tells the states apart: null for a removed file, `blob:` for one just picked and
  // previewed locally, and a folder address for one already stored.
  const file = (url: string | null, name = 'cv.pdf') =>
    ({
      lastModified: 1,
      lastModifiedDate: '',
      name,
      type: 'application/pdf',
      size: 3,
      url,
    }) as never;
  // Each call builds a new array, so an upload that rewrites one case's answers cannot alter
  // another's.
  const answer = (url: string | null) => [{ uid: 'cv', field: { file: file(url) } }];
  const storedPdf = answer(`${folder}cv.pdf?token=1`);
  // The rejection is created only when the upload is called; made while the table is built, it
  // would be an unhandled one.
  const failure = (error: unknown) => () => Promise.reject(error);

  // After the name come the answers, the upload, the address expected afterwards, whether a
  // failure is reported, and the files to delete. The old file is stale only when the new one has
  // another path: cv.docx replaces cv.pdf, so the pdf goes, but a cv.pdf that differs only by its
  // token is the same file, and deleting it would lose the new upload. A failed upload falls back
  // to the stored answer and so leaves nothing stale.
  it.each<
    [string, CustomFieldValue[], () => Promise<string | null>, string | null, boolean, string[]]
  >([
    [
      'a new file takes its download address',
      answer('blob:x'),
      async () => `${folder}cv.docx`,
      `${folder}cv.docx`,
      false,
      [`${folder}cv.pdf?token=1`],
    ],
    [
      'a file replaced at its one path leaves nothing to delete',
      answer('blob:x'),
      async () => `${folder}cv.pdf?token=2`,
      `${folder}cv.pdf?token=2`,
      false,
      [],
    ],
    [
      'a failed upload keeps the stored answer and is told',
      answer('blob:x'),
      failure(new Error('offline')),
      `${folder}cv.pdf?token=1`,
      true,
      [],
    ],
    [
      'a "not found" failure keeps the stored answer, untold',
      answer('blob:x'),
      failure({ code: 404 }),
      `${folder}cv.pdf?token=1`,
      false,
      [],
    ],
    [
      'no address for a local preview: the stored answer stays',
      answer('blob:x'),
      async () => null,
      `${folder}cv.pdf?token=1`,
      false,
      [],
    ],
    [
      'a removed file: its stored file is to be deleted',
      answer(null),
      async () => null,
      null,
      false,
      [`${folder}cv.pdf?token=1`],
    ],
  ])('%s', async (_name, values, upload, url, failed, stale) => {
    const result = await uploadCustomFieldMedia(values, [resume], storedPdf, upload);
    // The upload writes into `values` itself, so the final address is read there and not from the
    // result.
    expect(values[0].field.file?.url ?? null).toBe(url);
    expect({ failed: result.failure !== null, stale: result.stale }).toEqual({ failed, stale });
  });

  it('never stores a local preview when nothing was stored before', async () => {
    const values = answer('blob:x');
    const result = await uploadCustomFieldMedia(
      values,
      [resume],
      [],
      failure(new Error('offline')),
    );
    // A `blob:` address works only in the browser session that made it. With no stored answer to
    // fall back on, the field is emptied.
    expect(values[0].field.file).toBeNull();
    expect(result.failure).toEqual(new Error('offline'));
  });

  it('keeps a picture link, and never deletes it', async () => {
    const link = { url: 'https://pictures.test/a.png', isExternalUrl: true, name: 'a.png' };
    // The link is copied because answers are changed in place; sharing the object would let the
    // expected address below change with them.
    const values = [{ uid: 'pic', field: { image: { ...link } } }] as never as CustomFieldValue[];
    const stored = [
      { uid: 'pic', field: { image: { ...link, url: 'https://pictures.test/b.png' } } },
    ];
    const result = await uploadCustomFieldMedia(
      values,
      [field('pic', T.IMAGE)],
      stored as never,
      async () => null,
    );
    // The upload gives no address, as it does for a local preview, yet the link stays: it is
    // already a usable address.
    expect(values[0].field.image?.url).toBe(link.url);
    // b.png was replaced by a.png, but both are links to pictures kept elsewhere, so there is no
    // stored file to remove.
    expect(result.stale).toEqual([]);
  });

  it('uploads one field after the other, in form order', async () => {
    const order: string[] = [];
    const values = [
      { uid: 'a', field: { file: file('blob:a') } },
      { uid: 'b', field: { file: file('blob:b') } },
    ] as CustomFieldValue[];
    let running = 0;
    await uploadCustomFieldMedia(
      values,
      [field('a', T.FILE), field('b', T.FILE)],
      [],
      async (item) => {
        // `running` counts the uploads in progress. The value before the increment must be 0; if
        // both started together, the second would see 1.
        expect(running++).toBe(0);
        // Giving up control here lets a second upload start if the calls were not awaited one by
        // one, which makes an overlap visible.
        await Promise.resolve();
        order.push(item.baseSettings.uid);
        running--;
        return `${folder}${item.baseSettings.uid}.pdf`;
      },
    );
    expect(order).toEqual(['a', 'b']);
    // Both answers get their own address, so the results are not mixed up between fields.
    expect(values.map((value) => value.field.file?.url)).toEqual([
      `${folder}a.pdf`,
      `${folder}b.pdf`,
    ]);
  });
});
