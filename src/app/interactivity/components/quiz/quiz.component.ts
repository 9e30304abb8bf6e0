import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { InteractivityQuestion, Quiz, QuizResult } from '@app/core/models';
import { HeaderType } from '@app/core/models';
import { SInteractivityTracking } from '@app/core/services/tracking/interactivity-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectQuizWithResults } from '@app/core/store/interactivity/interactivity.selectors';
import { GetHeaderTitle } from '@app/core/store/utility/utility.actions';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { deepCopy, deepEqual } from '@app/core/utils/collections';
import { nowIso } from '@app/core/utils/now-iso';
import { narrowLayout } from '@app/core/ui/layout';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { readableMenuColor } from '../../services/menu-color';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';
import { QuizMoves } from '../../services/quiz-moves';
import {
  answerableQuestions,
  firstUnansweredIndex,
  goodAnswersCount,
  isQuizFullyAnswered,
  progressOf,
  quizPointsRecord,
  scorePercent,
  storedAnswerOf,
} from '../../services/quiz-rules';
import { AnswerChangeNeedsConnection, SQuizs } from '../../services/quizs.service';
import { inputOrRoute } from '../../services/screen-params';
import { PanelScreen } from '../panel-screen/panel-screen';
import { QuizResultComponent } from '../quiz-result/quiz-result.component';
import { log } from '@shared/log';

/** A choice question's entry of the form: its selection, and whether its answer is locked. */
interface QuizFormEntry {
  value: string | string[];
  disabled: boolean;
}

/** The number of seconds a countdown ring shows a full circle for. */
const RING_LENGTH = 2 * Math.PI * 26;

/**
 * Runs one quiz: one visible question per slide (moved only by the runner), each answer stored
 * at once (with its points when the quiz gives some), the chart of everybody's answers after a
 * question that shows it, a countdown per question on a timed quiz, then the score and the
 * choice to start again or validate. A page of its route, or embedded in a session's panel.
 */
