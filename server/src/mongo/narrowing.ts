/**
 * What SQLite can tell of a query-store filter before the filter itself runs: its top-level
 * equalities on texts and numbers, its anchored prefix searches and the texts its searches
 * contain, as conditions that every document the filter matches meets. The filter still runs on
 * what they let through, so a part they can't express is simply left out, never guessed.
 */

/**
 * One condition: a top-level field equal to a value or starting with a prefix; the texts a path
 * reaches holding each of some pieces (letters folded, accents and case aside); or one of several
 * conditions (the alternatives of an `$or`).
 */
export type Narrowing =
  | { readonly field: string; readonly equals: string | number }
  | { readonly field: string; readonly prefix: string; readonly ignoreCase: boolean }
  | { readonly path: string; readonly contains: readonly string[] }
  | { readonly anyOf: readonly Narrowing[] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A top-level field that SQLite's JSON paths name as it is. */
export const isSimpleField = (field: string): boolean =>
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

/** Letters in a row that a text search can look up (its index is of three-letter pieces). */
const SEARCHABLE_PIECE = 3;

/** Punctuation a pattern may escape to mean itself. */
const ESCAPED_LITERALS = '\\.^$|?*+()[]{}/-';

/** Escapes of a class of characters or of a place: they stand for no one letter. */
const CLASS_ESCAPES = 'dDwWsSbB';

const COMBINING_MARK = /\p{M}/u;

/**
 * What a character of a pattern stands for in the text search, or null where it can't be looked
 * up as itself. The search folds case and accents of ASCII and Latin letters as the patterns do;
 * elsewhere a case-insensitive pattern's letters could fold otherwise, so only caseless ones are
 * kept. Quotes and backslashes are left out, as the texts of a list are searched as its JSON.
 */
const literalOf = (char: string, ignoreCase: boolean): string | null => {
  const code = char.codePointAt(0)!;
  if (code < 0x20 || code === 0x7f || char === '"' || char === '\\') return null;
  if (code < 0x80) return char;
  if (COMBINING_MARK.test(char) || (code >= 0xd800 && code <= 0xdfff)) return null;
  if (ignoreCase && (char.toUpperCase() !== char || char.toLowerCase() !== char)) return null;
  return char;
};

/**
 * The one letter a class of accented forms stands for ("[AÀÁÂÄaàáâä]" → "a"), or null: every
 * member a Latin-1 letter whose accents removed are that ASCII letter, either case.
 */
const letterOfClass = (members: string): string | null => {
  if (members === '' || /[\\^\-\]]/.test(members)) return null;
  let letter: string | null = null;
  for (const member of members) {
    const upper = member.toUpperCase();
    if (member.charCodeAt(0) > 0xff || upper.length !== 1 || upper.charCodeAt(0) > 0xff)
      return null;
    const base = member.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    if (!/^[a-z]$/.test(base) || (letter !== null && base !== letter)) return null;
    letter = base;
  }
  return letter;
};

/**
 * The pieces of text that every match of a pattern contains, each at least three letters long
 * (accented classes as their letter), or null when there is none or the pattern is beyond this
 * reading (alternatives, groups, unknown escapes).
 */
export const containedTexts = (pattern: string, ignoreCase: boolean): string[] | null => {
  if (pattern.includes('|')) return null;
  const pieces: string[] = [];
  let run = '';
  const cut = () => {
    if ([...run].length >= SEARCHABLE_PIECE) pieces.push(run);
    run = '';
  };
  let at = 0;
  while (at < pattern.length) {
    const char = String.fromCodePoint(pattern.codePointAt(at)!);
    let atom: string | null;
    let end: number;
    if (char === '[') {
      const close = pattern.indexOf(']', at + 1);
      if (close < 0) return null;
      atom = letterOfClass(pattern.slice(at + 1, close));
      end = close + 1;
    } else if (char === '\\') {
      const next = pattern.charAt(at + 1);
      if (ESCAPED_LITERALS.includes(next) && next !== '') atom = literalOf(next, ignoreCase);
      else if (CLASS_ESCAPES.includes(next) && next !== '') atom = null;
      else return null;
      end = at + 2;
    } else if ('.^$'.includes(char)) {
      atom = null;
      end = at + 1;
    } else if ('()*+?{}]'.includes(char)) {
      return null;
    } else {
      atom = literalOf(char, ignoreCase);
      end = at + char.length;
    }
    // what follows the atom may repeat it or make it optional
    const quantifier = /^(?:[*+?]|\{(\d+)(?:,\d*)?\})\??/.exec(pattern.slice(end));
    if (!quantifier) {
      if (atom === null) cut();
      else run += atom;
    } else {
      const least = quantifier[0][0] === '+' ? 1 : quantifier[1] ? Number(quantifier[1]) : 0;
      if (atom !== null && least > 0) run += atom;
      cut();
      // the atom's last repetition is followed by what comes next
      if (atom !== null && least > 0) run = atom;
      end += quantifier[0].length;
    }
    at = end;
  }
  cut();
  return pieces.length > 0 ? pieces : null;
};

