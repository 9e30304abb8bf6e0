/*
 * Shows the people who can still be added as contacts and keeps search, facets, paging and scroll
 * position in step. Entering the page settles the route, my event user and the contact form, then
 * reads the people, builds the facets from them and restores the scroll, in that order because
 * each step uses the one before. The people live in one signal from which the filtered list, the
 * rows, the letters and the facet counts are derived. The mode computed from the event's user
 * limit decides who filters: in 'mongo' mode the back end does and answers by page, otherwise
 * everyone is read and filtered here. Counters for reads and builds keep a late answer from
 * replacing a newer one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import {
  ModuleType,
  TrackingType,
  type ComputedCustomField,
  type EventUser,
  type Module,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { LanguageCodes, type MultiLanguageText } from '@app/core/models/language';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectGroupsSorted,
  selectModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  selectModulesByType,
  selectModulesOfTypes,
} from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { selectNetworkStatus } from '@app/core/store/utility/utility.selectors';
import {
  FacetBuilds,
  emptyListFilters,
  type ListFilters,
} from '@app/core/ui/components/filter/list-filters';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { narrowLayout } from '@app/core/ui/layout';
import { deepCopy, deepEqual } from '@app/core/utils/collections';
import { computeReachableDatas, type CountedItem } from '@app/core/utils/reachable-datas';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { EventUserItemComponent } from '@app/people/components/event-user-item/event-user-item.component';
import {
  PeopleListViewComponent,
  type EmptyListState,
} from '@app/people/components/people-list-view/people-list-view.component';
import { datasGetTypeOf } from '@app/people/services/event-users.rules';
import { SEventUsersSearch } from '@app/people/services/event-users-search.service';
import { buildListQuery, groupedLettersOf, inPairs } from '@app/people/services/list-query';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import { SearchFilter } from '@shared/search/search-filter';
import type { CardExchangeForm } from '@app/core/models/card-exchange';
import { SCardExchange } from '../../services/card-exchange.service';
import { log } from '@shared/log';

/** The facet types the query store filters on. */
const QUERIED_FACETS = new Set([
  CustomFieldType.TEXT,
  CustomFieldType.SELECT,
  CustomFieldType.MULTI_SELECT,
  CustomFieldType.URL,
  CustomFieldType.EMAIL,
  CustomFieldType.NUMERIC,
]);

/**
 * The header takes a text per language, so the one translated text is repeated under each language
 * code.
 */
const allLanguages = (text: string): MultiLanguageText =>
  Object.fromEntries(LanguageCodes.map((code) => [code, text])) as MultiLanguageText;

/**
 * The people I may add to my contacts: the attendees and speakers of the modules the contact
 * exchange is on for, less me and my contacts, searchable and filtered by facets, read from the
 * store or, for large events, a page of 30 at a time from the back end's named query.
 */
