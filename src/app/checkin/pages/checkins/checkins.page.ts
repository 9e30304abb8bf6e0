/*
 * Turns the route's parameters and the store into a sorted list of one module's check-in points,
 * and opens the page of a chosen one. The moduleId from the route picks the module, and the module
 * together with the points visible to the user yields the list. These values are signals, so a
 * change of route or store recomputes them without a subscription to clean up. Entering the view
 * records the access and sets the shared header; leaving resets that header for the next page.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { enterOutline } from 'ionicons/icons';
import { HeaderType, TrackingType, type Checkin } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectVisibleCheckins } from '@app/core/store/checkins/checkins.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import {
  GetHeaderTitle,
  GetHeaderType,
  Loading,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { QrCodeComponent } from '@app/core/ui/components/qr-code/qr-code.component';
import { sortList } from '@app/core/ui/pipes/sort-list.pipe';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { checkinCodeText } from '../../services/checkin-rules';
import { narrowLayout } from '@app/core/ui/layout';

/**
 * The check-in points of a CHECKIN module as cards, each with the code participants scan to
 * check themselves in; a card opens its point's check-in page. Visitors are offered to sign in.
 */
@Component({
  selector: 'app-checkins',
  imports: [
    IonContent,
    IonIcon,
    IonSkeletonText,
    QrCodeComponent,
    LoginRegisterButtonsComponent,
    TranslatePipe,
  ],
  templateUrl: './checkins.page.html',
  styleUrl: './checkins.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckinsPage {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  private readonly appTracking = inject(SAppTracking);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  protected readonly eventId = computed(() => String(this.params()['eventId'] ?? ''));
  protected readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  /**
   * The selector depends on moduleId, so this computed holds a signal rather than a module: a new
   * id builds a new store signal. That is why module below calls twice, once for the current
   * signal and once for its value.
   */
  private readonly moduleSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSignal()());
  private readonly visible = this.store.selectSignal(selectVisibleCheckins);
  protected readonly isNarrow = narrowLayout();
  protected readonly placeholders = Array.from({ length: 10 }, (_, index) => index);

  /** The module's points the user may see, in the module's order. */
  protected readonly checkins = computed(() => {
    const module = this.module();
    if (!module) return [];
    // visible covers more than this module, so the points are narrowed by moduleId before sorting.
    const own = this.visible().filter((checkin) => checkin.moduleId === this.moduleId());
    const order = (module.options as { checkinsListOrder?: string } | undefined)?.checkinsListOrder;
    // An empty or missing order is passed as null, and if sortList gives back null or undefined
    // the unsorted points are shown instead.
    return sortList(own as (Checkin & { name: string })[], order || null) ?? own;
  });

  constructor() {
    addIcons({ enterOutline });
    this.store.dispatch(Loading({ payload: false }));
  }

  ionViewWillEnter(): void {
    // Tracking is not awaited and its rejection is swallowed, so a failed record neither delays
    // the page nor surfaces as an unhandled rejection.
    void this.appTracking
      .moduleAccess(this.eventId(), this.moduleId(), TrackingType.ACCESS_TO_CHECKIN_MODULE)
      .catch(() => undefined);
    const module = this.module();
    this.store.dispatch(GetHeaderType({ payload: HeaderType.CHECKINS }));
    // The name is read once per entry. If the module is not in the store yet, the title is left as
    // it was.
    if (module?.name) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  protected codeOf(checkin: Checkin): string {
    return checkinCodeText(this.moduleId(), checkin.uid);
  }

  protected nameOf(checkin: Checkin): string {
    // A name that is not a string becomes '', so the caller can count on text.
    return typeof checkin.name === 'string' ? checkin.name : '';
  }

  protected openCheckin(checkin: Checkin): void {
    void this.navController.navigateForward(
      `/event/${this.eventId()}/checkins/${this.moduleId()}/checkin/${checkin.uid}`,
    );
  }

  /** The menu's colour for the empty picture (the second colour of a gradient). */
  protected emptyColor(): string {
    const color = this.event()?.styling?.menuColor ?? '';
    // In 'linear-gradient(90deg, #112233, #445566)' the piece between the first two commas,
    // '#112233', is returned trimmed. A plain colour passes through whole, and a missing event or
    // menu colour gives ''.
    return color.includes('linear') ? (color.split(',')[1] ?? '').trim() : color;
  }
}
