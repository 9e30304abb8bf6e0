import { describe, expect, it } from 'vitest';
import { demoGamificationData } from '../src/demo/demo-gamification';
import { demoInteractivity } from '../src/demo/demo-interactivity';
import { demoSchedules } from '../src/demo/demo-schedules';

const ARABIC = /[\u0600-\u06FF]/;
const LANGUAGES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'];

const schedules = demoSchedules(Date.UTC(2026, 11, 29, 10), {
  uid: 'ev',
  scheduleModule: 'ev-schedule',
  speakersModule: 'ev-speakers',
  speakerUid: 'speaker',
  partnersGroup: 'ev-group-partners',
  otherAttendeeUid: 'other',
  roomFor: (sessionUid) => `/rooms/${sessionUid}`,
});

type Named = { path: string; name: Record<string, string> };
const named = (pattern: RegExp): Named[] =>
  schedules.writes
    .filter(({ path }) => pattern.test(path))
    .flatMap(({ path, data }) =>
      Array.isArray(data['datas'])
        ? (data['datas'] as { uid: string; name: Record<string, string> }[]).map((item) => ({
            path: `${path}/${item.uid}`,
            name: item.name,
          }))
        : [{ path, name: data['name'] as Record<string, string> }],
    );

describe("the public demo event's programme", () => {
  it.each([
    { what: 'sessions', pattern: /\/schedules\/[^/]+$/ },
    { what: 'tracks', pattern: /\/tracks\/[^/]+$/ },
    { what: 'session fields', pattern: /^events\/ev\/custom-fields\/[^/]+$/ },
    { what: 'modules', pattern: /\/modules\/[^/]+$/ },
  ])('names its $what in all six languages, Arabic in its own script', ({ pattern }) => {
    const items = named(pattern);
    expect(items.length).toBeGreaterThan(0);
    for (const { path, name } of items) {
      expect(Object.keys(name).sort(), path).toEqual(LANGUAGES);
      expect(name['ArAR'], path).toMatch(ARABIC);
    }
  });

  it('writes the talks in French of their own, not the English marked as French', () => {
    const talks = named(/\/schedules\/ev-talk-\d+$/);
    expect(talks.length).toBeGreaterThan(13);
    for (const { path, name } of talks) {
      expect(name['FrFR'], path).not.toBe(name['EnUS']);
      expect(name['FrFR'], path).not.toMatch(/\((FR|AR)\)/);
      expect(name['ArAR'], path).not.toMatch(/\((FR|AR)\)/);
    }
  });

  it('describes each session in the language of its name', () => {
    const sessions = schedules.writes.filter(({ path }) => /\/schedules\/[^/]+$/.test(path));
    for (const { data } of sessions) {
      const name = data['name'] as Record<string, string>;
      const description = data['description'] as Record<string, string>;
      for (const language of LANGUAGES) {
        expect(description[language]).toBe(`<p>${name[language]}.</p>`);
      }
    }
  });
});

describe("the demo's interactivity", () => {
  const writes = demoInteractivity({
    eventId: 'ev',
    scheduleModuleId: 'ev-schedule',
    keynoteId: 'ev-session-1',
    asker: 'asker',
    liker: 'liker',
    now: Date.UTC(2026, 11, 29, 10),
    iso: (time) => new Date(time).toISOString(),
  });

  it('names its modules, boards, clouds and external items in all six languages', () => {
    const named = writes.filter(
      (write) =>
        write.type === 'set' &&
        /^events\/ev\/modules\/[^/]+(\/(asks-questions|word-clouds|externals-interactivity)\/[^/]+)?$/.test(
          write.path,
        ),
    );
    expect(named.length).toBeGreaterThan(8);
    for (const write of named) {
      const name = (write as { data: Record<string, unknown> }).data['name'] as Record<
        string,
        string
      >;
      expect(Object.keys(name).sort(), write.path).toEqual(LANGUAGES);
      expect(name['ArAR'], write.path).toMatch(ARABIC);
    }
  });
});

describe("the demo's games", () => {
  const writes = demoGamificationData({
    eventId: 'ev',
    attendeesModuleId: 'ev-attendees',
    players: ['first', 'second'],
    groups: ['ev-group-a', 'ev-group-b'],
    quizModuleId: 'ev-quizs',
    quizId: 'ev-quiz',
    order: 30,
    now: Date.UTC(2026, 11, 29, 10),
  });

  it('names its modules, hunts, codes and rankings in all six languages', () => {
    const named = writes.filter(
      (write): write is Extract<typeof write, { type: 'set' }> =>
        write.type === 'set' &&
        /^events\/ev\/modules\/[^/]+(\/(treasure-hunts|rankings)\/[^/]+(\/treasure-hunt-qrcodes\/[^/]+)?)?$/.test(
          write.path,
        ),
    );
    expect(named.length).toBeGreaterThan(10);
    for (const write of named) {
      const name = write.data['name'] as Record<string, string>;
      expect(Object.keys(name).sort(), write.path).toEqual(LANGUAGES);
      expect(name['ArAR'], write.path).toMatch(ARABIC);
    }
  });
});
