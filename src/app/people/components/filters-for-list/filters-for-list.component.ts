/*
 * Keeps the state of a facet filter panel and turns clicks into changes of one shared filter
 * record. A toggle or a clear alters the record in place, then `stateChanged` works out the
 * principal key, bumps `revision` so the computed views run again, and emits the same record.
 * Typed searches live apart in `searchFilters` and reach the record later: after a pause on the
 * web, or when a search is reset or the mobile sheet is left. The time-zone toggle takes its own
 * path and leaves the filter record alone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, close } from 'ionicons/icons';
import { Subject, debounceTime } from 'rxjs';
import type { Event, EventUser, Module } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { deepCopy } from '@app/core/utils/collections';
import { narrowLayout } from '@app/core/ui/layout';
import { STimezoneChoice } from '@app/people/services/timezone-choice.service';
import { FacetHeaderComponent } from '../../../core/ui/components/filter/facet-header.component';
import {
  type CollapseState,
  type CustomFieldFilter,
  type FacetKind,
  type ListFilterItem,
  type ListFilters,
  type SimpleFacet,
  activeFacets,
  clearFacets,
  emptyListFilters,
  flipStrictMode,
  initialCollapseState,
  isFacetActive,
  isRowDisabled,
  isRowShown,
  nextPrincipalKey,
} from '../../../core/ui/components/filter/list-filters';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { offersTimezoneSwitch } from '@app/core/utils/date-rules';

const SEARCH_DEBOUNCE_MS = 500;

type ModuleFieldOptions = Record<string, { filter?: boolean } | undefined>;

/**
 * The facet filter panel of a list: sections of check rows with counts beside the list on wide
 * screens, or in a bottom sheet on phones. It edits the record it is given and reports each change.
 */
