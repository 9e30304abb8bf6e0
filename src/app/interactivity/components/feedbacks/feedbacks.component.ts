/*
 * Lists the feedback forms that can be answered about one item, which is the session in a panel
 * and the event on the page. The item selects the accessible forms from the store, each form's
 * results are cut down to those about the item, and what is left splits the forms into unanswered
 * and answered rows. Opening a row is a `changeView` event in the panel and a navigation on the
 * page. Entering the page opens the form directly when exactly one is unanswered.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { LowerCasePipe, NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { Feedback } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectAccessibleFeedbacks } from '@app/core/store/interactivity/interactivity.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { readableMenuColor } from '../../services/menu-color';
import { textIn } from '@shared/text/multi-language';
import { EmptyContentComponent } from '../empty-content/empty-content.component';
import { ModuleListScreen } from '../module-list/module-list-screen';

/**
 * `opens` tells whether the row may still be opened: true for an unanswered form, and for an
 * answered one only when it allows changing answers.
 */
interface FeedbackRow {
  feedback: Feedback;
  name: string;
  count: number;
  opens: boolean;
}

/**
 * The feedback forms about one session, not answered above answered, inside its panel. As a page
 * (no session on its route) the event's forms answered about the event as a whole; its only
 * unanswered form opens directly.
 */
@Component({
  selector: 'app-feedbacks',
  imports: [
    LowerCasePipe,
    NgTemplateOutlet,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonSkeletonText,
    TranslatePipe,
    EmptyContentComponent,
    LoginRegisterButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feedbacks.component.html',
  styleUrl: '../quizs/quizs.component.scss',
})
export class FeedbacksComponent extends ModuleListScreen {
  /** Feedback records no visits: the page does not count them. */
  protected readonly tracking = null;
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly placeholders = Array.from({ length: 10 }, (_, i) => i);

  /** The item the answers are about: the session, or on the page the event. */
  private readonly item = computed(() =>
    this.componentMode() ? this.session() : { uid: this.shownEventId(), moduleId: '' },
  );
  /**
   * The page passes 0 with a stand-alone item made from the event's uid, the panel passes 1 with
   * its session. In a panel without a session there is no selector, and the list is empty.
   */
  private readonly feedbacksSelector = computed(() => {
    const item = this.item();
    if (!item) return null;
    return this.store.selectSignal(selectAccessibleFeedbacks(this.componentMode() ? 1 : 0, item));
  });
  /**
   * Both row lists rely on this filter. A form answered about session s1 only is left with no
   * results when shown for s2, so it is still unanswered there.
   */
  protected readonly feedbacks = computed(
    () => {
      const itemId = this.item()?.uid;
      return (this.feedbacksSelector()?.() ?? []).map((feedback) => ({
        ...feedback,
        eventUserResults: (feedback.eventUserResults ?? []).filter(
          (result) => result.sessionId === itemId,
        ),
      }));
    },
    { equal: deepEqual },
  );
  protected readonly styling = computed(() => this.event()?.styling);
  protected readonly badgeColor = computed(() => readableMenuColor(this.styling()));
  protected readonly unansweredRows = computed(() =>
    this.feedbacks()
      .filter((feedback) => (feedback.eventUserResults ?? []).length === 0)
      .map((feedback) => this.rowOf(feedback, true)),
  );
  /**
   * Together with `unansweredRows` this covers every form exactly once, since one takes a result
   * count of 0 and the other any count above it.
   */
  protected readonly answeredRows = computed(() =>
    this.feedbacks()
      .filter((feedback) => (feedback.eventUserResults ?? []).length > 0)
      .map((feedback) => this.rowOf(feedback, !!feedback.changeAnswers)),
  );
  /**
   * Login is offered only to someone without an event user, and only once the event is known and
   * its settings have `visibility` on.
   */
  protected readonly showLoginButtons = computed(
    () => !this.eventUser() && !!this.event()?.settings?.visibility,
  );

  constructor() {
    super();
    addIcons({ chevronForward });
  }

  /**
   * Answered forms do not count: with one unanswered and three answered forms the unanswered one
   * opens. After it has been answered the count is 0, so coming back stays on the list. A panel
   * never opens a form by itself.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const unanswered = this.unansweredRows();
    if (!this.componentMode() && unanswered.length === 1)
      this.openFeedback(unanswered[0]!.feedback);
  }

  /**
   * `count` includes hidden questions, as the form's questions are not filtered here.
   */
  private rowOf(feedback: Feedback, opens: boolean): FeedbackRow {
    return {
      feedback,
      name: textIn(feedback.name, this.language()),
      count: (feedback.questions ?? []).length,
      opens,
    };
  }

  /**
   * The route takes the module from the form itself, not from the page.
   */
  protected openFeedback(feedback: Feedback): void {
    if (this.componentMode()) {
      this.changeView.emit({ segmentType: 'feedbacks', type: 'feedback', uid: feedback.uid });
      return;
    }
    void this.navController.navigateForward(
      `/event/${this.shownEventId()}/feedback/${feedback.moduleId}/${feedback.uid}`,
    );
  }
}
