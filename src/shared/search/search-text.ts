/**
 * Text operations of list searches: accent folding, HTML character references, and the
 * accent-insensitive regular expression of the MongoDB form.
 */
import { MAX_SEARCH_TEXT_LENGTH } from './search-filter';

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** The text without its combining marks (canonical decomposition, U+0300 to U+036F dropped). */
export const removeCombiningMarks = (text: string): string =>
  text.normalize('NFD').replace(COMBINING_MARKS, '');

/** A value as text: numbers in decimal, other values by their plain text. */
export const asText = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
};

/**
 * The form in which searched and searching texts are compared: marks removed, upper case.
 * Upper-casing is locale-independent so that a Turkish device still folds "i" to "I".
 */
export const normalizeText = (value: unknown): string => {
  const text = asText(value);
  let folded = foldedTexts.get(text);
  if (folded === undefined) {
    // Most stored texts are printable ASCII, which decomposition leaves as it is.
    folded = (ASCII.test(text) ? text : removeCombiningMarks(text)).toUpperCase();
    if (foldedTexts.size >= FOLDED_TEXTS_LIMIT) foldedTexts.clear();
    foldedTexts.set(text, folded);
  }
  return folded;
};

/**
 * Folded forms of the texts met lately. A list is filtered again on every keystroke over the
 * same stored texts, so most are folded once; the bound keeps the memory small.
 */
const foldedTexts = new Map<string, string>();
const FOLDED_TEXTS_LIMIT = 200_000;

const ASCII = /^[ -~\t\n\r]*$/;

// The named references that back-office editors write; numeric references cover the rest.
const LATIN1_NAMES =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute ' +
  'icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml ' +
  'yacute thorn yuml';

const NAMED_REFERENCES: ReadonlyMap<string, string> = new Map<string, string>([
  ...LATIN1_NAMES.split(' ').map((name, index): [string, string] => [
    name,
    String.fromCharCode(160 + index),
  ]),
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['OElig', '\u0152'],
  ['oelig', '\u0153'],
  ['Scaron', '\u0160'],
  ['scaron', '\u0161'],
  ['Yuml', '\u0178'],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['sbquo', '\u201a'],
  ['ldquo', '\u201c'],
  ['rdquo', '\u201d'],
  ['bdquo', '\u201e'],
  ['bull', '\u2022'],
  ['hellip', '\u2026'],
  ['euro', '\u20ac'],
  ['trade', '\u2122'],
]);

const REFERENCE = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g;

const decodeReference = (whole: string, body: string): string => {
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const code = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
    // Outside Unicode, or a lone surrogate: kept as written rather than made into garbage.
    if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || code === 0) return whole;
    return String.fromCodePoint(code);
  }
  return NAMED_REFERENCES.get(body) ?? whole;
};

/** Decodes the HTML character references of a text ("&eacute;", "&#233;", "&#xE9;"). */
export const decodeHtmlEntities = (text: string): string =>
  text.includes('&') ? text.replace(REFERENCE, decodeReference) : text;

const REGEX_SPECIAL = /[.*+?^${}()|[\]\\/]/g;

/** The text with every character that means something in a regular expression escaped. */
export const escapeRegExp = (text: string): string => text.replace(REGEX_SPECIAL, '\\$&');

/** A search text cut to the length that may go into a regular expression. */
export const capSearchText = (text: string): string =>
  text.length > MAX_SEARCH_TEXT_LENGTH ? text.slice(0, MAX_SEARCH_TEXT_LENGTH) : text;

const ACCENT_CLASSES: Readonly<Record<string, string>> = {
  a: '[AÀÁÂÄaàáâä]',
  e: '[EÈÉÊËeèéêë]',
  i: '[IÌÍÎÏiìíîï]',
  o: '[OÒÓÔÖoòóôö]',
  u: '[UÙÚÛÜuùúûü]',
  c: '[CÇcç]',
};

/**
 * An accent-insensitive regular expression of the text: marks are removed, each of a, e, i, o,
 * u, c (either case) becomes the class of its accented forms, and every other character stands
 * for itself, escaped when it has a meaning in regular expressions.
 */
export const buildAccentPattern = (text: string, maxLength = Infinity): string => {
  let pattern = '';
  for (const character of removeCombiningMarks(asText(text))) {
    const piece = ACCENT_CLASSES[character.toLowerCase()] ?? escapeRegExp(character);
    // Cut between characters, never inside a class or an escape.
    if (pattern.length + piece.length > maxLength) break;
    pattern += piece;
  }
  return pattern;
};

/**
 * The longest accent pattern sent to the query service: with its ".*" on both sides it stays
 * within the service's limit on regular expressions (512 characters). A vowel takes 12
 * characters, so a long search is matched by its first 40 characters or more.
 */
export const MAX_ACCENT_PATTERN_LENGTH = 500;
