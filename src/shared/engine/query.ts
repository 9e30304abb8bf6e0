/**
 * The normalised form of a query description (`query-builders.ts`, re-exported here) that the
 * engine runs: checked, its orderings completed, its filters compiled, its results sorted and cut.
 */
import { invalidArgument } from './errors';
import {
  comparePaths,
  comparesAsUnits,
  compareUtf8,
  firstHighUnit,
  normalizeCollectionId,
  normalizeCollectionPath,
} from './paths';
import {
  DOCUMENT_ID_FIELD,
  DocumentReferenceValue,
  compareValues,
  fieldCheck,
  fieldPathSegments,
  fieldReader,
  getField,
  isFieldTransform,
  listContains,
  typeOrder,
  valuesEqual,
  type DocumentData,
} from './values';
import type {
  CursorConstraint,
  FieldFilter,
  OrderByDirection,
  QueryFilter,
  QuerySource,
  QuerySpec,
  WhereFilterOp,
} from './query-builders';

export * from './query-builders';

// ---------------------------------------------------------------------------------------------
// Normalised form

export interface Ordering {
  readonly field: string;
  readonly direction: OrderByDirection;
}
export interface Bound {
  readonly values: readonly unknown[];
  /** Whether a document exactly at the bound belongs to the result. */
  readonly inclusive: boolean;
}
export interface NormalizedQuery {
  readonly source: QuerySource;
  readonly filters: readonly QueryFilter[];
  /** Explicit orderings, then inequality fields, then the document key. */
  readonly orderings: readonly Ordering[];
  /** Fields a document must hold to be in the result (every ordering but the key). */
  readonly requiredFields: readonly string[];
  readonly limit: number | null;
  readonly limitToLast: boolean;
  readonly start: Bound | null;
  readonly end: Bound | null;
  /** The whole membership test (filters, ordered fields, cursors), compiled once per query. */
  readonly matches: (doc: MatchableDocument) => boolean;
}

const MAX_DISJUNCTION_VALUES = 30;
/** Terms of the filters' disjunctive normal form (an OR of ANDs) the store accepts. */
const MAX_DISJUNCTIONS = 30;
const MAX_NOT_IN_VALUES = 10;
const INEQUALITY_OPS = new Set<WhereFilterOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
const LIST_OPS = new Set<WhereFilterOp>(['in', 'not-in', 'array-contains-any']);
const ALL_OPS = new Set<WhereFilterOp>([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
]);

const checkValue = (value: unknown, where: string): void => {
  if (value === undefined)
    throw invalidArgument(`Unsupported field value: undefined (in ${where}).`);
  if (isFieldTransform(value))
    throw invalidArgument(`A field transform cannot be used in ${where}.`);
  typeOrder(value);
};

/** Turns a value given for the document key into a reference (ids are taken relative to a collection). */
const toKeyValue = (value: unknown, source: QuerySource, where: string): DocumentReferenceValue => {
  if (value instanceof DocumentReferenceValue) return value;
  if (typeof value !== 'string' || value.length === 0) {
    throw invalidArgument(`${where} on the document id needs a non-empty text.`);
  }
  if (source.kind === 'collection' && !value.includes('/')) {
    return new DocumentReferenceValue(`${source.path}/${value}`);
  }
  const path = value.replace(/^\/+|\/+$/g, '');
  if (path.split('/').length % 2 !== 0) {
    throw invalidArgument(`${where} on the document id needs a document path, not "${value}".`);
  }
  return new DocumentReferenceValue(path);
};

/** The number of terms of a filter in disjunctive normal form. */
const disjunctionCount = (filter: QueryFilter): number => {
  if (filter.type === 'where') {
    return filter.op === 'in' || filter.op === 'array-contains-any'
      ? (filter.value as unknown[]).length
      : 1;
  }
  const counts = filter.filters.map(disjunctionCount);
  return filter.type === 'and'
    ? counts.reduce((a, b) => a * b, 1)
    : counts.reduce((a, b) => a + b, 0);
};

interface FilterStats {
  notEqual: number;
  notIn: number;
  inOrAny: number;
  hasOr: boolean;
  inequalityFields: Set<string>;
}

