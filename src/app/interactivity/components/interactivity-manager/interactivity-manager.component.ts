/*
 * Turns the store's data on one session into signals for a panel with a segment bar and one
 * embedded screen. collect() joins the modules and the session's items once both are in; the
 * constructor passes the result, debounced, to applyCombination(), which fills modules and items
 * and replaces view only when mustChooseAgain() says so. The segments and content are computed
 * from those three signals. Taps write view at once, embedded screens after a delay. A new session
 * or module goes through resetForSession() first, which hides the content until the next
 * combination is applied.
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
  untracked,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { debounceTime } from 'rxjs';
import { toObservable } from '@angular/core/rxjs-interop';
import type {
  Group,
  InteractivitySegmentType,
  InteractivityViewChange,
  Module,
} from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModulesOfTypes } from '@app/core/store/modules/modules.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModule,
  selectGroupsSorted,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  SESSION_INTERACTIVITY_PARTS,
  selectSessionInteractivity,
} from '@app/core/store/interactivity/interactivity.selectors';
import { eventPartsIn } from '@app/core/ui/event-parts';
import { deepEqual } from '@app/core/utils/collections';
import type { ScreenKey } from '@app/core/ui/screens';
import { narrowLayout } from '@app/core/ui/layout';
import { sessionOfEvent } from '@app/schedules/services/session-of-event';
import { readableMenuColor } from '../../services/menu-color';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';
import { moduleOf } from '../../services/screen-params';
import { EmbeddedScreenComponent } from '../embedded-screen/embedded-screen.component';
import {
  NO_VIEW,
  chooseSegment,
  emptyPanelItems,
  getModulesOrder,
  mustChooseAgain,
  segmentLabelOf,
  tappedViewOf,
  type PanelItems,
  type PanelKind,
  type PanelModules,
  type PanelView,
} from './interactivity-segments';
import { customFieldHasValue, sessionCustomFields, sessionGroups } from './session-details';

/** The delay between an embedded screen's view change and the panel's switch. */
export const VIEW_CHANGE_DELAY_MS = 200;

/**
 * Keep in step with KIND_OF_TYPE: a type found only here is selected and then skipped by
 * applyCombination(), and a type found only there never reaches the panel.
 */
const PANEL_MODULE_TYPES: readonly ModuleType[] = [
  ModuleType.ASK_QUESTION,
  ModuleType.FEEDBACKS,
  ModuleType.QUIZ,
  ModuleType.SURVEY,
  ModuleType.CHAT,
  ModuleType.EXTERNAL_INTERACTIVITY,
];

/**
 * Partial, so looking up another module type gives undefined, which applyCombination() takes as
 * "not for the panel".
 */
const KIND_OF_TYPE: Partial<Record<ModuleType, PanelKind>> = {
  [ModuleType.ASK_QUESTION]: 'questions',
  [ModuleType.FEEDBACKS]: 'feedbacks',
  [ModuleType.QUIZ]: 'quizs',
  [ModuleType.SURVEY]: 'surveys',
  [ModuleType.CHAT]: 'chats',
  [ModuleType.EXTERNAL_INTERACTIVITY]: 'externalsInteractivity',
};

/** The registry key of each kind's list and item, and the name of the item id input. */
const SCREENS: Record<PanelKind, { list: ScreenKey; item: ScreenKey; itemInput: string }> = {
  feedbacks: { list: 'feedbacks', item: 'feedback', itemInput: 'feedbackId' },
  questions: { list: 'asksQuestions', item: 'askQuestions', itemInput: 'askQuestionsId' },
  surveys: { list: 'surveys', item: 'survey', itemInput: 'surveyId' },
  quizs: { list: 'quizs', item: 'quiz', itemInput: 'quizId' },
  externalsInteractivity: {
    list: 'externalsInteractivity',
    item: 'externalInteractivity',
    itemInput: 'externalInteractivityId',
  },
  chats: { list: 'chats', item: 'chatDetails', itemInput: 'chatId' },
};

