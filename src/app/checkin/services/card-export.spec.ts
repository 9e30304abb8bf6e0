/*
 * Checks the functions that turn scan results, form fields and custom fields into spreadsheet
 * cells, called directly without Angular's injector. Data takes one path: the contact's card is
 * computed first, buildCardExchangeFieldsDatas joins it with the results, exportRowCells places
 * the values under the columns from exportColumns, and buildScansWorkbook writes the rows to a
 * sheet. The helper rowOf runs that path up to the finished row, and the last workbook test
 * carries a row through a file and back. The fixtures are shared between the suites, so changing a
 * field id, type or date moves expected values in several of them.
 */
import { DateTime } from 'luxon';
import ExcelJS from 'exceljs';
import {
  CARD_EXCHANGE_EMPTY_RESULT,
  type CardExchangeFormField,
  type CardExchangeResult,
  type ComputedCustomField,
  type EventUser,
} from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import {
  getBaseInformationValues,
  getCustomFieldsCardDatas,
} from '@app/custom-fields/services/custom-field-export';
import {
  buildCardExchangeFieldsDatas,
  buildScansWorkbook,
  columnWidthOfPixels,
  equalizeArraysByPadding,
  exportColumns,
  exportRowCells,
  type ExportCell,
  formatScanDate,
  getFieldDataValue,
  scanDateOf,
  scansFileName,
  SCAN_DATE_FIELD_ID,
} from './card-export';

/**
 * French falls back to the English text; a second argument is given where a test has to tell the
 * two languages apart.
 */
const texts = (EnUS: string, FrFR = EnUS) => ({
  ArAR: EnUS,
  DeDE: EnUS,
  EnUS,
  EsES: EnUS,
  FrFR,
  PtBR: EnUS,
});

// Field ids chosen so that "Scan Date" sorts between them by character codes: "A" < "S" < "Z" < "b".
const formFields: CardExchangeFormField[] = [
  {
    uid: 'b-rating',
    type: 'evaluation',
    name: texts('Rating', 'Note'),
    visibility: true,
    order: 3,
  },
  {
    uid: 'A-interest',
    type: 'oneSelect',
    name: texts('Interest', 'Intérêt'),
    answers: [
      { uid: 'cloud', answer: texts('Cloud', 'Nuage') },
      { uid: 'edge', answer: texts('Edge', 'Bord') },
    ],
    visibility: true,
    order: 1,
  },
  {
    uid: 'Z-products',
    type: 'multipleSelect',
    name: texts('Products', 'Produits'),
    answers: [
      { uid: 'p1', answer: texts('Alpha') },
      { uid: 'p2', answer: texts('Beta') },
      { uid: 'p3', answer: texts('Gamma') },
    ],
    visibility: true,
    order: 2,
  },
  { uid: 'c-comment', type: 'dissertative', name: texts('Comment'), visibility: false, order: 4 },
  { uid: 'd-follow', type: 'date', name: texts('Follow-up'), visibility: true, order: 5 },
  { uid: 'e-brochure', type: 'document', name: texts('Brochure'), visibility: true, order: 6 },
  { uid: 'f-intro', type: 'plainText', name: texts('Intro'), visibility: true, order: 0 },
];

/**
 * The overrides come last. A result built without its own creationDate gets 09:00+01:00 on 5
 * March, and the expected scan dates further down depend on that default.
 */
const result = (overrides: Partial<CardExchangeResult>): CardExchangeResult => ({
  ...CARD_EXCHANGE_EMPTY_RESULT,
  uid: 'r',
  creationDate: '2026-03-05T09:00:00.000+01:00',
  userId: 'me',
  contactId: 'bruno',
  formId: 'form',
  evaluation: 0,
  ...overrides,
});

