import { TestBed } from '@angular/core/testing';
import {
  CHOSEN_LANGUAGE_KEY,
  EVENT_LANGUAGE_KEY,
  SInterfaceLanguage,
  browserLanguageOf,
  languageCodeOf,
} from './interface-language.service';

describe('languageCodeOf', () => {
  it.each([
    ['DeDE', 'DeDE'],
    ['dede', 'DeDE'],
    ['de', 'DeDE'],
    ['de-AT', 'DeDE'],
    ['pt_BR', 'PtBR'],
    ['pt-PT', 'PtBR'],
    ['ar-EG', 'ArAR'],
    [' en-GB ', 'EnUS'],
    ['it-IT', null],
    ['../../etc/passwd', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (value, code) => expect(languageCodeOf(value)).toBe(code));
});

describe('browserLanguageOf', () => {
  it.each([
    { preferred: ['it-IT', 'es-MX', 'fr'], code: 'EsES' },
    { preferred: ['nl', 'ja'], code: null },
    { preferred: [], code: null },
  ])('takes the first spoken of $preferred', ({ preferred, code }) =>
    expect(browserLanguageOf(preferred)).toBe(code),
  );
});

describe('SInterfaceLanguage', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('prefers the choice made on this device, then the browser language, then the fallback', () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-CH']);
    const service = TestBed.inject(SInterfaceLanguage);
    expect(service.preferred('FrFR')).toBe('DeDE');
    service.remember('PtBR');
    expect(localStorage.getItem(CHOSEN_LANGUAGE_KEY)).toBe('"PtBR"');
    expect(service.preferred('FrFR')).toBe('PtBR');
    localStorage.clear();
    languages.mockReturnValue(['ja']);
    expect(service.preferred('FrFR')).toBe('FrFR');
  });

  it("keeps the language an event's page chose for that event only", () => {
    const service = TestBed.inject(SInterfaceLanguage);
    expect(service.eventLanguage('e1')).toBeNull();
    service.rememberEventLanguage('e1', 'ArAR');
    expect(service.eventLanguage('e1')).toBe('ArAR');
    expect(service.eventLanguage('e2')).toBeNull();
    service.rememberEventLanguage('e2', 'DeDE');
    expect(service.eventLanguage('e1')).toBeNull();
    localStorage.setItem(EVENT_LANGUAGE_KEY, JSON.stringify({ eventId: 'e2', code: '../x' }));
    expect(service.eventLanguage('e2')).toBeNull();
  });

  it('ignores a stored value that is no language code', () => {
    localStorage.setItem(CHOSEN_LANGUAGE_KEY, '"../x"');
    expect(TestBed.inject(SInterfaceLanguage).chosen()).toBeNull();
  });
});
