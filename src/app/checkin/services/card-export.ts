/**
 * The spreadsheet of a participant's scanned contacts and the values of one contact that it and
 * the contact card share. Pure: the service reads the records and hands the workbook over.
 */
import { DateTime } from 'luxon';
import type {
  CardExchangeFormField,
  CardExchangeResult,
  CardFieldValue,
  ComputedCustomField,
} from '@app/core/models';
import {
  canExportCustomField,
  type CustomFieldsCardData,
} from '@app/custom-fields/services/custom-field-export';
import type * as ExcelJS from 'exceljs';

/** The scan date's field id and name in a contact's values: one literal, never translated. */
export const SCAN_DATE_FIELD_ID = 'Scan Date';

/** Width of every column of the spreadsheet. */
export const EXPORT_COLUMN_WIDTH_PX = 150;

export const XLSX_CONTENT_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** One contact's values: the card's base information, custom fields, and my notes. */
export interface CardExchangeFieldsDatas {
  baseInformationDatas: CustomFieldsCardData['baseInformations'];
  /** The contact's exportable custom-field values. */
  customFieldsDatas: CardFieldValue[];
  /** The scan date (when known), then my answers about the contact sorted by name. */
  otherFieldsDatas: CardFieldValue[];
}

/** A column after the name and e-mail: the field whose values it holds, and its heading. */
export interface ExportColumn {
  fieldId: string;
  name: string;
}

/** The row of a contact: their name and e-mail, and the values that fill the columns. */
export interface ExportContactRow {
  name: string;
  email: string;
  datas: CardExchangeFieldsDatas;
  /** Values of the card's apart fields (job, company, phone, address), by field uid. */
  baseInformationValues?: readonly { fieldId: string; value: string }[];
}

const textIn = (record: unknown, language: string): string => {
  const text = (record as Record<string, unknown> | null | undefined)?.[language];
  return typeof text === 'string' ? text : '';
};

/** Ascending by character codes, as a spreadsheet's columns and a card's answers are ordered. */
const byCodes = (left: string, right: string): number => (left < right ? -1 : left > right ? 1 : 0);

/** The value of one of my answers, or null for a placeholder or a field that left the form. */
export const getFieldDataValue = (
  result: CardExchangeResult,
  formFields: readonly CardExchangeFormField[] | null | undefined,
  language: string,
): CardFieldValue | null => {
  const field = formFields?.find((candidate) => candidate.uid === result.fieldId);
  if (!field || result.fieldId === null) return null;
  const answers = field.answers ?? [];
  let value: string | number | null;
  switch (result.type) {
    case 'oneSelect': {
      const answer = answers.find((candidate) => candidate.uid === result.oneSelect?.answerId);
      value = answer ? textIn(answer.answer, language) : null;
      break;
    }
    case 'multipleSelect': {
      const chosen = new Set(result.multipleSelect?.answersIds ?? []);
      value = answers
        .filter((answer) => chosen.has(answer.uid))
        .map((answer) => textIn(answer.answer, language))
        .join(', ');
      break;
    }
    case 'dissertative':
    case 'plainText':
      value = result.dissertative;
      break;
    case 'date':
      value = result.date;
      break;
    case 'document':
      value = result.document?.url ?? null;
      break;
    case 'evaluation':
      // no star is no rating: older answers stored 0 for a rating never given
      value = result.evaluation ? String(result.evaluation) : null;
      break;
    default:
      return null;
  }
  return { fieldId: field.uid, name: textIn(field.name, language), value };
};

const instantOf = (iso: string | null): number => {
  const time = iso ? DateTime.fromISO(iso, { setZone: true }) : null;
  return time?.isValid ? time.toMillis() : Number.NaN;
};

/**
 * When the contact was stored: the placeholder's creation date, else (the placeholder goes once
 * answers are written) the earliest creation date of my results, whatever their id order.
 */
export const scanDateOf = (results: readonly CardExchangeResult[]): string | null => {
  const dated = results.filter((result) => !Number.isNaN(instantOf(result.creationDate)));
  const placeholder = dated.find((result) => result.fieldId === null);
  if (placeholder) return placeholder.creationDate;
  const earliest = dated.reduce<CardExchangeResult | null>(
    (best, result) =>
      best === null || instantOf(result.creationDate) < instantOf(best.creationDate)
        ? result
        : best,
    null,
  );
  return earliest?.creationDate ?? null;
};

/** The locale of a language code: "FrFR" gives "fr-FR". */
export const localeOfLanguage = (language: string): string =>
  `${language.slice(0, 2).toLowerCase()}-${language.slice(2)}`;

/** A date-time in the device's zone, in the short numeric form of the language's locale. */
export const formatScanDate = (iso: string, language: string): string =>
  DateTime.fromISO(iso, { zone: 'system' })
    .setLocale(localeOfLanguage(language))
    .toLocaleString(DateTime.DATETIME_SHORT);

