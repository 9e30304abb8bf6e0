import { Pipe, type PipeTransform } from '@angular/core';
import { ModuleType } from '@app/core/models/module-type';
import { compareNatural } from '@app/core/store/rules';
import { getPath } from '@app/core/utils/collections';

type SortableItem = object;
type Compare = (a: SortableItem, b: SortableItem) => number;

/** Dates and order numbers compare as stored: numbers by value, texts code unit by code unit. */
const compareStored = (a: unknown, b: unknown): number => {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = a === null || a === undefined ? '' : String(a);
  const right = b === null || b === undefined ? '' : String(b);
  return left < right ? -1 : left > right ? 1 : 0;
};

const by =
  (path: string, compare: (a: unknown, b: unknown) => number, descending = false): Compare =>
  (a, b) =>
    (descending ? -1 : 1) * compare(getPath(a, path), getPath(b, path));

/** The name in `language` when both items carry one there, else their plain names. */
const byName =
  (language: string, descending: boolean): Compare =>
  (a, b) => {
    const left = getPath<unknown>(a, 'name');
    const right = getPath<unknown>(b, 'name');
    const inLanguage = (name: unknown): unknown =>
      name && typeof name === 'object' ? (name as Record<string, unknown>)[language] : undefined;
    const bothTranslated = inLanguage(left) && inLanguage(right);
    const text = (name: unknown): string =>
      typeof name === 'string' ? name.toUpperCase() : String(inLanguage(name) ?? '').toUpperCase();
    const result = bothTranslated
      ? compareNatural(
          String(inLanguage(left)).toUpperCase(),
          String(inLanguage(right)).toUpperCase(),
        )
      : compareNatural(text(left), text(right));
    return descending ? -result : result;
  };

const chatOrder = (order: string): Compare | null => {
  switch (order) {
    case 'asc':
      return by('options.name', (a, b) => compareNatural(upper(a), upper(b)));
    case 'desc':
      return by('options.name', (a, b) => compareNatural(upper(a), upper(b)), true);
    case 'recent':
      return by('creationDate', compareStored, true);
    case 'oldest':
      return by('creationDate', compareStored);
    default:
      return null;
  }
};

const upper = (value: unknown): string => (typeof value === 'string' ? value.toUpperCase() : '');

const itemOrder = (order: string, language: string, moduleType: unknown): Compare | null => {
  switch (order) {
    case 'asc':
      return byName(language, false);
    case 'desc':
      return byName(language, true);
    // The same words as the store's selectors: "recent" is the latest created first.
    case 'recent':
      return by('creationDate', compareStored, true);
    case 'oldest':
      return moduleType === ModuleType.SCHEDULE
        ? by('startDate', compareStored)
        : by('creationDate', compareStored);
    case 'order':
      return by('order', compareStored);
    case 'id':
      return by('identifier', (a, b) => compareNatural(upper(a), upper(b)));
    case 'date':
      return by('startDate', compareStored);
    default:
      return null;
  }
};

/**
 * Sorts a list in place by a module's order word and returns it; without an order, or with a
 * word it doesn't know, the list keeps its order. The sort is stable.
 */
export const sortList = <T extends SortableItem>(
  list: T[] | null | undefined,
  order?: string | null,
  language?: string | null,
  moduleType?: ModuleType | number | null,
): T[] | null | undefined => {
  if (!list || !order) return list;
  const compare =
    moduleType === ModuleType.CHAT
      ? chatOrder(order)
      : itemOrder(order, language ?? '', moduleType);
  return compare ? list.sort(compare) : list;
};

@Pipe({ name: 'sortList' })
export class SortListPipe implements PipeTransform {
  transform<T extends SortableItem>(
    list: T[] | null | undefined,
    order?: string | null,
    language?: string | null,
    moduleType?: ModuleType | number | null,
  ): T[] | null | undefined {
    return sortList(list, order, language, moduleType);
  }
}