/** A dotted path a text search may follow: plain names, no list positions. */
const isSearchablePath = (path: string): boolean =>
  path.split('.').every((part) => isSimpleField(part) && !/^\d+$/.test(part));

/**
 * The texts a dotted path reaches in a document, lists followed at every step as the queries
 * follow them, one per line; null when it reaches none.
 */
export const textsAt = (document: unknown, path: string): string | null => {
  const texts: string[] = [];
  const visit = (value: unknown, parts: string[]): void => {
    if (Array.isArray(value)) value.forEach((item) => visit(item, parts));
    else if (parts.length === 0) {
      if (typeof value === 'string') texts.push(value);
    } else if (isRecord(value)) visit(value[parts[0]], parts.slice(1));
  };
  visit(document, path.split('.'));
  return texts.length > 0 ? texts.join('\n') : null;
};

/** The narrowing of a regular-expression search of a path's texts, if it has one. */
const ofSearch = (path: string, condition: Record<string, unknown>): Narrowing | null => {
  const pattern = condition['$regex'];
  const options = condition['$options'] ?? '';
  if (typeof pattern !== 'string' || typeof options !== 'string' || !/^[ism]*$/.test(options))
    return null;
  if (!isSearchablePath(path)) return null;
  const contains = containedTexts(pattern, options.includes('i'));
  return contains ? { path, contains } : null;
};

const ofCondition = (field: string, condition: unknown, out: Narrowing[]): void => {
  if (isEqualValue(condition)) {
    if (isSimpleField(field)) out.push({ field, equals: condition });
    return;
  }
  if (!isRecord(condition)) return;
  if (isSimpleField(field) && isEqualValue(condition['$eq']))
    out.push({ field, equals: condition['$eq'] });
  const pattern = condition['$regex'];
  const options = condition['$options'] ?? '';
  if (
    isSimpleField(field) &&
    typeof pattern === 'string' &&
    typeof options === 'string' &&
    /^[is]*$/.test(options)
  ) {
    const prefix = literalPrefix(pattern);
    if (prefix) {
      // the prefix's index tells more than a text search would
      out.push({ field, prefix, ignoreCase: options.includes('i') });
      return;
    }
  }
  const search = ofSearch(field, condition);
  if (search) out.push(search);
  // a list item meeting every condition: each searched part of it is searched in the list
  const item = condition['$elemMatch'];
  if (isRecord(item))
    for (const [key, part] of Object.entries(item)) {
      const within =
        isRecord(part) && !key.startsWith('$') ? ofSearch(`${field}.${key}`, part) : null;
      if (within) out.push(within);
    }
};

/**
 * The narrowings of a filter (none for anything but a plain record). An `$or` gives one when
 * each of its alternatives has one.
 */
export const narrowingsOf = (filter: unknown): Narrowing[] => {
  const out: Narrowing[] = [];
  const visit = (part: unknown): void => {
    if (!isRecord(part)) return;
    for (const [key, value] of Object.entries(part)) {
      if (key === '$and' && Array.isArray(value)) value.forEach(visit);
      else if (key === '$or' && Array.isArray(value) && value.length > 0) {
        const alternatives = value.map((alternative) => bestOf(narrowingsOf(alternative)));
        if (alternatives.every((one) => one !== null))
          out.push(
            alternatives.length === 1 ? alternatives[0]! : { anyOf: alternatives as Narrowing[] },
          );
      } else if (!key.startsWith('$')) ofCondition(key, value, out);
    }
  };
  visit(filter);
  return out;
};

/** How few documents a narrowing lets through, as a rule: a lower rank lets through fewer. */
export const rankOf = (narrowing: Narrowing): number =>
  'prefix' in narrowing ? 0 : 'contains' in narrowing ? 1 : 'anyOf' in narrowing ? 2 : 3;

/** The narrowing of a few that lets through the fewest, as a rule; null for none. */
const bestOf = (narrowings: Narrowing[]): Narrowing | null =>
  narrowings.reduce<Narrowing | null>(
    (best, one) => (best === null || rankOf(one) < rankOf(best) ? one : best),
    null,
  );

/**
 * A test that a document surely matches a filter, when the filter is nothing but top-level
 * equalities on texts, numbers and booleans and whole literal prefix searches (`null` for any other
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
      // a boolean is tested here though SQLite is not asked for it (its JSON reads as 1 or 0)
      if (
        Object.keys(condition).length === 1 &&
        (isEqualValue(equals) || typeof equals === 'boolean')
      ) {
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
