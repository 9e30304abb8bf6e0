/*
 * Checks how a stored text, either one string or a record by language, is resolved to a string.
 * Values that hold no usable text must give an empty string, not an error.
 */
import { anyText, textIn } from './multi-language';

describe('textIn', () => {
  // A plain string is returned whichever languages are asked. In a record, empty entries,
  // non-string entries and null languages are passed over in the order asked.
  it.each([
    ['a text stored once', 'Hello', ['FrFR'], 'Hello'],
    ['the first language', { EnUS: 'Hi', FrFR: 'Salut' }, ['FrFR', 'EnUS'], 'Salut'],
    ['an empty entry falls through', { EnUS: 'Hi', FrFR: '' }, ['FrFR', 'EnUS'], 'Hi'],
    ['a missing language is skipped', { EnUS: 'Hi' }, [null, undefined, 'EnUS'], 'Hi'],
    ['no wanted language has one', { DeDE: 'Hallo' }, ['EnUS'], ''],
    ['no language asked', { EnUS: 'Hi' }, [], ''],
    ['nothing stored', null, ['EnUS'], ''],
    ['not a text', 42, ['EnUS'], ''],
    ['an entry that is no text', { EnUS: 3 }, ['EnUS'], ''],
    ['a legal text stored once', '<p>One</p>', ['DeDE'], '<p>One</p>'],
    ['the fallback language', { EnUS: 'Terms', FrFR: '' }, ['FrFR', 'EnUS'], 'Terms'],
    ['the fallback lacks it too', { EnUS: 'Terms' }, ['DeDE', undefined], ''],
  ])('%s', (_, text, languages, expected) => {
    expect(textIn(text, ...languages)).toBe(expected);
  });
});

describe('anyText', () => {
  // The record's own key order decides: EnUS is empty, so FrFR wins over DeDE.
  it.each([
    ['the first filled entry', { EnUS: '', FrFR: 'Salut', DeDE: 'Hallo' }, 'Salut'],
    ['a text stored once', 'Hello', 'Hello'],
    ['an empty record', {}, ''],
    ['nothing stored', undefined, ''],
  ])('%s', (_, text, expected) => {
    expect(anyText(text)).toBe(expected);
  });
});
