/*
 * Runs the calendar inside a small host component and checks what it emits and where its cells
 * sit. Both tests call setUp before creating the host, attach the host's element to the document
 * so that it has a real layout, and remove it in a finally block. What the calendar emits collects
 * in the host's chosen array, whose first entry is the null sent after the first render.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { DateTime } from 'luxon';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event, Module, Session } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { SLayout } from '@app/core/ui/layout';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { DayPickerComponent } from '../day-picker/day-picker.component';
import { CalendarComponent } from './calendar.component';

const event = {
  uid: 'e1',
  language: 'EnUS',
  startDate: '2026-05-03T08:00:00.000Z',
  endDate: '2026-05-05T18:00:00.000Z',
} as Event;
const module: Module = {
  uid: 'sched',
  eventId: 'e1',
  type: ModuleType.SCHEDULE,
  name: { ArAR: 's', DeDE: 's', EnUS: 's', EsES: 's', FrFR: 's', PtBR: 's' },
  moduleOrder: 0,
  options: { showHeader: true },
};
/**
 * The strip starts on this session's day while the clock is before its start, and today
 * afterwards. It has seven days either way, so the tests do not depend on the current date.
 */
const talk: Session = {
  uid: 's1',
  eventId: 'e1',
  moduleId: 'sched',
  name: { EnUS: 's1' } as Session['name'],
  startDate: '2026-05-03T09:00:00.000Z',
};

@Component({
  imports: [CalendarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div [style.width.px]="width()">
    <app-calendar
      [event]="event"
      [module]="module"
      [sessions]="sessions"
      [drawsDays]="drawsDays()"
      (selectedDateChange)="chosen.push($event)"
    ></app-calendar>
  </div>`,
})
class HostComponent {
  readonly event = event;
  readonly module = module;
  readonly sessions = [talk];
  readonly width = signal(375);
  readonly drawsDays = signal(true);
  /**
   * A plain array the template pushes to. Emissions are synchronous, so a test can read the newest
   * entry right after causing one.
   */
  readonly chosen: unknown[] = [];
}

/**
 * isNarrow is worked out once from the width given here (375 gives true, 1280 gives false) and
 * does not follow the host's width signal, so a test has to pass the same width to both.
 */
const setUp = (width: number) =>
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(new MemoryBackend()),
      provideStore(rootReducers),
      provideTranslateService(),
      provideIonicAngular(),
      { provide: SLayout, useValue: { isNarrow: signal(width < 768) } },
    ],
  });

describe('CalendarComponent', () => {
  it('brings its date picker when first opened, and the day applied in it is chosen', async () => {
    setUp(375);
    const fixture = TestBed.createComponent(HostComponent);
    const element: HTMLElement = fixture.nativeElement;
    document.body.appendChild(element);
    try {
      await fixture.whenStable();
      // nothing of the picker is made before it is asked for
      expect(element.querySelector('app-day-picker')).toBeNull();
      element.querySelector<HTMLElement>('[data-testid="open-date-picker"]')!.click();
      // The picker appears some time after the tap, so the lookup is retried until the expectation
      // inside stops throwing.
      const picker = await vi.waitFor(async () => {
        await fixture.whenStable();
        const found = fixture.debugElement.query(By.directive(DayPickerComponent));
        expect(found).not.toBeNull();
        return found.componentInstance as DayPickerComponent;
      });
      expect(picker.isOpen()).toBe(true);
      // Emitting the output stands in for a tap in the picker. The calendar keeps the first ten
      // characters and reads them in the device's zone, so the day is the same wherever the test
      // runs.
      picker.applied.emit('2026-05-04T00:00:00');
      await fixture.whenStable();
      expect(picker.isOpen()).toBe(false);
      const chosen = fixture.componentInstance.chosen.at(-1) as DateTime;
      expect(chosen.toISODate()).toBe('2026-05-04');
      // the same day again clears the choice
      picker.applied.emit('2026-05-04T00:00:00');
      expect(fixture.componentInstance.chosen.at(-1)).toBeNull();
    } finally {
      element.remove();
    }
  });

  it.each([
    { width: 375, dir: 'ltr' },
    { width: 1280, dir: 'ltr' },
    { width: 375, dir: 'rtl' },
  ])(
    'keeps its strip’s place, $width px wide ($dir), until its days are drawn in it',
    async ({ width, dir }) => {
      setUp(width);
      document.documentElement.dir = dir;
      const fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.width.set(width);
      // Set before the first wait, so that the first settled render already shows the empty cells.
      fixture.componentInstance.drawsDays.set(false);
      const element: HTMLElement = fixture.nativeElement;
      document.body.appendChild(element);
      try {
        await fixture.whenStable();
        // Strip and cells are looked up anew on every call, because the empty cells are not
        // buttons and the drawn days are.
        const strip = () => element.querySelector<HTMLElement>('[data-testid="calendar-strip"]')!;
        const cells = () => [...strip().querySelectorAll<HTMLElement>('.day')];
        // Copies the numbers into plain objects that toEqual can compare field by field: the strip
        // first, then its cells, eight boxes in all.
        const boxes = () =>
          [strip(), ...cells()].map((box) => {
            const { left, top, width: w, height } = box.getBoundingClientRect();
            return { left, top, width: w, height };
          });
        // seven cells without a date or a button to press
        expect(cells()).toHaveLength(7);
        expect(strip().querySelectorAll('button.day')).toHaveLength(0);
        // With whitespace removed this is all the text left, so no weekday, day number or month is
        // drawn yet.
        expect(strip().textContent?.replace(/\s/g, '')).toBe('calendar_month');
        const kept = boxes();

        fixture.componentInstance.drawsDays.set(true);
        await fixture.whenStable();
        expect(strip().querySelectorAll('button.day')).toHaveLength(7);
        // The day of the month has two digits even early in the month, as in 03.
        expect(cells().every((cell) => /\d\d/.test(cell.textContent ?? ''))).toBe(true);
        // the days take the cells' places: nothing moves
        expect(boxes()).toEqual(kept);
        // it said once, when first drawn, that no day is chosen
        expect(fixture.componentInstance.chosen).toEqual([null]);
      } finally {
        element.remove();
        // The direction belongs to the whole document and would carry over into later tests.
        document.documentElement.dir = '';
      }
    },
  );
});