const normalizeFilter = (
  filter: QueryFilter,
  source: QuerySource,
  stats: FilterStats,
): QueryFilter => {
  if (filter.type === 'and' || filter.type === 'or') {
    if (!Array.isArray(filter.filters) || filter.filters.length === 0) {
      throw invalidArgument(`An "${filter.type}" filter needs at least one filter.`);
    }
    if (filter.type === 'or') stats.hasOr = true;
    return {
      type: filter.type,
      filters: filter.filters.map((f) => normalizeFilter(f, source, stats)),
    };
  }
  if (filter.type !== 'where')
    throw invalidArgument(`Unknown filter type "${(filter as { type: string }).type}".`);
  const { field, op } = filter;
  let { value } = filter;
  fieldPathSegments(field);
  if (!ALL_OPS.has(op)) throw invalidArgument(`Invalid query operator "${op}".`);
  const where = `a "${op}" filter on "${field}"`;
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) {
      throw invalidArgument(`${where} needs a non-empty array.`);
    }
    const max = op === 'not-in' ? MAX_NOT_IN_VALUES : MAX_DISJUNCTION_VALUES;
    if (value.length > max) {
      throw invalidArgument(
        `${where} accepts at most ${max} values; it was given ${value.length}.`,
      );
    }
    value.forEach((element) => checkValue(element, where));
    if (field === DOCUMENT_ID_FIELD) value = value.map((v) => toKeyValue(v, source, where));
  } else {
    checkValue(value, where);
    if (field === DOCUMENT_ID_FIELD) {
      if (op === 'array-contains')
        throw invalidArgument(`${where} is not allowed on the document id.`);
      value = toKeyValue(value, source, where);
    }
  }
  if (op === '!=') stats.notEqual++;
  if (op === 'not-in') stats.notIn++;
  if (op === 'in' || op === 'array-contains-any') stats.inOrAny++;
  if (INEQUALITY_OPS.has(op)) stats.inequalityFields.add(field);
  return { type: 'where', field, op, value };
};

const boundValues = (
  constraint: CursorConstraint,
  orderings: readonly Ordering[],
  source: QuerySource,
): unknown[] => {
  if (constraint.document) {
    const { path, data } = constraint.document;
    return orderings.map(({ field }) => {
      if (field === DOCUMENT_ID_FIELD)
        return new DocumentReferenceValue(path.replace(/^\/+|\/+$/g, ''));
      const value = getField(data, field);
      if (value === undefined) {
        throw invalidArgument(
          `${constraint.type}() was given a document without the ordered field "${field}".`,
        );
      }
      return value;
    });
  }
  const values = constraint.values ?? [];
  if (values.length === 0) throw invalidArgument(`${constraint.type}() needs at least one value.`);
  if (values.length > orderings.length) {
    throw invalidArgument(
      `${constraint.type}() was given more values than the query has orderings.`,
    );
  }
  return values.map((value, i) => {
    const where = `${constraint.type}()`;
    checkValue(value, where);
    return orderings[i].field === DOCUMENT_ID_FIELD ? toKeyValue(value, source, where) : value;
  });
};

