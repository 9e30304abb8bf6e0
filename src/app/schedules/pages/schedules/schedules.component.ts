import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, calendarOutline, timeOutline } from 'ionicons/icons';
import type { DateTime } from 'luxon';
import { Subject, debounceTime, distinctUntilChanged, firstValueFrom } from 'rxjs';
import { TrackingType } from '@app/core/models/tracking-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { afterFirstPaint } from '@app/core/ui/after-paint';
import { narrowLayout } from '@app/core/ui/layout';
import {
  ObserveVisibilityDirective,
  type VisibilityChange,
} from '@app/core/ui/directives/observe-visibility.directive';
import type { ListFilters } from '@app/core/ui/components/filter/list-filters';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { offersTimezoneSwitch } from '@app/core/utils/date-rules';
import { SEventUsersLists } from '@app/people/services/event-users-lists.service';
import { SSchedules } from '../../services/schedules.service';
import { CalendarComponent } from '../../components/calendar/calendar.component';
import {
  SessionListComponent,
  type SessionListEmpty,
} from '../../components/session-list/session-list.component';
import type { BlockToggle } from '../../services/session-ordering';
import { canShowFilterBloc } from '../../services/schedule-filters';
import { SCalendarDownload } from '@app/core/ui/calendar-download.service';
import { SSchedulePageData } from '../../services/schedule-page-data.service';
import { SScheduleList } from '../../services/schedule-list.service';
import { SScheduleLinkedPeople } from '../../services/schedule-linked-people.service';
import { STimezoneSwitch } from '../../services/timezone-switch.service';

const SEARCH_DEBOUNCE_MS = 200;

/**
 * The sessions of a schedule module, by day (a window of the filtered list that grows as the
 * user scrolls) or by track blocks, with search, facets, a day strip, the time-zone switch and
 * the download of the list as a calendar file. What it reads and the list it draws are services
 * of its own.
 */
