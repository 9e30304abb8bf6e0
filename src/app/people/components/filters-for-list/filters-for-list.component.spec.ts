/*
 * Mounts the filter panel against a schedule module and checks what it draws, what it writes into
 * the filter record and what it reports. `build` replaces the modal, the settings write and the
 * snack bar with fakes, while the time-zone service in between runs for real on top of them.
 * Because the panel edits the record it is handed, tests read results from that same object as
 * well as from the DOM. Changes that redraw the panel need a `whenStable` before the DOM is read.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { Event, EventUser, Module } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { FiltersForListComponent } from './filters-for-list.component';
import type { ListFilters } from '../../../core/ui/components/filter/list-filters';

/**
 * Location is marked under `baseFields` and group under `requiredFields`, so both lookups are
 * exercised; track is marked in neither. Being a lone schedule module also meets the panel's
 * condition for drawing the time-zone block.
 */
const schedule = {
  uid: 'm1',
  type: ModuleType.SCHEDULE,
  options: {
    showFilter: true,
    baseFields: { location: { filter: true } },
    requiredFields: { group: { filter: true } },
  },
} as unknown as Module;
const event = {
  uid: 'e1',
  timezone: 'Europe/Paris',
  timezoneType: 'local',
  settings: { allowTimezoneUserSwitch: true },
  styling: {},
} as unknown as Event;
/**
 * A function, because the panel sets `checked` and `principalKey` on the object itself: a shared
 * constant would carry one test's clicks into the next. Roof has a count of 0 to set it apart from
 * Hall with 3 and VIP with 1.
 */
const record = (): ListFilters => ({
  locations: [
    { uid: 'hall', name: 'Hall', checked: false, isReachable: true, totalDatas: 3 },
    { uid: 'roof', name: 'Roof', checked: false, isReachable: true, totalDatas: 0 },
  ],
  tracks: [{ uid: 't', name: { EnUS: 'Track' }, checked: false, isReachable: true, totalDatas: 2 }],
  groups: [{ uid: 'vip', name: 'VIP', checked: false, isReachable: true, totalDatas: 1 }],
  customFields: [],
  principalKey: '',
});

const build = async (
  fields: {
    datasGetType?: 'firestore' | 'mongo';
    eventUser?: EventUser | null;
    write?: () => Promise<void>;
  } = {},
) => {
  const snackBar = { open: vi.fn(async () => undefined) };
  const write = vi.fn(fields.write ?? (async () => undefined));
  TestBed.configureTestingModule({
    imports: [FiltersForListComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      { provide: SModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: SEventUserWrites, useValue: { mergeEventUserUpdatedSettings: write } },
      { provide: SSnackBar, useValue: snackBar },
    ],
  });
  const fixture = TestBed.createComponent(FiltersForListComponent);
  const filters = record();
  // The inputs are in place before the first `whenStable`, so the panel's one-time set-up takes
  // its snapshot from this record and not from the empty default.
  fixture.componentRef.setInput('event', event);
  fixture.componentRef.setInput('modules', [schedule]);
  fixture.componentRef.setInput('filters', filters);
  fixture.componentRef.setInput('datasGetType', fields.datasGetType ?? 'firestore');
  fixture.componentRef.setInput('eventUser', fields.eventUser ?? null);
  const reports: ListFilters[] = [];
  fixture.componentInstance.filtersStateChanged.subscribe((value) => reports.push(value));
  await fixture.whenStable();
  return { fixture, filters, reports, snackBar, write, root: fixture.nativeElement as HTMLElement };
};

const rowLabels = (root: HTMLElement) =>
  [...root.querySelectorAll('.facet-row')].map((row) =>
    row.querySelector('.row-label')?.textContent?.trim(),
  );

