/**
 * The spreadsheet of scanned contacts: 1,000 contacts, each with custom fields and my answers to
 * a seven-question form. Prints the time to gather the rows and to write the .xlsx, the file's
 * size and its Base64 size against the mail's attachment limit.
 *
 *     npx tsx bench/card-export.ts
 *
 * BENCH_CONTACTS (1000) contacts, BENCH_RUNS (5) runs; the figures are the median run.
 */
import { performance } from 'node:perf_hooks';
import ExcelJS from 'exceljs';
import {
  CARD_EXCHANGE_EMPTY_RESULT,
  type CardExchangeFormField,
  type CardExchangeResult,
  type ComputedCustomField,
  type EventUser,
} from '../src/app/core/models';
import { CustomFieldType } from '../src/app/core/models/custom-field-type';
import {
  getBaseInformationValues,
  getCustomFieldsCardDatas,
} from '../src/app/custom-fields/services/custom-field-export';
import {
  buildCardExchangeFieldsDatas,
  buildScansWorkbook,
  exportColumns,
  exportRowCells,
} from '../src/app/checkin/services/card-export';
import { MAX_SPREADSHEET_BYTES } from '../server/src/automations/automation-mail';

/**
 * The ?? covers an unset variable only. An empty BENCH_CONTACTS becomes 0, which leaves no
 * contacts and a sheet with just its headings.
 */
const CONTACTS = Number(process.env['BENCH_CONTACTS'] ?? 1000);
/**
 * At least one run is needed: with none the lists of times stay empty, the median is undefined and
 * the toFixed calls of the report throw.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const LANGUAGE = 'FrFR';

/**
 * The same words stand under each language, so the cells hold the same text whichever language the
 * export picks.
 */
const texts = (text: string) => ({
  ArAR: text,
  DeDE: text,
  EnUS: text,
  EsES: text,
  FrFR: text,
  PtBR: text,
});

/**
 * The object holds just a part of ComputedCustomField, hence the cast through unknown: a setting
 * the export newly reads has to be added here by hand, as the compiler won't point it out.
 */
const computed = (uid: string, type: CustomFieldType, baseTextType?: number) =>
  ({
    baseSettings: { uid, type, name: texts(uid), baseTextType },
    moduleSettings: { uid, moduleId: 'attendees', order: 0, hiding: { list: false } },
  }) as unknown as ComputedCustomField;

/**
 * These uids must match the ones in contact()'s customFields, which is how a value finds its
 * field. Company and job alone carry a baseTextType.
 */
const customFields = [
  computed('company', CustomFieldType.TEXT, 1),
  computed('job', CustomFieldType.TEXT, 0),
  computed('phone', CustomFieldType.PHONE),
  computed('address', CustomFieldType.ADDRESS),
  computed('city', CustomFieldType.TEXT),
  computed('sector', CustomFieldType.SELECT),
  computed('interests', CustomFieldType.MULTI_SELECT),
  computed('website', CustomFieldType.URL),
];

/**
 * Both select questions share these choices, and resultsOf() answers with their uids: renaming
 * 'edge', 'cloud' or 'data' here leaves its answers pointing at nothing.
 */
const choices = ['cloud', 'edge', 'data', 'security'].map((uid) => ({
  uid,
  answer: texts(`Option ${uid}`),
}));
/**
 * Seven questions but six answers a contact: q-intro, the plainText one, gets no result in
 * resultsOf().
 */
const formFields: CardExchangeFormField[] = [
  {
    uid: 'q-interest',
    type: 'oneSelect',
    name: texts('Interest'),
    answers: choices,
    visibility: true,
    order: 0,
  },
  {
    uid: 'q-products',
    type: 'multipleSelect',
    name: texts('Products'),
    answers: choices,
    visibility: true,
    order: 1,
  },
  { uid: 'q-comment', type: 'dissertative', name: texts('Comment'), visibility: true, order: 2 },
  { uid: 'q-intro', type: 'plainText', name: texts('Intro'), visibility: true, order: 3 },
  { uid: 'q-follow', type: 'date', name: texts('Follow-up'), visibility: true, order: 4 },
  { uid: 'q-brochure', type: 'document', name: texts('Brochure'), visibility: true, order: 5 },
  { uid: 'q-rating', type: 'evaluation', name: texts('Rating'), visibility: true, order: 6 },
];

/**
 * Values derive from the index, so two runs export the same data, with some repetition: contact
 * 100 is at Company 3 (100 % 97) and in Sector 4 (100 % 12). The phone's last part is padded to
 * four digits, 7 giving 0007, and grows to five from contact 10000 on.
 */
const contact = (index: number): EventUser =>
  ({
    uid: `contact-${index}`,
    eventId: 'bench',
    moduleId: 'attendees',
    name: `Contact ${index} Lastname`,
    email: `contact-${index}@example.org`,
    updatedSettings: { language: LANGUAGE },
    customFields: [
      { uid: 'company', field: { multiLanguageText: texts(`Company ${index % 97}`) } },
      { uid: 'job', field: { multiLanguageText: texts('Purchasing manager') } },
      {
        uid: 'phone',
        field: {
          phoneNumber: { internationalNumber: `+33 6 12 34 ${String(index).padStart(4, '0')}` },
        },
      },
      {
        uid: 'address',
        field: { address: { fullAddress: `${index} rue de la République, 69002 Lyon` } },
      },
      { uid: 'city', field: { multiLanguageText: texts('Lyon') } },
      { uid: 'sector', field: { multiLanguageText: texts(`Sector ${index % 12}`) } },
      { uid: 'interests', field: { multiLanguageSelectArray: [texts('Cloud'), texts('Data')] } },
      { uid: 'website', field: { text: `https://company-${index}.example.org` } },
    ],
  }) as unknown as EventUser;

