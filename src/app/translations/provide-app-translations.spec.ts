import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CHOSEN_LANGUAGE_KEY } from '@app/core/services/interface-language.service';
import { minPointsAlertParams } from './markup-texts';
import { provideAppTranslations } from './provide-app-translations';

const FRENCH = {
  alerts: { delete_contact: 'Supprimer le contact', close: 'Fermer' },
  surveys: { min_points_alert_msg: 'Atteignez au moins <strong> {{ points }} </strong> points' },
};
const ARABIC = { alerts: { close: 'إغلاق' } };
const ENGLISH = { alerts: { close: 'Close' } };

describe('provideAppTranslations', () => {
  let http: HttpTestingController;
  let translate: TranslateService;

  /** The service as the app starts it in a browser preferring `languages`. */
  const start = (languages: string[]) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideAppTranslations('FrFR')],
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
  };

  // a browser in no language of the app: the default's
  beforeEach(() => start(['ja']));

  afterEach(() => {
    http.verify();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    { case: 'a browser in English', languages: ['en-US', 'fr'], stored: null, code: 'EnUS' },
    { case: 'a browser in French', languages: ['fr-CA'], stored: null, code: 'FrFR' },
    { case: 'a language chosen on the device', languages: ['en-US'], stored: 'ArAR', code: 'ArAR' },
  ])("fetches only the first screen's texts for $case", async ({ languages, stored, code }) => {
    const table = { EnUS: ENGLISH, FrFR: FRENCH, ArAR: ARABIC }[code]!;
    // the default's, from the first start
    http.expectOne('assets/i18n/FrFR.json').flush(FRENCH);
    TestBed.resetTestingModule();
    if (stored) localStorage.setItem(CHOSEN_LANGUAGE_KEY, JSON.stringify(stored));
    start(languages);
    expect(translate.getCurrentLang()).toBe(code);
    expect(translate.getFallbackLang()).toBe(code);
    // and no other file: verified after each test
    http.expectOne(`assets/i18n/${code}.json`).flush(table);
    expect(await firstValueFrom(translate.get('alerts.close'))).toBe(table.alerts.close);
  });

  /** Switches to `code`, answering the requests for the files with the given tables. */
  const use = async (code: string, files: Record<string, object>) => {
    const done = firstValueFrom(translate.use(code));
    for (const [file, table] of Object.entries(files))
      http.expectOne(`assets/i18n/${file}.json`).flush(table);
    await done;
  };

  it('starts in the default language, loaded from assets/i18n', async () => {
    expect(translate.getCurrentLang()).toBe('FrFR');
    expect(translate.getFallbackLang()).toBe('FrFR');
    http.expectOne('assets/i18n/FrFR.json').flush(FRENCH);
    expect(await firstValueFrom(translate.get('alerts.close'))).toBe('Fermer');
  });

  it('shows the default language text of a key that the language in use lacks', async () => {
    http.expectOne('assets/i18n/FrFR.json').flush(FRENCH);
    await use('ArAR', { ArAR: ARABIC });
    expect(translate.instant('alerts.close')).toBe('إغلاق');
    expect(translate.instant('alerts.delete_contact')).toBe('Supprimer le contact');
  });

  it.each([
    { points: 50, shown: '50' },
    { points: '12', shown: '12' },
    { points: '<img src=x onerror=alert(1)>', shown: '0' },
    { points: { toString: () => '<b>9</b>' }, shown: '0' },
    { points: Number.NaN, shown: '0' },
  ])('puts $points minimum points into the survey alert as $shown', async ({ points, shown }) => {
    http.expectOne('assets/i18n/FrFR.json').flush(FRENCH);
    await firstValueFrom(translate.get('alerts.close'));
    expect(translate.instant('surveys.min_points_alert_msg', minPointsAlertParams(points))).toBe(
      `Atteignez au moins <strong> ${shown} </strong> points`,
    );
  });
});