@Component({
  selector: 'app-quiz',
  imports: [
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    SafeHtmlPipe,
    LoginRegisterButtonsComponent,
    QuizResultComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quiz.component.html',
  styleUrl: './quiz.component.scss',
})
export class QuizComponent extends PanelScreen {
  private readonly quizs = inject(SQuizs);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly interactivityTracking = inject(SInteractivityTracking);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);

  readonly quizId = input('');
  readonly showBackBtn = input(false);

  protected readonly shownQuizId = inputOrRoute(
    this.componentMode,
    this.quizId,
    this.params,
    'quizId',
  );
  protected readonly language = interfaceLanguage();
  protected readonly isNarrow = narrowLayout();
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly quizSelector = computed(() =>
    this.store.selectSignal(selectQuizWithResults(this.shownQuizId())),
  );
  /** The quiz with only its visible questions, and my answers. */
  protected readonly quiz = computed(
    () => {
      const quiz = this.quizSelector()();
      return quiz
        ? { ...quiz, questions: (quiz.questions ?? []).filter((question) => question.visibility) }
        : null;
    },
    { equal: deepEqual },
  );
  protected readonly questions = computed(() => this.quiz()?.questions ?? []);
  protected readonly form = signal<Record<string, QuizFormEntry>>({});
  protected readonly indexSlide = signal(1);
  protected readonly showGraphic = signal(false);
  protected readonly counter = signal(0);
  protected readonly showLastPageResume = signal(false);
  protected readonly quizAnsweredInInit = signal(false);
  protected readonly submitting = signal(false);
  private started = false;
  private shownFor = '';

  protected readonly currentQuestion = computed<InteractivityQuestion | null>(
    () => this.questions()[this.indexSlide() - 1] ?? null,
  );
  protected readonly progress = computed(() =>
    progressOf(this.indexSlide(), this.questions().length),
  );
  protected readonly good = computed(() => (this.quiz() ? goodAnswersCount(this.quiz()!) : 0));
  protected readonly answerableCount = computed(() =>
    this.quiz() ? answerableQuestions(this.quiz()!).length : 0,
  );
  protected readonly score = computed(() => scorePercent(this.good(), this.answerableCount()));
  protected readonly canValidate = computed(
    () => this.good() >= (this.quiz()?.minGoodAnswersToValidate ?? 0),
  );
  protected readonly isShown = computed(
    () => !!this.event() && !!this.module() && !!this.quiz() && !!this.eventUser(),
  );
  protected readonly showLoginButtons = computed(
    () => !this.eventUser() && !!this.event()?.settings?.visibility,
  );
  protected readonly styling = computed(() => this.event()?.styling);
  protected readonly menuColor = computed(() => readableMenuColor(this.styling()));
  protected readonly isRtl = computed(() => this.language() === 'ArAR');
  protected readonly ringDash = computed(() => {
    const total = this.quiz()?.timerSeconds ?? 0;
    const share = total > 0 ? Math.max(this.counter(), 0) / total : 0;
    return `${RING_LENGTH * share} ${RING_LENGTH}`;
  });

  private readonly moves = new QuizMoves(
    (counter) => this.counter.set(counter),
    () => this.advance(),
  );

  constructor() {
    super();
    addIcons({ arrowBack, checkmark });
    effect(() => {
      const quiz = this.quiz();
      const id = this.shownQuizId();
      untracked(() => this.quizChanged(quiz, id));
    });
    inject(DestroyRef).onDestroy(() => this.moves.stop());
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.componentMode()) return;
    void this.interactivityTracking.quizAccess(
      this.shownEventId(),
      this.shownModuleId(),
      this.shownQuizId(),
    );
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    if (this.componentMode()) return;
    this.moves.stop();
    this.started = false;
    this.indexSlide.set(1);
    this.counter.set(0);
    this.quizAnsweredInInit.set(false);
    this.showLastPageResume.set(false);
  }

  /** Each new value of the quiz: leave when it is gone, else rebuild the form and the timers. */
  private quizChanged(quiz: Quiz | null, id: string): void {
    if (id !== this.shownFor) {
      // another quiz: start afresh
      this.shownFor = id;
      this.started = false;
      this.moves.stop();
      this.showLastPageResume.set(false);
      this.quizAnsweredInInit.set(false);
      this.showGraphic.set(false);
      this.indexSlide.set(1);
    }
    if (!id || !this.event()) return;
    if (!quiz || !quiz.visibility || quiz.questions.length === 0) {
      if (this.started || quiz) this.goBackToList();
      return;
    }
    this.form.set(this.formOf(quiz));
    if (!this.started) {
      this.started = true;
      this.chooseStart(quiz);
    }
    if (this.indexSlide() > quiz.questions.length) this.indexSlide.set(quiz.questions.length);
    this.restartCountdown();
    this.setHeader(quiz);
  }

  private setHeader(quiz: Quiz): void {
    if (!quiz.name) return;
    if (!this.componentMode())
      this.setPageHeader((header) =>
        header.state({ item: quiz, title: quiz.name, type: HeaderType.QUIZ }),
      );
    else if (!this.router.url.includes('session'))
      this.store.dispatch(GetHeaderTitle({ payload: quiz.name }));
  }

  /** The form from my stored answers: a selection not sent yet is dropped. */
  private formOf(quiz: Quiz): Record<string, QuizFormEntry> {
    const form: Record<string, QuizFormEntry> = {};
    for (const question of quiz.questions) {
      if (question.type !== 'oneSelect' && question.type !== 'multipleSelect') continue;
      const stored = storedAnswerOf(quiz.eventUserResults, question.uid);
      form[question.uid] = {
        value:
          question.type === 'oneSelect'
            ? (stored?.oneSelect?.answerId ?? '')
            : [...(stored?.multipleSelect?.answersIds ?? [])],
        disabled: !!stored && !quiz.changeAnswers,
      };
    }
    return form;
  }

  private chooseStart(quiz: Quiz): void {
    const first = firstUnansweredIndex(quiz);
    if (first !== null) {
      this.indexSlide.set(first);
      return;
    }
    this.quizAnsweredInInit.set(this.good() >= (quiz.minGoodAnswersToValidate ?? 0));
    if (quiz.viewAnswered) this.indexSlide.set(1);
    else {
      this.indexSlide.set(quiz.questions.length);
      this.showLastPageResume.set(true);
    }
  }

  private restartCountdown(): void {
    const quiz = this.quiz();
    if (!quiz?.activateTimer || this.showLastPageResume() || this.showGraphic()) return;
    this.moves.startCountdown(quiz.timerSeconds ?? 0);
  }

  // The slides ------------------------------------------------------------------------------

  protected textOf(text: Parameters<typeof textIn>[0]): string {
    return textIn(text, this.language());
  }

  protected entryOf(question: InteractivityQuestion): QuizFormEntry | undefined {
    return this.form()[question.uid];
  }

  protected isChosen(question: InteractivityQuestion, answerId: string): boolean {
    const value = this.entryOf(question)?.value;
    return Array.isArray(value) ? value.includes(answerId) : value === answerId;
  }

  /** The mark of an answer once its question is stored: right (green) or a wrong choice (red). */
  protected markOf(question: InteractivityQuestion, answerId: string): 'good' | 'bad' | '' {
    const quiz = this.quiz();
    if (!quiz?.showCorrectAnsInApp) return '';
    const answers = question.answers ?? [];
    if (!answers.some((answer) => answer.correct)) return '';
    const stored = storedAnswerOf(quiz.eventUserResults, question.uid);
    if (!stored) return '';
    if (answers.find((answer) => answer.uid === answerId)?.correct) return 'good';
    const chosen =
      question.type === 'oneSelect'
        ? [stored.oneSelect?.answerId]
        : (stored.multipleSelect?.answersIds ?? []);
    return chosen.includes(answerId) ? 'bad' : '';
  }

  protected selectOption(question: InteractivityQuestion, answerId: string): void {
    const entry = this.entryOf(question);
    if (!entry || entry.disabled) return;
    let value: string | string[];
    if (question.type === 'multipleSelect') {
      const chosen = Array.isArray(entry.value) ? entry.value : [];
      value = chosen.includes(answerId)
        ? chosen.filter((uid) => uid !== answerId)
        : [...chosen, answerId];
    } else value = answerId;
    this.form.set({ ...this.form(), [question.uid]: { ...entry, value } });
  }

  private hasSelection(question: InteractivityQuestion): boolean {
    const value = this.entryOf(question)?.value;
    return Array.isArray(value) ? value.length > 0 : !!value;
  }

  private hasStored(question: InteractivityQuestion): boolean {
    return !!storedAnswerOf(this.quiz()?.eventUserResults, question.uid);
  }

  protected readonly showArrows = computed(() => {
    const quiz = this.quiz();
    return !!quiz?.showQtsNavigationBtns || !!quiz?.viewAnswered || this.showGraphic();
  });
  protected readonly previousDisabled = computed(
    () => this.indexSlide() <= 1 || !!this.quiz()?.activateTimer,
  );
  /** On a timed quiz the arrows stay off, but a chart is left by its next arrow. */
  protected readonly nextDisabled = computed(() => {
    const quiz = this.quiz();
    const question = this.currentQuestion();
    if (this.submitting() || !quiz || !question) return true;
    if (this.showGraphic()) return false;
    if (quiz.activateTimer) return true;
    return (
      !quiz.changeAnswers &&
      question.type !== 'plainText' &&
      !this.hasStored(question) &&
      !this.hasSelection(question)
    );
  });
  protected readonly answerDisabled = computed(() => {
    const quiz = this.quiz();
    const question = this.currentQuestion();
    if (this.submitting() || !quiz || !question) return true;
    if (quiz.changeAnswers) return false;
    return !!this.entryOf(question)?.disabled || !this.hasSelection(question);
  });

  /** Sends the slide's answer: a new result, or an update of the stored one. */
  protected async sendResult(question: InteractivityQuestion): Promise<void> {
    const quiz = this.quiz();
    const eventUser = this.eventUser();
    const entry = this.entryOf(question);
    if (!quiz || !eventUser || !entry || this.submitting()) return;
    this.submitting.set(true);
    const eventId = this.shownEventId();
    const moduleId = this.shownModuleId();
    const selection = deepCopy(entry.value);
    const stored = storedAnswerOf(quiz.eventUserResults, question.uid);
    const isUpdate = !!stored && !!quiz.changeAnswers;
    const result: QuizResult = isUpdate
      ? {
          ...stored,
          oneSelect:
            question.type === 'oneSelect' ? { answerId: selection as string } : stored.oneSelect,
          multipleSelect:
            question.type === 'multipleSelect'
              ? { answersIds: selection as string[] }
              : stored.multipleSelect,
        }
      : {
          uid: this.utility.generateUuid(),
          creationDate: nowIso(),
          eventId,
          moduleId,
          multipleSelect: {
            answersIds: question.type === 'multipleSelect' ? (selection as string[]) : null,
          },
          oneSelect: { answerId: question.type === 'oneSelect' ? (selection as string) : null },
          questionId: question.uid,
          quizId: quiz.uid,
          type: question.type,
          userId: eventUser.uid,
        };
    const cannotSend = async (error: unknown) => {
      log.error("Error on 'sendResult'", error);
      await this.toast('quizs.cannot_send_quiz', 'danger');
    };
    try {
      const made = quiz.weight
        ? quizPointsRecord({
            eventId,
            quiz: { ...quiz, moduleId },
            question,
            selection,
            eventUser,
            now: nowIso(),
          })
        : null;
      const record =
        made && isUpdate ? await this.quizs.pointsRecordOverStored(eventId, made) : made;
      await this.keptWrites.saved(
        this.quizs.sendQuizResult(eventId, moduleId, quiz.uid, result, isUpdate, record),
        (error) => void cannotSend(error),
      );
      void this.interactivityTracking.sendQuiz(eventId, moduleId, eventUser, quiz.uid, result);
      // the second before the move counts from the stored answer, not from the toast's
      // entrance, which takes about half a second more
      this.moves.moveSoon(1000);
      void this.toast('quizs.result_send', 'success');
    } catch (error) {
      if (error instanceof AnswerChangeNeedsConnection)
        await this.toast('quizs.change_needs_connection', 'danger');
      else await cannotSend(error);
    } finally {
      this.submitting.set(false);
    }
  }

  /** A move asked for by the person (arrow, next button): a pending automatic one is dropped. */
  protected slideNext(): void {
    this.moves.move();
  }

  private advance(): void {
    this.moves.stopCountdown();
    const quiz = this.quiz();
    const question = this.currentQuestion();
    if (!quiz || !question) return;
    if (question.showResults && !this.showGraphic() && question.type !== 'plainText') {
      this.showGraphic.set(true);
      return;
    }
    if (this.indexSlide() >= quiz.questions.length) {
      if (isQuizFullyAnswered(quiz)) {
        this.showGraphic.set(false);
        this.showLastPageResume.set(true);
      }
      return;
    }
    this.showGraphic.set(false);
    this.indexSlide.update((index) => index + 1);
    this.restartCountdown();
  }

  protected slidePrevious(): void {
    this.moves.cancelPending();
    if (this.indexSlide() <= 1) return;
    this.indexSlide.update((index) => index - 1);
    this.showGraphic.set(false);
  }

  /** Deletes my answers and points of this quiz and starts from the first question. */
  protected async redoQuiz(goBack: boolean): Promise<void> {
    const quiz = this.quiz();
    const eventUser = this.eventUser();
    if (!quiz || !eventUser) return;
    try {
      await firstValueFrom(
        this.quizs.clearResultQuizOfEventUser(
          this.shownEventId(),
          this.shownModuleId(),
          quiz.uid,
          eventUser.uid,
        ),
      );
    } catch (error) {
      log.error("Error on 'redoQuiz'", error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      return;
    }
    this.moves.stop();
    this.indexSlide.set(1);
    this.counter.set(0);
    this.showGraphic.set(false);
    this.showLastPageResume.set(false);
    this.quizAnsweredInInit.set(false);
    this.restartCountdown();
    if (goBack) this.goBackToList();
  }

  protected async presentAlertConfirm(): Promise<void> {
    const alert = await this.utility.presentAlert(
      this.translate.instant('alerts.thankyou_answer'),
      this.translate.instant('alerts.answer_saved_successfully'),
      [{ text: 'Ok', handler: () => this.goBackToList() }],
      [],
      false,
    );
    await alert.present();
    this.moves.stop();
  }

  protected goBackToList(): void {
    this.moves.stop();
    if (this.componentMode()) {
      this.changeView.emit({ segmentType: 'quizs', type: 'quizs', uid: '' });
      return;
    }
    void this.navController.navigateBack(
      `/event/${this.shownEventId()}/quizs/${this.shownModuleId()}`,
    );
  }

  private toast(key: string, color: string): Promise<void> {
    return this.utility.presentToast(this.translate.instant(key), 3000, 'bottom', color);
  }
}