// Separates two kinds of "nothing". A placeholder, a field the form no longer has or an unknown
// type gives no entry, whereas a known field without a usable answer gives an entry whose value is
// null, as with a removed document, a vanished choice or zero stars. An empty multiple choice is
// neither: it gives an empty text.
describe('getFieldDataValue', () => {
  it.each<[string, Partial<CardExchangeResult>, string, string | null | undefined]>([
    // case, result, language, value (undefined: no value at all)
    [
      'one choice',
      { fieldId: 'A-interest', type: 'oneSelect', oneSelect: { answerId: 'edge' } },
      'EnUS',
      'Edge',
    ],
    [
      'one choice in my language',
      { fieldId: 'A-interest', type: 'oneSelect', oneSelect: { answerId: 'edge' } },
      'FrFR',
      'Bord',
    ],
    [
      'a choice the field no longer has',
      { fieldId: 'A-interest', type: 'oneSelect', oneSelect: { answerId: 'gone' } },
      'EnUS',
      null,
    ],
    // the field's answer order, not the order of ticking
    [
      'several choices',
      {
        fieldId: 'Z-products',
        type: 'multipleSelect',
        multipleSelect: { answersIds: ['p3', 'p1'] },
      },
      'EnUS',
      'Alpha, Gamma',
    ],
    [
      'no choice',
      { fieldId: 'Z-products', type: 'multipleSelect', multipleSelect: { answersIds: [] } },
      'EnUS',
      '',
    ],
    [
      'free text',
      { fieldId: 'c-comment', type: 'dissertative', dissertative: 'Call in May' },
      'EnUS',
      'Call in May',
    ],
    [
      'plain text block',
      { fieldId: 'f-intro', type: 'plainText', dissertative: 'read me' },
      'EnUS',
      'read me',
    ],
    [
      'date as stored',
      { fieldId: 'd-follow', type: 'date', date: '2026-05-01' },
      'EnUS',
      '2026-05-01',
    ],
    [
      'document',
      {
        fieldId: 'e-brochure',
        type: 'document',
        document: {
          uid: 'd',
          docType: 'application/pdf',
          name: 'b.pdf',
          url: '/files/o/b.pdf?token=secret',
        },
      },
      'EnUS',
      'b.pdf',
    ],
    ['removed document', { fieldId: 'e-brochure', type: 'document', document: null }, 'EnUS', null],
    ['stars', { fieldId: 'b-rating', type: 'evaluation', evaluation: 4 }, 'EnUS', '4'],
    [
      'no stars kept as none',
      { fieldId: 'b-rating', type: 'evaluation', evaluation: null },
      'EnUS',
      null,
    ],
    [
      'zero stars is no rating',
      { fieldId: 'b-rating', type: 'evaluation', evaluation: 0 },
      'EnUS',
      null,
    ],
    ['placeholder', { fieldId: null, formId: null, type: null }, 'EnUS', undefined],
    [
      'field removed from the form',
      { fieldId: 'gone', type: 'dissertative', dissertative: 'x' },
      'EnUS',
      undefined,
    ],
    [
      'unknown type',
      { fieldId: 'c-comment', type: 'other' as never, dissertative: 'x' },
      'EnUS',
      undefined,
    ],
  ])('%s', (_case, overrides, language, value) => {
    const found = getFieldDataValue(result(overrides), formFields, language);
    // In the table undefined stands for a null return, while null stands for a returned entry with
    // a null value; the two must not be merged, since a null entry still shows up among the
    // contact's answers.
    if (value === undefined) expect(found).toBeNull();
    else expect(found).toEqual({ fieldId: overrides.fieldId, name: expect.any(String), value });
  });

  it('names the value by the field in my language, and gives nothing without a form', () => {
    const answer = result({
      fieldId: 'A-interest',
      type: 'oneSelect',
      oneSelect: { answerId: 'cloud' },
    });
    expect(getFieldDataValue(answer, formFields, 'FrFR')?.name).toBe('Intérêt');
    expect(getFieldDataValue(answer, null, 'FrFR')).toBeNull();
  });
});

