import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, helpOutline } from 'ionicons/icons';
import type { AskQuestions, InteractivityViewChange } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { SAnalytics } from '@app/core/services/analytics.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectAccessibleAsksQuestions } from '@app/core/store/interactivity/interactivity.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { GetHeaderTitle, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { deepEqual } from '@app/core/utils/collections';
import { SSchedules } from '@app/schedules/services/schedules.service';
import { currentLanguage, textIn } from '../../services/current-language';
import { sortBoards } from '../../services/questions-order';
import { inputOrRoute, routeParams } from '../../services/screen-params';
import { AskQuestionsComponent } from '../ask-questions/ask-questions.component';

/**
 * The question boards: the module boards of the event as a page, the session boards of one
 * session inside its panel. A single board is shown here directly.
 */
@Component({
  selector: 'app-asks-questions',
  imports: [IonList, IonItem, IonLabel, IonIcon, TranslatePipe, AskQuestionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './asks-questions.component.html',
  styleUrl: './asks-questions.component.scss',
})
export class AsksQuestionsComponent {
  private readonly store = inject(Store);
  private readonly analytics = inject(SAnalytics);
  private readonly navController = inject(NavController);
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
  protected readonly language = currentLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.shownModuleId())),
  );
  protected readonly module = computed(() => this.moduleSelector()());

  /** The session of an embedded list, found among the event's sessions whatever its module. */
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
  private readonly boardsSelector = computed(() => {
    if (!this.componentMode()) return this.store.selectSignal(selectAccessibleAsksQuestions(0));
    const session = this.session();
    return session ? this.store.selectSignal(selectAccessibleAsksQuestions(1, session)) : null;
  });
  protected readonly boards = computed(() => sortBoards(this.boardsSelector()?.() ?? []), {
    equal: deepEqual,
  });
  protected readonly entries = computed(() =>
    this.boards().map((board) => ({ board, name: textIn(board.name, this.language()) })),
  );
  protected readonly styling = computed(() => this.event()?.styling);

  constructor() {
    addIcons({ chevronForward, helpOutline });
    effect(() => {
      const boards = this.boards();
      const module = this.module();
      if (this.componentMode() || !module) return;
      const title = boards.length === 1 && boards[0].name ? boards[0].name : module.name;
      this.store.dispatch(GetHeaderTitle({ payload: title }));
    });
  }

  ionViewWillEnter(): void {
    if (this.componentMode()) return;
    void this.analytics.moduleAccess(
      this.shownEventId(),
      this.shownModuleId(),
      TrackingType.ACCESS_TO_ASK_QUESTION_MODULE,
    );
  }

  ionViewWillLeave(): void {
    if (!this.componentMode()) this.store.dispatch(ResetHeaderState());
  }

  /** Opens a board: a view change inside the panel, else its route under its own module. */
  protected openAskQuestions(board: AskQuestions): void {
    if (this.componentMode()) {
      this.changeView.emit({ segmentType: 'questions', type: 'question', uid: board.uid });
      return;
    }
    void this.navController.navigateForward(
      `/event/${this.shownEventId()}/asks-questions/${board.moduleId}/${board.uid}`,
    );
  }
}
