/*
 * Checks which values count as language codes, where case matters and neither an inherited
 * property name nor a number passes, and that Arabic alone of the six languages runs right to
 * left.
 */
import { isLanguageCode } from '@app/core/models/language';
import { textDirection } from './languages';

describe('isLanguageCode and textDirection', () => {
  it.each([
    ['ArAR', true],
    ['PtBR', true],
    ['ptBR', false],
    ['hasOwnProperty', false],
    [3, false],
  ] as const)('%s is a language code: %s', (code, expected) => {
    expect(isLanguageCode(code)).toBe(expected);
  });

  it('writes Arabic right to left and the others left to right', () => {
    expect(textDirection('ArAR')).toBe('rtl');
    expect(
      ['DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'].map((code) => textDirection(code as 'EnUS')),
    ).toEqual(Array(5).fill('ltr'));
  });
});