// The placeholder's date is preferred even when an answer is older; without one, the earliest
// instant counts. In the second case the dates are 06:00, 06:30 and 05:00 UTC, so the third result
// wins, and its text is returned as stored, offset included.
describe('scanDateOf', () => {
  // A null fieldId makes the result a placeholder, so the type is cleared along with it.
  const at = (uid: string, creationDate: string, fieldId: string | null) =>
    result({ uid, creationDate, fieldId, type: fieldId ? 'dissertative' : null });
  // In the first case the placeholder is both later (5 March against 1 March) and second in the
  // list, so neither the date nor the position can explain its being chosen. In the third, a
  // placeholder with an unreadable date gives way to a dated answer.
  it.each<[string, CardExchangeResult[], string | null]>([
    [
      'the placeholder, whatever the id order',
      [at('a', '2026-03-01T08:00:00.000Z', 'c-comment'), at('b', '2026-03-05T08:00:00.000Z', null)],
      '2026-03-05T08:00:00.000Z',
    ],
    [
      'without a placeholder, the earliest answer',
      [
        at('a', '2026-03-09T08:00:00.000+02:00', 'x'),
        at('b', '2026-03-09T07:30:00.000+01:00', 'y'),
        at('c', '2026-03-09T07:00:00.000+02:00', 'z'),
      ],
      '2026-03-09T07:00:00.000+02:00',
    ],
    [
      'a result without a readable date is skipped',
      [at('a', 'garbage', null), at('b', '2026-01-02T00:00:00.000Z', 'x')],
      '2026-01-02T00:00:00.000Z',
    ],
    ['no results', [], null],
  ])('%s', (_case, results, expected) => expect(scanDateOf(results)).toBe(expected));
});

describe('formatScanDate', () => {
  // built in the device's zone, where the date is shown, so the expectation holds in any zone
  const iso = DateTime.local(2026, 3, 5, 9, 7).toISO()!;
  // The three languages differ in padding and punctuation: German drops the leading zeros of day
  // and month, and French has no comma before the time.
  it.each([
    ['FrFR', '05/03/2026 09:07'],
    ['DeDE', '5.3.2026, 09:07'],
    ['PtBR', '05/03/2026, 09:07'],
  ])('%s', (language, text) => expect(formatScanDate(iso, language)).toBe(text));
});

// Custom fields: two people modules sharing "city"; a company and a phone the card places apart.
const computed = (
  uid: string,
  type: T,
  moduleId: string,
  settings: Record<string, unknown> = {},
  definition: Record<string, unknown> = {},
) =>
  ({
    baseSettings: { uid, type, name: texts(uid.toUpperCase(), `fr-${uid}`), ...definition },
    moduleSettings: {
      uid,
      moduleId,
      order: 0,
      hiding: { list: false, default: false },
      ...settings,
    },
  }) as unknown as ComputedCustomField;

/**
 * The last three fields test what may become a column. The file field is left out, and so is a
 * field hidden in lists, but "badge" is hidden in lists too and still gets a column because it can
 * be a tag.
 */
const attendeesFields = [
  computed('city', T.TEXT, 'attendees'),
  computed('company', T.TEXT, 'attendees', {}, { baseTextType: 1 }),
  computed('phone', T.PHONE, 'attendees'),
  computed('cv', T.FILE, 'attendees'),
  computed('secret', T.TEXT, 'attendees', { hiding: { list: true } }),
  computed('badge', T.SELECT, 'attendees', { hiding: { list: true }, canBeTag: true }),
];
/**
 * Repeats the uid "city" to show that a field shared by two modules yields one column, and adds
 * "topics", which attendees do not have.
 */
const speakersFields = [
  computed('city', T.TEXT, 'speakers'),
  computed('topics', T.MULTI_SELECT, 'speakers'),
];
/**
 * The order matters: the custom columns follow this list, so "topics" ends up last in the expected
 * rows.
 */
const allCustomFields = [...attendeesFields, ...speakersFields];

