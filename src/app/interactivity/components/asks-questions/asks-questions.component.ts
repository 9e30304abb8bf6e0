import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronForward, helpOutline } from 'ionicons/icons';
import type { AskQuestions, Module, MultiLanguageText } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { selectAccessibleAsksQuestions } from '@app/core/store/interactivity/interactivity.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { textIn } from '@shared/text/multi-language';
import { sortBoards } from '../../services/questions-order';
import { AskQuestionsComponent } from '../ask-questions/ask-questions.component';
import { EmptyContentComponent } from '../empty-content/empty-content.component';
import { ModuleListScreen } from '../module-list/module-list-screen';

/**
 * The question boards: the module boards of the event as a page, the session boards of one
 * session inside its panel. A single board is shown here directly.
 */
@Component({
  selector: 'app-asks-questions',
  imports: [IonList, IonItem, IonLabel, IonIcon, AskQuestionsComponent, EmptyContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './asks-questions.component.html',
  styleUrl: './asks-questions.component.scss',
})
export class AsksQuestionsComponent extends ModuleListScreen {
  protected readonly tracking = TrackingType.ACCESS_TO_ASK_QUESTION_MODULE;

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
    super();
    addIcons({ chevronForward, helpOutline });
  }

  /** A single board names the page; several leave it the module's name. */
  protected override headerTitle(module: Module): MultiLanguageText {
    const boards = this.boards();
    return boards.length === 1 && boards[0].name ? boards[0].name : module.name;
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