/** Validates a query and puts it in the form the engine runs; throws `invalid-argument`. */
export const normalizeQuery = (spec: QuerySpec): NormalizedQuery => {
  if (!spec || typeof spec !== 'object' || !spec.source)
    throw invalidArgument('A query needs a source.');
  const source: QuerySource =
    spec.source.kind === 'collection'
      ? { kind: 'collection', path: normalizeCollectionPath(spec.source.path) }
      : spec.source.kind === 'collectionGroup'
        ? { kind: 'collectionGroup', collectionId: normalizeCollectionId(spec.source.collectionId) }
        : (() => {
            throw invalidArgument('A query source is a collection or a collection group.');
          })();
  const stats: FilterStats = {
    notEqual: 0,
    notIn: 0,
    inOrAny: 0,
    hasOr: false,
    inequalityFields: new Set(),
  };
  const filters: QueryFilter[] = [];
  const explicit: Ordering[] = [];
  let limitValue: number | null = null;
  let limitToLastFlag = false;
  let start: CursorConstraint | null = null;
  let end: CursorConstraint | null = null;
  for (const constraint of spec.constraints ?? []) {
    switch (constraint.type) {
      case 'where':
      case 'and':
      case 'or':
        filters.push(normalizeFilter(constraint, source, stats));
        break;
      case 'orderBy':
        fieldPathSegments(constraint.field);
        if (constraint.direction !== 'asc' && constraint.direction !== 'desc') {
          throw invalidArgument(`Invalid ordering direction "${constraint.direction}".`);
        }
        explicit.push({ field: constraint.field, direction: constraint.direction });
        break;
      case 'limit':
      case 'limitToLast':
        if (!Number.isInteger(constraint.count) || constraint.count <= 0) {
          throw invalidArgument(`${constraint.type}() needs a positive whole number.`);
        }
        limitValue = constraint.count;
        limitToLastFlag = constraint.type === 'limitToLast';
        break;
      case 'startAt':
      case 'startAfter':
        start = constraint;
        break;
      case 'endAt':
      case 'endBefore':
        end = constraint;
        break;
      default:
        throw invalidArgument(
          `Unknown query constraint "${(constraint as { type: string }).type}".`,
        );
    }
  }
  const disjunctions = filters.reduce((product, filter) => product * disjunctionCount(filter), 1);
  if (disjunctions > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `A query is limited to ${MAX_DISJUNCTIONS} disjunctions once its "or", "in" and "array-contains-any" are expanded; this one has ${disjunctions}.`,
    );
  }
  if (stats.notEqual + stats.notIn > 1) {
    throw invalidArgument('A query can hold at most one "!=" or "not-in" filter.');
  }
  if (stats.notIn > 0 && (stats.inOrAny > 0 || stats.hasOr)) {
    throw invalidArgument(
      'A "not-in" filter cannot be combined with "in", "array-contains-any" or "or".',
    );
  }
  if (limitToLastFlag && explicit.length === 0) {
    throw invalidArgument('limitToLast() queries need at least one orderBy().');
  }
  // the store orders by the explicit fields, then by the inequality fields not yet ordered (in
  // field order), then by the document key in the direction of the last ordering
  const orderings: Ordering[] = [...explicit];
  const ordered = new Set(explicit.map((o) => o.field));
  const lastDirection = explicit.length > 0 ? explicit[explicit.length - 1].direction : 'asc';
  for (const field of [...stats.inequalityFields].sort()) {
    if (!ordered.has(field) && field !== DOCUMENT_ID_FIELD) {
      orderings.push({ field, direction: lastDirection });
      ordered.add(field);
    }
  }
  if (!ordered.has(DOCUMENT_ID_FIELD))
    orderings.push({ field: DOCUMENT_ID_FIELD, direction: lastDirection });
  const startBound: Bound | null = start
    ? { values: boundValues(start, orderings, source), inclusive: start.type === 'startAt' }
    : null;
  const endBound: Bound | null = end
    ? { values: boundValues(end, orderings, source), inclusive: end.type === 'endAt' }
    : null;
  const query: Omit<NormalizedQuery, 'matches'> = {
    source,
    filters,
    orderings,
    // implicit orderings count too: "a > 1 || b == 1" leaves out documents without "a"
    requiredFields: orderings.map((o) => o.field).filter((f) => f !== DOCUMENT_ID_FIELD),
    limit: limitValue,
    limitToLast: limitToLastFlag,
    start: startBound,
    end: endBound,
  };
  return { ...query, matches: compileMembership(query) };
};

// ---------------------------------------------------------------------------------------------
// Evaluation

/** What the matcher needs of a document. */
export interface MatchableDocument {
  readonly path: string;
  readonly data: DocumentData;
}

const fieldValue = (doc: MatchableDocument, field: string): unknown =>
  field === DOCUMENT_ID_FIELD ? new DocumentReferenceValue(doc.path) : getField(doc.data, field);

