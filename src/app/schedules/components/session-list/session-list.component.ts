import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  Injector,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Event, EventUser, Location, Module, Session, Track } from '@app/core/models';
import type { FavoriteFolder } from '@app/core/models/favorite';
import {
  type ListFilters,
  checkedFiltersCount,
  emptyListFilters,
} from '@app/core/ui/components/filter/list-filters';
import { PaintTurns, afterFirstPaint, afterNextPaint } from '@app/core/ui/after-paint';
import { narrowLayout } from '@app/core/ui/layout';
import { FiltersForListComponent } from '@app/people/components/filters-for-list/filters-for-list.component';
import type { BlockToggle, SessionDayTracks } from '../../services/session-ordering';
import type { TagField, TrackGroupPeople } from '../../services/session-tags';
import { SessionItemComponent } from '../session-item/session-item.component';

/** What a list with no row to draw says: a heading, a picture, and a title and text under it. */
export interface SessionListEmpty {
  heading: string;
  picture: string;
  title?: string;
  text?: string;
}

/**
 * The rows of a screen that draws its sessions its own way (`<ng-template appSessionRows>`), in
 * place of the session items.
 */
@Directive({ selector: 'ng-template[appSessionRows]' })
export class SessionRowsDirective {
  readonly template = inject(TemplateRef);
}

const NO_FILTERS = emptyListFilters();

/** Session rows drawn with the list: more than the tallest screen shows above the fold. */
export const FIRST_ROWS = 8;
/** Rows added in each frame after the first are painted: tasks short enough not to hold the page. */
export const ROWS_PER_FRAME = 2;

/**
 * A list of sessions as every schedule screen draws it: the search, the facets (a side panel at
 * wide widths, a button opening them in a sheet at narrow ones), the rows by day or the track
 * blocks, a loader while the list is read again and the empty state. The screen owns the data:
 * it hands in the rows it wants drawn and hears the search, the facets and the toggles. What a
 * screen adds around the rows (a day strip, markers that grow a window, an infinite scroll) is
 * projected: `above-list` above the rows' box, `before-rows` and `after-rows` inside it, and
 * `before-empty` above the empty state.
 */
