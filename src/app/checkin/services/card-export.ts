/**
 * The spreadsheet of a participant's scanned contacts and the values of one contact that it and
 * the contact card share. Pure: the service reads the records and hands the workbook over.
 */
import type {
  CardExchangeFormField,
  CardExchangeResult,
  CardFieldValue,
  ComputedCustomField,
} from '@app/core/models';
import { DEVICE_ZONE, instantInZone, shortLocaleDateTime } from '@app/core/utils/date-format';
import { isoPartsOf } from '@app/core/utils/instants';
import {
  canExportCustomField,
  type CustomFieldsCardData,
} from '@app/custom-fields/services/custom-field-export';
import { CustomFieldType } from '@shared/custom-fields/custom-field-type';
import type * as ExcelJS from 'exceljs';
import { textIn } from '@shared/text/multi-language';
import { instantOf } from '@app/core/utils/instants';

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

/** How a column's values are stored in the sheet, so that spreadsheets sort and sum them. */
export type ExportCellKind = 'text' | 'number' | 'date' | 'dateTime';

/** A column after the name and e-mail: the field whose values it holds, and its heading. */
export interface ExportColumn {
  fieldId: string;
  name: string;
  kind?: ExportCellKind;
  /**
   * Other fields whose values it holds: custom fields of several people modules that bear the
   * same name (each person answers one of them) share one column under that heading.
   */
  sameNameFieldIds?: readonly string[];
}

/** One cell of the sheet: a text, a number, a date, or empty. */
export type ExportCell = string | number | Date | null;

/** The row of a contact: their name and e-mail, and the values that fill the columns. */
export interface ExportContactRow {
  name: string;
  email: string;
  datas: CardExchangeFieldsDatas;
  /** Values of the card's apart fields (job, company, phone, address), by field uid. */
  baseInformationValues?: readonly { fieldId: string; value: string }[];
  /** When I stored the contact (ISO), written in the sheet as a date and time. */
  scanDate?: string | null;
}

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
      // the file's name: its stored address only opens inside the app, with my access token
      value = result.document ? result.document.name || 'document' : null;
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
  shortLocaleDateTime(instantInZone(iso, DEVICE_ZONE), localeOfLanguage(language));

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
    { fieldId: SCAN_DATE_FIELD_ID, name: scanDateLabel, kind: 'dateTime' as const },
    ...(formFields ?? []).map((field) => ({
      fieldId: field.uid,
      name: textIn(field.name, language),
      kind: FORM_FIELD_KINDS[field.type] ?? 'text',
    })),
  ].sort((left, right) => byCodes(left.fieldId, right.fieldId));
  const seen = new Set<string>();
  const byName = new Map<string, ExportColumn>();
  const customColumns: ExportColumn[] = [];
  for (const computed of allCustomFields) {
    const uid = computed.baseSettings?.uid;
    if (!uid || seen.has(uid) || !canExportCustomField(computed, null, null)) continue;
    seen.add(uid);
    const name = textIn(computed.baseSettings.name, language);
    const kind = CUSTOM_FIELD_KINDS[computed.baseSettings.type] ?? 'text';
    const sameName = byName.get(name);
    if (sameName && sameName.kind === kind) {
      sameName.sameNameFieldIds = [...(sameName.sameNameFieldIds ?? []), uid];
      continue;
    }
    const column: ExportColumn = { fieldId: uid, name, kind };
    if (!sameName) byName.set(name, column);
    customColumns.push(column);
  }
  return [...formColumns, ...customColumns];
};

const FORM_FIELD_KINDS: Partial<Record<CardExchangeFormField['type'], ExportCellKind>> = {
  date: 'date',
  evaluation: 'number',
};