const matchesFieldFilter = (doc: MatchableDocument, filter: FieldFilter): boolean => {
  const actual = fieldValue(doc, filter.field);
  if (actual === undefined) return false; // every operator, "!=" and "not-in" included, needs the field
  const expected = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(actual, expected);
    case '!=':
      return actual !== null && !valuesEqual(actual, expected);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (typeOrder(actual) !== typeOrder(expected)) return false;
      const order = compareValues(actual, expected);
      if (filter.op === '<') return order < 0;
      if (filter.op === '<=') return order <= 0;
      if (filter.op === '>') return order > 0;
      return order >= 0;
    }
    case 'in':
      return listContains(expected as unknown[], actual);
    case 'not-in': {
      const list = expected as unknown[];
      // the store matches nothing for a list holding null, and never matches a null field
      if (listContains(list, null)) return false;
      return actual !== null && !listContains(list, actual);
    }
    case 'array-contains':
      return Array.isArray(actual) && listContains(actual, expected);
    case 'array-contains-any':
      return Array.isArray(actual) && (expected as unknown[]).some((v) => listContains(actual, v));
  }
};

/**
 * `compareDocuments` for one query, made once for a live list: most lists are ordered by their
 * documents' paths alone, compared then without going through the orderings (a like on a board
 * of 500 questions finds its question's place in ten comparisons).
 */
export const documentOrder = (
  query: NormalizedQuery,
): ((a: MatchableDocument, b: MatchableDocument) => number) => {
  const [only, ...others] = query.orderings;
  if (only?.field === DOCUMENT_ID_FIELD && others.length === 0)
    return only.direction === 'asc'
      ? (a, b) => comparePaths(a.path, b.path)
      : (a, b) => comparePaths(b.path, a.path);
  return (a, b) => compareDocuments(query, a, b);
};

/** Orders two documents of the query's result. */
export const compareDocuments = (
  query: NormalizedQuery,
  a: MatchableDocument,
  b: MatchableDocument,
): number => {
  for (const { field, direction } of query.orderings) {
    const order =
      field === DOCUMENT_ID_FIELD
        ? comparePaths(a.path, b.path)
        : compareValues(getField(a.data, field), getField(b.data, field));
    if (order !== 0) return direction === 'asc' ? order : -order;
  }
  return 0;
};

/** Position of a document against a bound's values, on the orderings the bound covers. */
const compareToBound = (
  query: Pick<NormalizedQuery, 'orderings'>,
  doc: MatchableDocument,
  bound: Bound,
): number => {
  for (let i = 0; i < bound.values.length; i++) {
    const { field, direction } = query.orderings[i];
    const order = compareValues(fieldValue(doc, field), bound.values[i]);
    if (order !== 0) return direction === 'asc' ? order : -order;
  }
  return 0;
};

/**
 * Whether a document of the query's source (its collection or collection group: the caller
 * looks only there) belongs to the matching set: through every filter, holding every ordered
 * field, and within the cursors. Limits apply afterwards.
 */
export const matchesInSource = (query: NormalizedQuery, doc: MatchableDocument): boolean =>
  query.matches(doc);

const withinBounds = (query: Omit<NormalizedQuery, 'matches'>, doc: MatchableDocument): boolean => {
  if (query.start) {
    const order = compareToBound(query, doc, query.start);
    if (order < 0 || (order === 0 && !query.start.inclusive)) return false;
  }
  if (query.end) {
    const order = compareToBound(query, doc, query.end);
    if (order > 0 || (order === 0 && !query.end.inclusive)) return false;
  }
  return true;
};

type Predicate = (doc: MatchableDocument) => boolean;

const isPrimitive = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';

/** Whether an order (negative, zero, positive) satisfies a range operator. */
const RANGE_HOLDS: Record<'<' | '<=' | '>' | '>=', (order: number) => boolean> = {
  '<': (order) => order < 0,
  '<=': (order) => order <= 0,
  '>': (order) => order > 0,
  '>=': (order) => order >= 0,
};

/**
 * A range filter on a number or a text as a test of the field's value, or `null` for the other
 * types. A range never matches across types; NaN sorts before every other number.
 */