// Form columns follow the field ids, not the order property: "f-intro" has order 0 and still comes
// last of the form fields. "c-comment" gets a column although its visibility is false.
describe('exportColumns', () => {
  it.each<[string, CardExchangeFormField[] | null, string[]]>([
    [
      'with a form: scan date and every field by id, then the custom fields once each',
      formFields,
      [
        'A-interest',
        'Scan Date',
        'Z-products',
        'b-rating',
        'c-comment',
        'd-follow',
        'e-brochure',
        'f-intro',
        'city',
        'company',
        'phone',
        'badge',
        'topics',
      ],
    ],
    [
      'without a form: the scan date and the custom fields',
      null,
      ['Scan Date', 'city', 'company', 'phone', 'badge', 'topics'],
    ],
  ])('%s', (_case, fields, ids) => {
    expect(
      exportColumns(allCustomFields, fields, 'EnUS', 'Scan date').map((c) => c.fieldId),
    ).toEqual(ids);
  });

  // The scan date's heading is the label passed in, while its fieldId stays the fixed "Scan Date"
  // that sorting and lookup use. Translating the label therefore does not move the column.
  it('heads the columns in my language, the scan date by its label', () => {
    const columns = exportColumns(allCustomFields, formFields, 'FrFR', 'Date du scan');
    expect(columns.slice(0, 3).map((column) => column.name)).toEqual([
      'Intérêt',
      'Date du scan',
      'Produits',
    ]);
    expect(columns.find((column) => column.fieldId === 'city')?.name).toBe('fr-city');
  });
});

describe('equalizeArraysByPadding', () => {
  it('gives one entry per column: the first match, else the pad', () => {
    const columns = [{ fieldId: 'a' }, { fieldId: 'b' }, { fieldId: 'c' }];
    const items = [
      { fieldId: 'c', value: 1 },
      { fieldId: 'a', value: 2 },
      { fieldId: 'a', value: 3 },
    ];
    // Column a takes value 2, the first of its two matches, and value 3 is dropped; b has no match
    // and gets the pad; c finds its item although that one comes first in the list.
    expect(equalizeArraysByPadding(columns, items, null, 'fieldId')).toEqual([
      items[1],
      null,
      items[0],
    ]);
  });
});

/**
 * Holds a value for each attendees field, the file and the hidden one included, so their absence
 * from the output comes from the field rules and not from missing data.
 */
const bruno = {
  uid: 'bruno',
  eventId: 'e',
  moduleId: 'attendees',
  name: 'Bruno Martin',
  email: 'bruno@example.org',
  updatedSettings: { language: 'EnUS' },
  customFields: [
    { uid: 'city', field: { multiLanguageText: texts('Lyon') } },
    { uid: 'company', field: { multiLanguageText: texts('Acme') } },
    { uid: 'phone', field: { phoneNumber: { internationalNumber: '+33 6 12 34 56 78' } } },
    { uid: 'cv', field: { file: { url: 'https://files/cv.pdf' } } },
    { uid: 'secret', field: { multiLanguageText: texts('hidden') } },
    { uid: 'badge', field: { multiLanguageText: texts('VIP') } },
  ],
} as unknown as EventUser;

/**
 * Contains no placeholder, so the scan date is the earliest creationDate. That is the 09:00
 * default of r3, r4 and r5, ahead of 09:30 in r1 and 10:00 in r2. The list is neither in date
 * order nor in column order, so a correct result has to come from matching ids.
 */
const brunoResults = [
  result({
    uid: 'r2',
    fieldId: 'b-rating',
    type: 'evaluation',
    evaluation: 5,
    creationDate: '2026-03-05T10:00:00.000+01:00',
  }),
  result({
    uid: 'r1',
    fieldId: 'A-interest',
    type: 'oneSelect',
    oneSelect: { answerId: 'cloud' },
    creationDate: '2026-03-05T09:30:00.000+01:00',
  }),
  result({ uid: 'r3', fieldId: 'e-brochure', type: 'document', document: null }),
  result({ uid: 'r4', fieldId: 'removed-field', type: 'dissertative', dissertative: 'stale' }),
  result({
    uid: 'r5',
    fieldId: 'Z-products',
    type: 'multipleSelect',
    multipleSelect: { answersIds: ['p2'] },
  }),
];

