/*
 * Entering the page reads its ids from the route and opens a set of store subscriptions. Once one
 * of them delivers the participant's event user, their sessions are requested, and the answer goes
 * through a debounced subject into a single signal. The days, rows and hours that are drawn are
 * computed from that signal, the number of sessions to show, and the zone and language in force.
 * Leaving stores that number in the pagination records, clears the event user and closes the
 * subscriptions, so the next entry restores the number and requests the sessions anew.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { ReadableTextPipe } from '@app/core/ui/pipes/readable-text.pipe';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { debounceTime, firstValueFrom, Subject, take, type Subscription } from 'rxjs';
import { Environment } from '@app/core/config';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import type { EventUser, Module, Session, Track } from '@app/core/models';
import { TrackingType } from '@app/core/models/tracking-type';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SDates } from '@app/core/services/dates.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectLocationsSorted,
  selectTracks,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import {
  GetHeaderTitle,
  GetPaginationRecords,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import {
  selectPaginationRecordOfList,
  selectPaginationsRecords,
} from '@app/core/store/utility/utility.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { narrowLayout } from '@app/core/ui/layout';
import {
  SessionListComponent,
  type SessionListEmpty,
  SessionRowsDirective,
} from '../../components/session-list/session-list.component';
import { SCalendarDownload } from '@app/core/ui/calendar-download.service';
import { SSessionDocuments } from '../../services/session-documents.service';
import { mergedParams } from '../../services/route-params';
import { sessionRow, sortByStart, zoneRuleOf } from '../../services/session-ordering';
import { dateReader } from '../../services/session-days';
import { personalScheduleDays } from '../../services/personal-schedule';
import { sessionHours } from '@app/core/utils/session-hours';
import { textIn } from '@shared/text/multi-language';

/**
 * Serves as the first number drawn, the step added by each scroll, and the least that a restored
 * visit shows.
 */
const SESSIONS_PER_PAGE = 10;

/**
 * Raises the first letter after the start or a space and leaves the rest alone, so "lundi 3 mars"
 * becomes "Lundi 3 Mars". The captured space is put back, or the words would run together; \p{L}
 * covers accented letters too.
 */
const titleCase = (text: string): string =>
  text.replace(
    /(^|\s)(\p{L})/gu,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );

/**
 * The sessions the participant registered for, across every schedule module of the event, by
 * day in the zone they see, ten more at each scroll; each row opens its session, and the
 * calendar buttons save one session or the whole list.
 */
