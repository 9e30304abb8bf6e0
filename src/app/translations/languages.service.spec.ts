/*
 * Checks that the injectable service gives the same table objects as the plain function, with
 * Arabic for an unknown or empty code, and that it takes the language names from the translation
 * service. The module has no file loader of the app's, so the names test brings its own table.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  TranslationsArAR,
  TranslationsDeDE,
  TranslationsEnUS,
  TranslationsPtBR,
} from '@app/translations/built-in-tables';
import { SLanguages } from './languages.service';

describe('SLanguages', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  it.each([
    { code: 'PtBR', table: TranslationsPtBR },
    { code: 'DeDE', table: TranslationsDeDE },
    { code: 'EnUS', table: TranslationsEnUS },
    { code: 'ArAR', table: TranslationsArAR },
    { code: 'ItIT', table: TranslationsArAR },
    { code: '', table: TranslationsArAR },
  ])('getLanguageJson("$code") gives its built-in table', ({ code, table }) => {
    expect(TestBed.inject(SLanguages).getLanguageJson(code)).toBe(table);
  });

  it('names the six languages in the interface language', () => {
    const translate = TestBed.inject(TranslateService);
    // The table is set before the switch to German, so the names are there when getLanguagesNames
    // reads them with instant, which does not wait for a load.
    translate.setTranslation('DeDE', {
      languages: {
        arabic: 'Arabisch',
        german: 'Deutsch',
        english: 'Englisch',
        spanish: 'Spanisch',
        french: 'Französisch',
        portuguese: 'Portugiesisch',
      },
    });
    translate.use('DeDE');
    expect(TestBed.inject(SLanguages).getLanguagesNames()).toEqual({
      ArAR: 'Arabisch',
      DeDE: 'Deutsch',
      EnUS: 'Englisch',
      EsES: 'Spanisch',
      FrFR: 'Französisch',
      PtBR: 'Portugiesisch',
    });
  });
});
