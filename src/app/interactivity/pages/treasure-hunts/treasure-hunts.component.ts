import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { TrackingType } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectTreasureHuntsOfModule } from '@app/core/store/gamification/gamification.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { EmptyContentComponent } from '../../components/empty-content/empty-content.component';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';
import { moduleOf, routeParams } from '../../services/screen-params';
import { sortTreasureHunts } from '../../services/treasure-hunts-order';

/** The hunts of a treasure-hunts module open to my groups, in the module's order. */
@Component({
  selector: 'app-treasure-hunts',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSkeletonText,
    EmptyContentComponent,
    LoginRegisterButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './treasure-hunts.component.html',
  styleUrl: './treasure-hunts.component.scss',
})
export class TreasureHuntsComponent {
  private readonly store = inject(Store);
  private readonly appTracking = inject(SAppTracking);
  private readonly navController = inject(NavController);
  private readonly params = routeParams();
  protected readonly eventId = computed(() => this.params()['eventId'] ?? '');
  protected readonly moduleId = computed(() => this.params()['moduleId'] ?? '');
  protected readonly language = interfaceLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly module = moduleOf(this.store, this.moduleId);
  private readonly huntsSelector = computed(() =>
    this.store.selectSignal(selectTreasureHuntsOfModule(this.moduleId())),
  );
  protected readonly entries = computed(() => {
    const module = this.module();
    if (!module) return null;
    return sortTreasureHunts(
      this.huntsSelector()(),
      module.options?.['treasureHuntsOrder'],
      this.event()?.language ?? '',
    ).map((hunt) => ({ uid: hunt.uid, name: textIn(hunt.name, this.language()) }));
  });
  protected readonly placeholders = Array.from({ length: 10 }, (_, index) => index);

  constructor() {
    addIcons({ chevronForward });
    effect(() => this.showTitle());
  }

  ionViewWillEnter(): void {
    void this.appTracking.moduleAccess(
      this.eventId(),
      this.moduleId(),
      TrackingType.ACCESS_TO_TREASURE_HUNTS_MODULE,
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
    if (module && this.eventUser()) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
  }

  protected openHunt(uid: string): void {
    void this.navController.navigateForward(
      `/event/${this.eventId()}/treasure-hunts/${this.moduleId()}/${uid}`,
    );
  }
}
