import { describe, expect, it } from 'vitest';
import type { ServerContext } from '../src/context';
import type { FileStore } from '../src/files/files';
import { demoCardExchangeData } from '../src/demo/demo-card-exchange';
import { contentDemoData, infoModuleFields } from '../src/demo/demo-content';
import { showcaseEventsData } from '../src/demo/demo-events';
import { demoFavoritesData } from '../src/demo/demo-favorites';
import { demoInteractivity } from '../src/demo/demo-interactivity';
import { profileEditDemoData } from '../src/demo/demo-profile-edit';
import { signInDemoData } from '../src/demo/sign-in-demo';
import { SUMMIT_PROGRAMME } from '../src/demo/demo-summit';

const ARABIC = /[\u0600-\u06FF]/;
const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'];
const OTHERS = ['DeDE', 'EsES', 'FrFR', 'PtBR'];
const now = Date.UTC(2026, 11, 29, 10);

// the builders store files and create sign-in accounts: only what they write is read here
const files = { save: (path: string) => ({ path, token: 'token' }) } as unknown as FileStore;
const context = {
  files,
  accounts: {
    getAccount: () => null,
    createAccount: async () => undefined,
    setPassword: async () => undefined,
  },
} as unknown as ServerContext;

type Text = Record<string, string>;

/**
 * Every text in six languages that the organiser wrote, by where it lies. People's own records
 * (what they typed into their profiles) are theirs, in the language they wrote them.
 */
const textsOf = (value: unknown, path = ''): { path: string; text: Text }[] => {
  if (path.includes('/event-users/') || path.includes('/mongoEventUsers')) return [];
  if (Array.isArray(value))
    return value.flatMap((item, index) => textsOf(item, `${path}/${index}`));
  if (!value || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  if (typeof record['EnUS'] === 'string') return [{ path, text: record as Text }];
  return Object.entries(record).flatMap(([key, item]) => textsOf(item, `${path}/${key}`));
};

const publicContent = () =>
  contentDemoData(now, files, {
    eventId: 'ev',
    eventTitle: 'Open Tech Days',
    documentsModuleId: 'ev-documents',
    groupId: 'ev-group',
    firstOrder: 10,
  });

const writesOf = (writes: { path: string }[]) =>
  writes.flatMap((write) => textsOf((write as { data?: unknown }).data, write.path));

describe("the demo's organiser texts outside the programme", () => {
  it.each([
    ['contact exchange', async () => writesOf(demoCardExchangeData(now, files).writes)],
    ['favourites', async () => writesOf(demoFavoritesData(now).writes)],
    ['events list', async () => writesOf(showcaseEventsData(now).writes)],
    ['profile lab', async () => writesOf((await profileEditDemoData(context, now, 'pw')).writes)],
    ['sign-in events', async () => writesOf((await signInDemoData(context, now, 'pw')).writes)],
    [
      'custom pages',
      async () => writesOf(publicContent().filter(({ path }) => path.includes('/custom-pages/'))),
    ],
    [
      'live poll',
      async () =>
        writesOf(
          demoInteractivity({
            eventId: 'ev',
            scheduleModuleId: 'ev-schedule',
            keynoteId: 'ev-session-1',
            asker: 'asker',
            liker: 'liker',
            now,
            iso: (time) => new Date(time).toISOString(),
          }).filter((write) => write.path.includes('/externals-interactivity/')),
        ),
    ],
    ['information page', async () => textsOf(infoModuleFields('Open Tech Days'), 'info')],
    ['summit sessions', async () => textsOf(SUMMIT_PROGRAMME, 'summit')],
  ])('the %s read in all six languages, in a language of their own each', async (_, read) => {
    const texts = (await read()).filter(({ text }) => text['EnUS'] !== '');
    expect(texts.length).toBeGreaterThan(0);
    for (const { path, text } of texts) {
      expect(Object.keys(text).sort(), path).toEqual(LANGUAGES);
      expect(text['ArAR'], path).toMatch(ARABIC);
      const own = OTHERS.filter((language) => text[language] !== text['EnUS']);
      // a name may be the same word in some of them ("Design", "Sessions"); a sentence never is
      if (text['EnUS']!.length > 30) expect(own, `${path}: ${text['EnUS']}`).toEqual(OTHERS);
      else expect(own, `${path}: ${text['EnUS']}`).not.toHaveLength(0);
    }
  });

  it('writes the event title into the information page in every language', () => {
    const description = infoModuleFields('Été & Co').eventsFields.description as Text;
    for (const language of LANGUAGES) {
      expect(description[language], language).toContain('<strong>Été & Co</strong>');
      expect(description[language], language).not.toContain('{{title}}');
    }
  });

  it('keeps the script probe in the access page of every language but Arabic', () => {
    const body = writesOf(publicContent()).find(({ path }) => path.endsWith('-access/htmlContent'));
    expect(body).toBeDefined();
    for (const language of ['DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'])
      expect(body!.text[language], language).toContain('<script>');
  });
});
