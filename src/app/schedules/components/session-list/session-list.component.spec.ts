import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event, Module, Session } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { emptyListFilters, type ListFilters } from '@app/core/ui/components/filter/list-filters';
import { SLayout } from '@app/core/ui/layout';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import {
  FIRST_ROWS,
  ROWS_PER_FRAME,
  SessionListComponent,
  type SessionListEmpty,
  SessionRowsDirective,
} from './session-list.component';

const event = { uid: 'e1', language: 'EnUS' } as Event;
const module: Module = {
  uid: 'sched',
  eventId: 'e1',
  type: ModuleType.SCHEDULE,
  name: { ArAR: 's', DeDE: 's', EnUS: 's', EsES: 's', FrFR: 's', PtBR: 's' },
  moduleOrder: 0,
  options: { showFilter: true },
};
const session = (uid: string, startDate: string): Session => ({
  uid,
  eventId: 'e1',
  moduleId: 'sched',
  name: { EnUS: uid } as Session['name'],
  startDate,
});
const talks = [
  session('s1', '2026-05-03T09:00:00.000Z'),
  session('s2', '2026-05-03T10:00:00.000Z'),
];
const EMPTY: SessionListEmpty = {
  heading: 'texts.waiting_for_content',
  picture: 'assets/images/emptycontent/AGENDA.svg',
  title: 'schedule.empty_content_title',
};
// one track facet ticked, one not: the filter button counts one
const ticked: ListFilters = {
  ...emptyListFilters(),
  tracks: [
    { uid: 't1', name: 'Web', checked: true, isReachable: true, totalDatas: 1 },
    { uid: 't2', name: 'Data', checked: false, isReachable: true, totalDatas: 1 },
  ],
};

