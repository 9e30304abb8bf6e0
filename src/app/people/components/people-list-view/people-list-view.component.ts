import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
  untracked,
  viewChild,
} from '@angular/core';
import { first } from 'rxjs';
import { NgTemplateOutlet } from '@angular/common';
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filterOutline } from 'ionicons/icons';
import type { Event, EventUser, Module } from '@app/core/models';
import { type ListFilters, checkedFiltersCount } from '@app/core/ui/components/filter/list-filters';
import { afterFirstPaint, afterNextPaint } from '@app/core/ui/after-paint';
import { narrowLayout } from '@app/core/ui/layout';
import { WarmUpOnIntentDirective } from '@app/core/ui/directives/warm-up-on-intent.directive';
import { FiltersForListComponent } from '../filters-for-list/filters-for-list.component';

/** The row height and the rendered buffer of the virtual scroll, in px. */
export const ROW_HEIGHT = 97;
export const ROW_BUFFER = 873;
/** How often, and how long, a scroll position waits for the rows to be drawn. */
const RESTORE_EVERY_MS = 100;
const RESTORE_TRIES = 50;

/** What the list shows when it has no rows. */
export interface EmptyListState {
  /** Whether the last load failed: the list offers to try again. */
  failed: boolean;
  /** Whether a search found nothing. */
  searched: boolean;
  /** The heading's key, and the title's under the picture when nothing was searched. */
  heading: string;
  title: string;
  /** The text under the title (by default the people lists' own). */
  text?: string;
}

/**
 * A list of people-like entries (attendees, speakers, sheets, people to add to my contacts):
 * the search bar, the facets beside the list on wide screens or in a sheet on narrow ones, the
 * rows of one or two entries in a virtual scroll, and the empty and failed states. Each entry is
 * drawn by the page's template; the page holds the data and decides what the events mean. What
 * the page puts in with an `emptyActions` attribute stands under the empty state.
 */
