/**
 * What SQLite can tell of a query-store filter before the filter itself runs: its top-level
 * equalities on texts and numbers and its anchored prefix searches, as conditions that every
 * document the filter matches meets. The filter still runs on what they let through, so a part
 * they can't express is simply left out, never guessed.
 */

/** One condition on a top-level field: equal to a value, or starting with a prefix. */
export type Narrowing =
  | { readonly field: string; readonly equals: string | number }
  | { readonly field: string; readonly prefix: string; readonly ignoreCase: boolean };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isSimpleField = (field: string): boolean =>
  !field.startsWith('$') && !/[."\\]/.test(field) && field.length > 0;

const isEqualValue = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** Whether a code unit may end a text bound: not a control character, a surrogate or U+FFFF. */
const isBoundable = (unit: number): boolean =>
  unit >= 0x20 && unit !== 0x7f && (unit < 0xd800 || unit > 0xdfff) && unit !== 0xffff;

/**
 * The literal start of an anchored pattern ("^Ali" → "Ali", "^Élodie" → "Élodie"), when it has
 * one; `null` for any pattern whose matches need not start with a fixed text. The start also
 * stops before a control character, a surrogate or U+FFFF, for which the store's text bounds
 * would not hold.
 */
export const literalPrefix = (pattern: string): string | null => {
  if (!pattern.startsWith('^') || pattern.includes('|')) return null;
  let prefix = '';
  for (const char of pattern.slice(1)) {
    if ('\\.^$|?*+()[]{}'.includes(char) || !isBoundable(char.charCodeAt(0))) break;
    prefix += char;
  }
  // a quantifier after the run makes its last character optional
  const next = pattern.charAt(prefix.length + 1);
  if ('?*{'.includes(next) && next !== '') prefix = prefix.slice(0, -1);
  return prefix.length > 0 ? prefix : null;
};

/**
 * A text as a case-insensitive regular expression compares it, code unit by code unit: each
 * unit is replaced by its upper case when that is one unit, except that nothing outside ASCII
 * becomes ASCII (the canonical form of the language's non-Unicode `i` flag). Two texts match
 * each other under that flag exactly when their folds are equal.
 */
export const regexFold = (text: string): string => {
  let folded = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charAt(i);
    const upper = unit.toUpperCase();
    folded +=
      upper.length === 1 && !(unit.charCodeAt(0) >= 128 && upper.charCodeAt(0) < 128)
        ? upper
        : unit;
  }
  return folded;
};

const ofCondition = (field: string, condition: unknown, out: Narrowing[]): void => {
  if (isEqualValue(condition)) {
    out.push({ field, equals: condition });
    return;
  }
  if (!isRecord(condition)) return;
  if (isEqualValue(condition['$eq'])) out.push({ field, equals: condition['$eq'] });
  const pattern = condition['$regex'];
  const options = condition['$options'] ?? '';
  if (typeof pattern === 'string' && typeof options === 'string' && /^[is]*$/.test(options)) {
    const prefix = literalPrefix(pattern);
    if (prefix) out.push({ field, prefix, ignoreCase: options.includes('i') });
  }
};

/** The narrowings of a filter (none for anything but a plain record). */
export const narrowingsOf = (filter: unknown): Narrowing[] => {
  const out: Narrowing[] = [];
  const visit = (part: unknown): void => {
    if (!isRecord(part)) return;
    for (const [key, value] of Object.entries(part)) {
      if (key === '$and' && Array.isArray(value)) value.forEach(visit);
      else if (isSimpleField(key)) ofCondition(key, value, out);
    }
  };
  visit(filter);
  return out;
};

/**
 * A test that a document surely matches a filter, when the filter is nothing but top-level
 * equalities on texts and numbers and whole literal prefix searches (`null` for any other
 * filter). A document it fails may still match (a field holding a list): the filter decides.
 */
export const certainMatchOf = (
  filter: unknown,
): ((document: Record<string, unknown>) => boolean) | null => {
  const tests: ((document: Record<string, unknown>) => boolean)[] = [];
  const visit = (part: unknown): boolean =>
    isRecord(part) &&
    Object.entries(part).every(([key, value]) => {
      if (key === '$and') return Array.isArray(value) && value.length > 0 && value.every(visit);
      if (!isSimpleField(key)) return false;
      const condition = isRecord(value) ? value : { $eq: value };
      const equals = condition['$eq'];
      if (Object.keys(condition).length === 1 && isEqualValue(equals)) {
        tests.push((document) => document[key] === equals);
        return true;
      }
      const { $regex: pattern, $options: options = '', ...more } = condition;
      if (
        Object.keys(more).length > 0 ||
        typeof pattern !== 'string' ||
        typeof options !== 'string' ||
        !/^[is]*$/.test(options)
      )
        return false;
      const prefix = literalPrefix(pattern);
      if (prefix === null || pattern !== `^${prefix}`) return false;
      const ignoreCase = options.includes('i');
      const start = ignoreCase ? regexFold(prefix) : prefix;
      tests.push((document) => {
        const text = document[key];
        return typeof text === 'string' && (ignoreCase ? regexFold(text) : text).startsWith(start);
      });
      return true;
    });
  return visit(filter) ? (document) => tests.every((test) => test(document)) : null;
};

/** The filter of a query-store request that applies to its source: its own, or its pipeline's leading $match. */
export const sourceFilterOf = (type: 'normal' | 'aggregation', query: unknown): unknown =>
  type === 'normal' ? query : Array.isArray(query) && isRecord(query[0]) ? query[0]['$match'] : {};
