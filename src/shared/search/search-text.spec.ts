/*
 * Checks the text folding, entity decoding, length cap and pattern building behind list searches.
 * Expected patterns are compared as exact strings, then one is compiled to prove that it matches.
 */
import { MAX_SEARCH_TEXT_LENGTH } from './search-filter';
import {
  buildAccentPattern,
  capSearchText,
  decodeHtmlEntities,
  normalizeText,
} from './search-text';

/**
 * Must equal the class in search-text.ts character for character, order included, since patterns
 * are compared as strings.
 */
const A = '[AÀÁÂÄaàáâä]';
const E = '[EÈÉÊËeèéêë]';
const C = '[CÇcç]';

describe('buildAccentPattern', () => {
  it.each([
    ['Cafe', `${C}${A}f${E}`],
    ['Café', `${C}${A}f${E}`],
    ['a.b', `${A}\\.b`],
    ['(x)*+?', '\\(x\\)\\*\\+\\?'],
    ['[^$]{1}|\\/', '\\[\\^\\$\\]\\{1\\}\\|\\\\\\/'],
    ['', ''],
  ])('turns %j into %j', (text, pattern) => expect(buildAccentPattern(text)).toBe(pattern));

  it('stops between characters at the asked length', () => {
    // The class takes 12 characters and "b" one, making 13; the two-character escaped dot would
    // reach 15, so a limit of 14 drops it whole.
    expect(buildAccentPattern('ab.c', 14)).toBe(`${A}b`);
    expect(buildAccentPattern('ab.c', 15)).toBe(`${A}b\\.`);
  });

  it('gives a pattern that matches the text literally, accents aside', () => {
    const search = 'Ré(sumé) [v2]+?';
    const pattern = new RegExp(`^${buildAccentPattern(search)}$`, 'i');
    expect(pattern.test(search)).toBe(true);
    // The "i" flag is needed here: letters without a class, such as "s" and "m", stand in the
    // pattern as typed.
    expect(pattern.test('RE(SUME) [V2]+?')).toBe(true);
    expect(pattern.test('Resume v2')).toBe(false);
    expect(pattern.test('Ré(sumé) [v2]]+?')).toBe(false);
  });
});

describe('normalizeText', () => {
  it.each([
    ['Élevé', 'ELEVE'],
    ['ångström', 'ANGSTROM'],
    [42, '42'],
    [null, ''],
    ['istanbul', 'ISTANBUL'],
  ])('folds %j to %j', (value, folded) => expect(normalizeText(value)).toBe(folded));
});

describe('decodeHtmlEntities', () => {
  // "&#xFFFFFFF;" has seven hex digits where the reference pattern takes six, so it is never
  // matched; "&#0;" is matched but returned as written.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['Caf&eacute; &#233;t&#xE9;', 'Café été'],
    ['&lt;b&gt; &quot;x&quot; &apos;', '<b> "x" \''],
    ['&unknown; &#xFFFFFFF; &#0;', '&unknown; &#xFFFFFFF; &#0;'],
    ['no reference & here', 'no reference & here'],
  ])('decodes %j to %j', (text, decoded) => expect(decodeHtmlEntities(text)).toBe(decoded));
});

describe('capSearchText', () => {
  it('cuts a text longer than the pattern limit and keeps a shorter one', () => {
    const long = 'x'.repeat(MAX_SEARCH_TEXT_LENGTH + 50);
    expect(capSearchText(long)).toHaveLength(MAX_SEARCH_TEXT_LENGTH);
    expect(capSearchText('short')).toBe('short');
  });
});
