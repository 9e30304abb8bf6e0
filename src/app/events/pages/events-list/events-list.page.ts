import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  PendingTasks,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, type Subscription, debounceTime, filter, take } from 'rxjs';
import type { MongoRecord } from '@shared/search/search-filter';
import type { Event } from '@app/core/models/event';
import { SDates } from '@app/core/services/dates.service';
import { Loading } from '@app/core/store/utility/utility.actions';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectInitUser } from '@app/core/store/utility/utility.selectors';
import { SIGN_OUT } from '@app/core/services/sign-out';
import { EVENTS_PAGE_SIZE, SEvents } from '@app/events/services/events.service';
import { mayEnterEvent } from '@app/events/services/event-access';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { loadAgainOnFailure } from '@app/core/utils/load-again';
import { inSuccessiveTasks } from '@app/core/utils/task-steps';

/** The text helpers of a search, fetched once one is opened: the list's first drawing needs none. */
const searchText = () => loadAgainOnFailure(() => import('@shared/search/search-text'));

/** The search stage of the events list: titles holding the text anywhere, ignoring case and accents. */
export const eventsSearchStages = async (terms: string): Promise<MongoRecord[]> => {
  if (terms === '') return [];
  const { buildAccentPattern, capSearchText } = await searchText();
  return [
    { $match: { title: { $regex: buildAccentPattern(capSearchText(terms)), $options: 'i' } } },
  ];
};

/**
 * The cards the list's first drawing holds, a phone's screenful: the others, below the screen,
 * are drawn in the next task, so that the first ones are not held back by them.
 */
export const FIRST_CARDS = 4;

