/*
 * Builds the list of surveys a user can reach, split into unanswered and answered rows, and opens
 * the one picked. The store selector feeds a sorted list, the list feeds the two halves, and rowOf
 * turns each survey into a row with its points gate and its open state worked out. On a page, a
 * single survey that is not fully answered opens by itself, from either the constructor's effect
 * or ionViewWillEnter, whichever first finds the page shown with its data. Both share a flag that
 * allows this once, and ionViewWillLeave sets it again when the user really goes elsewhere.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { LowerCasePipe, NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, informationCircleOutline } from 'ionicons/icons';
import type { Survey } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectAccessibleSurveys } from '@app/core/store/interactivity/interactivity.selectors';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { deepEqual } from '@app/core/utils/collections';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { readableMenuColor } from '../../services/menu-color';
import { textIn } from '@shared/text/multi-language';
import { sortByOrderThenNewest } from '../../services/interactivity-order';
import { isNotFullyAnswered, isUnanswered } from '../../services/interactivity-questions';
import { isGated, minPointsMessage } from '../../services/survey-gate';
import { EmptyContentComponent } from '../empty-content/empty-content.component';
import { ModuleListScreen } from '../module-list/module-list-screen';
import { SurveyComponent } from '../survey/survey.component';

/**
 * Gating concerns unanswered rows only, while disabled concerns answered rows whose answers may
 * not be viewed, so a row is never both.
 */
interface SurveyRow {
  survey: Survey;
  name: string;
  count: number;
  gated: boolean;
  opens: boolean;
  disabled: boolean;
  arrow: boolean;
}

/**
 * The surveys I may answer, those not answered above those answered: every survey module's as a
 * page, the session's inside its panel (a single unanswered one shown inline). A survey that
 * asks for more points than I hold is greyed, its information icon saying how many it needs.
 */
@Component({
  selector: 'app-surveys',
  imports: [
    LowerCasePipe,
    NgTemplateOutlet,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonPopover,
    TranslatePipe,
    SafeHtmlPipe,
    EmptyContentComponent,
    LoginRegisterButtonsComponent,
    SurveyComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './surveys.component.html',
  styleUrl: '../quizs/quizs.component.scss',
})
export class SurveysComponent extends ModuleListScreen {
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  protected readonly tracking = TrackingType.ACCESS_TO_SURVEYS_MODULE;
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  /**
   * Permission for one automatic opening. Whichever path uses it clears it, so that returning from
   * the survey does not send the user straight back in.
   */
  private needRebuild = true;
  private shown = false;
  protected readonly popover = signal<{ event: Event; message: string } | null>(null);

  /**
   * In a panel without a session yet there is no selector, and the list is simply empty until the
   * session arrives.
   */
  private readonly surveysSelector = computed(() => {
    if (!this.componentMode()) return this.store.selectSignal(selectAccessibleSurveys(0));
    const session = this.session();
    return session ? this.store.selectSignal(selectAccessibleSurveys(1, session)) : null;
  });
  /**
   * Equal content keeps the same array, so the effect runs only for a list that really differs.
   */
  protected readonly surveys = computed(
    () => sortByOrderThenNewest(this.surveysSelector()?.() ?? []),
    { equal: deepEqual },
  );
  /**
   * The exact complement of the unanswered list, so each survey falls into one half. A partly
   * answered survey may still open by itself, because that is decided by isNotFullyAnswered and
   * not by this split.
   */
  protected readonly answered = computed(() =>
    this.surveys().filter((survey) => !isUnanswered(survey)),
  );
  protected readonly unanswered = computed(() => this.surveys().filter(isUnanswered));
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
    this.unanswered().map((s) => this.rowOf(s, false)),
  );
  protected readonly answeredRows = computed(() => this.answered().map((s) => this.rowOf(s, true)));
  protected readonly showLoginButtons = computed(
    () => !this.eventUser() && !!this.event()?.settings?.visibility,
  );

  constructor() {
    super();
    addIcons({ chevronForward, informationCircleOutline });
    // a page whose only survey is not fully answered opens it, once per new list
    let held: Survey[] | null = null;
    effect(() => {
      // The only tracked read. Mode, flags and the user read through openSurvey cause no rerun.
      const surveys = this.surveys();
      untracked(() => {
        if (this.componentMode() || !this.shown) return;
        // Passes for a list that differs from the last one handled, or when the flag is set. With
        // one partly answered survey, the first pass opens it; coming back with the same list and
        // the flag cleared does nothing.
        if (!deepEqual(held, surveys) || this.needRebuild) {
          this.needRebuild = false;
          held = surveys;
          if (surveys.length === 1 && isNotFullyAnswered(surveys[0]!)) this.openSurvey(surveys[0]!);
        }
      });
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.shown = true;
    const surveys = this.surveys();
    // Needed because setting the shown flag does not wake the effect when the list was loaded
    // earlier. While the event is missing the permission stays unused, so the effect can still
    // open the survey later.
    if (!this.componentMode() && this.needRebuild && this.event()) {
      this.needRebuild = false;
      if (surveys.length === 1 && isNotFullyAnswered(surveys[0]!)) this.openSurvey(surveys[0]!);
    }
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.shown = false;
    // coming back from a survey with the same list does not open it again
    setTimeout(() => {
      // Checked in a timer so that the router's url is read after the current navigation work has
      // run. Any url containing "survey" leaves the flag alone; leaving for another screen sets
      // it, and the next visit may open the survey again.
      if (!this.router.url.includes('survey')) this.needRebuild = true;
    });
  }

  private rowOf(survey: Survey, answered: boolean): SurveyRow {
    // An answered survey is never gated, even if the user now holds fewer points than it asks for.
    const gated = !answered && isGated(survey, this.eventUser());
    const opensAgain = !!survey.changeAnswers || !!survey.viewAnswered;
    // The count leaves out plain text but includes hidden questions: four questions with one plain
    // text give 3.
    return {
      survey,
      name: textIn(survey.name, this.language()),
      count: (survey.questions ?? []).filter((question) => question.type !== 'plainText').length,
      gated,
      opens: !gated && (!answered || !!survey.viewAnswered),
      disabled: answered && !survey.viewAnswered,
      arrow: !answered || opensAgain,
    };
  }

  protected showGate(event: Event, survey: Survey): void {
    // Keeps the click from reaching the elements around the icon, whose handlers would otherwise
    // run as well.
    event.stopPropagation();
    // The translation is given its own placeholder as the value, so the marker survives in the
    // text and minPointsMessage can fill in the required points.
    this.popover.set({
      event,
      message: minPointsMessage(
        this.translate.instant('surveys.min_points_alert_msg', { points: '{{ points }}' }),
        survey.minPoints,
      ),
    });
  }

  /** Opens a survey (never a gated one): a view change inside the panel, else its route. */
  protected openSurvey(survey: Survey): void {
    // Checked here as well as in rowOf, because the automatic openings call this method without
    // going through a row.
    if (isGated(survey, this.eventUser())) return;
    if (this.componentMode()) {
      this.changeView.emit({ segmentType: 'surveys', type: 'survey', uid: survey.uid });
      return;
    }
    void this.navController.navigateForward(
      `/event/${this.shownEventId()}/surveys/${survey.moduleId}/${survey.uid}`,
    );
  }
}
