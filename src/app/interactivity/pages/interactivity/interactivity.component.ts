import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { WarmUpOnIntentDirective } from '@app/core/ui/directives/warm-up-on-intent.directive';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectAccessibleAsksQuestions,
  selectAccessibleExternalsInteractivity,
  selectAccessibleQuizs,
  selectAccessibleSurveys,
  selectAccessibleWordClouds,
} from '@app/core/store/interactivity/interactivity.selectors';
import {
  selectInteractivityModule,
  selectInteractivityModules,
} from '@app/core/store/modules/modules.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { readableMenuColor } from '../../services/menu-color';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';
import { HUB_LOOK, hubModules, hubTarget } from './hub-entries';

/** The interactivity hub: one entry per kind of interactivity module reached through it. */
@Component({
  selector: 'app-interactivity',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    LoginRegisterButtonsComponent,
    WarmUpOnIntentDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './interactivity.component.html',
  styleUrl: './interactivity.component.scss',
})
export class InteractivityComponent {
  private readonly store = inject(Store);
  private readonly navController = inject(NavController);
  protected readonly language = interfaceLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly hubModule = this.store.selectSignal(selectInteractivityModule);
  private readonly modules = this.store.selectSignal(selectInteractivityModules);
  private readonly quizs = this.store.selectSignal(selectAccessibleQuizs(0));
  private readonly boards = this.store.selectSignal(selectAccessibleAsksQuestions(0));
  private readonly surveys = this.store.selectSignal(selectAccessibleSurveys(0));
  private readonly clouds = this.store.selectSignal(selectAccessibleWordClouds);
  private readonly externals = this.store.selectSignal(selectAccessibleExternalsInteractivity(0));

  protected readonly entries = computed(() =>
    hubModules(this.modules()).map((module) => {
      const look = HUB_LOOK[module.type];
      const icon = typeof module.icon === 'string' ? module.icon : '';
      return {
        module,
        /** The page the entry opens: the module's list, or its one item the user may open. */
        address: hubTarget(module, this.itemUidsOf(module)),
        name: textIn(module.name, this.language()),
        image: look?.image ?? null,
        glyph: icon,
        description: look?.description ?? '',
      };
    }),
  );
  protected readonly styling = computed(() => this.event()?.styling);
  protected readonly iconColor = computed(() => readableMenuColor(this.styling()));

  constructor() {
    effect(() => {
      const hub = this.hubModule();
      if (hub) this.store.dispatch(GetHeaderTitle({ payload: hub.name }));
    });
  }

  ionViewWillLeave(): void {
    this.store.dispatch(ResetHeaderState());
  }

  /** The uids of the items of the module's kind that the user may open, across the event. */
  private itemUidsOf(module: Module): string[] {
    const uids = (items: { uid: string }[]) => items.map((item) => item.uid);
    switch (module.type) {
      case ModuleType.SURVEY:
        return uids(this.surveys());
      case ModuleType.QUIZ:
        return uids(this.quizs());
      case ModuleType.ASK_QUESTION:
        return uids(this.boards());
      case ModuleType.WORDCLOUD:
        return uids(this.clouds());
      case ModuleType.EXTERNAL_INTERACTIVITY:
        return uids(this.externals());
      default:
        return [];
    }
  }

  protected navigateTo(address: string): void {
    void this.navController.navigateForward(address);
  }
}