const rangeTest = (
  op: '<' | '<=' | '>' | '>=',
  value: unknown,
): ((actual: unknown) => boolean) | null => {
  if (typeof value === 'number' && !Number.isNaN(value)) {
    switch (op) {
      case '<':
        return (actual) => typeof actual === 'number' && (actual < value || actual !== actual);
      case '<=':
        return (actual) => typeof actual === 'number' && (actual <= value || actual !== actual);
      case '>':
        return (actual) => typeof actual === 'number' && actual > value;
      case '>=':
        return (actual) => typeof actual === 'number' && actual >= value;
    }
  }
  if (typeof value !== 'string') return null;
  if (comparesAsUnits(value)) {
    switch (op) {
      case '<':
        return (actual) => typeof actual === 'string' && actual < value;
      case '<=':
        return (actual) => typeof actual === 'string' && actual <= value;
      case '>':
        return (actual) => typeof actual === 'string' && actual > value;
      case '>=':
        return (actual) => typeof actual === 'string' && actual >= value;
    }
  }
  // the two orders part only where the texts first differ at units from U+D800 up in both, so a
  // text that differs from the bound before the bound's first such unit compares natively (a
  // prefix search's "ab\uf8ff" leaves only the texts starting "ab" to the slower comparison)
  const holds = RANGE_HOLDS[op];
  const head = value.slice(0, firstHighUnit(value));
  return (actual) => {
    if (typeof actual !== 'string') return false;
    if (actual.startsWith(head)) return holds(compareUtf8(actual, value));
    return holds(actual < value ? -1 : 1);
  };
};

// loops, not every() and some(): these run for each document read, and a callback made for each
// one would be garbage to collect
const allOf =
  (tests: readonly Predicate[]): Predicate =>
  (doc) => {
    for (const test of tests) if (!test(doc)) return false;
    return true;
  };
const anyOf =
  (tests: readonly Predicate[]): Predicate =>
  (doc) => {
    for (const test of tests) if (test(doc)) return true;
    return false;
  };

/**
 * A filter as a closure, with the common cases (texts, numbers and booleans, whose store
 * equality is JavaScript's `===`, NaN aside, and lists of them) taken without the general
 * comparison.
 */
const compileFilter = (filter: QueryFilter): Predicate => {
  if (filter.type !== 'where') {
    const parts = (filter.type === 'and' ? cheapestFirst(filter.filters) : filter.filters).map(
      compileFilter,
    );
    if (parts.length === 1) return parts[0];
    return filter.type === 'and' ? allOf(parts) : anyOf(parts);
  }
  const { field, op, value } = filter;
  if (field === DOCUMENT_ID_FIELD || (typeof value === 'object' && !LIST_OPS.has(op)))
    return (doc) => matchesFieldFilter(doc, filter);
  const read = fieldReader(field);
  switch (op) {
    case '==':
      if (isPrimitive(value) && !Number.isNaN(value))
        return fieldCheck(field, 'is')?.(value) ?? ((doc) => read(doc.data) === value);
      break;
    case 'array-contains':
      // includes() finds NaN and equates 0 with -0, as the store does
      if (isPrimitive(value)) {
        return (doc) => {
          const actual = read(doc.data);
          return Array.isArray(actual) && actual.includes(value);
        };
      }
      break;
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const test = rangeTest(op, value);
      if (test) return (doc) => test(read(doc.data));
      break;
    }
    case 'in':
    case 'not-in':
    case 'array-contains-any': {
      const list = value as unknown[];
      // a set's equality (SameValueZero) is the store's for these values, as for includes()
      if (list.every((v) => isPrimitive(v))) {
        const set = new Set(list);
        if (op === 'in')
          return fieldCheck(field, 'among')?.(set) ?? ((doc) => set.has(read(doc.data) as string));
        if (op === 'not-in') {
          return (doc) => {
            const actual = read(doc.data);
            return actual !== undefined && actual !== null && !set.has(actual as string);
          };
        }
        return (doc) => {
          const actual = read(doc.data);
          if (!Array.isArray(actual)) return false;
          for (const element of actual) if (set.has(element)) return true;
          return false;
        };
      }
      break;
    }
  }
  return (doc) => matchesFieldFilter(doc, filter);
};

/** How much a filter costs to test, roughly: an equality to a plain value least, a nested filter most. */
const testCost = (filter: QueryFilter): number => {
  if (filter.type !== 'where') return 3;
  if (filter.field === DOCUMENT_ID_FIELD) return 2;
  if (filter.op === '==' && isPrimitive(filter.value)) return 0;
  return filter.op === 'array-contains' || filter.op === 'array-contains-any' ? 2 : 1;
};

/**
 * The filters of an "and" in the order to test them, the cheap ones first (a stable sort, which
 * keeps the given order among alike): each test is pure, so the order changes nothing but how
 * soon a document that fails is turned away.
 */
