/*
 * Offers one treasure-hunts module and decides how deep a tap on it leads. The store supplies the
 * hub module, used for the header title, and the hunts modules, of which the first is offered
 * under its name in the interface language. The title is set through one method from two places:
 * an effect for when the hub module arrives, and the enter hook for when the page is shown again.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import type { Module } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectTreasureHuntsOfModule } from '@app/core/store/gamification/gamification.selectors';
import {
  selectGamificationModule,
  selectTreasureHuntsModules,
} from '@app/core/store/modules/modules.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';

/** The games hub: it offers the event's first treasure-hunts module that does not redirect. */
@Component({
  selector: 'app-gamification',
  imports: [IonList, IonItem, IonLabel, TranslatePipe, LoginRegisterButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gamification.component.html',
  styleUrl: '../interactivity/interactivity.component.scss',
})
export class GamificationComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  protected readonly language = interfaceLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly hubModule = this.store.selectSignal(selectGamificationModule);
  private readonly huntsModules = this.store.selectSignal(selectTreasureHuntsModules);
  /**
   * Indexing an empty list gives undefined, which becomes null here, so there is one value to test
   * for when nothing is offered.
   */
  protected readonly offered = computed(() => {
    const module = this.huntsModules()[0];
    return module ? { module, name: textIn(module.name, this.language()) } : null;
  });
  protected readonly styling = computed(() => this.event()?.styling);

  constructor() {
    // The effect tracks the hub module through the signal read inside `showTitle`, so the title is
    // set when the module arrives after the page.
    effect(() => this.showTitle());
  }

  // the page left behind resets the header after this one has set it
  ionViewDidEnter(): void {
    this.showTitle();
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  /**
   * Without a hub module nothing is dispatched, so an early call from the enter hook is harmless:
   * the effect calls again once the module is there.
   */
  private showTitle(): void {
    const hub = this.hubModule();
    if (hub) this.store.dispatch(GetHeaderTitle({ payload: hub.name }));
  }

  /** Opens the module: straight to its hunt when it offers me exactly one, else its list. */
  protected navigateTo(module: Module): void {
    // Read once at the tap, so the choice rests on the hunts in the store at that moment.
    const hunts = this.store.selectSignal(selectTreasureHuntsOfModule(module.uid))();
    // A single hunt wins even over the module's own `urlApp`. In event e1, module m with the one
    // hunt h1 opens /event/e1/treasure-hunts/m/h1; with none or with two it opens `urlApp`, or
    // /event/e1/treasure-hunts/m when that is empty.
    const target =
      hunts.length === 1
        ? `/event/${module.eventId}/treasure-hunts/${module.uid}/${hunts[0].uid}`
        : module.urlApp || `/event/${module.eventId}/treasure-hunts/${module.uid}`;
    void this.navController.navigateForward(target);
  }
}
