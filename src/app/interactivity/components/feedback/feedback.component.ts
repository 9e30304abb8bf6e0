/*
 * Lets a user fill in and send one feedback form about one item. The stored form, narrowed to the
 * results about that item, flows through an effect into the editable `form` signal; taps and
 * typing replace that signal's value, and `canSend` is derived from it. Sending turns the form
 * into results, hands them to the feedback service and then leaves the screen. The same screen
 * serves as a page and in a panel, which differ in where the item comes from and in how going back
 * works.
 */
import {
  ChangeDetectionStrategy,
  Component,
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
import { arrowBack } from 'ionicons/icons';
import type { Feedback, InteractivityQuestion } from '@app/core/models';
import { HeaderType } from '@app/core/models';
import { SUtility } from '@app/core/services/utility.service';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectFeedbackWithResults } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { nowIso } from '@app/core/utils/now-iso';
import { narrowLayout } from '@app/core/ui/layout';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import {
  buildQuestionsForm,
  chooseOption,
  setFormValue,
  type QuestionsForm,
} from '../../services/interactivity-questions';
import { SFeedbacks } from '../../services/feedbacks.service';
import { inputOrRoute } from '../../services/screen-params';
import { canSendFeedback, feedbackResults } from '../../services/submissions';
import { InteractivityQuestionComponent } from '../interactivity-question/interactivity-question.component';
import { PanelScreen } from '../panel-screen/panel-screen';
import { log } from '@shared/log';

/** The types a feedback form answers. */
const FEEDBACK_TYPES = ['oneSelect', 'multipleSelect', 'dissertative', 'yesOrNo', 'evaluation'];

/**
 * One feedback form about one item: a session in its panel, or a person on their profile.
 * Without an item (its page route) the answers are about the event as a whole. A form with
 * nothing answered is not sent.
 */