@Component({
  selector: 'app-personal-schedule',
  imports: [
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ReadableTextPipe,
    SessionListComponent,
    SessionRowsDirective,
  ],
  templateUrl: './personal-schedule.component.html',
  styleUrl: './personal-schedule.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonalScheduleComponent {
  private readonly store = inject(Store);
  private readonly calendarDownload = inject(SCalendarDownload);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly sessionDocuments = inject(SSessionDocuments);
  private readonly appTracking = inject(SAppTracking);
  private readonly dates = inject(SDates);

  protected readonly isNarrow = narrowLayout();
  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  /**
   * Holds a signal for the module of the current id, so a new id switches to another store
   * selection; `module` calls twice, once for that signal and once for its value.
   */
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed<Module | null>(() => this.moduleSelector()() ?? null);
  /**
   * Copied from the store by a subscription instead of selected directly, because leaving sets it
   * to null to make the next entry read the sessions again.
   */
  protected readonly eventUser = signal<EventUser | null>(null);
  /** My sessions as last read; none (null) until a read answers. */
  private readonly readSessions = signal<Session[] | null>(null);
  /**
   * Gives an empty list while nothing has been read; `loading` is what tells that state from a
   * read that found no session.
   */
  protected readonly sessions = computed(() => this.readSessions() ?? []);
  /** Whether my sessions are still being read, with none to draw meanwhile. */
  protected readonly loading = computed(() => !!this.eventUser() && this.readSessions() === null);
  /**
   * Counts sessions, not days, and may exceed the length of the list after the last step.
   */
  protected readonly shown = signal(SESSIONS_PER_PAGE);
  protected readonly scrollDone = signal(false);
  protected readonly tracks = signal<Track[]>([]);
  protected readonly locations = this.store.selectSignal(selectLocationsSorted('asc'));
  protected readonly language = interfaceLanguage();
  protected readonly emptyState: SessionListEmpty = {
    heading: 'texts.waiting_for_content',
    picture: 'assets/images/emptycontent/AGENDA.svg',
    title: 'schedule.empty_content_title',
    text: 'schedule.empty_content_text',
  };
  /**
   * Stays false until the module is known.
   */
  protected readonly allowsDownload = computed(
    () =>
      !!(this.module()?.options as Record<string, unknown> | undefined)?.['allowSessionsDownload'],
  );

  /**
   * The drawn sessions by day as rows with their hours, the days read in the zone the
   * participant sees.
   */
  protected readonly days = computed(() => {
    // Reading the event, the user and the language here makes the days recompute when any of them
    // changes, since each can alter the zone rule.
    const rule = zoneRuleOf(
      this.event(),
      this.eventUser(),
      Environment.platform.defaultTimezone,
      this.language(),
    );
    const tracks = this.tracks();
    const locations = this.locations();
    // The whole list goes in with the count to draw. Hours are keyed by session uid, so a row
    // finds its own without relying on its position.
    return personalScheduleDays(this.sessions(), this.shown(), dateReader(rule)).map((day) => ({
      ...day,
      title: this.datePart(day.start, 'full'),
      sessions: day.sessions.map((session) => sessionRow(session, tracks, locations)),
      hours: Object.fromEntries(
        day.sessions.map((session) => [
          session.uid,
          sessionHours(session, (iso) => this.datePart(iso, 'time')),
        ]),
      ) as Record<string, string>,
    }));
  });

  /**
   * Subscriptions of the current visit, opened on entry and closed together.
   */
  private followings: Subscription[] = [];
  private readonly loaded = new Subject<Session[]>();

  constructor() {
    addIcons({ calendarOutline });
    // Covers a page destroyed without a leave; after a leave the list is already empty and this
    // does nothing.
    inject(DestroyRef).onDestroy(() => this.closeFollowings());
  }

  ionViewWillEnter(): void {
    // Drops what an earlier entry left open, or each store change would be handled twice.
    this.closeFollowings();
    // the event's id is its parent route's
    const params = mergedParams(this.route);
    this.eventId.set(params['eventId'] ?? '');
    this.moduleId.set(params['moduleId'] ?? '');
    void this.appTracking.moduleAccess(
      this.eventId(),
      this.moduleId(),
      TrackingType.ACCESS_TO_PERSONNAL_SCHEDULE_MODULE,
    );
    // Reads the saved count once, so later changes to the records do not move the list. A record
    // of 30 draws 30 sessions again, while a missing one, or one of 0, gives 10.
    this.followings.push(
      this.store
        .select(selectPaginationRecordOfList(this.moduleId()))
        .pipe(take(1))
        .subscribe((record) =>
          this.shown.set(Math.max(SESSIONS_PER_PAGE, record?.totalItemsLoaded ?? 0)),
        ),
      this.store.select(selectModuleById(this.moduleId())).subscribe((module) => {
        // Waits for a known module, then follows it, so a renamed module also renames the header.
        if (module) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
      }),
      this.store.select(selectMyEventUser).subscribe((eventUser) => {
        // The store may emit an equal user again; without this test each such emission would
        // request the sessions once more. After a leave the held value is null, so a signed-in
        // user counts as new.
        if (deepEqual(eventUser, this.eventUser())) return;
        this.eventUser.set(eventUser);
        // This may run before `loaded` is subscribed to just below. Nothing is lost, as the read
        // awaits its answer and so emits only after this whole call has finished.
        if (eventUser) void this.getPersonalScheduleSessions(eventUser);
      }),
      this.store.select(selectTracks).subscribe((tracks) => this.tracks.set(tracks)),
      // a burst of answers draws once
      this.loaded.pipe(debounceTime(200)).subscribe((sessions) => {
        // An answer that lands once the user has become null is dropped.
        if (this.eventUser()) this.readSessions.set(sortByStart(sessions));
      }),
    );
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
    // the next visit reads the sessions again
    this.eventUser.set(null);
    this.store
      .select(selectPaginationsRecords)
      .pipe(take(1))
      .subscribe((records) => {
        // Keeps the count under this module's id, where ionViewWillEnter looks it up.
        const record = {
          listModuleId: this.moduleId(),
          itemId: '',
          totalItemsLoaded: this.shown(),
        };
        // The former entry of this module is taken out before the new one is added, so that it has
        // one record, and those of other lists are kept.
        const others = records.filter((entry) => entry.listModuleId !== this.moduleId());
        this.store.dispatch(GetPaginationRecords({ payload: [...others, record] }));
      });
    this.closeFollowings();
  }

  private closeFollowings(): void {
    this.followings.forEach((following) => following.unsubscribe());
    this.followings = [];
  }

  /**
   * Takes the first answer only. A failed read, or a stream that ends with no value, lands in the
   * catch, where an empty list ends the loading state if nothing had been read before.
   */
  private async getPersonalScheduleSessions(eventUser: EventUser): Promise<void> {
    try {
      const sessions = await firstValueFrom(
        this.sessionDocuments.getPersonalScheduleSessions(this.eventId(), eventUser.uid),
      );
      // Goes through the subject, not straight to the signal, so that the debounce and the sorting
      // apply.
      this.loaded.next(sessions);
    } catch {
      // the list stays as it was; with none, it says it is empty
      if (this.readSessions() === null) this.readSessions.set([]);
    }
  }

  protected moreSessions(scroll: InfiniteScrollCustomEvent): void {
    // With 25 sessions the count goes 10, 20, 30; the next scroll finds 30 not below 25 and marks
    // the end. Both ways must call complete(), or the scroll element stays in its loading state.
    if (this.shown() < this.sessions().length) {
      this.shown.update((count) => count + SESSIONS_PER_PAGE);
      void scroll.target.complete();
      return;
    }
    this.scrollDone.set(true);
    void scroll.target.complete();
  }

  /**
   * Empty without a date or an event. Full dates get capitals on their words, times are put in
   * upper case, so "2:30 pm" reads "2:30 PM".
   */
  protected datePart(iso: string | undefined, kind: 'full' | 'time'): string {
    const event = this.event();
    if (!iso || !event) return '';
    const text = this.dates.getPartOfDate(event, this.eventUser(), iso, kind);
    return kind === 'full' ? titleCase(text) : text.toUpperCase();
  }

  protected nameOf(text: unknown): string {
    return textIn(text, this.language(), this.event()?.language);
  }

  /** The row's colour: its first track's, else the event's title colour. */
  protected rowColour(session: Session): string {
    // Only the first track counts. A text colour containing "#fff" in either case, "#FFFFFF"
    // included, gives way to the background colour; "#333333" is used as it is.
    const track = session.trackDatas?.[0];
    if (!track) return this.event()?.styling?.titleColor ?? '';
    return (track.textColor ?? '').toLowerCase().includes('#fff')
      ? (track.backgroundColor ?? '')
      : (track.textColor ?? '');
  }

  /**
   * Uses the session's own module id, since the list mixes sessions of several schedule modules
   * and this page's id is not theirs.
   */
  openSession(session: Session): void {
    void this.router.navigate([
      '/event',
      this.eventId(),
      'schedule',
      session.moduleId,
      'session',
      session.uid,
    ]);
  }

  async openDownloadModal(session: Session, tap: globalThis.Event): Promise<void> {
    // Keeps the tap from also reaching a handler on an element around the button, such as one that
    // opens the session.
    tap.stopPropagation();
    await this.calendarDownload.open({
      mode: 'session',
      event: this.event(),
      module: this.module(),
      eventUser: this.eventUser(),
      session,
      sessions: this.sessions(),
    });
  }

  async openDownloadScheduleModal(): Promise<void> {
    // Hands over the whole list, including sessions that scrolling has not drawn yet.
    await this.calendarDownload.open({
      mode: 'schedule',
      event: this.event(),
      module: this.module(),
      sessions: this.sessions(),
      language: this.eventUser()?.updatedSettings?.language,
    });
  }
}
