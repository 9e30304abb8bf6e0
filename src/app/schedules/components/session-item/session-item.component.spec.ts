import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import type { Event, Module, Session } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { SRouteWarmUp } from '@app/core/ui/route-warm-up';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { TagField } from '../../services/session-tags';
import { SessionItemComponent } from './session-item.component';

const hostile = '<img src="x" onerror="window.hacked = 1">';
const session: Session = {
  uid: 's1',
  eventId: 'e1',
  moduleId: 'sched',
  name: { EnUS: 'Talk' } as Session['name'],
  startDate: '2026-05-03T09:00:00.000Z',
};
const module: Module = {
  uid: 'sched',
  eventId: 'e1',
  type: ModuleType.SCHEDULE,
  name: { ArAR: 's', DeDE: 's', EnUS: 's', EsES: 's', FrFR: 's', PtBR: 's' },
  moduleOrder: 0,
  options: {},
};
/** An event whose dates read as the wall-clock time stored, whatever the device's zone. */
const WALL_CLOCK = { uid: 'e1', language: 'EnUS', timezoneType: 'date' } as Event;
const tag = (uid: string, name: string, value: string): TagField => ({
  baseSettings: { uid, type: 1, name: { EnUS: name } },
  moduleSettings: { uid, moduleId: 'sched', order: 0, canBeTag: true },
  fieldDatas: { uid, field: { multiLanguageText: { EnUS: value } } },
});
const peopleTag = (link: { items: string[]; itemsDatas?: unknown[] }): TagField => ({
  baseSettings: { uid: 'speakers', type: 12, name: { EnUS: 'Speakers' } },
  moduleSettings: { uid: 'speakers', moduleId: 'sched', order: 0, canBeTag: true },
  fieldDatas: { uid: 'speakers', field: { module: link } },
});

const card = (inputs: Record<string, unknown>) => {
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(new MemoryBackend()),
      provideStore(rootReducers),
      provideTranslateService(),
      provideIonicAngular(),
      provideRouter([]),
    ],
  });
  const fixture = TestBed.createComponent(SessionItemComponent);
  fixture.componentRef.setInput('event', { uid: 'e1', language: 'EnUS' } as Event);
  fixture.componentRef.setInput('module', module);
  fixture.componentRef.setInput('session', session);
  fixture.componentRef.setInput('sessions', [session]);
  fixture.componentRef.setInput('currentLanguage', 'EnUS');
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  return fixture;
};

