import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { ExternalInteractivity, InteractivityViewChange } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { SAnalytics } from '@app/core/services/analytics.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectAccessibleExternalsInteractivity } from '@app/core/store/interactivity/interactivity.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { SSchedules } from '@app/schedules/services/schedules.service';
import { currentLanguage, isNarrowWindow, textIn } from '../../services/current-language';
import { sortByOrderThenNewest } from '../../services/interactivity-order';
import { inputOrRoute, routeParams } from '../../services/screen-params';

/** The external interactivity items: every accessible one of the event, or a session's. */
@Component({
  selector: 'app-externals-interactivity',
  imports: [IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './externals-interactivity.component.html',
  styleUrl: './externals-interactivity.component.scss',
  host: { '[class.panel-mobile]': 'componentMode() && isMobile' },
})
export class ExternalsInteractivityComponent {
  private readonly store = inject(Store);
  private readonly analytics = inject(SAnalytics);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router, { optional: true });
  private readonly schedules = inject(SSchedules);

  readonly componentMode = input(false);
  readonly eventId = input('');
  readonly moduleId = input('');
  readonly sessionId = input('');
  readonly changeView = output<InteractivityViewChange>();

  private readonly params = routeParams();
  protected readonly shownEventId = inputOrRoute(
    this.componentMode,
    this.eventId,
    this.params,
    'eventId',
  );
  protected readonly shownModuleId = inputOrRoute(
    this.componentMode,
    this.moduleId,
    this.params,
    'moduleId',
  );
  protected readonly isMobile = isNarrowWindow();
  protected readonly language = currentLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.shownModuleId())),
  );
  protected readonly module = computed(() => this.moduleSelector()());

  private readonly session = computed(
    () => {
      const uid = this.sessionId();
      if (!this.componentMode() || !uid) return null;
      const found = this.schedules
        .sessionsOfEvent()
        ?.sessions.find((session) => session.uid === uid);
      return found ? { uid: found.uid, moduleId: found.moduleId } : null;
    },
    { equal: deepEqual },
  );
  private readonly itemsSelector = computed(() => {
    if (!this.componentMode())
      return this.store.selectSignal(selectAccessibleExternalsInteractivity(0));
    const session = this.session();
    return session
      ? this.store.selectSignal(selectAccessibleExternalsInteractivity(1, session))
      : null;
  });
  protected readonly items = computed(() => sortByOrderThenNewest(this.itemsSelector()?.() ?? []), {
    equal: deepEqual,
  });
  protected readonly entries = computed(() =>
    this.items().map((item) => ({ item, name: textIn(item.name, this.language()) })),
  );

  /** Set at creation and on leaving for elsewhere: the only item then opens by itself. */
  private rebuild = true;

  constructor() {
    addIcons({ chevronForward });
    effect(() => {
      const module = this.module();
      if (!this.componentMode() && module)
        this.store.dispatch(GetHeaderTitle({ payload: module.name }));
    });
    effect(() => {
      const items = this.items();
      if (this.componentMode() || !this.event() || !this.module()) return;
      untracked(() => {
        if (!this.rebuild) return;
        this.rebuild = false;
        if (items.length === 1) this.openItem(items[0]);
      });
    });
  }

  ionViewWillEnter(): void {
    if (this.componentMode()) return;
    void this.analytics.moduleAccess(
      this.shownEventId(),
      this.shownModuleId(),
      TrackingType.ACCESS_TO_EXTERNALS_INTERACTIVITY_MODULE,
    );
  }

  ionViewWillLeave(): void {
    if (this.componentMode()) return;
    // coming back from the only item shows the list; arriving from elsewhere opens it again
    const next = this.router?.getCurrentNavigation()?.finalUrl?.toString() ?? '';
    if (!next.includes('externals-interactivity')) this.rebuild = true;
    this.store.dispatch(ResetHeaderState());
  }

  protected openItem(item: ExternalInteractivity): void {
    if (this.componentMode()) {
      this.changeView.emit({
        segmentType: 'externalsInteractivity',
        type: 'externalInteractivity',
        uid: item.uid,
      });
      return;
    }
    void this.navController.navigateForward(
      `/event/${this.shownEventId()}/externals-interactivity/${this.shownModuleId()}/${item.uid}`,
    );
  }
}