/** The events the user may enter, ten at a time, searchable by title. */
@Component({
  selector: 'app-events-list',
  imports: [IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonSearchbar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './events-list.page.html',
  styleUrl: './events-list.page.scss',
})
export class EventsListPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly eventsService = inject(SEvents);
  private readonly dates = inject(SDates);
  private readonly signOut = inject(SIGN_OUT);
  private readonly navController = inject(NavController);
  private readonly element = inject(ElementRef<HTMLElement>);
  private readonly snackBar = inject(SSnackBar);
  private readonly pendingTasks = inject(PendingTasks);
  protected readonly user = this.store.selectSignal(selectCurrentUser);

  readonly limit = EVENTS_PAGE_SIZE;
  protected readonly page = signal(0);
  protected readonly totalDocuments = signal(0);
  protected readonly events = signal<Event[]>([]);
  /** Whether every card is drawn: from the task after the first cards' drawing on. */
  protected readonly isListWhole = signal(false);
  /** The cards drawn: a screenful at first, then every one. */
  protected readonly drawnEvents = computed(() =>
    this.isListWhole() ? this.events() : this.events().slice(0, FIRST_CARDS),
  );
  protected readonly eventsGetted = signal(false);
  protected readonly searchOpen = signal(false);
  protected readonly terms = signal('');
  readonly searchValueUpdated = new Subject<string>();
  private readonly subscriptions: Subscription[] = [];
  /** Numbers each request, so an answer to an older search or page is dropped. */
  private requestNumber = 0;
  /** Numbers each search, so the stage of an older text, built late, is dropped. */
  private searchNumber = 0;
  /** The search stage of the text in force. */
  private stages: MongoRecord[] = [];
  private cancelDatesPreparation: () => void = () => undefined;
  private stopDrawingTheRest: () => void = () => undefined;

  constructor() {
    this.subscriptions.push(
      // Compared with the text in force, so a text typed and deleted within the pause asks
      // nothing; a pause that ends after the search was closed asks nothing either.
      this.searchValueUpdated
        .pipe(
          debounceTime(500),
          filter((text) => this.searchOpen() && text !== this.terms()),
        )
        .subscribe((text) => this.searchFor(text)),
    );
  }

  ngOnInit(): void {
    this.store.dispatch(Loading({ payload: true }));
    // The cards' dates, readied in the task after this screen's first drawing, before the first
    // answer can come (an idle moment may come only after it).
    this.cancelDatesPreparation = this.dates.prepareSoon();
    this.subscriptions.push(
      this.store
        .select(selectInitUser)
        .pipe(filter(Boolean), take(1))
        .subscribe(() => this.getEvents()),
    );
  }

  ngOnDestroy(): void {
    // a search whose text helpers are still on their way asks nothing once the page is gone
    this.searchNumber++;
    this.cancelDatesPreparation();
    this.stopDrawingTheRest();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  /** Asks for page `page` with the search text in force and appends the answer. */
  getEvents(done?: () => void): void {
    const request = ++this.requestNumber;
    this.eventsGetted.set(false);
    if (this.page() === 0) this.events.set([]);
    this.subscriptions.push(
      this.eventsService
        .getEventsQuery(this.stages, this.page(), this.limit)
        .pipe(take(1))
        .subscribe({
          next: ({ docs, totalDocuments }) => {
            if (request !== this.requestNumber) return;
            this.totalDocuments.set(totalDocuments);
            this.events.update((events) => [...events, ...docs]);
            this.drawTheRestNext();
            this.finish(done);
          },
          error: () => {
            if (request === this.requestNumber) this.finish(done);
          },
        }),
    );
  }

  /**
   * Once the first cards are drawn, the others in the next task, which comes after the drawing
   * this answer calls for. Until then the app counts as busy, so whoever waits for it to settle
   * waits for the whole list.
   */
  private drawTheRestNext(): void {
    if (this.isListWhole()) return;
    if (this.events().length <= FIRST_CARDS) return this.isListWhole.set(true);
    this.stopDrawingTheRest();
    this.stopDrawingTheRest = inSuccessiveTasks(
      [() => this.isListWhole.set(true)],
      this.pendingTasks.add(),
    );
  }

  private finish(done?: () => void): void {
    this.store.dispatch(Loading({ payload: false }));
    this.eventsGetted.set(true);
    done?.();
  }

  private searchFor(text: string): void {
    const search = ++this.searchNumber;
    // from now on an answer of the list before this text is dropped
    this.requestNumber++;
    this.store.dispatch(Loading({ payload: true }));
    this.resetFilters();
    this.terms.set(text);
    eventsSearchStages(text).then(
      (stages) => {
        if (search !== this.searchNumber) return;
        this.stages = stages;
        // from page 0 again, whatever the endless scroll asked meanwhile
        this.resetFilters();
        this.getEvents();
      },
      // without the search's code the list ends as a failed request leaves it
      () => {
        if (search === this.searchNumber) this.finish();
      },
    );
  }

  /** The next page; called by the endless scroll. */
  moreDatas(event?: InfiniteScrollCustomEvent): void {
    this.page.update((page) => page + 1);
    this.getEvents(() => void event?.target.complete());
  }

  resetFilters(): void {
    this.page.set(0);
    this.events.set([]);
  }

  /** Whether the signed-in user (or the visitor) may not enter the event while it is blocked. */
  protected isClosed(event: Event): boolean {
    return !!event.blocked && !mayEnterEvent(event, this.user() ?? null);
  }

  /**
   * Opens the event's home page as the new root, and takes the list away at once. A blocked
   * event the user may not enter says so and the list stays.
   */
  openEvent(event: Event): void {
    if (this.isClosed(event)) {
      void this.snackBar.open('alerts.blocked-event-info', 'error-snackbar');
      return;
    }
    void this.navController.navigateRoot(event.homePage || `/event/${event.uid}`);
    this.element.nativeElement.remove();
  }

  getDate(event: Event, iso: string): string {
    return this.dates.getPartOfDate(event, null, iso, 'long');
  }

  logOut(): void {
    void this.signOut();
  }

  openSearch(): void {
    this.searchOpen.set(true);
    // fetched while the text is typed; the search waits for it if it has not come by then
    searchText().catch(() => undefined);
  }

  /** Closes the search bar and, when a text was in force, lists every event again. */
  closeSearch(): void {
    this.searchOpen.set(false);
    if (this.terms() !== '') this.searchFor('');
  }

  updateSearch(text: string | null | undefined): void {
    this.searchValueUpdated.next(text ?? '');
  }
}