const CUSTOM_FIELD_KINDS: Partial<Record<number, ExportCellKind>> = {
  [CustomFieldType.NUMERIC]: 'number',
  [CustomFieldType.DATE]: 'date',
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
 * A date as the sheet stores it: spreadsheets have no time zones, so the wall time (the day of
 * a date answer, the device's time of a scan) is written as if it were UTC.
 */
const sheetDate = (iso: string, kind: 'date' | 'dateTime'): Date | null => {
  const text = iso.trim();
  if (kind === 'date' && /^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const day = isoPartsOf(text);
    return day ? new Date(Date.UTC(day.year, day.month - 1, day.day)) : null;
  }
  const instant = instantInZone(text, DEVICE_ZONE);
  if (Number.isNaN(instant)) return null;
  const wall = new Date(instant);
  const [hours, minutes] = kind === 'date' ? [0, 0] : [wall.getHours(), wall.getMinutes()];
  return new Date(Date.UTC(wall.getFullYear(), wall.getMonth(), wall.getDate(), hours, minutes));
};

/** The value in the column's kind; a value that does not read as its kind stays a text. */
const typedCell = (value: string | number, kind: ExportCellKind): ExportCell => {
  if (kind === 'number') {
    const number = typeof value === 'number' ? value : Number(String(value).trim());
    return String(value).trim() !== '' && Number.isFinite(number) ? number : String(value);
  }
  if (kind === 'date' || kind === 'dateTime')
    return sheetDate(String(value), kind) ?? String(value);
  return String(value);
};

/**
 * The cells of a contact's row: name, e-mail, then per column the first value with one of its
 * field ids (my notes, then the custom fields, then the card's apart fields) in the column's
 * kind; "" where the contact has no value, null (an empty cell) for a value that is null. The
 * scan date is the moment itself, not its text in my language.
 */
export const exportRowCells = (
  row: ExportContactRow,
  columns: readonly ExportColumn[],
): ExportCell[] => {
  const notes = [...row.datas.otherFieldsDatas].sort((left, right) =>
    byCodes(left.fieldId, right.fieldId),
  );
  const items: { fieldId: string; value: string | number | null }[] = [
    ...notes,
    ...row.datas.customFieldsDatas,
    ...(row.baseInformationValues ?? []),
  ];
  const ownFields = equalizeArraysByPadding(columns, items, null, 'fieldId');
  const cells = columns.map((column, index): ExportCell => {
    const item =
      ownFields[index] ??
      items.find((candidate) => column.sameNameFieldIds?.includes(candidate.fieldId));
    if (!item) return '';
    if (item.value === null) return null;
    const value = column.fieldId === SCAN_DATE_FIELD_ID && row.scanDate ? row.scanDate : item.value;
    return typedCell(value, column.kind ?? 'text');
  });
  return [row.name, row.email, ...cells];
};

/** The file of my scans: my name and " (scans).xlsx". */
export const scansFileName = (myName: string | null | undefined): string =>
  `${(myName ?? '').trim()} (scans).xlsx`;

/** The display formats of dates, numbers stay in the sheet's general format. */
const DATE_FORMAT = 'yyyy-mm-dd';
const DATE_TIME_FORMAT = 'yyyy-mm-dd hh:mm';

/**
 * The workbook of one sheet named `sheetName`: the heading row, then one row per contact, every
 * column 150 px wide; dates carry a date format (a scan date with its time). `excel` is the
 * spreadsheet library, loaded by the caller when needed.
 */
export const buildScansWorkbook = (
  excel: typeof ExcelJS,
  sheetName: string,
  heading: readonly string[],
  rows: readonly (readonly ExportCell[])[],
  kinds: readonly (ExportCellKind | undefined)[] = [],
): ExcelJS.Workbook => {
  const workbook = new excel.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.columns = heading.map(() => ({ width: columnWidthOfPixels(EXPORT_COLUMN_WIDTH_PX) }));
  sheet.addRow([...heading]);
  // a null cell stays empty; texts are stored as texts, so a value such as "=1+1" is no formula
  for (const row of rows) {
    const added = sheet.addRow([...row]);
    row.forEach((cell, index) => {
      if (cell instanceof Date)
        added.getCell(index + 1).numFmt =
          kinds[index] === 'dateTime' ? DATE_TIME_FORMAT : DATE_FORMAT;
    });
  }
  return workbook;
};

/**
 * A column width in pixels as the workbook stores it: in characters of the default font, whose
 * digits are 7 px wide, with 5 px of cell padding.
 */
export const columnWidthOfPixels = (pixels: number): number =>
  Math.round(((pixels - 5) / 7) * 100) / 100;