/**
 * Values come from the attendees fields while the columns cover both modules, as in an export that
 * mixes contacts of several modules. That is why "topics" stays blank here. The null module means
 * that no hiding ability is switched on.
 */
const rowOf = (
  contact: EventUser,
  results: CardExchangeResult[],
  fields: CardExchangeFormField[] | null,
) => {
  const moduleFields = attendeesFields;
  const card = getCustomFieldsCardDatas(contact, null, moduleFields, 'EnUS');
  const datas = buildCardExchangeFieldsDatas(card, results, fields, 'EnUS');
  return exportRowCells(
    {
      name: contact.name,
      email: contact.email,
      datas,
      baseInformationValues: getBaseInformationValues(contact, null, moduleFields, 'EnUS'),
      scanDate: scanDateOf(results),
    },
    exportColumns(allCustomFields, fields, 'EnUS', 'Scan date'),
  );
};

/** The device's wall time of the instant, as the sheet stores dates (without a zone). */
const wallTime = (iso: string): Date => {
  const local = DateTime.fromISO(iso).toLocal();
  // The local clock reading is stored as if it were UTC: on a device at +01:00, 08:00 UTC becomes
  // a Date of 09:00 UTC. Luxon counts months from 1 and Date.UTC from 0, hence the minus one.
  // Seconds are dropped.
  return new Date(Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute));
};

describe('buildCardExchangeFieldsDatas', () => {
  it('puts the scan date first, then my answers by name; stale and placeholder answers are dropped', () => {
    const card = getCustomFieldsCardDatas(bruno, null, attendeesFields, 'EnUS');
    const datas = buildCardExchangeFieldsDatas(card, brunoResults, formFields, 'EnUS');
    // After the scan date the answers are sorted by field name, not by id or date. "removed-field"
    // has no form field and disappears, while the removed brochure keeps its entry with a null
    // value.
    expect(datas.otherFieldsDatas.map((entry) => [entry.name, entry.value])).toEqual([
      [SCAN_DATE_FIELD_ID, formatScanDate('2026-03-05T09:00:00.000+01:00', 'EnUS')],
      ['Brochure', null],
      ['Interest', 'Cloud'],
      ['Products', 'Beta'],
      ['Rating', '5'],
    ]);
    // Company and phone are absent because they belong to the base information, the file and the
    // hidden field because they are not shown; the tag stays.
    expect(datas.customFieldsDatas.map((entry) => entry.fieldId)).toEqual(['city', 'badge']);
    expect(datas.baseInformationDatas.eventUserPhoneNumber).toBe('+33 6 12 34 56 78');
  });

  // Without results the entry itself is missing, not present with an empty value.
  it('has no scan date without results', () => {
    const card = getCustomFieldsCardDatas(bruno, null, attendeesFields, 'EnUS');
    expect(buildCardExchangeFieldsDatas(card, [], formFields, 'EnUS').otherFieldsDatas).toEqual([]);
  });
});

