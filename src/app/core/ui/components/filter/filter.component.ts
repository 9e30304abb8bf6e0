/*
 * Lets the user tick and clear facet values in a filter record and closes the modal with that
 * record and the opener's other state. The record is shared with the opener and changed in place,
 * so each change also bumps a revision signal, through which the view learns of it. Which sections
 * are folded is kept apart, in a signal derived from the record. On closing, the untouched inputs
 * are gathered and filterClosingData picks what goes back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Event, Module } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import {
  type CollapseState,
  type FacetKind,
  type ListFilterItem,
  type ListFilters,
  type SimpleFacet,
  activeFacets,
  clearFacets,
  isFacetActive,
} from './list-filters';
import { FacetHeaderComponent } from './facet-header.component';
import { type FilterModalState, filterClosingData } from './filter-closing';
import { interfaceLanguage } from '@app/core/ui/interface-language';

/**
 * A section is folded unless it holds a selection: with only a location ticked, locations starts
 * open while tracks and groups start folded. Without a record there are no entries.
 */
const initialCollapse = (filters: ListFilters | null): CollapseState[] =>
  filters
    ? [
        ...(['locations', 'tracks', 'groups'] as const).map((uid) => ({
          uid,
          collapsed: !isFacetActive(filters, uid),
        })),
        ...filters.customFields.map((field) => ({
          uid: field.uid,
          collapsed: !field.values.some((value) => value.isSelected),
        })),
      ]
    : [];

/**
 * Describes the two option groups that shows reads; a field may be absent from either.
 */
type ModuleFieldOptions = Record<string, { filter?: boolean } | undefined>;