describe('SessionItemComponent', () => {
  it.each([
    ['the schedule module offers it', true, null, true],
    ['the schedule module does not', false, null, false],
    ['the favourites module offers it, the schedule module not', false, true, true],
    ['the favourites module does not, the schedule module does', true, false, false],
  ])('has a calendar icon when %s', async (_case, allowSessionsDownload, downloadable, shown) => {
    const fixture = card({
      module: { ...module, options: { allowSessionsDownload } },
      downloadable,
    });
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-testid="session-calendar"]',
    );
    expect(!!icon).toBe(shown);
  });

  it.each([
    ['named while they are loaded', { items: ['p1'], itemsDatas: [] }, 'Speakers', true, ''],
    [
      'loaded',
      { items: ['p1'], itemsDatas: [{ uid: 'p1', name: 'Ada' }] },
      'Speakers',
      false,
      'Ada',
    ],
    ['linked to nobody there', { items: [], itemsDatas: [] }, null, false, ''],
  ])('draws a people line with people %s', async (_case, link, name, keepsPlace, people) => {
    const fixture = card({ tags: [peopleTag(link)] });
    await fixture.whenStable();
    const line = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-testid="session-tag"]',
    );
    expect(line?.querySelector('.tag-name')?.textContent ?? null).toBe(name);
    expect(!!line?.querySelector('[data-testid="session-tag-people-to-come"]')).toBe(keepsPlace);
    expect(
      [...(line?.querySelectorAll('.person') ?? [])].map((node) => node.textContent?.trim()),
    ).toEqual(people ? [people] : []);
  });

  it.each([
    ['opens', null, '/event/e1/schedule/sched/session/s1'],
    ['opens', { nav: 'true' }, '/event/e1/schedule/sched/session/s1'],
    ['does not open', { nav: 'false' }, null],
  ])(
    'starts fetching the page a row %s on a touch, and opens that address (%j)',
    async (_opens, queryParams, address) => {
      const fixture = card({ queryParams });
      await fixture.whenStable();
      const warmUp = vi.spyOn(TestBed.inject(SRouteWarmUp), 'warmUp').mockReturnValue(undefined);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
        '.session-box',
      )!;
      box.dispatchEvent(new Event('pointerdown'));
      box.click();
      expect(warmUp).toHaveBeenCalledWith(address);
      if (address) expect((navigate.mock.calls[0][0] as string[]).join('/')).toBe(address);
      else expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('hands a tapped block and its new state to the screen, leaving the block as drawn', async () => {
    const block = {
      track: { uid: 't1', name: { EnUS: 'Web' } } as never,
      sessions: [session],
      beginDate: session.startDate,
      endDate: '',
      mainLocation: null,
      collapsed: true,
    };
    const fixture = card({
      module: { ...module, options: { activateTracksFiltering: true } },
      dateTrack: { date: session.startDate, tracks: [block] },
    });
    const toggles: unknown[] = [];
    fixture.componentInstance.blockToggled.subscribe((toggle) => toggles.push(toggle));
    await fixture.whenStable();
    const header = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '.block-header',
    )!;
    expect(header.getAttribute('aria-expanded')).toBe('true');
    header.click();
    expect(toggles).toEqual([{ block, open: false }]);
    expect(block.collapsed).toBe(true);
  });

  // the device's clock: 3 May 2026 at noon, or just after its midnight, wherever the device is
  const noon = new Date(2026, 4, 3, 12, 0).getTime();
  const justAfterMidnight = new Date(2026, 4, 3, 0, 5).getTime();
  const lastMomentOfTheDayBefore = new Date(2026, 4, 3).getTime() - 1;
  it.each([
    ['ended an hour ago', noon, { endDate: '2026-05-03T11:00:00' }, true, true],
    ['ending in an hour', noon, { endDate: '2026-05-03T13:00:00' }, true, false],
    ['ended, the option off', noon, { endDate: '2026-05-03T11:00:00' }, false, false],
    ['without an end, begun this morning', noon, { startDate: '2026-05-03T09:00:00' }, true, false],
    ['without an end, of the day before', noon, { startDate: '2026-05-02T23:30:00' }, true, true],
    [
      'without an end, of the day before, just after midnight',
      justAfterMidnight,
      { startDate: '2026-05-02T23:30:00' },
      true,
      true,
    ],
    [
      'without an end, at the last moment of its day',
      lastMomentOfTheDayBefore,
      { startDate: '2026-05-02T23:30:00' },
      true,
      false,
    ],
    [
      'without an end, its session day the day before',
      noon,
      { startDate: '2026-05-03T09:00:00', sessionDate: '2026-05-02' },
      true,
      true,
    ],
    [
      'without an end, its session day today',
      noon,
      { startDate: '2026-05-02T09:00:00', sessionDate: '2026-05-03' },
      true,
      false,
    ],
    ['without an end, its start unreadable', noon, { startDate: 'soon' }, true, false],
  ])(
    'draws a row %s as ended: %s',
    async (_case, now, dates, reducOpacityForEndedSessions, ended) => {
      vi.spyOn(Date, 'now').mockReturnValue(now);
      try {
        const fixture = card({
          module: { ...module, options: { reducOpacityForEndedSessions } },
          session: { ...session, ...dates },
        });
        await fixture.whenStable();
        const row = (fixture.nativeElement as HTMLElement).querySelector('.entry');
        expect(row?.classList.contains('ended')).toBe(ended);
      } finally {
        vi.restoreAllMocks();
      }
    },
  );

  it("writes a row's hours as its start, and ' - ' and its end when it has one", async () => {
    const fixture = card({ event: WALL_CLOCK });
    const element: HTMLElement = fixture.nativeElement;
    const times = () => element.querySelector('[data-testid="session-times"]')?.textContent;
    await fixture.whenStable();
    const start = times()!;
    expect(start).toContain('9:00');
    expect(start).not.toContain(' - ');
    fixture.componentRef.setInput('session', { ...session, endDate: '2026-05-03T10:30:00.000Z' });
    await fixture.whenStable();
    const [from, to, ...rest] = times()!.split(' - ');
    expect([from, rest]).toEqual([start, []]);
    expect(to).toContain('10:30');
  });

  it("writes a block's hours and its rows' the same way, in capitals", async () => {
    const ending = { ...session, uid: 's2', endDate: '2026-05-03T10:30:00.000Z' };
    const block = {
      track: { uid: 't1', name: { EnUS: 'Web' } } as never,
      sessions: [session, ending],
      beginDate: session.startDate,
      endDate: ending.endDate,
      mainLocation: null,
      collapsed: true,
    };
    const single = card({ event: WALL_CLOCK });
    await single.whenStable();
    const start = (single.nativeElement as HTMLElement)
      .querySelector('[data-testid="session-times"]')!
      .textContent!.toUpperCase();
    single.componentRef.setInput('session', null);
    single.componentRef.setInput('module', {
      ...module,
      options: { activateTracksFiltering: true },
    });
    single.componentRef.setInput('dateTrack', { date: session.startDate, tracks: [block] });
    await single.whenStable();
    const element: HTMLElement = single.nativeElement;
    const span = element.querySelector('.block-times')!.textContent!.trim();
    const rows = [...element.querySelectorAll('.row-time')].map((row) => row.textContent!.trim());
    expect(span.startsWith(`${start} - `)).toBe(true);
    expect(rows).toEqual([start, span]);
  });

  it('shows tag names and values as cleaned HTML, never their scripts', async () => {
    const fixture = card({
      tags: [
        tag('f1', `<b>Level</b>${hostile}`, `<i>Advanced</i><script>window.hacked = 2</script>`),
      ],
    });
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const line = element.querySelector('[data-testid="session-tag"]');
    expect(line?.querySelector('.tag-name b')?.textContent).toBe('Level');
    expect(line?.querySelector('.tag-value i')?.textContent).toBe('Advanced');
    expect(element.querySelector('script')).toBeNull();
    expect(element.querySelector('[onerror]')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
