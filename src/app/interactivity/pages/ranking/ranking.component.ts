import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, catchError, distinctUntilChanged, of, switchMap } from 'rxjs';
import type { Ranking } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectGroups } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { selectRankingById } from '@app/core/store/rankings/rankings.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { readableMenuColor } from '../../services/menu-color';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import {
  rankGroups,
  rankPeople,
  searchLeaderboard,
  shownRows,
  type LeaderboardEntry,
} from '../../services/leaderboard';
import { SPoints, type RankingData } from '../../services/points.service';
import { moduleOf, routeParams } from '../../services/screen-params';

/** What of a ranking its board reads: the stream opens again only when that changes. */
const rankingSpecOf = (ranking: Ranking | null) =>
  ranking
    ? {
        uid: ranking.uid,
        moduleId: ranking.moduleId,
        rankingByGroups: !!ranking.rankingByGroups,
        rankingByGroupsAllGroups: !!ranking.rankingByGroupsAllGroups,
        groups: ranking.groups ?? [],
      }
    : null;

/**
 * A leaderboard: every person's (or group's) total, as the back end counts it for every board of
 * the ranking from the current quizzes, surveys and codes at each change of a counted record
 * anywhere in the event, my own place, a search that
 * keeps each entry's place, and pages of 30 rows.
 */
@Component({
  selector: 'app-ranking',
  imports: [
    IonContent,
    IonSearchbar,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    LoginRegisterButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ranking.component.html',
  styleUrl: './ranking.component.scss',
})
export class RankingComponent {
  private readonly store = inject(Store);
  private readonly points = inject(SPoints);
  private readonly params = routeParams();
  protected readonly eventId = computed(() => this.params()['eventId'] ?? '');
  protected readonly moduleId = computed(() => this.params()['moduleId'] ?? '');
  protected readonly rankingId = computed(() => this.params()['rankingId'] ?? '');
  protected readonly language = interfaceLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly module = moduleOf(this.store, this.moduleId);
  private readonly groups = this.store.selectSignal(selectGroups);
  private readonly rankingSelector = computed(() =>
    this.store.selectSignal(selectRankingById(this.rankingId())),
  );
  protected readonly ranking = computed(() => this.rankingSelector()());

  /** The ranking data, live; null until its first answer (or for a visitor, who reads none). */
  private readonly data = toSignal(
    toObservable(
      computed(() => ({
        eventId: this.eventId(),
        member: !!this.eventUser(),
        spec: rankingSpecOf(this.ranking()),
      })),
    ).pipe(
      distinctUntilChanged((a, b) => deepEqual(a, b)),
      switchMap(({ eventId, member, spec }) =>
        eventId && member && spec
          ? this.points
              .getRankingTotals(eventId, spec)
              // a failed stream leaves the board as it was last shown
              .pipe(catchError(() => EMPTY))
          : of(null),
      ),
    ),
    { initialValue: null as RankingData | null },
  );

  protected readonly byGroups = computed(() => !!this.ranking()?.rankingByGroups);
  /** The whole ordered list, on which the positions stand. */
  private readonly whole = computed((): LeaderboardEntry[] | null => {
    const data = this.data();
    const ranking = this.ranking();
    if (!data || !ranking) return null;
    return ranking.rankingByGroups ? rankGroups(data, this.groups(), ranking) : rankPeople(data);
  });
  protected readonly search = signal('');
  private readonly scrolls = signal(0);
  protected readonly shown = computed(() => searchLeaderboard(this.whole() ?? [], this.search()));
  protected readonly rows = computed(() =>
    this.shown().slice(0, shownRows(this.shown().length, this.scrolls())),
  );
  protected readonly hasMore = computed(
    () => !this.byGroups() && this.rows().length < this.shown().length,
  );
  protected readonly isReady = computed(
    () => !!this.event() && !!this.module() && !!this.ranking() && this.whole() !== null,
  );
  /** My row in the whole list, or null when I am not ranked. */
  protected readonly mine = computed(() => {
    const uid = this.eventUser()?.uid;
    return this.whole()?.find((entry) => entry.uid === uid) ?? null;
  });
  /** Marks my row also where the menu's colour is the page's own (a white menu). */
  protected readonly highlight = computed(() => readableMenuColor(this.event()?.styling));
  protected readonly placeholders = Array.from({ length: 10 }, (_, index) => index);

  constructor() {
    effect(() => this.showTitle());
  }

  // the page left behind resets the header after this one has set it
  ionViewDidEnter(): void {
    this.showTitle();
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  private showTitle(): void {
    const ranking = this.ranking();
    if (ranking?.name) this.store.dispatch(GetHeaderTitle({ payload: ranking.name }));
  }

  protected searchReleased(event: Event): void {
    this.search.set((event.target as HTMLInputElement | null)?.value ?? '');
  }

  protected searchCleared(): void {
    this.search.set('');
  }

  protected async moreRows(event: CustomEvent): Promise<void> {
    this.scrolls.update((count) => count + 1);
    await (event.target as HTMLIonInfiniteScrollElement).complete();
  }
}