/**
 * One contact's answers, tied to it by contactId and to the questions by fieldId, which must equal
 * a uid of formFields.
 */
const resultsOf = (index: number): CardExchangeResult[] => {
  // Spread first into each answer, so that the answer's own type and value replace the empty
  // defaults. Months count from 0 in Date.UTC and the minutes wrap at 60: contact 75 was scanned
  // at 2026-03-05T09:15Z.
  const base = {
    ...CARD_EXCHANGE_EMPTY_RESULT,
    userId: 'me',
    contactId: `contact-${index}`,
    formId: 'form',
    creationDate: new Date(Date.UTC(2026, 2, 5, 9, index % 60)).toISOString(),
    evaluation: 0,
  };
  // The rating runs from 1 to 5, never the base's 0: contact 7 gives 7 % 5 + 1 = 3.
  return [
    {
      ...base,
      uid: `${index}-1`,
      fieldId: 'q-interest',
      type: 'oneSelect',
      oneSelect: { answerId: 'edge' },
    },
    {
      ...base,
      uid: `${index}-2`,
      fieldId: 'q-products',
      type: 'multipleSelect',
      multipleSelect: { answersIds: ['cloud', 'data'] },
    },
    {
      ...base,
      uid: `${index}-3`,
      fieldId: 'q-comment',
      type: 'dissertative',
      dissertative: `Met at the stand; wants a quote for ${index % 40} licences.`,
    },
    { ...base, uid: `${index}-4`, fieldId: 'q-follow', type: 'date', date: '2026-04-01' },
    {
      ...base,
      uid: `${index}-5`,
      fieldId: 'q-brochure',
      type: 'document',
      document: {
        uid: `d${index}`,
        docType: 'application/pdf',
        name: 'brochure.pdf',
        url: `https://files.example.org/card-exchange/${index}/brochure.pdf`,
      },
    },
    {
      ...base,
      uid: `${index}-6`,
      fieldId: 'q-rating',
      type: 'evaluation',
      evaluation: (index % 5) + 1,
    },
  ];
};

/**
 * Contacts and answers are made once, before any clock starts, so the figures leave out their
 * making. The two arrays run in parallel: results[i] belongs to contacts[i].
 */
const contacts = Array.from({ length: CONTACTS }, (_, index) => contact(index));
const results = contacts.map((_, index) => resultsOf(index));

/**
 * Sorts a copy, by number, as the default sort compares as text and would put 10 before 9. With an
 * even count it takes the upper of the two middle values: index 2 of 4.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each run redoes the whole export from the same contacts and times two spans, the gathering of
 * the rows and the writing of the workbook. No warm-up run is set aside; the median keeps a slow
 * first run from weighing on the figures.
 */
async function main(): Promise<void> {
  const rowsTimes: number[] = [];
  const writeTimes: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    // The columns are worked out inside the timed span, so their cost counts in the rows' time.
    const columns = exportColumns(customFields, formFields, LANGUAGE, 'Date du scan');
    // The same columns serve each row here and the headings below, which keeps cells and headings
    // in one order.
    const rows = contacts.map((person, index) => {
      const card = getCustomFieldsCardDatas(person, null, customFields, LANGUAGE);
      return exportRowCells(
        {
          name: person.name,
          email: person.email,
          datas: buildCardExchangeFieldsDatas(card, results[index], formFields, LANGUAGE),
          baseInformationValues: getBaseInformationValues(person, null, customFields, LANGUAGE),
        },
        columns,
      );
    });
    // One reading closes the first span and opens the second, so building the workbook counts as
    // writing, not as gathering.
    const built = performance.now();
    const workbook = buildScansWorkbook(
      ExcelJS,
      LANGUAGE,
      ['Nom', 'E-mail', ...columns.map((c) => c.name)],
      rows,
    );
    // The file is made in memory: no disk time enters the figure.
    const buffer = await workbook.xlsx.writeBuffer();
    const written = performance.now();
    rowsTimes.push(built - start);
    writeTimes.push(written - built);
    // Overwritten at each run, so the size printed is the last run's, not a median.
    bytes = buffer.byteLength;
  }

  // Base64 turns each group of 3 bytes, the last one padded, into 4 characters: 10 bytes make 4
  // groups, so 16.
  const base64Bytes = Math.ceil(bytes / 3) * 4;
  console.log(
    `card export: ${CONTACTS} contacts, ${formFields.length} questions, ${customFields.length} custom fields (median of ${RUNS} runs)`,
  );
  console.log(`  rows gathered   ${median(rowsTimes).toFixed(1)} ms`);
  console.log(`  .xlsx written   ${median(writeTimes).toFixed(1)} ms`);
  // A sum of two medians, which may come from different runs: rows of 10, 20 and 30 ms with writes
  // of 5, 50 and 6 ms print 20 + 6 = 26, though no run took that long in all.
  console.log(`  workbook build  ${(median(rowsTimes) + median(writeTimes)).toFixed(1)} ms in all`);
  // The limit applies to the decoded file, so compare it with the file size and not with the
  // Base64 figure beside it.
  console.log(
    `  file size       ${(bytes / 1024).toFixed(1)} KiB (${base64Bytes} bytes as Base64; mail limit ${MAX_SPREADSHEET_BYTES} bytes decoded)`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
