/*
 * Pins how a device tag, a browser's language list and the values kept on the device each lead to
 * an interface language or to null. The tag tables call one function per row. The first-screen
 * table drives two functions over the same path and stored values, so each row shows both what was
 * kept and what the browser's list adds when nothing was.
 */
import {
  CHOSEN_LANGUAGE_KEY,
  EVENT_LANGUAGE_KEY,
  firstScreenLanguageOf,
  keptLanguageOf,
  languageOfDeviceTag,
  languageOfPrimaryTag,
  type StoredValue,
} from './language-tags';

// The match is exact, letter case included: "en-us" gives null although "en-US" gives EnUS, and a
// regional variant such as "fr-CA" does not fall back to French.
describe('languageOfDeviceTag', () => {
  it.each([
    ['fr-FR', 'FrFR'],
    ['en-US', 'EnUS'],
    ['pt-BR', 'PtBR'],
    ['de-DE', 'DeDE'],
    ['es-ES', 'EsES'],
    // Arabic is chosen, never detected
    ['ar-AR', null],
    ['ar-SA', null],
    ['fr-CA', null],
    ['en-GB', null],
    ['en-us', null],
    ['it-IT', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (tag, code) => expect(languageOfDeviceTag(tag)).toBe(code));
});

// Looser than the device rule: only the part before the first "-" counts, in lower case, so
// "EN-gb" becomes "en" and gives EnUS. Arabic is found here too.
describe('languageOfPrimaryTag', () => {
  it.each([
    ['fr-FR', 'FrFR'],
    ['en-US', 'EnUS'],
    ['pt-BR', 'PtBR'],
    ['de', 'DeDE'],
    ['es-419', 'EsES'],
    ['ar-MA', 'ArAR'],
    ['EN-gb', 'EnUS'],
    ['it-IT', null],
    ['', null],
    [null, null],
  ])('%s → %s', (tag, code) => expect(languageOfPrimaryTag(tag)).toBe(code));
});

/** A device's storage holding `values`, read as the app reads it. */
const storage =
  (values: Record<string, unknown>): StoredValue =>
  (key) =>
    values[key] ?? null;

describe('the first screen language', () => {
  const browser = (...languages: string[]) => ({ languages, language: languages[0] ?? '' });

  it.each([
    {
      case: "an event's page, its language kept",
      path: '/event/e1/info',
      stored: {
        [EVENT_LANGUAGE_KEY]: { eventId: 'e1', code: 'DeDE' },
        [CHOSEN_LANGUAGE_KEY]: 'PtBR',
      },
      kept: 'DeDE',
      shown: 'DeDE',
    },
    {
      case: "another event's kept language",
      path: '/event/e2',
      stored: {
        [EVENT_LANGUAGE_KEY]: { eventId: 'e1', code: 'DeDE' },
        [CHOSEN_LANGUAGE_KEY]: 'PtBR',
      },
      kept: 'PtBR',
      shown: 'PtBR',
    },
    {
      case: 'an event kept outside the event pages',
      path: '/events-list/publics',
      stored: { [EVENT_LANGUAGE_KEY]: { eventId: 'e1', code: 'DeDE' } },
      kept: null,
      shown: 'EsES',
    },
    {
      case: 'a choice on the sign-in',
      path: '/login',
      stored: { [CHOSEN_LANGUAGE_KEY]: 'ArAR' },
      kept: 'ArAR',
      shown: 'ArAR',
    },
    { case: 'nothing kept', path: '/login', stored: {}, kept: null, shown: 'EsES' },
    {
      case: 'stored values that are no language',
      path: '/event/e1',
      stored: {
        [EVENT_LANGUAGE_KEY]: { eventId: 'e1', code: '../x' },
        [CHOSEN_LANGUAGE_KEY]: 'toString',
      },
      kept: null,
      shown: 'EsES',
    },
    {
      case: 'a stored text where a record was kept',
      path: '/event/e1',
      stored: { [EVENT_LANGUAGE_KEY]: 'e1' },
      kept: null,
      shown: 'EsES',
    },
  ])('$case: kept $kept, shown $shown', ({ path, stored, kept, shown }) => {
    // The path decides whether the event's record is read at all: "/events-list/publics" has no
    // "/event/" prefix, so the DeDE kept for e1 is passed over.
    expect(keptLanguageOf(path, storage(stored))).toBe(kept);
    // With nothing kept, the list is walked in order: "it-IT" has no interface language, "es-MX"
    // gives EsES by its primary tag, and "fr" is not reached.
    expect(firstScreenLanguageOf(path, storage(stored), browser('it-IT', 'es-MX', 'fr'))).toBe(
      shown,
    );
  });

  it("takes the browser's one language where it lists none, and none that the app lacks", () => {
    // Here `languages` is empty and `language` is an empty text, which names no language.
    expect(firstScreenLanguageOf('/login', storage({}), browser())).toBeNull();
    expect(firstScreenLanguageOf('/login', storage({}), { languages: [], language: 'pt-PT' })).toBe(
      'PtBR',
    );
    expect(firstScreenLanguageOf('/login', storage({}), browser('nl', 'ja'))).toBeNull();
  });
});