/** The phone twin of the filter panel: ticks facets and hands the record back when closed. */
@Component({
  selector: 'app-filter',
  imports: [IonContent, IonChip, IonIcon, IonCheckbox, TranslatePipe, FacetHeaderComponent],
  templateUrl: './filter.component.html',
  styleUrl: './filter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterComponent {
  private readonly modalController = inject(SModalController);
  private readonly translate = inject(TranslateService);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly filters = input<ListFilters | null>(null);
  /**
   * This input and those below, down to locations, are only carried through to onFilter; nothing
   * here changes them.
   */
  readonly selectedFilters = input<unknown[]>([]);
  readonly notSelectedFilters = input<unknown[]>([]);
  readonly notSelectedCustomFieldFilters = input<unknown[]>([]);
  readonly notSelectedLocationDatas = input<unknown[]>([]);
  readonly notSelectedTrackDatas = input<unknown[]>([]);
  readonly allDatas = input<unknown[]>([]);
  readonly filteredDatas = input<unknown[]>([]);
  readonly selectedDatas = input<unknown[]>([]);
  readonly customFields = input<unknown[]>([]);
  readonly sessionsByTrackFiltered = input<unknown[]>([]);
  readonly selectedDate = input<unknown>(null);
  readonly tracks = input<unknown[]>([]);
  readonly locations = input<unknown[]>([]);

  protected readonly language = interfaceLanguage();
  /** Bumped after each change made in place, so the view redraws the shared record. */
  private readonly revision = signal(0);
  /**
   * Wraps the record in a new object at each run. Signals compare by identity, so returning the
   * same record after a change in place would count as no change and nothing would redraw.
   */
  protected readonly record = computed(() => {
    this.revision();
    return { filters: this.filters() };
  });
  /** Sections open where the record given holds a selection, closed elsewhere. */
  private readonly collapseState = linkedSignal<ListFilters | null, CollapseState[]>({
    source: this.filters,
    // A different record object starts again from its own selections. Ticking keeps the object the
    // same, so a section doesn't fold when its last value is unticked.
    computation: (filters, previous) =>
      previous && previous.source === filters ? previous.value : initialCollapse(filters),
  });

  protected readonly showsFacets = computed(() =>
    [ModuleType.SCHEDULE, ModuleType.ATTENDEE, ModuleType.SPEAKER].includes(
      this.module()?.type as ModuleType,
    ),
  );
  protected readonly anyActive = computed(() => {
    // Goes through record, not the filters input, to be recomputed after changes in place.
    const filters = this.record().filters;
    return !!filters && activeFacets(filters).length > 0;
  });

  constructor() {
    addIcons({ close });
  }

  /**
   * A facet needs a filter mark in either option group and at least one item. A module marking
   * only location shows no tracks, however many the record lists.
   */
  protected shows(field: 'location' | 'track' | 'group', facet: SimpleFacet): boolean {
    const options = this.module()?.options;
    const marked =
      !!(options?.['baseFields'] as ModuleFieldOptions | undefined)?.[field]?.filter ||
      !!(options?.['requiredFields'] as ModuleFieldOptions | undefined)?.[field]?.filter;
    return marked && (this.record().filters?.[facet].length ?? 0) > 0;
  }

  protected title(facet: SimpleFacet): string {
    // Groups have no name option, so they use the translated label; the other two do so when the
    // module has no name in the current language.
    const option = facet === 'locations' ? 'locationName' : facet === 'tracks' ? 'trackName' : null;
    const texts = option
      ? (this.module()?.options?.[option] as Record<string, string> | undefined)
      : undefined;
    return texts?.[this.language()] || this.translate.instant(`labels.${facet}`);
  }

  protected itemName(item: ListFilterItem): string {
    // A name is plain text or a map by language; a map lacking the current language gives an empty
    // text.
    return typeof item.name === 'string' ? item.name : (item.name[this.language()] ?? '');
  }

  getFilterCollapseState(uid: string): boolean {
    // A section without an entry counts as open.
    return this.collapseState().find((entry) => entry.uid === uid)?.collapsed ?? false;
  }

  collapse(uid: string): void {
    const states = this.collapseState();
    // Sets a new array, as a signal would not notice an edit to the old one. A section without an
    // entry was open until now, so its first toggle stores it as folded.
    this.collapseState.set(
      states.some((entry) => entry.uid === uid)
        ? states.map((entry) =>
            entry.uid === uid ? { ...entry, collapsed: !entry.collapsed } : entry,
          )
        : [...states, { uid, collapsed: true }],
    );
  }

  filterIsActivated(kind: SimpleFacet | 'customs-fields', fieldUid?: string): boolean {
    const filters = this.record().filters;
    return !!filters && isFacetActive(filters, kind, fieldUid);
  }

  protected toggleItem(item: ListFilterItem): void {
    // An unreachable item ignores clicks even while ticked; clearing the facet is a separate path
    // without this check.
    if (!item.isReachable) return;
    item.checked = !item.checked;
    this.revision.update((value) => value + 1);
  }

  protected toggleValue(fieldUid: string, index: number): void {
    const value = this.filters()?.customFields.find((field) => field.uid === fieldUid)?.values[
      index
    ];
    // An unknown field, an index out of range and an unreachable value all end here, with no
    // revision bump.
    if (!value?.isReachable) return;
    value.isSelected = !value.isSelected;
    this.revision.update((count) => count + 1);
  }

  clearFilter(kind: SimpleFacet | 'customs-fields', fieldUid?: string): void {
    const filters = this.filters();
    if (!filters) return;
    // The view's name for custom fields differs from the key that clearFacets takes, so it is
    // translated here.
    const kinds: FacetKind[] = [kind === 'customs-fields' ? 'customFields' : kind];
    clearFacets(filters, kinds, fieldUid);
    this.revision.update((value) => value + 1);
  }

  clearAllFilter(): void {
    const filters = this.filters();
    if (!filters) return;
    // Names all four kinds and passes no field uid, unlike clearFilter, which clears one kind.
    clearFacets(filters, ['locations', 'tracks', 'groups', 'customFields']);
    this.revision.update((value) => value + 1);
  }

  resetFilter(): void {
    this.clearAllFilter();
  }

  onFilter(): Promise<boolean> {
    const state: FilterModalState = {
      notSelectedFilters: this.notSelectedFilters(),
      notSelectedCustomFieldFilters: this.notSelectedCustomFieldFilters(),
      notSelectedLocationDatas: this.notSelectedLocationDatas(),
      notSelectedTrackDatas: this.notSelectedTrackDatas(),
      allDatas: this.allDatas(),
      filteredDatas: this.filteredDatas(),
      selectedDatas: this.selectedDatas(),
      customFields: this.customFields(),
      sessionsByTrackFiltered: this.sessionsByTrackFiltered(),
      selectedDate: this.selectedDate(),
      tracks: this.tracks(),
      locations: this.locations(),
      selectedFilters: this.selectedFilters(),
    };
    return this.modalController.dismiss(
      filterClosingData(this.module()?.type, state, this.filters()),
    );
  }
}
