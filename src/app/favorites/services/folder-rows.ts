/** Rows of the sheets and people folders: search, letters, pairs and the sheets' tags. */
import type { ComputedCustomField, CustomFieldValue } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { removeAccents } from '@app/core/utils/text';
import { textIn } from '@shared/text/multi-language';

/** The lower-cased, accent-free form a folder search compares. */
export const folderSearchForm = (text: string): string =>
  removeAccents(text ?? '').toLocaleLowerCase();

/** The uid of each first row of a letter (first character of queryName) to its letter. */
export const lettersOf = (
  rows: readonly { uid: string; queryName?: string | null }[],
  upperCase: boolean,
): Record<string, string> => {
  const letters: Record<string, string> = {};
  const given = new Set<string>();
  for (const row of rows) {
    const first = (row.queryName ?? '').charAt(0);
    const letter = upperCase ? first.toUpperCase() : first;
    if (!letter || given.has(letter)) continue;
    given.add(letter);
    letters[row.uid] = letter;
  }
  return letters;
};

/** A sheet's tag text by its field's type, or "" when it holds none (a number 0 is one). */
export const sheetTagText = (
  type: CustomFieldType | undefined,
  value: CustomFieldValue,
  language: string,
): string => {
  const field = value.field ?? {};
  switch (type) {
    case CustomFieldType.TEXT:
    case CustomFieldType.SELECT:
      return (field.text ?? '').trim() || textIn(field.multiLanguageText, language).trim();
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL:
      return (field.text ?? '').trim();
    case CustomFieldType.NUMERIC:
      return typeof field.numeric === 'number' && field.numeric !== -1 ? String(field.numeric) : '';
    case CustomFieldType.MULTI_SELECT:
      return (field.multiLanguageSelectArray ?? [])
        .map((option) => textIn(option, language).trim())
        .filter(Boolean)
        .join(', ');
    default:
      return '';
  }
};

/** A sheet's tags: values of the module's tag fields that hold a text, by the fields' order. */
export const sheetTags = (
  values: readonly CustomFieldValue[] | null | undefined,
  fields: readonly ComputedCustomField[],
  language: string,
): { uid: string; text: string }[] =>
  (values ?? [])
    .map((value, index) => ({
      value,
      index,
      field: fields.find((field) => field.baseSettings?.uid === value.uid),
    }))
    .filter(({ field }) => field?.moduleSettings?.canBeTag === true)
    .map((entry) => ({
      ...entry,
      text: sheetTagText(entry.field?.baseSettings?.type, entry.value, language),
    }))
    .filter((entry) => entry.text !== '')
    .sort(
      (a, b) =>
        (a.field?.moduleSettings?.order ?? -1) - (b.field?.moduleSettings?.order ?? -1) ||
        a.index - b.index,
    )
    .map(({ value, text }) => ({ uid: value.uid, text }));