@Component({
  selector: 'app-session-list',
  imports: [
    NgTemplateOutlet,
    IonBadge,
    IonModal,
    IonSearchbar,
    IonSpinner,
    TranslatePipe,
    FiltersForListComponent,
    SessionItemComponent,
  ],
  templateUrl: './session-list.component.html',
  styleUrl: './session-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionListComponent {
  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly tracks = input<Track[]>([]);
  readonly locations = input<Location[]>([]);
  readonly currentLanguage = input.required<string>();
  /** The route's query parameters, passed on when a session opens. */
  readonly queryParams = input<Record<string, string> | null>(null);

  /** The day view's rows; the track view hands them to its blocks' items too. */
  readonly sessions = input<Session[]>([]);
  /** The screen's own rows, when it gives them. */
  protected readonly ownRows = contentChild(SessionRowsDirective);
  /** Whether the blocks of `trackDays` are drawn instead of the day rows. */
  readonly trackView = input(false);
  readonly trackDays = input<SessionDayTracks[]>([]);
  readonly tagsBySession = input<Record<string, TagField[]>>({});
  readonly eventUsersFromTags = input<TrackGroupPeople[]>([]);
  readonly eventUserFavoritesState = input<Record<string, boolean>>({});
  readonly favoriteFolder = input<FavoriteFolder | null>(null);
  readonly favoriteModule = input<Module | null>(null);
  /** Whether each row offers its own calendar file (null: as its module says). */
  readonly downloadable = input<boolean | null>(null);
  readonly customFieldsModulesSheets = input<{ uid: string; canBeTag?: boolean }[]>([]);

  readonly showSearch = input(false);
  readonly searchValue = input('');
  readonly searchTestId = input('schedule-search');
  /** Whether the facets can be shown: the narrow layout's filter button opens them. */
  readonly canFilter = input(false);
  /** Whether the side panel (facets, time-zone block) has something to show. */
  readonly sidePanel = input(false);
  /** False while the facets are counted: the panel and the filter button wait, keeping room. */
  readonly filtersReady = input(true);
  readonly filters = input<ListFilters>(NO_FILTERS);
  readonly datasGetType = input<'firestore' | 'mongo'>('firestore');

  /** Whether the list is read again: a loader shows above what is drawn. */
  readonly loading = input(false);
  /** The rows scroll in their own box (a window grows with it), else with the page. */
  readonly scrollsInside = input(false);
  readonly listId = input<string | null>(null);
  readonly listTestId = input('sessions-list');
  /** Room below the rows for the floating buttons. */
  readonly roomForButtons = input(false);
  /** Null while there are rows to draw (or none is known yet). */
  readonly empty = input<SessionListEmpty | null>(null);
  readonly emptyTestId = input('schedule-empty');

  readonly searchChange = output<string>();
  readonly filtersChange = output<ListFilters>();
  readonly blockToggled = output<BlockToggle>();
  readonly favoriteChanged = output<{ uid: string; favorite: boolean }>();

  protected readonly isNarrow = narrowLayout();
  protected readonly filtersSheetOpen = signal(false);
  protected readonly filtersUuid = crypto.randomUUID();
  /** The sheet's facets, once their code has come. */
  protected readonly sheetFilters = viewChild<TemplateRef<unknown>>('sheetFilters');

  /**
   * How many of the day view's rows are drawn: the first screen's with the list, so that it is
   * painted before the rows below it are built, then a few a frame. It never shrinks, so rows
   * drawn stay drawn.
   */
  private readonly drawnCount = signal(FIRST_ROWS);
  protected readonly drawnSessions = computed(() => {
    const sessions = this.sessions();
    return sessions.length > this.drawnCount() ? sessions.slice(0, this.drawnCount()) : sessions;
  });
  /**
   * Whether every row is drawn: what the screen adds after the rows (the marker that grows its
   * window) comes then, where it would have been with the whole list.
   */
  protected readonly allRowsDrawn = computed(
    () => this.trackView() || !!this.ownRows() || this.sessions().length <= this.drawnCount(),
  );

  protected readonly hasRows = computed(() =>
    this.trackView() ? this.trackDays().length > 0 : this.sessions().length > 0,
  );
  /** Whether the search bar is drawn: after the list's first drawing is painted. */
  protected readonly drawsSearch = afterFirstPaint();
  /** Whether the side panel's facets are drawn: after the first rows (or the empty state). */
  protected readonly drawsFacets = afterFirstPaint(
    () => this.hasRows() || (!this.loading() && !!this.empty()),
  );
  protected readonly showsPanel = computed(
    () => !this.isNarrow() && this.filtersReady() && this.sidePanel(),
  );
  protected readonly showsSheet = computed(
    () => this.isNarrow() && this.filtersReady() && this.sidePanel(),
  );
  protected readonly showsFilterButton = computed(
    () => this.isNarrow() && this.filtersReady() && this.canFilter(),
  );
  /** The filter button's place while the facets are counted, so the list never moves. */
  protected readonly keepsFilterButtonRoom = computed(
    () => this.isNarrow() && !this.filtersReady() && !!this.module()?.options?.['showFilter'],
  );
  protected readonly totalFiltersChecked = computed(() => checkedFiltersCount(this.filters()));
  protected readonly modulesOfPanel = computed(() => {
    const module = this.module();
    return module ? [module] : [];
  });
  protected readonly emptyTint = computed(() => {
    const color = this.event()?.styling?.menuColor ?? '';
    return color.includes('linear') ? (color.split(',')[1] ?? color) : color;
  });

  protected readonly tagsOf = (session: Session) => this.tagsBySession()[session.uid] ?? [];

  constructor() {
    const injector = inject(Injector);
    const turns = inject(PaintTurns);
    effect((onCleanup) => {
      // each step is one more count: read here, so the effect runs again after it
      this.drawnCount();
      if (this.allRowsDrawn()) return;
      // once the browser has painted the rows drawn (the frame after their drawing), in their
      // turn among the page's other pieces drawn after its paint
      let stopped = false;
      let giveUp = (): void => undefined;
      const rendered = afterNextRender(
        () =>
          void afterNextPaint().then(() => {
            if (stopped) return;
            giveUp = turns.take(() => this.drawnCount.update((count) => count + ROWS_PER_FRAME));
          }),
        { injector },
      );
      onCleanup(() => {
        stopped = true;
        rendered.destroy();
        giveUp();
      });
    });
  }

  protected searchTyped(value: string | null | undefined): void {
    this.searchChange.emit(value ?? '');
  }
}
