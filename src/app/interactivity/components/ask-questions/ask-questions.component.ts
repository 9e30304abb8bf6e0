/*
 * Shows one question board live, and lets a signed-in person post and like. The event, module,
 * board and user ids are gathered into one key, and two subscriptions driven by it fill the
 * questions and votes signals. The list rows are computed from those signals together with the
 * board record from the store. Posting and liking go through the service without touching the
 * signals, so the list changes only when the subscriptions deliver again. Each action has its own
 * flag that keeps a second one from starting while the first is under way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { distinctUntilChanged, of, switchMap, type Subscription } from 'rxjs';
import type { AskQuestionsResult, AskQuestionsVote } from '@app/core/models';
import { HeaderType } from '@app/core/models';
import { SInteractivityTracking } from '@app/core/services/tracking/interactivity-tracking.service';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectAskQuestionById } from '@app/core/store/interactivity/interactivity.selectors';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { deepEqual } from '@app/core/utils/collections';
import { nowIso } from '@app/core/utils/now-iso';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { SAsksQuestions } from '../../services/asks-questions.service';
import { linkifyText } from '@app/core/utils/linkify-text';
import { narrowLayout } from '@app/core/ui/layout';
import {
  isAnonymousQuestion,
  isMyPendingQuestion,
  isPostableQuestion,
  newQuestion,
  shownQuestions,
} from '../../services/questions-order';
import { inputOrRoute } from '../../services/screen-params';
import { PanelScreen } from '../panel-screen/panel-screen';
import { log } from '@shared/log';
import { SSignInPrompt } from '@app/register-form/services/sign-in-prompt.service';

/** The height of one question row of the virtual list. */
export const QUESTION_ROW_PX = 72;

/** One row as the list draws it. */
interface QuestionRow {
  question: AskQuestionsResult;
  /**
   * The question's text after linkifyText, taken from the cache in textHtml.
   */
  html: string;
  /**
   * Null when the author must stay hidden, because the board or the question is anonymous, and
   * also when the question carries no user data.
   */
  author: { name: string; photo: string } | null;
  liked: boolean;
  /**
   * True for the person's own question still awaiting the moderator; such a row cannot be liked.
   */
  pending: boolean;
}

/**
 * One question board: its questions, most liked first, with the like toggle, and the form to
 * post a question. A page of its route, or embedded in a session's panel.
 */