@Component({
  selector: 'app-card-exchange-list',
  imports: [IonContent, EventUserItemComponent, PeopleListViewComponent],
  templateUrl: './card-exchange-list.page.html',
  styleUrl: './card-exchange-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardExchangeListPage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly appTracking = inject(SAppTracking);
  private readonly eventUsersSearch = inject(SEventUsersSearch);
  private readonly customFieldsService = inject(SCustomFields);
  private readonly cardExchange = inject(SCardExchange);

  /**
   * Undefined until the view has been drawn, hence the optional calls on it.
   */
  private readonly list = viewChild(PeopleListViewComponent);
  protected readonly currentLanguage = interfaceLanguage();

  /**
   * Read while the page is being created, because the router's current navigation is null once the
   * navigation has ended. The browser's history state is the fallback, for instance after a
   * reload.
   */
  private readonly stateForm =
    (
      (this.router.getCurrentNavigation()?.extras.state ?? history.state ?? {}) as {
        form?: CardExchangeForm | null;
      }
    ).form ?? null;
  protected readonly cardExchangeForm = signal<CardExchangeForm | null>(this.stateForm);
  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  /**
   * With deepEqual a store update that brings equal content does not notify, so what is derived
   * from the event is not computed again for nothing. The other selections with this option work
   * the same way.
   */
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  private readonly cardExchangeModules = this.store.selectSignal(
    selectModulesByType(ModuleType.CARD_EXCHANGE),
    { equal: deepEqual },
  );
  protected readonly module = computed<Module | null>(() => this.cardExchangeModules()[0] ?? null);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  protected readonly networkStatus = this.store.selectSignal(selectNetworkStatus);
  private readonly peopleModules = this.store.selectSignal(
    selectModulesOfTypes([ModuleType.ATTENDEE, ModuleType.SPEAKER]),
    { equal: deepEqual },
  );
  /** The modules the contact exchange is on for, in store order. */
  protected readonly eventUserModules = computed(() => {
    // A module without the option gives an empty list, so no module is a target and, outside
    // 'mongo' mode, nobody is kept by load.
    const on = (this.module()?.options?.activatecardExchangeOn ?? []) as string[];
    return this.peopleModules().filter((module) => on.includes(module.uid));
  });
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields, {
    equal: deepEqual,
  });
  /**
   * The settings of all modules together. Below they are narrowed to one target at a time; filter
   * makes a new array, so the sort by order leaves the store's array as it is, and a missing order
   * counts as 0.
   */
  private readonly moduleSettings = this.store.selectSignal(selectModulesCustomFields, {
    equal: deepEqual,
  });
  /** The custom fields of the target modules, in their order, one list after the other. */
  protected readonly flattenCustomFields = computed<ComputedCustomField[]>(() =>
    this.eventUserModules().flatMap((module) =>
      computeCustomFields(
        this.definitions(),
        this.moduleSettings()
          .filter((setting) => setting.moduleId === module.uid)
          .sort((a, b) => (a.order ?? 0) - (b.order ?? 0)),
        null,
        'absent',
      ),
    ),
  );
  private readonly groupsSorted = this.store.selectSignal(selectGroupsSorted('asc'));
  protected readonly datasGetType = computed(() =>
    datasGetTypeOf(this.event()?.limitations?.usersLimit),
  );

  /**
   * In 'mongo' mode the pages read so far, already filtered by the back end; otherwise everyone
   * who can be added, before search and facets.
   */
  protected readonly allDatas = signal<EventUser[]>([]);
  /**
   * How many people there are in all, compared with those held to know whether another page is
   * left.
   */
  private readonly totalEventUsers = signal(0);
  protected readonly filters = signal<ListFilters>(emptyListFilters());
  /**
   * Written by load only, so the list follows the search text and the facets when load runs, not
   * as soon as their own signals change.
   */
  private readonly filtersQuery = signal<SearchFilter>(new SearchFilter());
  protected readonly searchValue = signal('');
  protected readonly loader = signal(true);
  protected readonly filtersLoader = signal(true);
  /**
   * Counted from 0, and set back to 0 whenever the search or the facets change.
   */
  private page = 0;
  private loadingMore = false;
  /**
   * Raised by each load that goes ahead. A load compares its own number with this one after
   * waiting, to learn whether a newer one has started.
   */
  private generation = 0;
  /**
   * One entry per module id, kept when the page is left so that coming back to the same instance
   * finds the row again.
   */
  private navigationSaved: { moduleId: string; lastIndex: number }[] = [];
  /**
   * False once the page is left, so that an entry still waiting for data does not scroll a list
   * that is gone.
   */
  private entered = false;
  /** The facets' builds: the language their names are in, and the last one started. */
  private readonly facetBuilds = new FacetBuilds();

  protected readonly datasFiltered = computed(() => {
    const items = this.allDatas();
    // The back end has already applied the search and the facets to these people; filtering again
    // here is left out.
    if (this.datasGetType() === 'mongo') return items;
    return applySearchFilter(this.filtersQuery(), items).datas;
  });
  private readonly isNarrow = narrowLayout();
  protected readonly twoPerRow = computed(
    () => !this.isNarrow() && !!this.module()?.options?.['showListInTwoBloc'],
  );
  /**
   * Both layouts give rows that are arrays, of two people or of one, so the template can draw them
   * the same way.
   */
  protected readonly rows = computed(() =>
    this.twoPerRow() ? inPairs(this.datasFiltered()) : this.datasFiltered().map((item) => [item]),
  );
  protected readonly groupedLetters = computed(() =>
    this.module()?.options?.['showLetters'] ? groupedLettersOf(this.datasFiltered()) : {},
  );
  protected readonly countedFilters = computed(() => {
    // The counting writes its results into the filters it is given and its return value is not
    // used. Without the copy, a computed would alter the value held by the signal.
    const filters = deepCopy(this.filters());
    computeReachableDatas({
      allDatas: this.allDatas() as CountedItem[],
      filteredDatas: this.datasFiltered() as CountedItem[],
      customFields: this.flattenCustomFields(),
      filters,
      language: this.currentLanguage(),
      groups: this.groupsSorted().map((group) => ({ uid: group.uid, name: group.name })),
      locations: [],
      tracks: [],
      mode: this.datasGetType(),
      notSpecifiedText: this.customFieldsService.notSpecifiedText(),
    });
    return filters;
  });
  /**
   * Facets exist if a custom field has its filter enabled, or if a target module filters on groups
   * and the event has at least one group.
   */
  protected readonly canShowFilterBloc = computed(
    () =>
      this.flattenCustomFields().some((field) => field.moduleSettings?.enableFilter) ||
      (this.eventUserModules().some(
        (module) =>
          (
            module.options?.['requiredFields'] as Record<string, { filter?: boolean }> | undefined
          )?.['group']?.filter,
      ) &&
        this.groupsSorted().length > 0),
  );
  /** Whether facets are offered: the module shows them and the people have some. */
  protected readonly canFilter = computed(
    () => !!this.module()?.options?.['showFilter'] && this.canShowFilterBloc(),
  );
  protected readonly emptyState = computed<EmptyListState>(() => ({
    failed: false,
    searched: !!this.searchValue(),
    heading: this.searchValue() ? 'texts.no_result_title' : 'texts.waiting_for_content',
    title: 'event_users.empty_content_title',
  }));

  constructor() {
    // the facets' names are written in the language in force when they are built: another one
    // (the event's coming after the device's, or the person's choice) writes them again
    effect(() => {
      // The language is read outside untracked, so a change of it runs the effect again. The build
      // itself reads the people, the fields and the filters; if these were tracked, each change to
      // them would run the effect too.
      if (this.facetBuilds.isStale(this.currentLanguage()))
        untracked(() => void this.buildFilters());
    });
  }

  async ionViewWillEnter(): Promise<void> {
    const params = await firstValueFrom(this.store.select(selectAllRouteParams));
    this.eventId.set(String(params['eventId'] ?? ''));
    this.moduleId.set(String(params['moduleId'] ?? ''));
    this.entered = true;
    this.store.dispatch(
      GetHeaderTitle({
        payload: allLanguages(this.translate.instant('buttons.add-contact') as string),
      }),
    );
    void this.appTracking
      .moduleAccess(this.eventId(), this.moduleId(), TrackingType.ACCESS_TO_EVENT_USERS_MODULE)
      .catch(() => undefined);
    // Goes on only once my event user is in the store, since load returns at once without them.
    const me = await firstValueFrom(
      this.store.select(selectMyEventUser).pipe(filter((found): found is EventUser => !!found)),
    );
    // The same wait for the contact exchange module, from which the target modules and the options
    // are taken.
    await firstValueFrom(
      this.store
        .select(selectModulesByType(ModuleType.CARD_EXCHANGE))
        .pipe(filter((modules) => modules.length > 0)),
    );
    // The form depends on my groups: without a group there is none, whatever was handed over. A
    // failed lookup counts as no form found and clears it, while a form found but not visible
    // leaves the current one in place.
    if (me.groups?.length) {
      const form = await this.cardExchange
        .getSpecificFormByGroupId(this.eventId(), this.moduleId(), me.groups)
        .catch(() => null);
      if (!form || form.visibility) this.cardExchangeForm.set(form);
    } else this.cardExchangeForm.set(null);
    this.page = 0;
    // The people come first because the facets are built from them, and the scroll comes last
    // because it needs the rows.
    await this.load();
    await this.buildFilters();
    this.restoreScroll();
  }

  ionViewWillLeave(): void {
    this.entered = false;
    // From here on a change of language must not start a build for a list nobody sees. The next
    // entry builds the facets itself.
    this.facetBuilds.forget();
    this.store.dispatch(ResetHeaderState());
    this.allDatas.set([]);
    this.searchValue.set('');
    // Set in the same turn as the emptying of the list, because firstRowChanged ignores rows while
    // loading. Otherwise the emptied list could overwrite the scroll position to come back to. The
    // facets' selections are not cleared here, unlike the search text.
    this.loader.set(true);
  }

  /** The query of the list as it stands (search, facets, signed-in only). */
  private buildFilterQuery(): SearchFilter {
    const module = this.module();
    const target = this.eventUserModules()[0];
    // Without a module or a target there are no search fields to go by, and an empty filter is
    // used. When there are several targets, the first one's search fields serve for all.
    if (!module || !target) return new SearchFilter();
    const { query } = buildListQuery({
      kind: 'eventUsers',
      eventId: this.eventId(),
      moduleId: target.uid,
      // the people's own search fields, with the contact exchange's "signed-in only" option
      module: {
        ...target,
        typeOrder: undefined,
        options: {
          ...target.options,
          usersOrder: undefined,
          viewOnlyGroupsContent: false,
          showOnlyLoggedUsers: !!module.options?.['showOnlyLoggedUsers'],
        },
      },
      datasGetType: 'firestore',
      page: 0,
      limit: 999999,
      filters: this.filters(),
      customFields: this.flattenCustomFields(),
      myEventUser: this.eventUser(),
      searchValue: this.searchValue(),
      language: this.currentLanguage(),
      documents: [],
      groups: this.groupsSorted().map((group) => ({ uid: group.uid, name: group.name })),
      sheets: [],
    });
    // the modules and the people left out are decided when the people are read
    query.equalityFields = query.equalityFields.filter(
      (condition) => condition.fieldKey !== 'moduleId',
    );
    // The same order in which load sorts the people it reads.
    query.sortBy = [{ fieldKey: 'identifier', type: 'asc' }];
    return query;
  }

  /** Reads the people (all of them from the store, or the next page of the named query). */
  private async load(append = false): Promise<void> {
    const me = this.eventUser();
    const event = this.event();
    if (!me || !event) return;
    // Only a fresh read shows the loader; adding a page leaves the rows on screen.
    this.loader.set(!append);
    // Suppose a search for "a" starts read 1 and "ab" starts read 2. If answer 1 comes last it
    // finds 2 here, differs and is dropped, so the list stays on "ab".
    const generation = ++this.generation;
    const query = this.buildFilterQuery();
    // Set before the wait, so people already held are filtered by the new search at once outside
    // 'mongo' mode.
    this.filtersQuery.set(query);
    try {
      if (this.datasGetType() === 'mongo') {
        // Search and facets travel with the request. Fields of other types than the queried ones
        // are left out of it.
        const answer = await this.cardExchange.getAttendeesToAdd({
          eventId: event.uid,
          moduleId: this.module()?.uid ?? this.moduleId(),
          text: this.searchValue(),
          page: this.page,
          language: this.currentLanguage(),
          filters: this.filters(),
          customFields: this.flattenCustomFields().filter((field) =>
            QUERIED_FACETS.has(field.baseSettings.type),
          ),
        });
        if (generation !== this.generation && !append) return;
        // The settings are blanked on a copy, so the object in the answer is not changed. The
        // other mode does the same.
        const docs = answer.docs.map(
          (person) => ({ ...person, updatedSettings: undefined }) as EventUser,
        );
        // A new array either way: a signal told to hold the same array again would not notify.
        this.allDatas.set(append ? [...this.allDatas(), ...docs] : docs);
        this.totalEventUsers.set(answer.total);
      } else {
        const targets = new Set(this.eventUserModules().map((module) => module.uid));
        const contacts = new Set(me.contactIds ?? []);
        // Reads everyone with an empty filter. Who belongs to the list is decided just below, and
        // the search and the facets are applied later by datasFiltered.
        const { docs: people } = await firstValueFrom(
          this.eventUsersSearch.getAllEventUsersForEvent(new SearchFilter(), 'aggregation'),
        );
        if (generation !== this.generation) return;
        // Keeps the people of the target modules, less me and my contacts as they stand now; a
        // contact added later stays in the list until the next load. The sort compares plain
        // character codes, so 'Zoe' comes before 'adam', and a missing identifier counts as empty
        // and comes first.
        const kept = people
          .filter(
            (person) =>
              targets.has(person.moduleId) && person.uid !== me.uid && !contacts.has(person.uid),
          )
          .map((person) => ({ ...person, updatedSettings: undefined }) as EventUser)
          .sort((a, b) =>
            (a.identifier ?? '') < (b.identifier ?? '')
              ? -1
              : (a.identifier ?? '') > (b.identifier ?? '')
                ? 1
                : 0,
          );
        this.allDatas.set(kept);
        this.totalEventUsers.set(kept.length);
      }
    } catch (error) {
      // After a failure the people already held stay on screen.
      log.error('CardExchangeListPage ~ load', error);
    } finally {
      this.loadingMore = false;
      // An overtaken read must not hide the loader of the newer one that is still waiting.
      if (generation === this.generation) this.loader.set(false);
    }
  }

  /** The facets of the target modules, merged into one per field, selections kept. */
  private async buildFilters(): Promise<void> {
    const module = this.module();
    this.filtersLoader.set(true);
    try {
      // With neither the filter nor the search icon on, no facet is built and the filters stay as
      // they are; the finally block still ends the loading state.
      if (!module?.options?.['showFilter'] && !module?.options?.['showSearchIcon']) return;
      // Taken once and used for every target, so that one build is in one language even if the
      // interface switches between two waits. Such a switch starts a build of its own.
      const language = this.currentLanguage();
      const build = this.facetBuilds.start(language);
      const built: ListFilters[] = [];
      // One target after the other, so the merged facets follow the order of the modules. The
      // first module that has a field gives the merged facet its base.
      for (const target of this.eventUserModules()) {
        try {
          built.push(
            await firstValueFrom(
              this.customFieldsService.getFiltersForModule(
                target,
                this.eventUser(),
                this.flattenCustomFields().filter(
                  (field) => field.moduleSettings.moduleId === target.uid,
                ),
                [],
                [],
                this.groupsSorted().map((group) => ({ uid: group.uid, name: group.name })),
                language,
                this.allDatas(),
                this.datasGetType(),
              ),
            ),
          );
        } catch {
          // a module whose facets cannot be built is left out
        }
      }
      // a later build, in another language, replaces this one
      if (!this.facetBuilds.isLast(build)) return;
      // The selections are read now and not when the build began, so choices made while it was
      // under way are kept.
      this.filters.set(
        this.keepSelections(mergeFilters(built, this.customFieldsService.notSpecifiedText())),
      );
    } finally {
      this.filtersLoader.set(false);
    }
  }

  /**
   * Writes the earlier choices into the new filters and returns that same object. Groups and
   * facets are matched by uid, but values by their exact text: a ticked 'Engineer' stays ticked
   * only if the new facet also has 'Engineer'. Values without a match keep the state they were
   * built with.
   */
  private keepSelections(next: ListFilters): ListFilters {
    const current = this.filters();
    for (const group of next.groups) {
      const previous = current.groups.find((candidate) => candidate.uid === group.uid);
      if (previous) group.checked = previous.checked;
    }
    for (const facet of next.customFields) {
      const previous = current.customFields.find((candidate) => candidate.uid === facet.uid);
      if (!previous) continue;
      facet.search = previous.search;
      for (const value of facet.values) {
        const same = previous.values.find((candidate) => candidate.value === value.value);
        if (same) value.isSelected = same.isSelected;
      }
    }
    return next;
  }

  protected searchChanged(value: string): void {
    // A repeated event with the same text would otherwise scroll to the top and read the people
    // again.
    if (value === this.searchValue()) return;
    this.searchValue.set(value);
    this.resetPagination();
    void this.load();
  }

  protected filtersChanged(filters: ListFilters): void {
    // Copied so that later changes to the object the view handed over do not reach the signal
    // without notifying.
    this.filters.set(deepCopy(filters));
    this.resetPagination();
    void this.load();
  }

  private resetPagination(): void {
    // Must come before load, which sends this page number to the back end.
    this.page = 0;
    this.list()?.scrollToTop();
  }

  /** Keeps the first visible row. */
  protected firstRowChanged(index: number): void {
    // While loading, the rows are being emptied or replaced, and their first index says nothing of
    // where the person was.
    if (this.loader()) return;
    const saved = this.navigationSaved.find((entry) => entry.moduleId === this.moduleId());
    if (saved) saved.lastIndex = index;
    else this.navigationSaved.push({ moduleId: this.moduleId(), lastIndex: index });
  }

  /** In the query store's mode, the last row asks for the next page. */
  protected lastRowDrawn(): void {
    // The other mode holds everyone already. The loadingMore flag keeps the last row, if drawn
    // again during the wait, from asking for the same page twice; load lowers it when it ends.
    if (this.datasGetType() !== 'mongo' || this.loadingMore) return;
    // With 75 people and pages of 30, 30 held asks for page 1, 60 held asks for page 2, and 75
    // held stops here.
    if (this.allDatas().length >= this.totalEventUsers()) return;
    this.loadingMore = true;
    this.page += 1;
    void this.load(true);
  }

  private restoreScroll(): void {
    // A module with no saved position starts at row 0.
    const lastIndex =
      this.navigationSaved.find((entry) => entry.moduleId === this.moduleId())?.lastIndex ?? 0;
    if (this.entered) void this.list()?.restoreScroll(lastIndex);
  }

  /** A person added from an entry: their placeholder records when. */
  protected contactAdded(person: EventUser): void {
    const me = this.eventUser();
    const event = this.event();
    if (!me || !event) return;
    // The service gets its own copy of my event user, so nothing it may write there reaches the
    // value in the store.
    void this.cardExchange
      .storeContactInEventUserDoc(event, deepCopy(me), person.uid)
      .catch((error: unknown) => log.error('CardExchangeListPage ~ contactAdded', error));
  }

  protected navigateTo(person: EventUser): void {
    const me = this.eventUser();
    const module = this.module();
    // The list leaves contacts out when it is read, but someone added since can still be drawn.
    // They open in the contact profile under the exchange module, anyone else in the ordinary
    // profile under their own module.
    const isContact = (me?.contactIds ?? []).includes(person.uid);
    const target = this.eventUserModules().find((candidate) => candidate.uid === person.moduleId);
    // The contact profile page takes both from the navigation state, which spares it looking up
    // the form again.
    const state = { form: this.cardExchangeForm(), module: isContact ? module : target };
    if (isContact && module)
      void this.nav.navigateForward(
        `/event/${this.eventId()}/card-exchange/${module.uid}/profile/${person.uid}`,
        { state },
      );
    else
      void this.nav.navigateForward(
        `/event/${this.eventId()}/profile/${person.moduleId}/${person.uid}`,
        {
          state,
        },
      );
  }
}