@Component({
  selector: 'app-people-list-view',
  imports: [
    NgTemplateOutlet,
    ScrollingModule,
    IonBadge,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonSkeletonText,
    TranslatePipe,
    FiltersForListComponent,
    WarmUpOnIntentDirective,
  ],
  templateUrl: './people-list-view.component.html',
  styleUrl: './people-list-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeopleListViewComponent<T extends { uid: string }> {
  private readonly modals = inject(SModalController);

  readonly rows = input.required<readonly (readonly T[])[]>();
  readonly twoPerRow = input(false);
  /** The height of a row, in px: every row of the virtual scroll is this tall. */
  readonly rowHeight = input(ROW_HEIGHT);
  readonly showSearch = input(true);
  readonly searchValue = input('');
  /** Whether the list has facets to offer. */
  readonly canFilter = input(false);
  /** Whether the facets are built: the side panel waits for them. */
  readonly filtersReady = input(true);
  /** The facets, counted over the items held and those shown. */
  readonly filters = input.required<ListFilters>();
  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly datasGetType = input<'firestore' | 'mongo'>('firestore');
  /** The share of the narrow filter sheet's height it opens at. */
  readonly filtersSheetStart = input(1);
  /** Whether a load is under way: the first shows placeholders, a later one dims the rows. */
  readonly loading = input(false);
  /** A notice above the rows (a translation key), if any. */
  readonly notice = input<string | null>(null);
  readonly empty = input.required<EmptyListState>();
  /** The test id of the rows; the empty state takes it with "-empty". */
  readonly testId = input<string | null>(null);

  readonly searchChange = output<string>();
  readonly filtersChange = output<ListFilters>();
  readonly loadAgain = output<void>();
  /** The first visible row changed. */
  readonly firstRowChange = output<number>();
  /** The last row is drawn: a paged list asks for its next page. */
  readonly lastRowDrawn = output<void>();
  /** The address an entry opens (its code fetched on a touch), if the page knows it. */
  readonly addressOf = input<(item: T) => string | null>(() => null);
  readonly opened = output<T>();

  /** The page's drawing of one entry; its context's `$implicit` is the item. */
  protected readonly entry = contentChild.required<TemplateRef<{ $implicit: T }>>(TemplateRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  protected readonly isNarrow = narrowLayout();
  /**
   * The rows drawn beyond the viewport, in px: none until the first rows are painted, as drawing
   * only those the viewport shows brings them sooner; the rest follow before anyone scrolls.
   */
  protected readonly buffer = signal(0);
  protected readonly showsFilterButton = computed(() => this.isNarrow() && this.canFilter());
  protected readonly showsSidePanel = computed(
    () => !this.isNarrow() && this.canFilter() && this.filtersReady(),
  );
  /** The side panel's facets: after the first rows are painted, or at once for an empty list. */
  protected readonly drawsFacets = computed(
    () => this.buffer() > 0 || (this.rows().length === 0 && !this.loading()),
  );
  protected readonly checkedCount = computed(() => checkedFiltersCount(this.filters()));
  /**
   * Whether the search bar and the filter button are drawn: once the list's first drawing is
   * painted, so that its rows (or placeholders) come without the kit's pieces in their frame.
   */
  protected readonly drawsToolbar = afterFirstPaint();
  private destroyed = false;

  constructor() {
    addIcons({ filterOutline });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    const injector = inject(Injector);
    const widenAfterPaint = () =>
      afterNextRender(() => void afterNextPaint().then(() => this.widen()), { injector });
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport) return;
      // The viewport measures itself as it is made, when the page's content area may not have
      // its size yet, and again only when the window resizes: measured whenever its own height
      // changes, it draws the rows that fill it.
      const element = viewport.elementRef.nativeElement;
      const sizes =
        typeof ResizeObserver === 'undefined'
          ? null
          : new ResizeObserver(() => {
              if (element.clientHeight !== viewport.getViewportSize()) viewport.checkViewportSize();
            });
      sizes?.observe(element);
      // the first rows drawn, and painted, bring the rest
      const drawn = viewport.renderedRangeStream
        .pipe(first((range) => range.end > range.start))
        .subscribe(() => {
          if (untracked(this.buffer) === 0) widenAfterPaint();
        });
      onCleanup(() => {
        sizes?.disconnect();
        drawn.unsubscribe();
      });
    });
    effect(() => {
      if (this.rows().length === 0 || this.buffer() > 0) return;
      // a viewport that never gets a height (hidden) still draws its rows, from the buffer
      widenAfterPaint();
    });
  }

  /**
   * Draws the rows beyond the viewport: once its first rows are painted, or at once where it
   * has no height to fill (their drawing then comes from the buffer alone).
   */
  private widen(): void {
    if (this.destroyed || this.buffer() > 0) return;
    const viewport = this.viewport();
    const range = viewport?.getRenderedRange();
    const drawsRows = !!range && range.end > range.start;
    if (drawsRows || !viewport || viewport.elementRef.nativeElement.clientHeight === 0)
      this.buffer.set(ROW_BUFFER);
  }

  protected searchChanged(text: string | null | undefined): void {
    this.searchChange.emit((text ?? '').trim());
  }

  protected scrolledIndexChanged(index: number): void {
    this.firstRowChange.emit(index);
    const rendered = this.viewport()?.getRenderedRange();
    if (rendered && rendered.end >= this.rows().length) this.lastRowDrawn.emit();
  }

  protected async openFiltersSheet(): Promise<void> {
    const module = this.module();
    const modal = await this.modals.create({
      component: FiltersForListComponent,
      componentProps: {
        event: this.event(),
        module,
        modules: module ? [module] : [],
        eventUser: this.eventUser(),
        filters: this.filters(),
        datasGetType: this.datasGetType(),
        type: 'mobile',
      },
      // the opening height is one of the sheet's stops, so a drag can come back to it
      breakpoints: [...new Set([0, this.filtersSheetStart(), 1])],
      initialBreakpoint: this.filtersSheetStart(),
      handle: false,
      cssClass: 'filters-sheet',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ filters?: ListFilters }>();
    if (data?.filters) this.filtersChange.emit(data.filters);
  }

  /** Back to the first row, as a new search or facet asks. */
  scrollToTop(): void {
    this.viewport()?.scrollToIndex(0);
  }

  /**
   * Scrolls to row `index` once the rows are drawn, a few frames after the data; settles when
   * done or given up (the list left, or no rows after five seconds).
   */
  restoreScroll(index: number): Promise<void> {
    return new Promise((resolve) => {
      let tries = 0;
      const attempt = () => {
        const viewport = this.viewport();
        if (viewport && !this.loading()) {
          viewport.checkViewportSize();
          viewport.scrollToIndex(index, 'auto');
          return resolve();
        }
        if (this.destroyed || ++tries >= RESTORE_TRIES) return resolve();
        setTimeout(attempt, RESTORE_EVERY_MS);
      };
      setTimeout(attempt, 0);
    });
  }

  protected trackRow = (_index: number, row: readonly T[]): string =>
    row.map((item) => item.uid).join('|');
}