describe('FiltersForListComponent', () => {
  it('shows the marked sections with counts and fades rows nothing carries', async () => {
    const { root } = await build();
    // tracks are marked in neither field list: no section for them
    expect(
      [...root.querySelectorAll('.facet-header')].map((header) => header.textContent?.trim()),
    ).toEqual(['labels.locations:', 'labels.groups:']);
    expect(rowLabels(root)).toEqual(['Hall', 'Roof', 'VIP']);
    expect([...root.querySelectorAll('.count')].map((badge) => badge.textContent?.trim())).toEqual([
      '3',
      '0',
      '1',
    ]);
    // Roof, with a count of 0, is the faded one; it is still listed because no facet is active
    // yet.
    expect(root.querySelectorAll('.facet-row.faded')).toHaveLength(1);
  });

  it('reports a click with the principal key set, then hides rows without items', async () => {
    const { fixture, filters, reports, root } = await build();
    // The first row is Hall. Ticking it makes `locations` the principal facet, after which Roof
    // with its 0 drops out of the list while VIP with 1 stays.
    (root.querySelector('.facet-row') as HTMLElement).click();
    await fixture.whenStable();
    expect(filters.locations[0].checked).toBe(true);
    expect(reports).toEqual([filters]);
    expect(filters.principalKey).toBe('locations');
    expect(rowLabels(root)).toEqual(['Hall', 'VIP']);
    // Clearing leaves nothing chosen, so the principal key falls back to empty, and the clearing
    // counts as a second report.
    (root.querySelector('.clear-chip') as HTMLElement).click();
    await fixture.whenStable();
    expect(filters.principalKey).toBe('');
    expect(reports).toHaveLength(2);
  });

  it('shows no counts and disables nothing by count in mongo mode', async () => {
    // The record is the same as in the default mode, so Roof still carries 0; the mode alone makes
    // the difference.
    const { root } = await build({ datasGetType: 'mongo' });
    expect(root.querySelectorAll('.count')).toHaveLength(0);
    expect(root.querySelectorAll('.facet-row.faded')).toHaveLength(0);
  });

  it('turns strict mode on a multiple-choice field: selection cleared, not-specified disabled', async () => {
    const { fixture, filters, reports } = await build();
    // No translations are loaded, so `instant('filter.not_specified')` returns the key itself. The
    // second value therefore has to be that raw key for the mode switch to recognise it.
    filters.customFields.push({
      uid: 'tags',
      name: 'Tags',
      strictSelectionMode: false,
      customFieldType: CustomFieldType.MULTI_SELECT,
      search: '',
      values: [
        { filterId: 'tags', value: 'Red', isSelected: true, isReachable: true, totalDatas: 1 },
        {
          filterId: 'tags',
          value: 'filter.not_specified',
          isSelected: false,
          isReachable: true,
          totalDatas: 1,
        },
      ],
    });
    // Red loses its selection and stays reachable; the not-specified value becomes unreachable.
    // Clearing sends the single report, and the switch of mode afterwards adds none.
    fixture.componentInstance.changeSelectionMode(filters.customFields[0]);
    expect(
      filters.customFields[0].values.map((value) => [value.isSelected, value.isReachable]),
    ).toEqual([
      [false, true],
      [false, false],
    ]);
    expect(filters.customFields[0].strictSelectionMode).toBe(true);
    expect(reports).toHaveLength(1);
  });

  it('puts the previous time-zone choice back and says so when the write fails', async () => {
    const eventUser = {
      uid: 'u1',
      moduleId: 'att',
      updatedSettings: { timezoneType: 'event' },
    } as unknown as EventUser;
    const { fixture, snackBar, write, root } = await build({
      eventUser,
      write: async () => Promise.reject(new Error('offline')),
    });
    expect(root.querySelector('.timezone-block')?.textContent).toContain(
      'events.switch_timezone_user',
    );
    await fixture.componentInstance.changeTimezoneType(true);
    await fixture.whenStable();
    expect(write).toHaveBeenCalledWith(
      { uid: 'u1', eventId: 'e1', moduleId: 'att' },
      { timezoneType: 'local' },
    );
    expect(eventUser.updatedSettings?.timezoneType).toBe('event');
    expect(snackBar.open).toHaveBeenCalledWith('snackbar.error_occured', 'error-snackbar');
    expect(root.querySelector('.timezone-block')?.textContent).toContain(
      'events.switch_timezone_user',
    );
  });

  it('keeps the new time-zone choice in the caller’s record when the write succeeds', async () => {
    const eventUser = {
      uid: 'u1',
      moduleId: 'att',
      updatedSettings: { timezoneType: 'event' },
    } as unknown as EventUser;
    const { fixture, root } = await build({ eventUser });
    await fixture.componentInstance.changeTimezoneType(true);
    await fixture.whenStable();
    expect(eventUser.updatedSettings?.timezoneType).toBe('local');
    // The label names the event's zone from the fixture, which makes the expected text the same on
    // a machine in any zone.
    expect(root.querySelector('.timezone-block')?.textContent).toContain(
      'events.switch_timezone_event (Europe/Paris)',
    );
  });
});