/**
 * The facets of several modules as one: lists joined, and each custom field merged into the
 * first of its uid, its values once each, sorted with the not-specified value last.
 */
export const mergeFilters = (
  lists: readonly ListFilters[],
  notSpecifiedText: string,
): ListFilters => {
  // Starts from empty filters of its own, so the lists passed in are only read.
  const merged = emptyListFilters();
  for (const list of lists) {
    merged.locations.push(...list.locations);
    merged.tracks.push(...list.tracks);
    // The first group of a uid wins, and the groups stay in the order in which the lists bring
    // them.
    merged.groups.push(
      ...list.groups.filter((group) => !merged.groups.some((g) => g.uid === group.uid)),
    );
    for (const facet of list.customFields) {
      const same = merged.customFields.find((candidate) => candidate.uid === facet.uid);
      if (!same) {
        // Copied because values are added to this facet and sorted in place further down, which
        // would otherwise alter the caller's list.
        merged.customFields.push(deepCopy(facet));
        continue;
      }
      // Texts are compared without outer spaces and case, and the first spelling wins. With
      // 'Paris' already there, a second list holding ' paris ' and 'Lyon' adds only 'Lyon'; after
      // the sort the facet reads 'Lyon', 'Paris', then the not-specified value if there is one.
      for (const value of facet.values)
        if (
          !same.values.some(
            (candidate) =>
              candidate.value.trim().toLowerCase() === value.value.trim().toLowerCase(),
          )
        )
          same.values.push(deepCopy(value));
    }
  }
  // Sorted once all lists are in, as later ones may add values anywhere. The not-specified value
  // is known by its text, so the caller must pass the same text the facets were built with. Base
  // sensitivity ranks letters that differ only in case or accent as equal.
  for (const facet of merged.customFields)
    facet.values.sort((a, b) => {
      if (a.value === notSpecifiedText) return 1;
      if (b.value === notSpecifiedText) return -1;
      return a.value.localeCompare(b.value, undefined, { sensitivity: 'base' });
    });
  return merged;
};
