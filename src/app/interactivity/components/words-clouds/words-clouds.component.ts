/*
 * Lists the event's word clouds and opens the chosen one. The store supplies the accessible
 * clouds, which are narrowed to the visible ones and turned into items carrying a name in the
 * interface language and their own open action. The module from the route gives the header its
 * title and serves as the fallback when a cloud names no module. Ionic's enter and leave hooks
 * track the visit and reset the header.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import type { WordsCloud } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectAccessibleWordClouds } from '@app/core/store/interactivity/interactivity.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';
import { moduleOf, routeParams } from '../../services/screen-params';
import { ModuleItemsComponent } from '../module-items/module-items.component';

/** The word clouds of the event open to the user, each opened under the module that holds it. */
@Component({
  selector: 'app-words-clouds',
  imports: [ModuleItemsComponent, LoginRegisterButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './words-clouds.component.html',
  styleUrl: '../externals-interactivity/externals-interactivity.component.scss',
})
export class WordsCloudsComponent {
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
  private readonly clouds = this.store.selectSignal(selectAccessibleWordClouds);
  /**
   * Visibility must be exactly true, so a cloud where it is undefined is left out. Reading
   * `language()` inside makes the names follow a change of interface language.
   */
  protected readonly entries = computed(() =>
    this.clouds()
      .filter((cloud) => cloud.visibility === true)
      .map((cloud) => ({
        uid: cloud.uid,
        name: textIn(cloud.name, this.language()),
        // The closure keeps the whole cloud, because `openCloud` needs its module id as well as
        // its uid.
        open: () => this.openCloud(cloud),
      })),
  );

  constructor() {
    // The module may reach the store after the page is built. The effect does nothing until then,
    // and runs again if the module changes.
    effect(() => {
      const module = this.module();
      if (module) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
    });
  }

  /**
   * Ionic keeps a page alive beneath the ones opened from it, so this hook, unlike the
   * constructor, also runs on coming back. The tracking is not awaited and does not delay the
   * page.
   */
  ionViewWillEnter(): void {
    void this.appTracking.moduleAccess(
      this.eventId(),
      this.moduleId(),
      TrackingType.ACCESS_TO_WORDS_CLOUDS_MODULE,
    );
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  /**
   * The cloud's own module goes into the path, since its words are kept there. Cloud c1 of module
   * m2, opened from the list of m1 in event e1, leads to /event/e1/words-clouds/m2/c1; with no
   * module of its own it leads to /event/e1/words-clouds/m1/c1.
   */
  protected openCloud(cloud: WordsCloud): void {
    void this.navController.navigateForward(
      `/event/${this.eventId()}/words-clouds/${cloud.moduleId || this.moduleId()}/${cloud.uid}`,
    );
  }
}