@Component({
  imports: [SessionListComponent, SessionRowsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-session-list
    currentLanguage="EnUS"
    [event]="event"
    [module]="module"
    [sessions]="sessions()"
    [loading]="loading()"
    [empty]="empty()"
    [showSearch]="true"
    [canFilter]="true"
    [sidePanel]="true"
    [filtersReady]="filtersReady()"
    [filters]="filters()"
    (searchChange)="searched.push($event)"
  >
    <p above-list data-testid="strip">strip</p>
    <p after-rows data-testid="after-rows">end</p>
    @if (ownRows()) {
      <ng-template appSessionRows>
        @for (item of sessions(); track item.uid) {
          <p data-testid="own-row">{{ item.uid }}</p>
        }
      </ng-template>
    }
  </app-session-list>`,
})
class HostComponent {
  readonly event = event;
  readonly module = module;
  readonly sessions = signal<Session[]>([]);
  readonly loading = signal(false);
  readonly empty = signal<SessionListEmpty | null>(EMPTY);
  readonly filtersReady = signal(true);
  readonly filters = signal<ListFilters>(emptyListFilters());
  readonly ownRows = signal(false);
  readonly searched: string[] = [];
}

const host = (narrow: boolean) => {
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(new MemoryBackend()),
      provideStore(rootReducers),
      provideTranslateService(),
      provideIonicAngular(),
      provideRouter([]),
      { provide: SLayout, useValue: { isNarrow: signal(narrow) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const element: HTMLElement = fixture.nativeElement;
  const count = (selector: string) => element.querySelectorAll(selector).length;
  return { fixture, host: fixture.componentInstance, element, count };
};

describe('SessionListComponent', () => {
  it('draws a session item per session, the empty state without any, neither while it reads', async () => {
    const { fixture, host: screen, element, count } = host(false);
    await fixture.whenStable();
    expect(count('app-session-item')).toBe(0);
    expect(element.querySelector('[data-testid="schedule-empty"] h2')?.textContent).toContain(
      'texts.waiting_for_content',
    );
    expect(element.querySelector('[data-testid="schedule-empty"] h3')?.textContent).toContain(
      'schedule.empty_content_title',
    );
    // a state without text draws no paragraph for it
    expect(count('[data-testid="schedule-empty"] p')).toBe(0);
    // what the screen puts above the list is drawn whatever the rows
    expect(count('[data-testid="strip"]')).toBe(1);

    screen.loading.set(true);
    await fixture.whenStable();
    expect(count('[data-testid="schedule-empty"]')).toBe(0);
    expect(count('.list-loader')).toBe(1);

    screen.loading.set(false);
    screen.sessions.set(talks);
    await fixture.whenStable();
    expect(count('app-session-item')).toBe(2);
    expect(count('[data-testid="schedule-empty"]')).toBe(0);
  });

  it('draws the loader in the list’s own box before its first rows, over the rows drawn after', async () => {
    const { fixture, host: screen, count } = host(false);
    const inList = () => count('.sessions-list .list-loader');
    // the first rows take the loader's place: nothing above the list comes or goes with them
    screen.loading.set(true);
    await fixture.whenStable();
    expect([count('.list-loader'), inList()]).toEqual([1, 1]);
    screen.sessions.set(talks);
    screen.loading.set(false);
    await fixture.whenStable();
    expect(count('app-session-item')).toBe(2);
    expect(count('.list-loader')).toBe(0);
    // read again (another day chosen): above the rows still drawn
    screen.loading.set(true);
    await fixture.whenStable();
    expect([count('.list-loader'), inList()]).toEqual([1, 0]);
    expect(count('app-session-item')).toBe(2);
  });

  it('draws the first rows with the list and the others a few a frame, then what follows them', async () => {
    const { fixture, host: screen, element, count } = host(false);
    const day = Array.from({ length: FIRST_ROWS + ROWS_PER_FRAME * 2 + 1 }, (_, index) =>
      session(`s${index}`, `2026-05-03T${String(8 + (index % 12)).padStart(2, '0')}:00:00.000Z`),
    );
    const names = () =>
      [...element.querySelectorAll('[data-testid="session-name"]')].map((name) =>
        name.textContent?.trim(),
      );
    screen.sessions.set(day);
    await fixture.whenStable();
    expect(names()).toEqual(day.slice(0, FIRST_ROWS).map((talk) => talk.uid));
    expect(count('[data-testid="after-rows"]')).toBe(0);

    await expect.poll(names).toEqual(day.map((talk) => talk.uid));
    await expect.poll(() => count('[data-testid="after-rows"]')).toBe(1);
    // rows drawn stay drawn, in the list's order, when it changes
    const first = element.querySelector('app-session-item');
    screen.sessions.set([session('s-early', '2026-05-03T07:00:00.000Z'), ...day]);
    await fixture.whenStable();
    expect(names()).toEqual(['s-early', ...day.map((talk) => talk.uid)].slice(0, names().length));
    expect(element.querySelectorAll('app-session-item')[1]).toBe(first);
    await expect.poll(() => count('app-session-item')).toBe(day.length + 1);
  });

  it("draws the screen's own rows instead of session items when it gives them", async () => {
    const { fixture, host: screen, element, count } = host(false);
    screen.ownRows.set(true);
    screen.sessions.set(talks);
    await fixture.whenStable();
    expect(count('app-session-item')).toBe(0);
    expect(
      [...element.querySelectorAll('[data-testid="own-row"]')].map((row) => row.textContent),
    ).toEqual(['s1', 's2']);
  });

  it.each([
    { narrow: false, ready: true, panel: 1, button: 0, room: 0 },
    { narrow: false, ready: false, panel: 0, button: 0, room: 0 },
    { narrow: true, ready: true, panel: 0, button: 1, room: 0 },
    // while the facets are counted the button's place is kept, so the list does not move
    { narrow: true, ready: false, panel: 0, button: 0, room: 1 },
  ])(
    'narrow $narrow, facets ready $ready: side panel $panel, filter button $button, room $room',
    async ({ narrow, ready, panel, button, room }) => {
      const { fixture, host: screen, count } = host(narrow);
      screen.filtersReady.set(ready);
      await fixture.whenStable();
      expect(count('[data-testid="filters-panel"]')).toBe(panel);
      expect(count('[data-testid="phone-filter-button"]')).toBe(button);
      expect(count('.phone-filter-button-space')).toBe(room);
    },
  );

  it('draws its first rows with the places of the search bar and the facets, those after the paint', async () => {
    // the frames are held: what the first drawing holds is looked at before its paint
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      const { fixture, host: screen, element, count } = host(false);
      screen.sessions.set(talks);
      await fixture.whenStable();
      expect(count('app-session-item')).toBe(2);
      expect(count('div.search')).toBe(1);
      expect(count('[data-testid="schedule-search"]')).toBe(0);
      expect(element.querySelector('[data-testid="filters-panel"]')?.children).toHaveLength(0);
      frame.mockRestore();
      frames.splice(0).forEach((callback) => callback(performance.now()));
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(count('[data-testid="schedule-search"]')).toBe(1);
        expect(count('[data-testid="filters-panel"] app-filters-for-list')).toBe(1);
      });
      expect(count('div.search')).toBe(0);
    } finally {
      frame.mockRestore();
    }
  });

  it('counts the ticked facets on the filter button', async () => {
    const { fixture, host: screen, element } = host(true);
    screen.filters.set(ticked);
    await fixture.whenStable();
    expect(
      element.querySelector('[data-testid="phone-filter-button"] ion-badge')?.textContent?.trim(),
    ).toBe('1');
  });

  it('hands on what is typed in the search, and an empty text when it is cleared', async () => {
    const { fixture, host: screen, element } = host(false);
    // the bar follows the list's first paint
    const bar = await vi.waitFor(async () => {
      await fixture.whenStable();
      const found = element.querySelector('[data-testid="schedule-search"]');
      expect(found).not.toBeNull();
      return found!;
    });
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'keynote' } }));
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    bar.dispatchEvent(new CustomEvent('ionClear'));
    expect(screen.searched).toEqual(['keynote', '', '']);
  });
});