@Component({
  selector: 'app-feedback',
  imports: [
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    InteractivityQuestionComponent,
    LoginRegisterButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feedback.component.html',
  styleUrl: '../survey/survey.component.scss',
})
export class FeedbackComponent extends PanelScreen {
  private readonly feedbacks = inject(SFeedbacks);
  private readonly utility = inject(SUtility);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly translate = inject(TranslateService);

  readonly feedbackId = input('');
  /** The item the answers are about: a session, or the person or sheet of a profile. */
  readonly sessionId = input('');
  readonly showBackBtn = input(false);

  protected readonly shownFeedbackId = inputOrRoute(
    this.componentMode,
    this.feedbackId,
    this.params,
    'feedbackId',
  );
  /** The item: given, or on the page route the event itself. */
  protected readonly itemId = computed(() => this.sessionId() || this.shownEventId());
  protected readonly language = interfaceLanguage();
  protected readonly isNarrow = narrowLayout();
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly feedbackSelector = computed(() =>
    this.store.selectSignal(selectFeedbackWithResults(this.shownFeedbackId())),
  );
  /**
   * One form can be answered about several items, so just the results whose `sessionId` is this
   * item are kept. On the page that field is compared with the event's uid. Deep equality matters
   * here: each new value rebuilds the editable form, so an equal emission from the store would
   * otherwise wipe answers not yet sent.
   */
  protected readonly feedback = computed(
    () => {
      const feedback = this.feedbackSelector()();
      if (!feedback) return null;
      const itemId = this.itemId();
      return {
        ...feedback,
        eventUserResults: (feedback.eventUserResults ?? []).filter(
          (result) => result.sessionId === itemId,
        ),
      };
    },
    { equal: deepEqual },
  );
  /**
   * Hidden questions are left out for display, yet they stay in `feedback`, whose stored results
   * `resultsToWrite` still passes on.
   */
  protected readonly questions = computed(() =>
    (this.feedback()?.questions ?? []).filter((question) => question.visibility),
  );
  protected readonly form = signal<QuestionsForm>({});
  protected readonly loadingSend = signal(false);
  /**
   * Set once a visible form has been taken in. It tells a form that has gone since from one that
   * has not come yet.
   */
  private held = false;

  protected readonly isShown = computed(
    () => !!this.event() && !!this.module() && !!this.feedback() && !!this.eventUser(),
  );
  protected readonly showLoginButtons = computed(
    () => !this.eventUser() && !!this.event()?.settings?.visibility,
  );
  protected readonly styling = computed(() => this.event()?.styling);
  /**
   * A trial run of the submission. For example, if the only result to write belongs to a question
   * that is now hidden, `shown` lacks its uid and the form cannot be sent.
   */
  protected readonly canSend = computed(() => {
    const feedback = this.feedback();
    if (!feedback || !this.eventUser()) return false;
    // the unchanged answers of hidden questions go with a submission but never make one
    const shown = new Set(this.questions().map((question) => question.uid));
    return (
      canSendFeedback(feedback, this.form()) &&
      this.resultsToWrite().some((result) => shown.has(result.questionId))
    );
  });

  constructor() {
    super();
    addIcons({ arrowBack });
    // Only the feedback and the event are tracked. The handler reads other signals and sets
    // `form`, and tracking those reads would run it again for changes that should not rebuild the
    // form.
    effect(() => {
      const feedback = this.feedback();
      const event = this.event();
      untracked(() => this.feedbackChanged(feedback, !!event));
    });
  }

  /**
   * Takes in a new state of the stored form: it leaves the screen, waits or rebuilds the editable
   * form.
   */
  private feedbackChanged(feedback: Feedback | null, eventKnown: boolean): void {
    if (!eventKnown || !this.shownFeedbackId()) return;
    if (!feedback || !feedback.visibility) {
      // A missing form that was never held may still be loading, so the screen waits. One that was
      // held and has gone, or one that is present but hidden, sends the user back to the list.
      if (this.held || feedback) this.goBackToList();
      return;
    }
    this.held = true;
    // Questions of a type outside `FEEDBACK_TYPES` get no entry in the form, even when they are
    // visible.
    const answered = (feedback.questions ?? []).filter(
      (question) => question.visibility && FEEDBACK_TYPES.includes(question.type),
    );
    // The form is built from the stored results alone, so whatever was in `form` before is
    // replaced.
    this.form.set(
      buildQuestionsForm(answered, feedback.eventUserResults ?? [], !!feedback.changeAnswers),
    );
    if (feedback.name)
      this.setPageHeader((header) =>
        header.state({ item: feedback, title: feedback.name, type: HeaderType.SURVEY }),
      );
  }

  /**
   * Callers must first check that the feedback and the event user exist, since both are asserted
   * here. The default `newId` returns an empty string, which is enough for `canSend`, as it only
   * looks at question ids; `sendFeedback` passes a real generator because its results are stored.
   */
  private resultsToWrite(newId: () => string = () => '') {
    const feedback = this.feedback()!;
    return feedbackResults({
      feedback,
      form: this.form(),
      results: feedback.eventUserResults ?? [],
      itemId: this.itemId(),
      eventId: this.shownEventId(),
      moduleId: this.shownModuleId(),
      userId: this.eventUser()!.uid,
      now: nowIso(),
      newId,
    });
  }

  /**
   * A question without an entry in the form counts as unlocked.
   */
  protected isLocked(question: InteractivityQuestion): boolean {
    return !!this.form()[question.uid]?.disabled;
  }

  protected lockedTapped(): Promise<void> {
    return this.toast('alerts.not_change_answer', 'success');
  }

  /**
   * The helper's result is set as the new form, so `canSend` is worked out again after each
   * choice.
   */
  protected chosen(question: InteractivityQuestion, option: string): void {
    this.form.set(chooseOption(this.form(), question, option));
  }

  protected typed(question: InteractivityQuestion, value: string | number): void {
    this.form.set(setFormValue(this.form(), question.uid, value));
  }

  /**
   * The checks are repeated here whatever the button's state. `loadingSend` is raised before the
   * first await, so a second tap during a running submission returns at once.
   */
  protected async sendFeedback(): Promise<void> {
    const feedback = this.feedback();
    if (!feedback || !this.eventUser() || this.loadingSend() || !this.canSend()) return;
    this.loadingSend.set(true);
    try {
      const results = this.resultsToWrite(() => this.utility.generateUuid());
      // The result is not awaited here. It goes to `saved` together with a callback that shows the
      // error toast if the refusal comes after this method has moved on.
      const stored = this.feedbacks.createFeedbackResults(
        this.shownEventId(),
        this.shownModuleId(),
        feedback.uid,
        results,
      );
      // offline the answers are kept and sent later: the screen goes on, and hears of a refusal
      await this.keptWrites.saved(
        stored,
        () => void this.toast('feedbacks.cannot_send_feedback', 'danger'),
      );
      await this.toast('feedbacks.feedback_send', 'success');
      // Reached only when nothing above threw: after a failure the user stays on the form and can
      // try again.
      this.goBackToList();
    } catch (error) {
      log.error("Error on 'sendFeedback'", error);
      await this.toast('feedbacks.cannot_send_feedback', 'danger');
    } finally {
      // Runs on failure as well, otherwise the form could not be sent again.
      this.loadingSend.set(false);
    }
  }

  /**
   * The panel has no route of its own to go back on, so it asks its host for the list with an
   * empty uid. The page uses the header's back action.
   */
  protected goBackToList(): void {
    if (this.componentMode()) {
      this.changeView.emit({ segmentType: 'feedbacks', type: 'feedbacks', uid: '' });
      return;
    }
    this.utility.callGoBackOnHeader();
  }

  /**
   * `key` is a translation key. ngx-translate's `instant` does not wait for a language file and
   * returns the key itself when it has no text for it.
   */
  private toast(key: string, color: string): Promise<void> {
    return this.utility.presentToast(this.translate.instant(key), 3000, 'bottom', color);
  }
}
