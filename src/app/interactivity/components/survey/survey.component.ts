/*
 * Shows one survey, collects its answers in a form keyed by question uid, and submits them
 * together with any picked files. The survey comes from the store through a computed signal; an
 * effect hands each changed version to surveyChanged, which rebuilds the form or leaves the
 * screen. Choosing, typing and picking a file then replace the form's value. Picked files stay in
 * memory until sendSurvey uploads them, and only after the uploads are the results written,
 * because each document answer carries its file's url. The list is reached again through
 * goBackToList, by a panel view change or the header's back action.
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
import type { InteractivityDocumentAnswer, InteractivityQuestion, Survey } from '@app/core/models';
import { HeaderType } from '@app/core/models';
import { SStorage } from '@app/core/data/storage.service';
import { SInteractivityTracking } from '@app/core/services/tracking/interactivity-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { failureKey } from '@app/core/utils/offline-failure';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectSurveyWithResults } from '@app/core/store/interactivity/interactivity.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { nowIso } from '@app/core/utils/now-iso';
import { getFomatForSVG } from '@app/core/utils/file-types';
import { narrowLayout } from '@app/core/ui/layout';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import {
  SURVEY_DOCUMENT_MAX_BYTES,
  SURVEY_DOCUMENT_TYPES,
  surveyDocumentPath,
} from '@shared/interactivity/survey-documents';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import {
  buildQuestionsForm,
  chooseOption,
  setFormValue,
  type QuestionsForm,
} from '../../services/interactivity-questions';
import { inputOrRoute } from '../../services/screen-params';
import { isFormComplete, surveyEntries } from '../../services/submissions';
import { SSurveys } from '../../services/surveys.service';
import { InteractivityQuestionComponent } from '../interactivity-question/interactivity-question.component';
import { PanelScreen } from '../panel-screen/panel-screen';
import { log } from '@shared/log';

/** A file picked for a document question, not uploaded yet. */
interface PickedDocument {
  /**
   * Must contain the ";base64," marker, since sendSurvey cuts the upload content out after it.
   */
  dataUrl: string;
  type: string;
  name: string;
  /**
   * Base name of an svg under /assets/icon/Files, used as thumbnail when the file is not an image.
   */
  icon: string;
}

/** The accept list of the document input: the kinds the back end takes. */
const ACCEPTED = Object.keys(SURVEY_DOCUMENT_TYPES).join(',');

/**
 * One survey: every visible question with the input of its type, documents included (each its
 * own file under my result), sent in one submission with its points. A page of its route, or
 * embedded in a session's panel or the survey list.
 */
