/*
 * Checks the tables compiled into the app against the JSON files, then the functions that read
 * them. The first tests compare content and key order and show that the tables are frozen, which
 * matters because readers share the same objects. The rest builds up in steps: choosing a table by
 * code, reading a text at a dotted path, filling its placeholders, and getTextInEveryLanguage,
 * which joins these steps for all six languages. Expected texts are the real ones, so rewording a
 * translation can fail a test here.
 */
import ArAR from '../../assets/i18n/ArAR.json';
import DeDE from '../../assets/i18n/DeDE.json';
import EnUS from '../../assets/i18n/EnUS.json';
import EsES from '../../assets/i18n/EsES.json';
import FrFR from '../../assets/i18n/FrFR.json';
import PtBR from '../../assets/i18n/PtBR.json';
import {
  fillBuiltInText,
  getLanguageJson,
  getTextInEveryLanguage,
  textAtPath,
  TranslationsArAR,
  TranslationsDeDE,
  TranslationsEnUS,
  TranslationsEsES,
  TranslationsFrFR,
  TranslationsPtBR,
} from './built-in-tables';
import { BUILT_IN_SECTIONS } from './generated/built-in-tables';
import { LANGUAGE_LOCALES, toLanguageSlots } from './languages';

const FILES = { ArAR, DeDE, EnUS, EsES, FrFR, PtBR };
const TABLES = {
  ArAR: TranslationsArAR,
  DeDE: TranslationsDeDE,
  EnUS: TranslationsEnUS,
  EsES: TranslationsEsES,
  FrFR: TranslationsFrFR,
  PtBR: TranslationsPtBR,
};

describe('the built-in tables', () => {
  it.each(Object.keys(FILES) as (keyof typeof FILES)[])(
    'hold what %s.json holds in the compiled sections, in the same order',
    (code) => {
      for (const section of BUILT_IN_SECTIONS) {
        // toEqual ignores key order, so the comparison of the JSON strings below is what fails
        // when the same keys stand in another order.
        expect(TABLES[code][section]).toEqual(FILES[code][section]);
        expect(JSON.stringify(TABLES[code][section])).toBe(JSON.stringify(FILES[code][section]));
      }
    },
  );

  it('cannot be changed by a reader', () => {
    const notification = getLanguageJson('EnUS').appointments.notification as Record<
      string,
      string
    >;
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored. A nested group is tested because freezing only the outer table would leave it
    // writable.
    expect(() => (notification['pending'] = 'changed')).toThrow();
    expect(TranslationsEnUS.appointments.notification.pending).toBe('Appointment request {{date}}');
  });
});

describe('getLanguageJson', () => {
  // The last six rows fall back to Arabic: the match is exact in case, and "toString", which
  // objects inherit, is no code because only own keys count.
  it.each([
    { code: 'ArAR', table: TranslationsArAR },
    { code: 'DeDE', table: TranslationsDeDE },
    { code: 'EnUS', table: TranslationsEnUS },
    { code: 'EsES', table: TranslationsEsES },
    { code: 'FrFR', table: TranslationsFrFR },
    { code: 'PtBR', table: TranslationsPtBR },
    { code: 'ItIT', table: TranslationsArAR },
    { code: 'enus', table: TranslationsArAR },
    { code: 'toString', table: TranslationsArAR },
    { code: '', table: TranslationsArAR },
    { code: null, table: TranslationsArAR },
    { code: undefined, table: TranslationsArAR },
  ])('gives for $code its table', ({ code, table }) => {
    expect(getLanguageJson(code)).toBe(table);
  });

  it.each([
    ['PtBR', 'Encontro'],
    ['EsES', 'Cita'],
  ])('gives for %s the appointment word %s', (code, word) => {
    expect(getLanguageJson(code).appointments.appointment).toBe(word);
  });
});

describe('textAtPath', () => {
  // A path must end exactly at a text: stopping at a group, going on past a text or naming an
  // unknown key gives null, and so does "constructor", which the group only inherits.
  it.each([
    ['appointments.notification.pending', 'Appointment request {{date}}'],
    ['appointments.notification', null],
    ['appointments.notification.pending.more', null],
    ['appointments.nothing', null],
    ['appointments.constructor', null],
  ])('reads %s', (path, text) => {
    expect(textAtPath(TranslationsEnUS, path)).toBe(text);
  });
});