const cheapestFirst = (filters: readonly QueryFilter[]): QueryFilter[] =>
  filters
    .map((filter, place) => ({ filter, place, cost: testCost(filter) }))
    .sort((a, b) => a.cost - b.cost || a.place - b.place)
    .map(({ filter }) => filter);

const compileMembership = (query: Omit<NormalizedQuery, 'matches'>): Predicate => {
  const filters = cheapestFirst(query.filters).map(compileFilter);
  // a field filter holds only where its field is present, so those fields need no other test
  const filtered = new Set(query.filters.flatMap((f) => (f.type === 'where' ? [f.field] : [])));
  const unfiltered = query.requiredFields.filter((field) => !filtered.has(field));
  const presence = unfiltered.map((field): Predicate => {
    const read = fieldReader(field);
    return fieldCheck(field, 'present')?.(null) ?? ((doc) => read(doc.data) !== undefined);
  });
  const tests = [...filters, ...presence];
  if (query.start || query.end) tests.push((doc) => withinBounds(query, doc));
  if (tests.length === 0) return () => true;
  if (tests.length === 1) return tests[0];
  return allOf(tests);
};

type RowOrder = (a: number, b: number) => number;

/**
 * Compares rows by one column of values (`sign` -1 reverses it), with JavaScript's own comparison
 * where the column allows it: numbers without NaN, and texts that compare alike by code unit and
 * by code point.
 */
const columnOrder = (values: readonly unknown[], sign: number): RowOrder => {
  const plain =
    values.every((v) => typeof v === 'number' && !Number.isNaN(v)) ||
    values.every((v) => typeof v === 'string' && comparesAsUnits(v));
  if (plain) {
    const column = values as readonly (number | string)[];
    return (a, b) => {
      const x = column[a];
      const y = column[b];
      return x < y ? -sign : x > y ? sign : 0;
    };
  }
  return (a, b) => sign * compareValues(values[a], values[b]);
};

/**
 * How rows compare by their documents' keys. The keys of one collection's documents differ only
 * in their last segment, so JavaScript's comparison orders them where their texts allow it
 * (`texts`); and where the rows already come in key order, as a store mostly hands them out,
 * their positions do (`positions`). Else keys are compared segment by segment (`paths`).
 */
const keyComparison = (
  documents: readonly MatchableDocument[],
  oneCollection: boolean,
): 'positions' | 'texts' | 'paths' => {
  if (!oneCollection) return 'paths';
  let inOrder = true;
  for (let row = 0; row < documents.length; row++) {
    const path = documents[row].path;
    if (!comparesAsUnits(path)) return 'paths';
    if (inOrder && row > 0) inOrder = documents[row - 1].path < path;
  }
  return inOrder ? 'positions' : 'texts';
};

const keyOrder = (
  documents: readonly MatchableDocument[],
  sign: number,
  comparison: 'positions' | 'texts' | 'paths',
): RowOrder => {
  if (comparison === 'positions') return (a, b) => sign * (a - b);
  const paths = documents.map((doc) => doc.path);
  if (comparison === 'paths') return (a, b) => sign * comparePaths(paths[a], paths[b]);
  return (a, b) => {
    const x = paths[a];
    const y = paths[b];
    return x < y ? -sign : x > y ? sign : 0;
  };
};

/**
 * Rows in the order of one column of plain values (`sign` -1 reverses it), those of a value kept
 * in the order given, by gathering each value's rows and sorting the values alone: for a column
 * of few values (a type, a rank, a day) a pass and a short sort instead of a sort of every row.
 * `null` where the column holds an object (a map, a list, a time: equal ones may be distinct
 * objects, and one object may stand in two rows) or too many values for this to pay.
 */
const groupedRows = (
  values: readonly unknown[],
  rows: readonly number[],
  sign: number,
): number[] | null => {
  // a map's key equality (SameValueZero) is the store's for plain values: -0 is 0, NaN is NaN
  const groups = new Map<unknown, number[]>();
  const most = rows.length >>> 3;
  for (const row of rows) {
    const value = values[row];
    if (value !== null && typeof value === 'object') return null;
    const group = groups.get(value);
    if (group) group.push(row);
    else if (groups.size === most) return null;
    else groups.set(value, [row]);
  }
  const sorted: number[] = [];
  const keys = [...groups.keys()].sort((x, y) => sign * compareValues(x, y));
  for (const key of keys) for (const row of groups.get(key)!) sorted.push(row);
  return sorted;
};