@Component({
  selector: 'app-schedules',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    TranslatePipe,
    ObserveVisibilityDirective,
    CalendarComponent,
    SessionListComponent,
  ],
  templateUrl: './schedules.component.html',
  styleUrl: './schedules.component.scss',
  providers: [SSchedulePageData, SScheduleLinkedPeople, SScheduleList],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulesComponent {
  private readonly store = inject(Store);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly schedules = inject(SSchedules);
  private readonly eventUsersLists = inject(SEventUsersLists);
  private readonly appTracking = inject(SAppTracking);
  private readonly timezoneSwitch = inject(STimezoneSwitch);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly data = inject(SSchedulePageData);
  private readonly list = inject(SScheduleList);

  protected readonly event = this.data.event;
  protected readonly module = this.data.module;
  protected readonly eventUser = this.data.eventUser;
  protected readonly tracks = this.data.tracks;
  protected readonly locations = this.data.locations;
  protected readonly customFieldsModulesSheets = this.data.customFieldsModulesSheets;
  protected readonly favoriteModule = this.data.favoriteModule;
  protected readonly favoriteFolder = this.data.favoriteFolder;
  protected readonly currentLanguage = this.data.currentLanguage;

  protected readonly allDatas = this.list.allDatas;
  protected readonly datas = this.list.datas;
  protected readonly tagsBySession = this.list.tagsBySession;
  protected readonly previousDatasExist = this.list.previousDatasExist;
  protected readonly datasByTrackDatesFiltered = this.list.datasByTrackDatesFiltered;
  protected readonly eventUsersFromTags = this.list.eventUsersFromTags;
  protected readonly eventUserFavoritesState = this.list.eventUserFavoritesState;
  protected readonly searchValue = this.list.searchValue;
  protected readonly selectedDate = this.list.selectedDate;
  protected readonly filtersLoader = this.list.filtersLoader;
  protected readonly loading = this.list.loading;
  /** The facet record, with its counts. */
  protected readonly filtersView = this.list.filters;
  /**
   * Whether the event's sessions were refused as too many to follow: the agenda says so and
   * reads one day at a time, its day strip shown whatever the module's options.
   */
  protected readonly isAgendaTooLong = this.schedules.isAgendaTooLong;
  /** The day the list reads when it reads one day at a time; null when it holds every session. */
  protected readonly dayRead = computed(() =>
    this.isAgendaTooLong() ? this.selectedDate() : null,
  );
  protected readonly daysOfAgenda = this.list.daysOfAgenda;
  protected readonly showsCalendar = computed(
    () => !!this.module()?.options?.['showHeader'] || this.isAgendaTooLong(),
  );
  protected readonly isNarrow = narrowLayout();
  /** The route's query parameters, passed on when a session opens. */
  protected readonly queryParams = toSignal(inject(ActivatedRoute).queryParams, {
    initialValue: {},
  });

  private readonly searchStream = new Subject<string>();
  private peopleStarted = false;

  protected readonly trackView = computed(
    () => !!this.module()?.options?.['activateTracksFiltering'],
  );
  protected readonly allowsTimezoneSwitch = computed(() =>
    offersTimezoneSwitch(this.event(), this.eventUser()),
  );
  protected readonly showsFilterBloc = computed(
    () =>
      !!this.module()?.options?.['showFilter'] &&
      canShowFilterBloc(this.filtersView(), this.module()?.options),
  );
  protected readonly wantsSidePanel = computed(
    () => this.showsFilterBloc() || this.allowsTimezoneSwitch(),
  );
  protected readonly showsFab = computed(
    () =>
      !!this.event() &&
      !!this.module() &&
      (!!this.module()?.options?.['allowSessionsDownload'] || this.allowsTimezoneSwitch()),
  );
  /**
   * Whether the day strip draws its days: after the list's first rows (or its empty state), the
   * first of the pieces that follow them, as it is the one above them.
   */
  protected readonly drawsStripDays = afterFirstPaint(
    () => this.datas().length > 0 || !this.loading(),
  );
  /** Whether the button is drawn: after the list's first rows (or its empty state) are painted. */
  protected readonly drawsFab = afterFirstPaint(
    () => !!this.module() && (this.datas().length > 0 || !this.loading()),
  );
  /** What the list says when it has no row to draw; null before the module is known. */
  protected readonly emptyState = computed<SessionListEmpty | null>(() => {
    if (!this.module()) return null;
    const byDay = this.isAgendaTooLong();
    const searched = !!this.searchValue();
    const heading = this.list.dayReadFailed()
      ? 'schedule.day_load_failed'
      : searched
        ? 'texts.no_result_title'
        : byDay
          ? 'schedule.no_session_on_day'
          : this.previousDatasExist()
            ? 'texts.no-more-sessions'
            : 'texts.waiting_for_content';
    const picture = searched
      ? 'assets/images/emptycontent/AUCUNRESULTAT.svg'
      : 'assets/images/emptycontent/AGENDA.svg';
    // an agenda with no session at all says how it fills
    return !byDay && !searched && this.allDatas().length === 0
      ? {
          heading,
          picture,
          title: 'schedule.empty_content_title',
          text: 'schedule.empty_content_text',
        }
      : { heading, picture };
  });

  constructor() {
    addIcons({ add, calendarOutline, timeOutline });
    this.searchStream
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), distinctUntilChanged(), takeUntilDestroyed())
      .subscribe((text) => this.list.search(text));
    this.destroyRef.onDestroy(() => this.unloadDatas());
    // drawn from the module's own sessions before the event's list was refused as too long to
    // follow: the agenda is read by day, as it would have been
    effect(() => {
      if (this.isAgendaTooLong() && this.list.drawsWholeModule())
        untracked(() => {
          this.unloadDatas();
          this.initDatas();
        });
    });
    // a phone paused or resumed while the first build is still coming loads again
    void this.platform.ready().then(() => {
      if (!this.platform.is('mobile') && !this.platform.is('mobileweb')) return;
      for (const source of [this.platform.pause, this.platform.resume]) {
        source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
          if (!this.list.firstTimeModuleAccess || !this.data.moduleId()) return;
          this.unloadDatas();
          this.initDatas();
        });
      }
    });
  }

  // Entry and load ----------------------------------------------------------------------------

  async ionViewWillEnter(): Promise<void> {
    const params = await firstValueFrom(this.store.select(selectAllRouteParams));
    const eventId = String(params['eventId'] ?? '');
    const moduleId = String(params['moduleId'] ?? '');
    const sameModule = moduleId === this.data.moduleId() && !this.list.firstTimeModuleAccess;
    this.data.eventId.set(eventId);
    this.data.moduleId.set(moduleId);
    void this.appTracking.moduleAccess(eventId, moduleId, TrackingType.ACCESS_TO_SCHEDULE_MODULE);
    if (!this.peopleStarted) {
      this.peopleStarted = true;
      this.eventUsersLists.openEventList(eventId);
    }
    if (!sameModule || !moduleId) {
      this.list.firstTimeModuleAccess = true;
      this.unloadDatas();
      this.initDatas();
    } else {
      const module = this.module();
      if (module) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
      const eventUser = await firstValueFrom(this.store.select(selectMyEventUser));
      this.eventUser.set(eventUser);
      this.list.buildFavorites();
    }
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  private initDatas(): void {
    this.data.start(this.data.moduleId(), {
      module: (module) => this.list.moduleChanged(module),
      eventUser: () => this.list.buildFavorites(),
    });
    this.list.load();
  }

  private unloadDatas(): void {
    this.data.stop();
    this.list.clear();
  }

  // Screen actions ----------------------------------------------------------------------------

  protected onSearch(value: string | null | undefined): void {
    this.searchStream.next((value ?? '').trim());
  }

  resetFilter(): void {
    this.searchStream.next('');
  }

  protected onDateSelected(day: DateTime | null): void {
    this.list.selectDate(day);
  }

  protected onFiltersChanged(record: ListFilters): void {
    this.list.changeFilters(record);
  }

  protected onBlockToggled(toggle: BlockToggle): void {
    this.list.toggleBlock(toggle);
  }

  protected onVisibleVirtual(which: 'first' | 'last', change: VisibilityChange): void {
    this.list.onVisibleVirtual(which, change);
  }

  protected onVisibleVirtualByTrack(change: VisibilityChange): void {
    this.list.onVisibleVirtualByTrack(change);
  }

  protected loadPreviousSessions(): void {
    this.list.loadPreviousSessions();
  }

  async openDownloadScheduleModal(tap: globalThis.Event): Promise<void> {
    tap.stopPropagation();
    await this.calendarDownload.open({
      mode: 'schedule',
      event: this.event(),
      module: this.module(),
      // every session the filters keep, drawn or not
      sessions: this.list.sessionsKept(),
      language: this.eventUser()?.updatedSettings?.language,
      asSheet: true,
    });
  }

  async openMobileTimezoneSwitchModal(): Promise<void> {
    await this.timezoneSwitch.open(this.event());
  }
}