/**
 * One contact's values from their card data and my results about them. `language` is mine (my
 * settings language, else the event's): the scan date and my answers are written in it.
 */
export const buildCardExchangeFieldsDatas = (
  card: CustomFieldsCardData,
  results: readonly CardExchangeResult[],
  formFields: readonly CardExchangeFormField[] | null | undefined,
  language: string,
): CardExchangeFieldsDatas => {
  const scanDate = scanDateOf(results);
  const answers = results
    .map((result) => getFieldDataValue(result, formFields, language))
    .filter((value): value is CardFieldValue => value !== null)
    .sort((left, right) => byCodes(left.name, right.name));
  return {
    baseInformationDatas: card.baseInformations,
    customFieldsDatas: card.otherInformations.map((entry) => ({ ...entry })),
    otherFieldsDatas: [
      ...(scanDate
        ? [
            {
              fieldId: SCAN_DATE_FIELD_ID,
              name: SCAN_DATE_FIELD_ID,
              value: formatScanDate(scanDate, language),
            },
          ]
        : []),
      ...answers,
    ],
  };
};

/**
 * The columns after name and e-mail: the scan date and every field of the form (hidden and
 * plain-text ones too), sorted by field id by character codes, then the custom fields that may
 * leave the app, one per field uid, in the given order.
 */
export const exportColumns = (
  allCustomFields: readonly ComputedCustomField[],
  formFields: readonly CardExchangeFormField[] | null | undefined,
  language: string,
  scanDateLabel: string,
): ExportColumn[] => {
  const formColumns: ExportColumn[] = [
    { fieldId: SCAN_DATE_FIELD_ID, name: scanDateLabel },
    ...(formFields ?? []).map((field) => ({
      fieldId: field.uid,
      name: textIn(field.name, language),
    })),
  ].sort((left, right) => byCodes(left.fieldId, right.fieldId));
  const seen = new Set<string>();
  const customColumns: ExportColumn[] = [];
  for (const computed of allCustomFields) {
    const uid = computed.baseSettings?.uid;
    if (!uid || seen.has(uid) || !canExportCustomField(computed, null, null)) continue;
    seen.add(uid);
    customColumns.push({ fieldId: uid, name: textIn(computed.baseSettings.name, language) });
  }
  return [...formColumns, ...customColumns];
};

/** For each column, the first item whose `key` member equals the column's, else `pad`. */
export const equalizeArraysByPadding = <C, I, P>(
  columns: readonly C[],
  items: readonly I[],
  pad: P,
  key: keyof C & keyof I,
): (I | P)[] =>
  columns.map(
    (column) => items.find((item) => (item[key] as unknown) === (column[key] as unknown)) ?? pad,
  );

/**
 * The cells of a contact's row: name, e-mail, then per column the first value with its field id
 * (my notes, then the custom fields, then the card's apart fields); "" where the contact has no
 * value, null (an empty cell) for a value that is null.
 */
export const exportRowCells = (
  row: ExportContactRow,
  columns: readonly ExportColumn[],
): (string | null)[] => {
  const notes = [...row.datas.otherFieldsDatas].sort((left, right) =>
    byCodes(left.fieldId, right.fieldId),
  );
  const items: { fieldId: string; value: string | number | null }[] = [
    ...notes,
    ...row.datas.customFieldsDatas,
    ...(row.baseInformationValues ?? []),
  ];
  const cells = equalizeArraysByPadding(columns, items, null, 'fieldId').map((item) =>
    item === null ? '' : item.value === null ? null : String(item.value),
  );
  return [row.name, row.email, ...cells];
};

/** The file of my scans: my name and " (scans).xlsx". */
export const scansFileName = (myName: string | null | undefined): string =>
  `${(myName ?? '').trim()} (scans).xlsx`;

/**
 * The workbook of one sheet named `sheetName`: the heading row, then one row per contact, every
 * column 150 px wide. `excel` is the spreadsheet library, loaded by the caller when needed.
 */
export const buildScansWorkbook = (
  excel: typeof ExcelJS,
  sheetName: string,
  heading: readonly string[],
  rows: readonly (readonly (string | null)[])[],
): ExcelJS.Workbook => {
  const workbook = new excel.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.columns = heading.map(() => ({ width: columnWidthOfPixels(EXPORT_COLUMN_WIDTH_PX) }));
  sheet.addRow([...heading]);
  // a null cell stays empty; texts are stored as texts, so a value such as "=1+1" is no formula
  for (const row of rows) sheet.addRow(row.map((cell) => (cell === null ? null : cell)));
  return workbook;
};

/**
 * A column width in pixels as the workbook stores it: in characters of the default font, whose
 * digits are 7 px wide, with 5 px of cell padding.
 */
export const columnWidthOfPixels = (pixels: number): number =>
  Math.round(((pixels - 5) / 7) * 100) / 100;
