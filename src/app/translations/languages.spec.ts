import { isLanguageCode } from '@app/core/models/language';
import { languageOfDeviceTag, textDirection } from './languages';

describe('languageOfDeviceTag', () => {
  it.each([
    ['fr-FR', 'FrFR'],
    ['en-US', 'EnUS'],
    ['pt-BR', 'PtBR'],
    ['de-DE', 'DeDE'],
    ['es-ES', 'EsES'],
    ['ar-AR', 'EnUS'],
    ['en-GB', 'EnUS'],
    ['it-IT', 'EnUS'],
    ['', 'EnUS'],
    [null, 'EnUS'],
  ] as const)('gives for the device language %s the interface language %s', (tag, code) => {
    expect(languageOfDeviceTag(tag, 'EnUS')).toBe(code);
  });
});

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
