import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TrackingType } from '@app/core/models';
import { SAnalytics } from '@app/core/services/analytics.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectRankingsOfModule } from '@app/core/store/rankings/rankings.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { sortList } from '@app/core/ui/pipes/sort-list.pipe';
import { EmptyContentComponent } from '../../components/empty-content/empty-content.component';
import { readableMenuColor } from '../../services/menu-color';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';
import { moduleOf, routeParams } from '../../services/screen-params';

/** The rankings of a rankings module open to me, in the module's order; each opens its board. */
@Component({
  selector: 'app-rankings-list',
  imports: [IonList, IonItem, IonLabel, IonSkeletonText, EmptyContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './rankings-list.component.html',
  styleUrl: './rankings-list.component.scss',
})
export class RankingsListComponent {
  private readonly store = inject(Store);
  private readonly analytics = inject(SAnalytics);
  private readonly navController = inject(NavController);
  private readonly params = routeParams();
  protected readonly eventId = computed(() => this.params()['eventId'] ?? '');
  protected readonly moduleId = computed(() => this.params()['moduleId'] ?? '');
  protected readonly language = interfaceLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly module = moduleOf(this.store, this.moduleId);
  private readonly rankingsSelector = computed(() =>
    this.store.selectSignal(selectRankingsOfModule(this.moduleId())),
  );
  /** The rows, or null while the event or the module is missing. */
  protected readonly rows = computed(() => {
    const module = this.module();
    if (!this.event() || !module) return null;
    const order = module.options?.['rankingsListOrder'];
    const rankings = sortList(
      [...this.rankingsSelector()()],
      typeof order === 'string' ? order : '',
      this.language(),
    )!;
    return rankings.map((ranking) => ({
      uid: ranking.uid,
      name: textIn(ranking.name, this.language()),
    }));
  });
  protected readonly styling = computed(() => this.event()?.styling);
  protected readonly iconColor = computed(() => readableMenuColor(this.styling()));
  protected readonly placeholders = Array.from({ length: 10 }, (_, index) => index);

  constructor() {
    effect(() => this.showTitle());
  }

  ionViewWillEnter(): void {
    void this.analytics.moduleAccess(
      this.eventId(),
      this.moduleId(),
      TrackingType.ACCESS_TO_RANKING_MODULE,
    );
  }

  // the page left behind resets the header after this one has set it
  ionViewDidEnter(): void {
    this.showTitle();
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  private showTitle(): void {
    const module = this.module();
    if (module) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
  }

  protected openRanking(uid: string): void {
    void this.navController.navigateForward(
      `/event/${this.eventId()}/rankings/${this.moduleId()}/${uid}`,
    );
  }
}
