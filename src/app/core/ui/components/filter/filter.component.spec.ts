/*
 * Checks which facets the filter screen shows, which sections start open, and that clearing and
 * closing hand back the record with its flags reset. The component is rendered with a stubbed
 * modal controller whose dismiss mock captures the closing data.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import type { ListFilters } from './list-filters';
import { FilterComponent } from './filter.component';

/**
 * Location is marked under baseFields and group under requiredFields, so both places that can
 * switch a facet on are covered. Track is marked in neither.
 */
const attendees = {
  uid: 'm',
  type: ModuleType.ATTENDEE,
  options: {
    baseFields: { location: { filter: true } },
    requiredFields: { group: { filter: true } },
  },
} as unknown as Module;

const build = async (module: Module, filters: ListFilters | null) => {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      { provide: SModalController, useValue: { dismiss } },
    ],
  });
  const fixture = TestBed.createComponent(FilterComponent);
  fixture.componentRef.setInput('module', module);
  fixture.componentRef.setInput('filters', filters);
  await fixture.whenStable();
  return { fixture, dismiss, root: fixture.nativeElement as HTMLElement };
};

/**
 * A function, not a constant, because the component edits the record in place and one test's
 * changes would show up in the next.
 */
const record = (): ListFilters => ({
  locations: [{ uid: 'hall', name: 'Hall', checked: true, isReachable: true, totalDatas: 1 }],
  tracks: [{ uid: 't', name: { EnUS: 'Track' }, checked: false, isReachable: true, totalDatas: 1 }],
  groups: [{ uid: 'vip', name: 'VIP', checked: false, isReachable: false, totalDatas: 1 }],
  customFields: [],
  principalKey: 'locations',
});

describe('FilterComponent', () => {
  it('shows the marked facets, with a selection open, and clears every flag before closing', async () => {
    const filters = record();
    const { fixture, root, dismiss } = await build(attendees, filters);
    const headers = [...root.querySelectorAll('.facet-header')].map((header) =>
      header.textContent?.trim(),
    );
    // The record does have a track, but the module doesn't mark that facet, so no header is drawn
    // for it.
    expect(headers).toEqual(['labels.locations:', 'labels.groups:']);
    // the locations section holds a selection, so it opens expanded; the groups one does not
    expect(root.querySelectorAll('.facet-row')).toHaveLength(1);
    (root.querySelector('.link-button') as HTMLElement).click();
    await fixture.whenStable();
    await fixture.componentInstance.onFilter();
    // Read through the test's own reference, which proves that the flag was cleared on the object
    // passed in and not on a copy.
    expect(filters.locations[0].checked).toBe(false);
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ filters, selectedFilters: [] }));
  });

  it('shows only the header chips for a module of another type, or without a record', async () => {
    // The options still mark location and group; the module type alone hides the facets.
    const { root } = await build({ ...attendees, type: ModuleType.DOCUMENT }, record());
    expect(root.querySelectorAll('.facet')).toHaveLength(0);
    expect(root.querySelector('.apply-chip')).not.toBeNull();
    // TestBed cannot be configured again once a component has been created, and the second build
    // does just that.
    TestBed.resetTestingModule();
    const without = await build(attendees, null);
    // With no record to clear, the call has to return without throwing.
    without.fixture.componentInstance.clearAllFilter();
    expect(without.root.querySelectorAll('.facet')).toHaveLength(0);
  });
});