describe('exportRowCells', () => {
  const scanDate = wallTime('2026-03-05T09:00:00.000+01:00');
  // Two blanks are told apart: null where an answer entry exists with a null value (the removed
  // brochure), and an empty text where there is no entry for the column. The rating leaves the
  // answers as the text "5" and arrives here as the number 5.
  it.each<[string, CardExchangeResult[], CardExchangeFormField[] | null, ExportCell[]]>([
    [
      'with a form: answers under their fields; a removed document and unanswered fields empty',
      brunoResults,
      formFields,
      // A-interest, Scan Date, Z-products, b-rating, c-comment, d-follow, e-brochure, f-intro,
      // city, company, phone, badge, topics (another module's field: nothing)
      [
        'Cloud',
        scanDate,
        'Beta',
        5,
        '',
        '',
        null,
        '',
        'Lyon',
        'Acme',
        '+33 6 12 34 56 78',
        'VIP',
        '',
      ],
    ],
    [
      'without a form: the scan date and the custom fields',
      brunoResults,
      null,
      [scanDate, 'Lyon', 'Acme', '+33 6 12 34 56 78', 'VIP', ''],
    ],
    [
      'a contact without any result: empty scan date and answers',
      [],
      formFields,
      ['', '', '', '', '', '', '', '', 'Lyon', 'Acme', '+33 6 12 34 56 78', 'VIP', ''],
    ],
  ])('%s', (_case, results, fields, cells) => {
    // Name and e-mail are not among the columns; exportRowCells puts them in front, so a cell's
    // position is its column index plus two.
    expect(rowOf(bruno, results, fields)).toEqual(['Bruno Martin', 'bruno@example.org', ...cells]);
  });

  // Hiding takes effect when the module switches the ability on, so this test needs a real options
  // object where rowOf passes null.
  it('leaves out the values the contact hid from others', () => {
    const module = {
      options: { enableUserFieldsHideAbility: true, requiredFields: {} },
    };
    // A true in fieldsVisibility marks the field as hidden, despite the name: city and phone are
    // true here and come out blank.
    const hiding = {
      ...bruno,
      editedProfile: true,
      updatedSettings: { language: 'EnUS', fieldsVisibility: { city: true, phone: true } },
    } as unknown as EventUser;
    const card = getCustomFieldsCardDatas(hiding, module, attendeesFields, 'EnUS');
    // The same module goes to the card and to the base information, because city comes from the
    // first and phone from the second; leaving it out of either would let a hidden value through.
    const cells = exportRowCells(
      {
        name: hiding.name,
        email: hiding.email,
        datas: buildCardExchangeFieldsDatas(card, [], null, 'EnUS'),
        baseInformationValues: getBaseInformationValues(hiding, module, attendeesFields, 'EnUS'),
      },
      exportColumns(allCustomFields, null, 'EnUS', 'Scan date'),
    );
    // In order after name and e-mail: no scan date as none was passed, city hidden, company kept,
    // phone hidden, the tag kept, and nothing for the other module's "topics".
    expect(cells).toEqual(['Bruno Martin', 'bruno@example.org', '', '', 'Acme', '', 'VIP', '']);
  });
});

describe('buildScansWorkbook', () => {
  it('writes an .xlsx that opens again with one sheet named by the language, 150 px columns and the rows', async () => {
    const heading = ['Name', 'E-mail', 'Scan date', 'Comment'];
    const rows = [
      ['Bruno Martin', 'bruno@example.org', '05/03/2026 09:00', '=HYPERLINK("x")'],
      ['Chloé Durand', 'chloe@example.org', '', null],
    ];
    // The library is passed in as an argument, which lets the service load it on demand. No column
    // kinds are given here, so the date text in the third cell is expected to remain plain text.
    const buffer = await buildScansWorkbook(ExcelJS, 'FrFR', heading, rows).xlsx.writeBuffer();
    const opened = new ExcelJS.Workbook();
    await opened.xlsx.load(buffer);
    expect(opened.worksheets.map((sheet) => sheet.name)).toEqual(['FrFR']);
    const sheet = opened.getWorksheet('FrFR')!;
    expect(sheet.rowCount).toBe(3);
    // The leading undefined is the unused slot 0 of ExcelJS's row values, which count from 1.
    expect(sheet.getRow(1).values).toEqual([undefined, ...heading]);
    expect(sheet.getRow(2).getCell(1).value).toBe('Bruno Martin');
    // a value that looks like a formula stays a text
    expect(sheet.getRow(2).getCell(4).value).toBe('=HYPERLINK("x")');
    expect(sheet.getRow(3).getCell(4).value).toBeNull();
    // ExcelJS measures widths in characters, not pixels, so the 150 pixels are converted by the
    // same function before comparing.
    expect(sheet.columns.map((column) => column.width)).toEqual(
      heading.map(() => columnWidthOfPixels(150)),
    );
  });
});