/**
 * The result of a query from its matching documents: sorted, then cut to the limit. Each
 * ordering's values are read once per document, and only once an earlier ordering ties; a
 * limited query keeps only the best `limit` documents as it goes instead of sorting them all.
 * `inKeyOrder` when the caller knows the documents come in key order (a store that says so).
 */
export const sortAndLimit = <T extends MatchableDocument>(
  query: NormalizedQuery,
  matching: readonly T[],
  inKeyOrder = false,
): T[] => {
  const oneCollection = query.source.kind === 'collection';
  let keys: 'positions' | 'texts' | 'paths' | undefined = inKeyOrder ? 'positions' : undefined;
  const compareKeys = () => (keys ??= keyComparison(matching, oneCollection));
  const columns: (readonly unknown[] | undefined)[] = [];
  const columnOf = (i: number): readonly unknown[] => {
    if (!columns[i]) {
      const read = fieldReader(query.orderings[i].field);
      columns[i] = matching.map((doc) => read(doc.data));
    }
    return columns[i];
  };
  // each ordering's comparison stands in for itself until first asked, then reads its column
  const orders: RowOrder[] = query.orderings.map(({ field, direction }, i) => (a, b) => {
    const sign = direction === 'asc' ? 1 : -1;
    orders[i] =
      field === DOCUMENT_ID_FIELD
        ? keyOrder(matching, sign, compareKeys())
        : columnOrder(columnOf(i), sign);
    return orders[i](a, b);
  });
  let count = orders.length;
  const compare: RowOrder = (a, b) => {
    for (let i = 0; i < count; i++) {
      const order = orders[i](a, b);
      if (order !== 0) return order;
    }
    return 0;
  };
  // a store mostly hands documents out in key order, which is often the query's whole order
  let sorted = true;
  for (let row = 1; sorted && row < matching.length; row++) sorted = compare(row - 1, row) <= 0;
  if (sorted) return applyLimit(query, matching);
  const wanted = query.limit;
  if (wanted === null || matching.length <= wanted * 4) {
    const rows = matching.map((_, row) => row);
    // rows in key order need no comparison of keys: they start in it (reversed for a descending
    // key), and a stable sort, or gathering by value, keeps it among rows the others tie
    const last = query.orderings[count - 1];
    let grouped: number[] | null = null;
    if (last.field === DOCUMENT_ID_FIELD && compareKeys() === 'positions') {
      if (last.direction === 'desc') rows.reverse();
      count--;
      if (count === 1) {
        grouped = groupedRows(columnOf(0), rows, query.orderings[0].direction === 'asc' ? 1 : -1);
      }
    }
    const ordered = grouped ?? rows.sort(compare);
    return applyLimit(query, ordered).map((row) => matching[row]);
  }
  const rows = matching.map((_, row) => row);
  // keep the best `wanted` (the last ones for limitToLast) in a sorted buffer; documents mostly
  // come in the order they were written, often that of their times, so the last ones are looked
  // at first for limitToLast: the buffer then fills at once and the rest stay out of it
  const better: RowOrder = query.limitToLast ? (a, b) => compare(b, a) : compare;
  if (query.limitToLast) rows.reverse();
  const kept: number[] = [];
  for (const row of rows) {
    if (kept.length === wanted && better(row, kept[wanted - 1]) >= 0) continue;
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (better(kept[middle], row) < 0) low = middle + 1;
      else high = middle;
    }
    kept.splice(low, 0, row);
    if (kept.length > wanted) kept.pop();
  }
  if (query.limitToLast) kept.reverse();
  return kept.map((row) => matching[row]);
};

/** The part of a sorted matching set that the limit keeps. */
export const applyLimit = <T>(query: NormalizedQuery, sorted: readonly T[]): T[] => {
  if (query.limit === null || sorted.length <= query.limit) return sorted.slice();
  return query.limitToLast
    ? sorted.slice(sorted.length - query.limit)
    : sorted.slice(0, query.limit);
};