/**
 * The per-session panel: one segment per kind of interactive item tied to the session (and on
 * phones the session's details), the chosen kind's list or item below, embedded in component
 * mode. It chooses a segment by itself on a session's first data and whenever the kind shown
 * runs out of items, and otherwise leaves the user where they are.
 */
@Component({
  selector: 'app-interactivity-manager',
  imports: [IonSegment, IonSegmentButton, IonLabel, TranslatePipe, EmbeddedScreenComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './interactivity-manager.component.html',
  styleUrl: './interactivity-manager.component.scss',
})
export class InteractivityManagerComponent {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  readonly eventId = input.required<string>();
  readonly moduleId = input.required<string>();
  readonly sessionId = input<string>('');

  protected readonly language = interfaceLanguage();
  protected readonly isNarrow = narrowLayout();

  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  /**
   * moduleOf() gets the input signal itself, not its value: a required input has no value yet
   * while the fields are initialised, and reading it here would throw.
   */
  protected readonly scheduleModule = moduleOf(this.store, this.moduleId);
  private readonly groups = this.store.selectSignal(selectGroupsSorted('asc'));
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  /**
   * A signal inside a computed: the selector depends on moduleId, so a new module builds a new
   * store signal. Readers call twice, settingsSelector()(), first for the signal and then for its
   * value.
   */
  private readonly settingsSelector = computed(() =>
    this.store.selectSignal(selectCustomFieldsOfModule(this.moduleId())),
  );
  private readonly panelModules = this.store.selectSignal(selectModulesOfTypes(PANEL_MODULE_TYPES));

  /** The session, live from the event's sessions (or its own document); null until known. */
  protected readonly session = sessionOfEvent(() => ({
    eventId: this.eventId(),
    moduleId: this.moduleId(),
    sessionId: this.sessionId(),
  }));
  /**
   * Cuts the session down to the two ids that select its items. With deepEqual, a session object
   * that changes elsewhere, in its groups for example, counts as the same, so interactivity does
   * not build a new selector for it.
   */
  private readonly sessionRef = computed(
    () => {
      const session = this.session();
      return session ? { uid: session.uid, moduleId: session.moduleId } : null;
    },
    { equal: deepEqual },
  );

  /**
   * Empty until the session is known, which also keeps canShowDetailSegment false until then.
   */
  protected readonly customFields = computed(() => {
    const session = this.session();
    return session
      ? sessionCustomFields(this.settingsSelector()(), this.definitions(), session.customFields)
      : [];
  });

  /** The session's items of every kind, for the session as it stands. */
  private readonly interactivity = computed(() => {
    // Returns the store signal rather than the items, or null without a session; collect() calls
    // the inner signal.
    const session = this.sessionRef();
    return session ? this.store.selectSignal(selectSessionInteractivity(session)) : null;
  });

  /** Whether the event's items are in: a segment chosen from part of them might not be the one. */
  private readonly itemsIn = eventPartsIn(SESSION_INTERACTIVITY_PARTS);
  /**
   * State written by applyCombination(). The modules and items are emptied for a new session,
   * while view keeps its old value until the next choice.
   */
  protected readonly modules = signal<PanelModules>({});
  protected readonly items = signal<PanelItems>(emptyPanelItems());
  protected readonly view = signal<PanelView>(NO_VIEW);
  /**
   * False from a reset until the first combination is applied. While it is false, content is null
   * and mustChooseAgain() answers true whatever view holds.
   */
  protected readonly init = signal(false);
  /**
   * The last combination applied, compared by value to spot repeats. A reset sets it to null so
   * that the next combination is applied even if it equals the previous one.
   */
  private savedResults: unknown = null;
  /**
   * Timers of view changes that have not fired yet, kept so that a reset or the component's
   * destruction can cancel them.
   */
  private pendingChanges: ReturnType<typeof setTimeout>[] = [];

  /**
   * A field counts only if it has a value in the current language, so switching language can add
   * or remove the Details segment.
   */
  protected readonly canShowDetailSegment = computed(
    () =>
      this.isNarrow() &&
      this.customFields().some((field) => customFieldHasValue(field.value.field, this.language())),
  );
  /**
   * A kind needs both a module and at least one item: a quiz module with no quiz tied to the
   * session gives no segment.
   */
  protected readonly sortedModules = computed(() =>
    getModulesOrder(this.modules()).filter(({ kind }) => this.items()[kind].length > 0),
  );
  protected readonly segments = computed(() =>
    this.sortedModules().map(({ kind, module }) => ({ kind, label: this.labelOf(kind, module) })),
  );
  /** The chosen tab's label. */
  protected readonly shownLabel = computed(() => {
    const kind = this.view().segmentType;
    if (kind === 'details') return this.translate.instant('schedule_detail.interactivity.details');
    return this.segments().find((segment) => segment.kind === kind)?.label ?? null;
  });
  /**
   * True once the schedule module is known and no kind has items; whether the details hold
   * anything is not part of the test.
   */
  protected readonly detailSegmentsIsAlone = computed(
    () => !!this.scheduleModule() && this.sortedModules().length === 0,
  );
  protected readonly detailGroups = computed(() => {
    // Module options are untyped, hence the cast. A missing level anywhere on the path gives
    // undefined, so groups show unless hiding is set explicitly.
    const hidden = !!(
      this.scheduleModule()?.options?.['baseFields'] as
        { group?: { hiding?: { general?: boolean } } } | undefined
    )?.group?.hiding?.general;
    return hidden ? [] : this.groupsOf(this.groups(), this.session()?.groups);
  });
  /**
   * The chosen segment's colour: the event's menu colour, or its title colour when the menu
   * colour is too light to read on the panel's light background.
   */
  protected readonly menuColor = computed(() => {
    return readableMenuColor(this.event()?.styling);
  });

  /** What the content area embeds: the registry key and its inputs, or null. */
  protected readonly content = computed(() => {
    // Each condition that leads to null covers a moment when nothing can be embedded: before the
    // first choice, with no segment, on Details, or when the kind has lost its module or items.
    const view = this.view();
    if (!this.init() || view.segmentType === '' || view.segmentType === 'details') return null;
    const kind = view.segmentType;
    const module = this.modules()[kind];
    const items = this.items()[kind];
    if (!module || items.length === 0) return null;
    const screens = SCREENS[kind];
    // A kind's list view bears the kind's own name, its item view another: for 'quizs', type
    // 'quizs' is the list and 'quiz' is one item, read from view.uid.
    const isList = view.type === (kind === 'chats' ? 'chats' : kind);
    const base = { componentMode: true, eventId: this.eventId(), moduleId: module.uid };
    if (isList) {
      const inputs: Record<string, unknown> = { ...base, sessionId: this.sessionId() };
      if (kind === 'chats') inputs['type'] = 'groups';
      return { screen: screens.list, inputs };
    }
    // The id goes under the name the item screen expects: a 'quizs' view with uid 'z1' gives
    // quizId: 'z1'.
    const inputs: Record<string, unknown> = { ...base, [screens.itemInput]: view.uid };
    // Going back leads to the list, which is worth offering only with two or more items. The chat
    // screen takes this flag under a different input name.
    if (kind === 'chats') inputs['canGoBack'] = items.length > 1;
    else inputs['showBackBtn'] = items.length > 1;
    if (kind === 'feedbacks') inputs['sessionId'] = this.sessionId();
    return { screen: screens.item, inputs };
  });

  protected readonly detailsInputs = computed(() => ({
    event: this.event(),
    module: this.scheduleModule(),
    scheduleId: this.sessionId(),
    moduleType: ModuleType.SCHEDULE,
    language: this.language(),
  }));

  constructor() {
    // a new session or schedule module starts afresh: nothing shows until its data choose again
    effect(() => {
      // These two reads only register the inputs as dependencies. The reset runs untracked so that
      // no signal read inside it could trigger this effect again.
      this.moduleId();
      this.sessionId();
      untracked(() => this.resetForSession());
    });
    // Must run in the constructor, because toObservable() needs an injection context. The zero
    // debounce waits for the current burst of signal changes to end, so several store updates lead
    // to one choice. A null from collect() is dropped, leaving the panel as it was.
    toObservable(computed(() => this.collect()))
      .pipe(debounceTime(0))
      .subscribe((combination) => combination && this.applyCombination(combination));
    inject(DestroyRef).onDestroy(() => this.pendingChanges.forEach(clearTimeout));
  }

  /** The combination of the session's modules and items, once the session and they are known. */
  private collect() {
    const selection = this.interactivity();
    if (!selection || !this.itemsIn()) return null;
    // Read for the dependency alone: changed fields make collect() return a new object and so emit
    // again. If modules and lists are equal, applyCombination() stops at its comparison and view
    // stays.
    this.customFields();
    return { modules: this.panelModules(), lists: selection() };
  }

  /**
   * view is left alone on purpose of init: false hides the old view and forces a new choice.
   * Pending timers are cancelled so that a change asked for in the old session cannot land in the
   * new one.
   */
  private resetForSession(): void {
    this.init.set(false);
    this.savedResults = null;
    this.modules.set({});
    this.items.set(emptyPanelItems());
    this.pendingChanges.forEach(clearTimeout);
    this.pendingChanges = [];
  }

  private applyCombination(combination: NonNullable<ReturnType<typeof this.collect>>): void {
    // The store can deliver new objects with the same contents; stopping here keeps the user's
    // current view.
    if (deepEqual(combination, this.savedResults)) {
      this.init.set(true);
      return;
    }
    this.savedResults = combination;
    const modules: PanelModules = {};
    for (const module of combination.modules) {
      // The first module of a kind wins: with two quiz modules in the list, the second is ignored.
      const kind = KIND_OF_TYPE[module.type];
      if (kind && !modules[kind]) modules[kind] = module;
    }
    const lists = combination.lists;
    const items: PanelItems = {
      feedbacks: lists.feedbacksState,
      questions: lists.asksQuestionsState,
      surveys: lists.surveysState,
      quizs: lists.quizsState,
      externalsInteractivity: lists.externalsInteractivityState,
      chats: lists.chatsState,
    };
    this.modules.set(modules);
    this.items.set(items);
    // With a question board shown, a further board leaves view as it is; if the boards run out and
    // one survey remains, that survey opens. Both calls take the local values just stored in the
    // signals.
    if (mustChooseAgain(this.init(), this.view(), modules, items)) {
      this.init.set(true);
      this.view.set(chooseSegment(modules, items, this.canShowDetailSegment()));
    }
  }

  /** The user tapped a segment. */
  protected segmentTypeChanged(value: unknown): void {
    const segment = value as InteractivitySegmentType;
    // Details has no entry in items, so it gets an empty list; the fallback below does the same
    // for a value that is no known kind.
    const items = segment === 'details' ? [] : this.items()[segment];
    this.view.set(tappedViewOf(segment, items ?? []));
  }

  /** An embedded list or item asked for another view; it is applied 200 ms later, in order. */
  protected changingView(change: InteractivityViewChange): void {
    const timer = setTimeout(() => {
      // A fired timer takes itself out, so the array holds only those still waiting.
      this.pendingChanges = this.pendingChanges.filter((pending) => pending !== timer);
      this.view.set({ segmentType: change.segmentType, type: change.type, uid: change.uid });
    }, VIEW_CHANGE_DELAY_MS);
    this.pendingChanges.push(timer);
  }

  /**
   * segmentLabelOf() returns either a text or a translation key. Testing for the property, not for
   * a non-empty text, lets an empty discussion-group name stay empty.
   */
  private labelOf(kind: PanelKind, module: Module): string {
    const label = segmentLabelOf(kind, module, this.language());
    return 'key' in label ? this.translate.instant(label.key) : label.text;
  }

  /**
   * Names may be plain strings or multi-language texts, and both end as one string. Missing
   * colours become empty strings.
   */
  private groupsOf(groups: Group[], uids: string[] | undefined) {
    return sessionGroups(groups, uids).map((group) => {
      const colours = group as Group & { backgroundColor?: string; textColor?: string };
      return {
        uid: group.uid,
        name: typeof group.name === 'string' ? group.name : textIn(group.name, this.language()),
        background: colours.backgroundColor ?? '',
        color: colours.textColor ?? '',
      };
    });
  }
}