describe('the workbook read back', () => {
  it('stores dates as dates, numbers as numbers, and one column per heading', async () => {
    // Both date fields carry this name but have different uids, the case in which two columns
    // would otherwise share a heading.
    const named = texts('Birthday', 'Anniversaire');
    const attendeesDate = computed('a-birth', T.DATE, 'attendees', {}, { name: named });
    const speakersDate = computed('s-birth', T.DATE, 'speakers', {}, { name: named });
    const columns = exportColumns([attendeesDate, speakersDate], formFields, 'EnUS', 'Scan date');
    // Fields of the same name are merged into one column even though their ids differ; the scan of
    // "city" by uid elsewhere does not cover this.
    expect(columns.filter((column) => column.name === 'Birthday')).toHaveLength(1);
    // The birthday is filed under the second field's id, yet it has to reach the merged column.
    // The scan date has both a display text and an instant, and the cell must take the instant,
    // not "shown text".
    const row = exportRowCells(
      {
        name: 'Bruno Martin',
        email: 'bruno@example.org',
        datas: {
          baseInformationDatas: getCustomFieldsCardDatas(bruno, null, [], 'EnUS').baseInformations,
          customFieldsDatas: [{ fieldId: 's-birth', name: 'Birthday', value: '1990-07-14' }],
          otherFieldsDatas: [
            { fieldId: SCAN_DATE_FIELD_ID, name: SCAN_DATE_FIELD_ID, value: 'shown text' },
            { fieldId: 'b-rating', name: 'Rating', value: '4' },
          ],
        },
        scanDate: '2026-12-25T20:41:00.000Z',
      },
      columns,
    );
    const heading = ['Name', 'E-mail', ...columns.map((column) => column.name)];
    // The two leading undefined entries stand for name and e-mail; without them the kinds would
    // shift two columns to the left of their headings.
    const kinds = [undefined, undefined, ...columns.map((column) => column.kind)];
    const buffer = await buildScansWorkbook(
      ExcelJS,
      'EnUS',
      heading,
      [row],
      kinds,
    ).xlsx.writeBuffer();
    const opened = new ExcelJS.Workbook();
    await opened.xlsx.load(buffer);
    const sheet = opened.getWorksheet('EnUS')!;
    // indexOf counts from 0 and getCell from 1. Looking a cell up by heading relies on unique
    // headings, which the next assertion confirms.
    const cell = (name: string) => sheet.getRow(2).getCell(heading.indexOf(name) + 1);
    expect(new Set(heading).size).toBe(heading.length);
    // Compared with the device's wall time, because a sheet cell holds a date without a zone.
    expect(cell('Scan date').value).toEqual(wallTime('2026-12-25T20:41:00.000Z'));
    expect(cell('Scan date').numFmt).toBe('yyyy-mm-dd hh:mm');
    // A date without a time must keep its day in any zone, so it is expected at midnight UTC;
    // month 6 is July.
    expect(cell('Birthday').value).toEqual(new Date(Date.UTC(1990, 6, 14)));
    expect(cell('Birthday').numFmt).toBe('yyyy-mm-dd');
    // The answer "4" was a text in the row's data and has to be a number in the file, so that the
    // sheet can calculate with it.
    expect(cell('Rating').value).toBe(4);
  });
});

describe('scansFileName', () => {
  // The trailing space of the name is trimmed, otherwise two spaces would stand before "(scans)".
  it('names the file after me', () =>
    expect(scansFileName('Alice Dupont ')).toBe('Alice Dupont (scans).xlsx'));
});
