/*
 * Starts the translation service as the app does, with the browser's languages, the stored choice
 * and fetch under the test's control. beforeEach starts it in a browser preferring Japanese, which
 * yields the default French and leaves a request for FrFR.json open; each test answers that
 * request before it goes on. Requests are held until expectOne takes them, and afterEach fails the
 * test if one is left, so fetching a language file that is not needed shows up in the test that
 * causes it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CHOSEN_LANGUAGE_KEY } from '@app/core/services/interface-language.service';
import { minPointsAlertParams } from './markup-texts';
import { provideAppTranslations } from './provide-app-translations';
import { setLogLevel } from '@shared/log';

const FRENCH = {
  alerts: { delete_contact: 'Supprimer le contact', close: 'Fermer' },
  surveys: { min_points_alert_msg: 'Atteignez au moins <strong> {{ points }} </strong> points' },
};
const ARABIC = { alerts: { close: 'إغلاق' } };
const ENGLISH = { alerts: { close: 'Close' } };

/** A request of the page's, held until the test answers it. */
interface HeldRequest {
  url: string;
  answer: (response: Response) => void;
  fail: (error: Error) => void;
}

/** The browser's fetch as the test answers it: each request waits for its answer. */
const heldFetch = () => {
  // Open requests in the order they were made; expectOne takes its request out, so whatever
  // remains was not expected.
  const held: HeldRequest[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    (input) =>
      new Promise<Response>((answer, fail) => {
        held.push({ url: String(input), answer, fail });
      }),
  );
  const expectOne = (url: string) => {
    // Compares the whole list, so a second request open at the same time fails as well as a wrong
    // URL.
    expect(held.map((request) => request.url)).toEqual([url]);
    const request = held.splice(0, 1)[0]!;
    return {
      flush: (table: object) => request.answer(Response.json(table)),
      answer: (response: Response) => request.answer(response),
      fail: (error: Error) => request.fail(error),
    };
  };
  return { expectOne, verify: () => expect(held.map((request) => request.url)).toEqual([]) };
};

describe('provideAppTranslations', () => {
  let http: ReturnType<typeof heldFetch>;
  let translate: TranslateService;

  /** The service as the app starts it in a browser preferring `languages`. */
  const start = (languages: string[]) => {
    // Set before the service is injected, since injecting it picks the start language and sends
    // the first request.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    TestBed.configureTestingModule({ providers: [provideAppTranslations('FrFR')] });
    translate = TestBed.inject(TranslateService);
  };

  // a browser in no language of the app: the default's
  beforeEach(() => {
    http = heldFetch();
    start(['ja']);
  });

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
    // A test module that has been used cannot be configured again, so it is reset before the
    // second start.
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
    // Subscribing sends the request, so this comes before expectOne; awaiting it before the
    // answers are given would never end.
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
    // Only ArAR.json is answered: French, the fallback, was loaded at the start and is not fetched
    // again.
    await use('ArAR', { ArAR: ARABIC });
    expect(translate.instant('alerts.close')).toBe('إغلاق');
    expect(translate.instant('alerts.delete_contact')).toBe('Supprimer le contact');
  });

  // A numeric string counts as its number, while markup, NaN and objects become 0. The object's
  // toString is not called, so its "<b>9</b>" does not reach the text.
  it.each([
    { points: 50, shown: '50' },
    { points: '12', shown: '12' },
    { points: '<img src=x onerror=alert(1)>', shown: '0' },
    { points: { toString: () => '<b>9</b>' }, shown: '0' },
    { points: Number.NaN, shown: '0' },
  ])('puts $points minimum points into the survey alert as $shown', async ({ points, shown }) => {
    http.expectOne('assets/i18n/FrFR.json').flush(FRENCH);
    // instant reads only what is loaded, so the test first waits for the file through get.
    await firstValueFrom(translate.get('alerts.close'));
    expect(translate.instant('surveys.min_points_alert_msg', minPointsAlertParams(points))).toBe(
      `Atteignez au moins <strong> ${shown} </strong> points`,
    );
  });

  // Each case fails at another step of the loader: the check of the status, the parsing of the
  // body, the fetch itself. All three end in its catch, which warns and gives an empty table.
  it.each([
    { case: 'a missing file', reply: () => new Response('not found', { status: 404 }) },
    { case: 'a file that is not JSON', reply: () => new Response('<html>', { status: 200 }) },
    { case: 'no network', reply: () => new TypeError('Failed to fetch') },
  ])('shows the keys, and still starts, after $case', async ({ reply }) => {
    setLogLevel('warn');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const request = http.expectOne('assets/i18n/FrFR.json');
    const answer = reply();
    if (answer instanceof Response) request.answer(answer);
    else request.fail(answer);
    // The failure passes through several promises before the loader warns, so the test polls for
    // the warning instead of expecting it at once.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('FrFR'), expect.anything()),
    );
    // The fallback is the same language, whose table is now empty, so the key itself comes back.
    expect(await firstValueFrom(translate.get('alerts.close'))).toBe('alerts.close');
  });
});