describe('fillBuiltInText', () => {
  // Placeholders are located in the unfilled text, and the result is built from slices of it. So
  // "{{date}}" inside a subject stays as typed whichever comes first, "$&" is not read as a
  // replacement pattern, and only the first "{{user}}" is filled. The spaced "{{ user }}" does not
  // match the tight form searched for.
  it.each<{ text: string; params: Record<string, string>; filled: string }>([
    { text: 'A {{user}} B', params: { user: 'Ann' }, filled: 'A Ann B' },
    { text: '{{user}} and {{user}}', params: { user: 'Ann' }, filled: 'Ann and {{user}}' },
    {
      text: '"{{subject}}" {{date}}',
      params: { subject: 'x {{date}}', date: 'Monday' },
      filled: '"x {{date}}" Monday',
    },
    {
      text: '{{date}} "{{subject}}"',
      params: { subject: '{{date}}', date: 'Monday' },
      filled: 'Monday "{{date}}"',
    },
    { text: 'Pay {{subject}}', params: { subject: "$& $1 $$ $'" }, filled: "Pay $& $1 $$ $'" },
    { text: 'Hi {{ user }}', params: { user: 'Ann' }, filled: 'Hi {{ user }}' },
    { text: 'At {{time}} with {{user}}', params: { user: 'Ann' }, filled: 'At {{time}} with Ann' },
    { text: 'No placeholder', params: { user: 'Ann' }, filled: 'No placeholder' },
  ])('fills $text with $params', ({ text, params, filled }) => {
    expect(fillBuiltInText(text, params)).toBe(filled);
  });
});

describe('getTextInEveryLanguage', () => {
  it('fills the reminder of each language with the other party and the minutes', () => {
    const texts = getTextInEveryLanguage('appointments.notification.reminder-content', {
      user: 'Ann Lee',
      time: '10',
    });
    expect(texts.EnUS).toBe('Your appointment with Ann Lee starts in 10 minutes');
    expect(texts.FrFR).toBe('Votre rendez-vous avec Ann Lee commence dans 10 minutes');
    expect(texts.ArAR).toBe('موعدك مع Ann Lee يبدأ في 10 دقائق');
    expect(
      Object.values(texts).every((text) => text.includes('Ann Lee') && text.includes('10')),
    ).toBe(true);
  });

  it('takes parameters per language, such as a date in the locale of each slot', () => {
    // Months count from 0, so 4 is May. Formatting in UTC keeps the day at the 12th whatever the
    // machine's time zone.
    const start = new Date(Date.UTC(2025, 4, 12, 9));
    const texts = getTextInEveryLanguage('appointments.notification.pending', (code) => ({
      date: start.toLocaleDateString(LANGUAGE_LOCALES[code], {
        dateStyle: 'full',
        timeZone: 'UTC',
      }),
    }));
    expect(texts.EnUS).toBe('Appointment request Monday, May 12, 2025');
    expect(texts.FrFR).toBe('Demande de rendez-vous lundi 12 mai 2025');
    // Only the words before the date are compared, with their leading blank, so the test does not
    // depend on how the date itself is written in Arabic.
    expect(texts.ArAR.startsWith(' طلب موعد ')).toBe(true);
  });

  it('keeps the blanks that a text begins with and the subject as given', () => {
    const texts = getTextInEveryLanguage('appointments.notification.accepted', {
      subject: 'Q3 {{date}}',
    });
    expect(texts.ArAR).toBe(' تم قبول الموعد"Q3 {{date}}".');
    expect(texts.EnUS).toBe('The appointment "Q3 {{date}}" has been accepted.');
  });

  it('gives the push title of each language unchanged', () => {
    expect(toLanguageSlots(getTextInEveryLanguage('appointments.appointment'))).toEqual({
      ar: 'ميعاد',
      de: 'Termin',
      en: 'Appointment',
      es: 'Cita',
      fr: 'Rendez-vous',
      pt: 'Encontro',
    });
  });

  it('refuses a key path that holds no text', () => {
    // The path ends at a group, so the English lookup gives null and the function throws before it
    // fills a text.
    expect(() => getTextInEveryLanguage('appointments.notification')).toThrow(
      /appointments.notification/,
    );
  });
});
