import { convertLanguage, removeAccents, replaceCharAt } from './text';

describe('text helpers', () => {
  it.each([
    { text: 'Æsop Ça à', folded: 'AEsop Ca a' },
    { text: 'Œuvre cœur', folded: 'OEuvre coeur' },
    { text: 'ÀÉÎÕÜÝŸ àéîõüýÿ ñÑ', folded: 'AEIOUYY aeiouyy nN' },
    { text: 'øß Ł', folded: 'øß Ł' },
    { text: 'plain', folded: 'plain' },
  ])('removeAccents("$text") gives "$folded"', ({ text, folded }) => {
    expect(removeAccents(text)).toBe(folded);
  });

  it.each([
    { text: 'abcdef', index: 2, replacement: 'XY', result: 'abXYef' },
    { text: 'abc', index: 3, replacement: 'Z', result: 'abcZ' },
    { text: 'abc', index: 0, replacement: '', result: 'abc' },
  ])('replaceCharAt("$text", $index, "$replacement")', ({ text, index, replacement, result }) => {
    expect(replaceCharAt(text, index, replacement)).toBe(result);
  });

  it.each([
    { locale: 'ar_AR', language: 'ArAR' },
    { locale: 'pt_BR', language: 'PtBR' },
    { locale: 'en_US', language: 'EnUS' },
    { locale: 'it_IT', language: 'FrFR' },
    { locale: 'fr-FR', language: 'FrFR' },
  ])('convertLanguage("$locale") gives $language', ({ locale, language }) => {
    expect(convertLanguage(locale, 'FrFR')).toBe(language);
  });
});