@Component({
  selector: 'app-survey',
  imports: [
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    InteractivityQuestionComponent,
    LoginRegisterButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './survey.component.html',
  styleUrl: './survey.component.scss',
})
export class SurveyComponent extends PanelScreen {
  private readonly surveys = inject(SSurveys);
  private readonly storage = inject(SStorage);
  private readonly interactivityTracking = inject(SInteractivityTracking);
  private readonly utility = inject(SUtility);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly translate = inject(TranslateService);

  readonly surveyId = input('');
  readonly sessionId = input('');
  readonly showBackBtn = input(false);

  protected readonly accepted = ACCEPTED;
  protected readonly shownSurveyId = inputOrRoute(
    this.componentMode,
    this.surveyId,
    this.params,
    'surveyId',
  );
  protected readonly language = interfaceLanguage();
  protected readonly isNarrow = narrowLayout();
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  private readonly surveySelector = computed(() =>
    this.store.selectSignal(selectSurveyWithResults(this.shownSurveyId())),
  );
  /**
   * The filter builds a new array on each run, so without deep equality any store emission would
   * count as a change, rerun the effect and wipe answers not sent yet. Hidden questions are
   * dropped here on a copy, which keeps them out of the form, the completeness check and the
   * submission.
   */
  protected readonly survey = computed(
    () => {
      const survey = this.surveySelector()();
      return survey
        ? {
            ...survey,
            questions: (survey.questions ?? []).filter((question) => question.visibility),
          }
        : null;
    },
    { equal: deepEqual },
  );
  protected readonly form = signal<QuestionsForm>({});
  /**
   * Keyed by question uid, so picking a second file for the same question replaces the first.
   */
  protected readonly picked = signal<Record<string, PickedDocument>>({});
  protected readonly loadingSend = signal(false);
  /**
   * True once a usable survey has been shown. It separates a survey that has not loaded yet, which
   * is waited for, from one that has disappeared, which closes the screen.
   */
  private held = false;

  protected readonly isShown = computed(
    () => !!this.event() && !!this.module() && !!this.survey() && !!this.eventUser(),
  );
  protected readonly showLoginButtons = computed(
    () => !this.eventUser() && !!this.event()?.settings?.visibility,
  );
  protected readonly styling = computed(() => this.event()?.styling);
  /**
   * The user's own setting wins, then the event's language.
   */
  protected readonly dateLanguage = computed(
    () =>
      (this.eventUser()?.updatedSettings as { language?: string } | undefined)?.language ||
      this.event()?.language ||
      '',
  );
  /** Something to send: an open question or changeable answers, and at least one answer. */
  protected readonly canSend = computed(() => {
    // Take a form with q1 and q2 where only q1 has a result: q2 is still open, so sending is
    // possible as soon as the dry run yields an entry. If both have results, only changeAnswers
    // keeps the survey open.
    const survey = this.survey();
    const eventUser = this.eventUser();
    if (!survey || !eventUser) return false;
    const form = this.form();
    const open =
      !!survey.changeAnswers ||
      Object.keys(form).some(
        (uid) => !(survey.eventUserResults ?? []).some((result) => result.questionId === uid),
      );
    // The dry run asserts that survey and user exist, so it has to stay behind the guard above.
    return open && this.entries('').length > 0;
  });

  constructor() {
    super();
    addIcons({ arrowBack });
    effect(() => {
      // Only the survey and the event are tracked. The signals surveyChanged reads or writes run
      // untracked, so they cannot trigger a rebuild of the form.
      const survey = this.survey();
      const event = this.event();
      untracked(() => this.surveyChanged(survey, !!event));
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.componentMode()) return;
    void this.interactivityTracking.surveyAccess(
      this.shownEventId(),
      this.shownModuleId(),
      this.shownSurveyId(),
    );
  }

  private surveyChanged(survey: Survey | null, eventKnown: boolean): void {
    // Without the event or an id nothing can be decided yet, and leaving now would close a screen
    // that is still loading.
    if (!eventKnown || !this.shownSurveyId()) return;
    if (!survey || !survey.visibility || survey.questions.length === 0) {
      // A survey that is present but hidden or without visible questions leaves at once; a null
      // one leaves only if it was shown before.
      if (this.held || survey) this.goBackToList();
      return;
    }
    this.held = true;
    // Starts again from the stored results, so input not yet sent is lost whenever the survey's
    // content really changes. The picked files are cleared with it, because the form values that
    // belong to them are gone too.
    this.form.set(
      buildQuestionsForm(survey.questions, survey.eventUserResults ?? [], !!survey.changeAnswers),
    );
    this.picked.set({});
    if (survey.name)
      this.setPageHeader((header) =>
        header.state({ item: survey, title: survey.name, type: HeaderType.SURVEY }),
      );
  }

  protected chosen(question: InteractivityQuestion, option: string): void {
    this.form.set(chooseOption(this.form(), question, option));
  }

  protected typed(question: InteractivityQuestion, value: string | number): void {
    this.form.set(setFormValue(this.form(), question.uid, value));
  }

  protected storedDocument(question: InteractivityQuestion): InteractivityDocumentAnswer | null {
    return (
      this.survey()?.eventUserResults?.find((result) => result.questionId === question.uid)
        ?.document ?? null
    );
  }

  /** The thumbnail of a document answer: the picture itself, or its kind's icon. */
  protected thumbnailOf(question: InteractivityQuestion): string {
    // A newly picked file takes precedence over the stored answer, so the user sees what will be
    // sent. For a stored application/pdf, the part after the slash, pdf, is what selects the icon.
    const picked = this.picked()[question.uid];
    if (picked)
      return picked.type.includes('image')
        ? picked.dataUrl
        : `/assets/icon/Files/${picked.icon}.svg`;
    const stored = this.storedDocument(question);
    if (!stored) return '';
    return stored.docType.includes('image')
      ? stored.url
      : `/assets/icon/Files/${getFomatForSVG(stored.docType.split('/')[1])}.svg`;
  }

  /** A picked file: kept as the question's value until sent; a kind or size not taken is refused. */
  protected async documentPicked(
    question: InteractivityQuestion,
    input: HTMLInputElement,
  ): Promise<void> {
    const file = input.files?.[0];
    // Clearing the input lets the same file be picked again, since browsers fire no change event
    // for an unchanged value. The File was taken out on the line before and stays usable.
    input.value = '';
    if (!file) return;
    // hasOwn ignores inherited names such as toString, and a file of exactly the maximum size is
    // accepted.
    if (!Object.hasOwn(SURVEY_DOCUMENT_TYPES, file.type) || file.size > SURVEY_DOCUMENT_MAX_BYTES) {
      await this.toast('surveys.document_not_accepted', 'danger');
      return;
    }
    try {
      const dataUrl = await this.storage.fromFileToBase64(file);
      const icon = getFomatForSVG(file.type.split('/')[1]);
      // The current map is read after the await, so a file picked for another question in the
      // meantime is kept.
      this.picked.set({
        ...this.picked(),
        [question.uid]: { dataUrl, type: file.type, name: file.name, icon },
      });
      // An image is stored as its bare data URL; any other kind gets its type and a comma in
      // front, so a PDF's value starts with application/pdf, followed by the data URL.
      this.form.set(
        setFormValue(
          this.form(),
          question.uid,
          file.type.includes('image') ? dataUrl : `${file.type},${dataUrl}`,
        ),
      );
    } catch {
      // an unreadable file changes nothing
    }
  }

  private entries(resultUid: string, documents: Record<string, InteractivityDocumentAnswer> = {}) {
    // Callers must make sure that both the survey and the user are there; the assertions here and
    // below do not check it.
    const survey = this.survey()!;
    const picked = this.picked();
    // a dry run stands a picked file for its upload
    const standIns: Record<string, InteractivityDocumentAnswer> = {};
    // A picked file without an uploaded document gets a placeholder with its real type and name,
    // which lets canSend count it before anything is uploaded.
    for (const [uid, file] of Object.entries(picked))
      standIns[uid] = documents[uid] ?? { uid: '', docType: file.type, name: file.name, url: '' };
    return surveyEntries({
      survey,
      form: this.form(),
      eventId: this.shownEventId(),
      moduleId: this.shownModuleId(),
      userId: this.eventUser()!.uid,
      now: nowIso(),
      newId: () => resultUid || this.utility.generateUuid(),
      documents: standIns,
    });
  }

  protected async sendSurvey(): Promise<void> {
    const survey = this.survey();
    const eventUser = this.eventUser();
    // loadingSend stops a second tap from sending the answers twice while the first send is still
    // running.
    if (!survey || !eventUser || this.loadingSend()) return;
    if (survey.forceComplete && !isFormComplete(survey.questions, this.form())) {
      const alert = await this.utility.presentAlert(
        this.translate.instant('surveys.force_complete_title_alert'),
        this.translate.instant('surveys.force_complete_message_alert'),
        [this.translate.instant('buttons.ok')],
      );
      await alert.present();
      return;
    }
    this.loadingSend.set(true);
    // Event and module ids are read once, before the first await, so the file paths, the results
    // and the tracking all use the same ones even if the screen's ids change meanwhile.
    const eventId = this.shownEventId();
    const moduleId = this.shownModuleId();
    try {
      // each document is its own object, under the result it answers
      const documents: Record<string, InteractivityDocumentAnswer> = {};
      // The result id has to exist before the upload because the file's path is built from it. It
      // is remembered per question so that the entry created later can take the same id.
      const resultIds: Record<string, string> = {};
      for (const [questionId, file] of Object.entries(this.picked())) {
        // Answering again reuses the stored result's id, while a first answer gets a new one. The
        // file id is new on every send in both cases.
        const stored = survey.eventUserResults?.find((result) => result.questionId === questionId);
        const resultId = stored?.uid ?? this.utility.generateUuid();
        resultIds[questionId] = resultId;
        const fileId = this.utility.generateUuid();
        const path = surveyDocumentPath({
          eventId,
          moduleId,
          surveyId: survey.uid,
          userId: eventUser.uid,
          resultId,
          fileId,
          contentType: file.type,
        });
        // Ends in the catch below, so the user gets the failure message and no results are
        // written.
        if (!path) throw new Error('A document of a kind the survey does not take');
        // For data:image/png;base64,AAAA the marker starts at index 14 and is 8 characters long,
        // so the slice from 22 leaves AAAA.
        const base64 = file.dataUrl.slice(file.dataUrl.indexOf(';base64,') + ';base64,'.length);
        // Files go up one after another, and a failure here ends the send before
        // createSurveyResults is reached.
        const url = await this.storage.uploadBase64(base64, file.type, path);
        documents[questionId] = { uid: fileId, docType: file.type, name: file.name, url };
      }
      const entries = surveyEntries({
        survey,
        form: this.form(),
        eventId,
        moduleId,
        userId: eventUser.uid,
        now: nowIso(),
        // These ids last only for new answers without a picked file; the map below overrides them
        // for new document answers. Entries that are not new keep the id they came with.
        newId: () => this.utility.generateUuid(),
        documents,
      }).map((entry) =>
        // a new document answer keeps the id its file was stored under
        entry.new && resultIds[entry.result.questionId]
          ? { ...entry, result: { ...entry.result, uid: resultIds[entry.result.questionId]! } }
          : entry,
      );
      const stored = this.surveys.createSurveyResults(
        eventId,
        moduleId,
        survey.uid,
        entries,
        eventUser,
        !!survey.weight,
      );
      // offline the answers are kept and sent later: the screen goes on, and hears of a refusal
      await this.keptWrites.saved(
        stored,
        () => void this.toast('surveys.cannot_send_survey', 'danger'),
      );
      // Not awaited, so tracking does not hold up the confirmation.
      void this.interactivityTracking.sendSurvey(
        eventId,
        moduleId,
        eventUser,
        survey.uid,
        entries.map((entry) => entry.result),
      );
      const alert = await this.utility.presentAlert(
        this.translate.instant('alerts.thankyou_answer'),
        this.translate.instant('alerts.answer_saved_successfully'),
        [{ text: 'Ok', handler: () => this.goBackToList() }],
        [],
        false,
      );
      // Resolves once the alert is on screen, not when it is closed, so the toast appears while
      // the alert is still open. Leaving the screen waits for the Ok handler.
      await alert.present();
      await this.toast('surveys.survey_send', 'success');
    } catch (error) {
      log.error("Error on 'sendSurvey'", error);
      // a document's upload offline needs the connection
      await this.toast(failureKey(error, 'surveys.cannot_send_survey'), 'danger');
    } finally {
      // Runs after success and failure alike; otherwise one failed send would block every later
      // try.
      this.loadingSend.set(false);
    }
  }

  protected goBackToList(): void {
    if (this.componentMode()) {
      this.changeView.emit({ segmentType: 'surveys', type: 'surveys', uid: '' });
      return;
    }
    this.utility.callGoBackOnHeader();
  }

  private toast(key: string, color: string): Promise<void> {
    return this.utility.presentToast(this.translate.instant(key), 3000, 'bottom', color);
  }
}