@Component({
  selector: 'app-filters-for-list',
  imports: [
    NgTemplateOutlet,
    IonBadge,
    IonCheckbox,
    IonChip,
    IonIcon,
    IonInput,
    IonToggle,
    TranslatePipe,
    FacetHeaderComponent,
  ],
  templateUrl: './filters-for-list.component.html',
  styleUrl: './filters-for-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiltersForListComponent {
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(SModalController);
  private readonly timezoneChoice = inject(STimezoneChoice);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly modules = input<Module[]>([]);
  readonly eventUser = input<EventUser | null>(null);
  readonly filters = model<ListFilters>(emptyListFilters());
  readonly type = input<'web' | 'mobile'>('web');
  readonly datasGetType = input<'firestore' | 'mongo'>('firestore');
  readonly filtersStateChanged = output<ListFilters>();

  /** Bumped after each change made in place, so the view redraws the shared record. */
  private readonly revision = signal(0);
  /**
   * The fresh wrapper object is what makes this work: the record keeps its identity when edited in
   * place, so returning it directly would compare equal and the computeds built on `view` would
   * not run again.
   */
  protected readonly view = computed(() => {
    this.revision();
    return { filters: this.filters() };
  });
  protected readonly collapseState = signal<CollapseState[]>([]);
  protected readonly searchFilters = signal<Record<string, string | undefined>>({});
  /**
   * Deep copy of the record as first received, for the back action of the sheet. Edits go to the
   * live record, so this one must share no objects with it.
   */
  private enterFiltersState: ListFilters = emptyListFilters();
  protected readonly timezoneType = signal(false);
  private updating = false;
  protected readonly currentLanguage = interfaceLanguage();
  protected readonly isNarrow = narrowLayout();
  private readonly searchStream = new Subject<{ value: string; uid: string }>();

  protected readonly hasFilter = computed(() =>
    this.modules().some((module) => !!module.options?.['showFilter']),
  );
  protected readonly showsLocations = computed(
    () => this.moduleMarks('baseFields', 'location') && this.view().filters.locations.length > 0,
  );
  protected readonly showsTracks = computed(
    () => this.moduleMarks('baseFields', 'track') && this.view().filters.tracks.length > 0,
  );
  /**
   * Groups can be marked in either option list; the other two facets look at `baseFields` alone. A
   * mark without any group to choose keeps the section hidden.
   */
  protected readonly showsGroups = computed(
    () =>
      (this.moduleMarks('baseFields', 'group') || this.moduleMarks('requiredFields', 'group')) &&
      this.view().filters.groups.length > 0,
  );
  protected readonly anyActive = computed(() => activeFacets(this.view().filters).length > 0);
  protected readonly allowsTimezoneSwitch = computed(() =>
    offersTimezoneSwitch(this.event(), this.eventUser()),
  );
  protected readonly showsTimezoneBlock = computed(() => {
    const modules = this.modules();
    return (
      this.allowsTimezoneSwitch() &&
      modules.length === 1 &&
      modules[0].type === ModuleType.SCHEDULE &&
      !this.isNarrow()
    );
  });
  protected readonly locationTitle = computed(() => this.singleModuleText('locationName'));
  protected readonly trackTitle = computed(() => this.singleModuleText('trackName'));
  protected readonly deviceTimezone = computed(() => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone ? ` (${zone})` : '';
  });

  constructor() {
    addIcons({ chevronBackOutline, close });
    // The effect runs again when `filters` is given another record, as leaving the sheet by back
    // does. The flag keeps the collapse state, searches and snapshot of the first one.
    let initialised = false;
    effect(() => {
      const filters = this.filters();
      if (initialised) return;
      initialised = true;
      untracked(() => this.initialise(filters));
    });
    // Follows a new `eventUser` object, not edits inside it, which is why `changeTimezoneType`
    // sets the signal itself.
    effect(() => {
      const eventUser = this.eventUser();
      untracked(() => this.timezoneType.set(eventUser?.updatedSettings?.timezoneType === 'local'));
    });
    this.searchStream
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(({ value, uid }) => {
        // In mobile mode typed text is held back until a reset or `stateChangedMobile` copies it
        // over.
        if (this.type() !== 'web') return;
        const facet = this.filters().customFields.find((field) => field.uid === uid);
        if (facet) facet.search = value;
        this.stateChanged(`customFields|${uid}`);
      });
  }

  private initialise(filters: ListFilters): void {
    this.collapseState.set(initialCollapseState(filters));
    const searches: Record<string, string> = {};
    for (const field of filters.customFields) if (field.search) searches[field.uid] = field.search;
    this.searchFilters.set(searches);
    this.enterFiltersState = deepCopy(filters);
  }

  private moduleMarks(group: 'baseFields' | 'requiredFields', field: string): boolean {
    return this.modules().some(
      (module) => !!(module.options?.[group] as ModuleFieldOptions | undefined)?.[field]?.filter,
    );
  }

  private singleModuleText(option: 'locationName' | 'trackName'): string | null {
    const modules = this.modules();
    if (modules.length !== 1) return null;
    const texts = modules[0].options?.[option] as Record<string, string> | undefined;
    return texts?.[this.currentLanguage()] || null;
  }

  /**
   * A plain name is used as it is. A map such as `{ EnUS: 'Track' }` gives Track for EnUS and an
   * empty string for a language it lacks.
   */
  protected itemName(item: ListFilterItem): string {
    return typeof item.name === 'string' ? item.name : (item.name[this.currentLanguage()] ?? '');
  }

  protected rowShown(totalDatas: number): boolean {
    return isRowShown(this.view().filters, totalDatas, this.datasGetType());
  }

  protected rowDisabled(totalDatas: number): boolean {
    return isRowDisabled(totalDatas, this.datasGetType());
  }

  protected isActive(kind: SimpleFacet | 'customs-fields', fieldUid?: string): boolean {
    return isFacetActive(this.view().filters, kind, fieldUid);
  }

  protected isSearchField(field: CustomFieldFilter): boolean {
    return (
      this.datasGetType() === 'mongo' &&
      (field.customFieldType === CustomFieldType.TEXT ||
        field.customFieldType === CustomFieldType.MULTI_TEXT)
    );
  }

  getFilterCollapseState(uid: string): boolean {
    return this.collapseState().find((entry) => entry.uid === uid)?.collapsed ?? false;
  }

  /**
   * A uid without an entry counts as open, so its first toggle adds it as collapsed. Entries are
   * replaced, not edited, so that the signal sees a change.
   */
  collapseFilter(uid: string): void {
    this.collapseState.update((states) =>
      states.some((entry) => entry.uid === uid)
        ? states.map((entry) =>
            entry.uid === uid ? { ...entry, collapsed: !entry.collapsed } : entry,
          )
        : [...states, { uid, collapsed: true }],
    );
  }

  /**
   * Writes to the record without bumping `revision`; a caller that needs a redraw has to do that
   * itself.
   */
  checkPrincipalKey(key: string): void {
    const filters = this.filters();
    filters.principalKey = nextPrincipalKey(filters, key);
  }

  /**
   * The key is settled before the emit, so listeners find the new `principalKey` on the record
   * they receive. Anything that edits the record in place must end here or bump `revision`, or the
   * view stays as it was.
   */
  stateChanged(key: string): void {
    this.checkPrincipalKey(key);
    this.revision.update((value) => value + 1);
    this.filtersStateChanged.emit(this.filters());
  }

  /**
   * Rows disabled by their count or marked unreachable are refused here, before anything is
   * edited, so a refused click sends no report.
   */
  protected toggleItem(facet: SimpleFacet, item: ListFilterItem): void {
    if (this.rowDisabled(item.totalDatas) || !item.isReachable) return;
    item.checked = !item.checked;
    this.stateChanged(facet);
  }

  protected toggleValue(field: CustomFieldFilter, index: number): void {
    const value = field.values[index];
    if (this.rowDisabled(value.totalDatas) || !value.isReachable) return;
    value.isSelected = !value.isSelected;
    this.stateChanged(`customFields|${value.filterId}`);
  }

  clearFilter(kinds: readonly FacetKind[], fieldUid?: string): void {
    clearFacets(this.filters(), kinds, fieldUid);
    this.stateChanged('');
  }

  clearAllFilter(): void {
    this.clearFilter(['locations', 'groups', 'tracks', 'customFields']);
  }

  /**
   * Clearing comes first, so no selection made under the old mode survives, and it sends the one
   * report. The flip edits the facet after that, hence the second bump. The translated text
   * identifies the not-specified value, so it must match the text the values were built with.
   */
  changeSelectionMode(facet: CustomFieldFilter): void {
    this.clearFilter(['customFields'], facet.uid);
    flipStrictMode(facet, this.translate.instant('filter.not_specified'));
    this.revision.update((value) => value + 1);
  }

  protected searchChanged(uid: string, value: string | null | undefined): void {
    const text = value ?? '';
    this.searchFilters.update((searches) => ({ ...searches, [uid]: text }));
    this.searchStream.next({ value: text, uid });
  }

  /**
   * Skips the pause and copies the typed texts of all fields, not just the cleared one, so the
   * report includes searches still waiting.
   */
  resetFilterSearch(uid: string): void {
    this.searchFilters.update((searches) => ({ ...searches, [uid]: '' }));
    this.applySearchTexts();
    this.stateChanged('');
  }

  private applySearchTexts(): void {
    const searches = this.searchFilters();
    for (const [uid, text] of Object.entries(searches)) {
      const facet = this.filters().customFields.find((field) => field.uid === uid);
      if (facet) facet.search = text ?? '';
    }
  }

  /** Leaves the sheet: back restores the selection of its opening; typed searches stay. */
  async stateChangedMobile(key: string, back: boolean): Promise<void> {
    // Order matters: restoring swaps in a new record, and the searches and the key must be written
    // to that one. Copying the snapshot again keeps it untouched by later edits.
    if (back) this.filters.set(deepCopy(this.enterFiltersState));
    this.applySearchTexts();
    this.checkPrincipalKey(key);
    await this.modalController.dismiss({ filters: this.filters() });
    this.filtersStateChanged.emit(this.filters());
  }

  /** Switches between the event's and the device's time zone (see `STimezoneChoice`). */
  async changeTimezoneType(on: boolean): Promise<void> {
    const event = this.event();
    const eventUser = this.eventUser();
    // A second switch during a running write is ignored, and an event user without
    // `updatedSettings` is left as it is.
    if (this.updating || !event || !eventUser?.updatedSettings) return;
    this.updating = true;
    this.timezoneType.set(on);
    try {
      const kept = await this.timezoneChoice.changeTimezoneType(
        event,
        eventUser,
        on ? 'local' : 'event',
      );
      // The toggle was moved before the write. When the choice was not kept, it is set from the
      // event user: in a failed switch from `event` to `local`, the stored type reads `event`
      // again, and the toggle goes back to false.
      if (!kept) this.timezoneType.set(eventUser.updatedSettings.timezoneType === 'local');
    } finally {
      this.updating = false;
    }
  }
}
