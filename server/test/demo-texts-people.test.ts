import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Write } from '../../src/shared/engine';
import { demoPeopleData } from '../src/demo/demo-people';
import { demoProfilesData } from '../src/demo/demo-profiles';
import { demoQuizzes } from '../src/demo/demo-quizzes';
import { demoRegisterData } from '../src/demo/demo-register';
import { DEMO_PASSWORD, removeDataDir, startTestServer } from './helpers';

/**
 * The quizzes, surveys, register forms, people and profiles of the demo speak every language an
 * event may offer: each text they write names all six, Arabic in its own script, and German,
 * Spanish and Portuguese are not the English repeated.
 */

const ARABIC = /[\u0600-\u06FF]/;
const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'];
/** Names German, Spanish and Portuguese write as English does. */
const SAME_IN_LATIN_SCRIPT = ['Lyon', 'Software'];
/** A field's value typed once for every language (a company, a city, a booth), as people do. */
const TYPED_VALUE = /\.customFields\[[^\]]+\]\.field\.multiLanguageText$/;
/** The T-shirt sizes, S, M and L in every language. */
const SIZES = /reg-size.*\.options\[\d+\]$/;

type Text = { path: string; text: Record<string, unknown> };

/** Every text in a write (a record of one text or list of texts per language), with where it sits. */
const textsOf = (writes: Write[]): Text[] => {
  const found: Text[] = [];
  const walk = (value: unknown, path: string): void => {
    if (Array.isArray(value))
      value.forEach((item, index) =>
        walk(item, `${path}[${(item as { uid?: string } | null)?.uid ?? index}]`),
      );
    else if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      const english = record['EnUS'];
      if (typeof english === 'string' || Array.isArray(english)) found.push({ path, text: record });
      else for (const [key, inner] of Object.entries(record)) walk(inner, `${path}.${key}`);
    }
  };
  for (const write of writes) if (write.type !== 'delete') walk(write.data, write.path);
  return found;
};

const shown = (value: unknown) => (Array.isArray(value) ? value.join(', ') : String(value));

const expectEveryLanguage = (texts: Text[]) => {
  for (const { path, text } of texts) {
    expect(Object.keys(text).sort(), path).toEqual(LANGUAGES);
    const english = shown(text['EnUS']);
    const once = LANGUAGES.every((language) => shown(text[language]) === english);
    if (SIZES.test(path) || (once && TYPED_VALUE.test(path))) continue;
    expect(shown(text['ArAR']), path).toMatch(ARABIC);
    if (SAME_IN_LATIN_SCRIPT.includes(english)) continue;
    expect(
      ['DeDE', 'EsES', 'PtBR'].map((language) => shown(text[language])),
      `${path}: ${english}`,
    ).not.toEqual([english, english, english]);
  }
};

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => (server = await startTestServer({ loadDemoData: false })));
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

const NOW = Date.UTC(2026, 11, 29, 10);

describe("the demo's texts in six languages", () => {
  it('the quizzes, surveys and feedback forms: names, questions, answers and descriptions', () => {
    const texts = textsOf(
      demoQuizzes({
        eventId: 'ev',
        keynoteId: 'ev-session-1',
        speakersModuleId: 'ev-speakers',
        attendeesModuleId: 'ev-attendees',
        now: NOW,
        iso: (time) => new Date(time).toISOString(),
      }),
    );
    expect(texts.length).toBeGreaterThan(50);
    expectEveryLanguage(texts);
  });

  it("the register forms: fields, options, labels, the forms' own texts and their modules", async () => {
    const { writes } = await demoRegisterData(server.context, NOW, DEMO_PASSWORD);
    const texts = textsOf(writes);
    expect(texts.length).toBeGreaterThan(50);
    expectEveryLanguage(texts);
  });

  it("the people: their modules, fields, options, favourites' folders and the exhibitors' lines", () => {
    const texts = textsOf(demoPeopleData(NOW).writes);
    expect(texts.filter(({ path }) => /\/sheets\/[^/]+\.description$/.test(path))).toHaveLength(20);
    expectEveryLanguage(texts);
  });

  it("the profiles: their fields and the showcase person's description, biography and languages", async () => {
    const texts = textsOf((await demoProfilesData(server.context, NOW)).writes);
    expect(texts.map(({ path }) => path)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/demo-profile-maya\.description$/),
        expect.stringMatching(/\[cf-profile-bio\]\.field\.multiLanguageText$/),
        expect.stringMatching(/\[cf-profile-languages\]\.field\.multiLanguageTextArray$/),
      ]),
    );
    expectEveryLanguage(texts);
  });
});