@Component({
  selector: 'app-ask-questions',
  imports: [
    FormsModule,
    ScrollingModule,
    IonButton,
    IonCheckbox,
    IonIcon,
    IonTextarea,
    TranslatePipe,
    SafeHtmlPipe,
    LoginRegisterButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ask-questions.component.html',
  styleUrl: './ask-questions.component.scss',
})
export class AskQuestionsComponent extends PanelScreen {
  private readonly asksQuestions = inject(SAsksQuestions);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly interactivityTracking = inject(SInteractivityTracking);
  private readonly utility = inject(SUtility);
  private readonly signInPrompt = inject(SSignInPrompt);
  private readonly translate = inject(TranslateService);

  readonly askQuestionsId = input('');
  readonly showBackBtn = input(false);

  protected readonly shownAskQuestionsId = inputOrRoute(
    this.componentMode,
    this.askQuestionsId,
    this.params,
    'askQuestionsId',
  );
  protected readonly isNarrow = narrowLayout();
  protected readonly rowHeight = QUESTION_ROW_PX;
  /**
   * Two buffer sizes in pixels, whole multiples of the 72-pixel row: 4 and 8 rows on a narrow
   * layout, 8 and 16 otherwise. The layout is read once at creation, so a later change of width
   * does not alter them.
   */
  protected readonly bufferPx = this.isNarrow() ? [288, 576] : [576, 1152];
  /** About the characters a row's single line holds: longer texts offer to unfold. */
  protected readonly foldAfter = this.isNarrow() ? 36 : 90;

  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  /**
   * Yields a signal rather than a record, because the selector depends on the board id. When the
   * id changes a new store signal is made, and the computed below unwraps it.
   */
  private readonly boardSelector = computed(() =>
    this.store.selectSignal(selectAskQuestionById(this.shownAskQuestionsId())),
  );
  /**
   * Deep equality keeps the old record when the store delivers an equal copy, so the rows and the
   * header effect do not run again for nothing.
   */
  protected readonly board = computed(() => this.boardSelector()(), { equal: deepEqual });

  private readonly questions = signal<AskQuestionsResult[]>([]);
  private readonly votes = signal<AskQuestionsVote[]>([]);
  protected readonly text = signal('');
  protected readonly anonymousTick = signal(false);
  protected readonly submitting = signal(false);
  /**
   * A plain field and not a signal, as it only guards questionAddOrRemoveVote and has no need to
   * redraw anything.
   */
  private voting = false;
  protected readonly expanded = signal<ReadonlySet<string>>(new Set());

  private readonly myUid = computed(() => this.eventUser()?.uid ?? null);
  /**
   * With deep equality an equal list keeps its former question records, so the texts cached per
   * record in htmlOf are found again.
   */
  private readonly shown = computed(() => shownQuestions(this.questions(), this.myUid()), {
    equal: deepEqual,
  });
  /** Each question's text as drawn, made once per question record (a like changes one). */
  private readonly htmlOf = new WeakMap<AskQuestionsResult, string>();
  /**
   * Votes arrive apart from questions, so they are joined here by question uid. The set is built
   * once per run, which spares a search through all the votes for each row.
   */
  protected readonly rows = computed<QuestionRow[]>(() => {
    const board = this.board();
    const likedIds = new Set(this.votes().map((vote) => vote.askQuestionsResultId));
    return this.shown().map((question) => ({
      question,
      html: this.textHtml(question),
      author:
        question.userData && !board?.anonymous && !isAnonymousQuestion(question)
          ? { name: question.userData.name, photo: question.userData.photoUrl ?? '' }
          : null,
      liked: likedIds.has(question.uid),
      pending: isMyPendingQuestion(question, this.myUid()),
    }));
  });
  /** The list's height: the screen less the form, and room for up to four rows at least. */
  protected readonly listMinHeight = computed(
    () => `${Math.min(Math.max(this.rows().length, 1), 4) * QUESTION_ROW_PX}px`,
  );
  protected readonly isShown = computed(
    () => !!this.event() && !!this.module() && !!this.board() && !!this.eventUser(),
  );
  /**
   * A signed-out visitor gets the buttons only when the event's visibility setting is on.
   */
  protected readonly showLoginButtons = computed(
    () => !this.eventUser() && !!this.event()?.settings?.visibility,
  );
  /**
   * On a board that is anonymous as a whole, names are hidden anyway, so the choice is not
   * offered.
   */
  protected readonly offersAnonymity = computed(
    () => !!this.board()?.askAnonymously && !this.board()?.anonymous,
  );
  protected readonly titleColor = computed(() => this.event()?.styling?.titleColor ?? '');
  /**
   * Only a completely empty text blocks the button. Text made of blanks gets through here and is
   * stopped by isPostableQuestion in createQuestion.
   */
  protected readonly canSubmit = computed(() => this.text() !== '' && !this.submitting());

  private streams: Subscription[] = [];

  constructor() {
    super();
    addIcons({ arrowBack });
    // Just two facts about the board enter the key, whether it is known and whether it is
    // anonymous. A change to its name, say, gives an equal key and does not restart the
    // subscriptions.
    const source = computed(
      () => ({
        eventId: this.shownEventId(),
        moduleId: this.shownModuleId(),
        boardId: this.shownAskQuestionsId(),
        userId: this.myUid(),
        anonymous: !!this.board()?.anonymous,
        known: !!this.board(),
      }),
      { equal: deepEqual },
    );
    const key$ = toObservable(source).pipe(distinctUntilChanged((a, b) => deepEqual(a, b)));
    // switchMap drops the former board's stream as soon as the key changes, so a late answer
    // cannot fill the new board's list. Questions need a known board but no user, while votes need
    // a user. When something required is missing, the empty list clears what was shown, for
    // example the likes after signing out.
    this.streams.push(
      key$
        .pipe(
          switchMap((key) =>
            key.eventId && key.moduleId && key.boardId && key.known
              ? this.asksQuestions.getAskQuestionsResults(
                  key.eventId,
                  key.moduleId,
                  key.boardId,
                  key.userId,
                  key.anonymous,
                )
              : of([]),
          ),
        )
        .subscribe((questions) => this.questions.set(questions)),
      key$
        .pipe(
          switchMap((key) =>
            key.eventId && key.moduleId && key.boardId && key.userId
              ? this.asksQuestions.getAskQuestionsEventUserVotes(
                  key.eventId,
                  key.moduleId,
                  key.boardId,
                  key.userId,
                )
              : of([]),
          ),
        )
        .subscribe((votes) => this.votes.set(votes)),
    );
    // a page names the board in the header; inside the panel the header is left alone
    effect(() => {
      const board = this.board();
      if (board?.name)
        this.setPageHeader((header) =>
          header.state({ item: board, title: board.name, type: HeaderType.ASK_QUESTION }),
        );
    });
    // The subscriptions last as long as the component, not the view: nothing here stops them when
    // the page is merely left.
    inject(DestroyRef).onDestroy(() => this.closeStreams());
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Only a visit to the page is tracked; the embedded form stops here. The tracking call is not
    // awaited, so it does not hold up entering.
    if (this.componentMode()) return;
    void this.interactivityTracking.askQuestionAccess(
      this.shownEventId(),
      this.shownModuleId(),
      this.shownAskQuestionsId(),
    );
  }

  private closeStreams(): void {
    this.streams.forEach((stream) => stream.unsubscribe());
    // Emptying the list makes a second call harmless.
    this.streams = [];
  }

  private textHtml(question: AskQuestionsResult): string {
    let html = this.htmlOf.get(question);
    // The test is for undefined because an empty string is a valid cached result. The key is the
    // record itself, so a changed question must arrive as a new object; one edited in place would
    // keep its old text.
    if (html === undefined)
      this.htmlOf.set(question, (html = linkifyText(question.question ?? '')));
    return html;
  }

  /**
   * The uid identifies a row even when rows are rebuilt or likes change their order.
   */
  protected readonly trackQuestion = (_index: number, row: QuestionRow) => row.question.uid;

  protected textChanged(value: string | null | undefined): void {
    this.text.set(value ?? '');
  }

  protected toggleExpanded(uid: string): void {
    // The set is copied because a signal compares by reference: changing the current one in place
    // and setting it again would notify no one.
    const next = new Set(this.expanded());
    if (next.has(uid)) next.delete(uid);
    else next.add(uid);
    this.expanded.set(next);
  }

  /** Posts the typed text: on a moderated board it waits for the moderator, unseen by others. */
  protected async createQuestion(): Promise<void> {
    // User and board are read once before the first wait, so the whole post uses the same two
    // records even if the signals change meanwhile.
    const eventUser = this.eventUser();
    const board = this.board();
    if (!eventUser) {
      await this.alertLogin();
      return;
    }
    if (!board || this.submitting()) return;
    const typed = this.text();
    // nothing to ask once tags and blanks are gone: keep the text for the user to complete
    if (!isPostableQuestion(typed)) return;
    // Set before the first await of the save, so a second tap in the meantime meets the check
    // above and returns.
    this.submitting.set(true);
    // The tick counts only while the board offers anonymity, so one left over from another board
    // or an earlier setting has no effect.
    const question = newQuestion(
      { ...board, moduleId: this.shownModuleId() },
      typed,
      eventUser.uid,
      this.offersAnonymity() && this.anonymousTick(),
      nowIso(),
    );
    try {
      await this.asksQuestions.createAskQuestionsResult(
        this.shownEventId(),
        this.shownModuleId(),
        board.uid,
        question,
      );
      // Tracked only after the save has succeeded, and not awaited, so slow tracking does not
      // delay clearing the form.
      void this.interactivityTracking.sendQuestion(
        this.shownEventId(),
        this.shownModuleId(),
        eventUser,
        board.uid,
        question,
      );
      // The form is cleared only after the save. If that fails, the typed text and the tick are
      // still there for another try.
      this.text.set('');
      this.anonymousTick.set(false);
      if (board.moderate) {
        await this.toast('alerts.asking_saved_successfully', 'success');
      }
    } catch (error) {
      log.error("Error on 'createQuestion'", error);
      await this.toast('asks-questions.error-send-question', 'danger');
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the form locked. The
      // flag also stays on while an awaited toast call is pending.
      this.submitting.set(false);
    }
  }

  /** Likes or unlikes; one toggle at a time on this screen. */
  protected async questionAddOrRemoveVote(row: QuestionRow): Promise<void> {
    const eventUser = this.eventUser();
    if (!eventUser) {
      await this.alertLogin();
      return;
    }
    // This check comes before the voting flag is taken, so returning here cannot leave the flag
    // set.
    if (row.pending) {
      await this.showModeratorMsg();
      return;
    }
    if (this.voting) return;
    this.voting = true;
    // Shared by two paths: a refusal that keptWrites reports later through its callback, and an
    // error thrown while the vote is being made or saved.
    const failed = (error: unknown) => {
      log.error("Error on 'questionAddOrRemoveVote'", error);
      return this.toast('asks-questions.error-voting', 'danger');
    };
    try {
      // The sixth argument is the wanted state, the opposite of the row's: an unliked row sends
      // true and a liked one false. The vote total passed is the one the row was drawn with.
      const voted = this.asksQuestions.incOrDecTotalVotesOfQuestion(
        this.shownEventId(),
        this.shownModuleId(),
        this.shownAskQuestionsId(),
        row.question.uid,
        eventUser.uid,
        !row.liked,
        row.question.totalVotes,
      );
      // offline the like is kept and shown at once; refused once sent, the lists show what is
      // stored again and the person is told
      await this.keptWrites.saved(voted, (error) => void failed(error));
    } catch (error) {
      await failed(error);
    } finally {
      // Released on both outcomes, so a failed like does not block the next one.
      this.voting = false;
    }
  }

  protected showModeratorMsg(): Promise<void> {
    return this.toast('asks-questions.your-question-awaiting-moderator-approbation', 'warning');
  }

  protected goBackToList(): void {
    this.changeView.emit({ segmentType: 'questions', type: 'questions', uid: '' });
  }

  private alertLogin(): Promise<void> {
    return this.signInPrompt.alertLoginRegister(
      this.translate.instant('interactivity.questions_empty_content_title'),
    );
  }

  private toast(key: string, color: string): Promise<void> {
    return this.utility.presentToast(this.translate.instant(key), 3000, 'bottom', color);
  }
}
