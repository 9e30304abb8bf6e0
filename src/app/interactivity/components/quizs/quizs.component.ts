/*
 * Splits the quizzes a user can reach into answered and unanswered and turns each into a display
 * row for the template. Data flows one way through computed signals: store selector, sorted list,
 * the two halves, then rows built by rowOf. The same class serves as a routed page and as a panel
 * in a session, and componentMode decides between them at nearly every branch. On a page, both the
 * constructor's effect and ionViewWillEnter may open a lone unanswered quiz through openQuiz, and
 * a flag kept by the view hooks tells the effect whether the page is showing.
 */
import { ChangeDetectionStrategy, Component, computed, effect, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { LowerCasePipe, NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { Quiz } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectAccessibleQuizs } from '@app/core/store/interactivity/interactivity.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { readableMenuColor } from '../../services/menu-color';
import { textIn } from '@shared/text/multi-language';
import { isQuizAnswered } from '../../services/quiz-rules';
import { sortByOrderThenNewest } from '../../services/interactivity-order';
import { EmptyContentComponent } from '../empty-content/empty-content.component';
import { ModuleListScreen } from '../module-list/module-list-screen';
import { QuizComponent } from '../quiz/quiz.component';

/** One row of the list. */
interface QuizRow {
  quiz: Quiz;
  name: string;
  count: number;
  countKey: string;
  opens: boolean;
  disabled: boolean;
  arrow: boolean;
}

/**
 * The quizzes I may take, those still to answer above those answered: every quiz module's as a
 * page, the session's inside its panel, where a single unanswered quiz runs inline. A page
 * with a single unanswered quiz and nothing answered opens it.
 */
@Component({
  selector: 'app-quizs',
  imports: [
    LowerCasePipe,
    NgTemplateOutlet,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    EmptyContentComponent,
    LoginRegisterButtonsComponent,
    QuizComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quizs.component.html',
  styleUrl: './quizs.component.scss',
})
export class QuizsComponent extends ModuleListScreen {
  protected readonly tracking = TrackingType.ACCESS_TO_QUIZS_MODULE;
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  /**
   * A plain field, not a signal: changing it does not rerun the effect, so ionViewWillEnter has to
   * make the same check itself.
   */
  private shown = false;

  /**
   * Holds a signal rather than a list, which is why it is called twice where it is read. A change
   * of mode or session swaps the store signal, and the list follows it.
   */
  private readonly quizsSelector = computed(() => {
    if (!this.componentMode()) return this.store.selectSignal(selectAccessibleQuizs(0));
    return this.store.selectSignal(selectAccessibleQuizs(1, this.session() ?? undefined));
  });
  /**
   * Deep equality keeps the old list when the store emits the same content in new objects, so the
   * effect below does not run again and reopen the quiz.
   */
  protected readonly quizs = computed(() => sortByOrderThenNewest(this.quizsSelector()()), {
    equal: deepEqual,
  });
  protected readonly answered = computed(() => this.quizs().filter(isQuizAnswered));
  protected readonly unanswered = computed(() =>
    this.quizs().filter((quiz) => !isQuizAnswered(quiz)),
  );
  /**
   * With one unanswered quiz and none answered, a panel gets that quiz here and showUnanswered is
   * false. With one unanswered and two answered this is null and showUnanswered is true, so the
   * two never hold together.
   */
  protected readonly inline = computed(() =>
    this.componentMode() && this.unanswered().length === 1 && this.answered().length === 0
      ? this.unanswered()[0]!
      : null,
  );
  protected readonly showUnanswered = computed(() =>
    this.componentMode()
      ? this.unanswered().length > 1 ||
        (this.unanswered().length === 1 && this.answered().length > 0)
      : this.unanswered().length > 0,
  );
  protected readonly styling = computed(() => this.event()?.styling);
  protected readonly badgeColor = computed(() => readableMenuColor(this.styling()));
  protected readonly unansweredRows = computed(() =>
    this.unanswered().map((quiz) => this.rowOf(quiz, false)),
  );
  protected readonly answeredRows = computed(() =>
    this.answered().map((quiz) => this.rowOf(quiz, true)),
  );
  protected readonly showLoginButtons = computed(
    () => !this.eventUser() && !!this.event()?.settings?.visibility,
  );

  constructor() {
    super();
    addIcons({ chevronForward });
    // a page whose only quiz is still to answer opens it
    effect(() => {
      // Both lists are read outside untracked so that they are what triggers the effect. The mode
      // and whatever openQuiz reads stay inside it and cause no rerun.
      const unanswered = this.unanswered();
      const answered = this.answered();
      untracked(() => {
        if (!this.componentMode() && this.shown && unanswered.length === 1 && answered.length === 0)
          this.openQuiz(unanswered[0]!);
      });
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.shown = true;
    // Covers a list that was already loaded before the page came into view, when the effect ran
    // with the flag still false. A list that arrives later is handled by the effect.
    const unanswered = this.unanswered();
    if (!this.componentMode() && unanswered.length === 1 && this.answered().length === 0)
      this.openQuiz(unanswered[0]!);
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.shown = false;
  }

  private rowOf(quiz: Quiz, answered: boolean): QuizRow {
    const language = this.language();
    // Answered quizzes are named in the language the user chose, if there is one, before the
    // list's language. Unanswered ones use the list's language and fall back to the event's when
    // that yields no name.
    const chosen = (this.eventUser()?.updatedSettings as { language?: string } | undefined)
      ?.language;
    const name = answered
      ? textIn(quiz.name, chosen || language)
      : textIn(quiz.name, language) || textIn(quiz.name, this.event()?.language ?? '');
    // Plain text entries are not counted, and hidden questions count only once the quiz is
    // answered. Of three questions, one plain text and one hidden, an unanswered row shows 1 and
    // an answered row 2.
    const questions = (quiz.questions ?? []).filter(
      (question) => question.type !== 'plainText' && (answered || question.visibility),
    );
    const count = questions.length;
    const opensAgain = !!quiz.changeAnswers || !!quiz.viewAnswered;
    // A count of 0 takes the singular key, except on an answered quiz that allows neither changing
    // nor viewing its answers, which gets neither question key.
    return {
      quiz,
      name,
      count,
      countKey:
        answered && !opensAgain
          ? count === 1
            ? 'schedule_detail.interactivity.ask-question'
            : count === 0
              ? ''
              : 'schedule_detail.interactivity.ask-questions'
          : count <= 1
            ? 'schedule_detail.interactivity.ask-question'
            : 'schedule_detail.interactivity.ask-questions',
      opens: !answered || !!quiz.viewAnswered,
      disabled: answered && !quiz.viewAnswered,
      arrow: !answered || opensAgain,
    };
  }

  /** Opens a quiz: a view change inside the panel, else its route under its own module. */
  protected openQuiz(quiz: Quiz): void {
    if (this.componentMode()) {
      this.changeView.emit({ segmentType: 'quizs', type: 'quiz', uid: quiz.uid });
      return;
    }
    void this.navController.navigateForward(
      `/event/${this.shownEventId()}/quizs/${quiz.moduleId}/${quiz.uid}`,
    );
  }
}
