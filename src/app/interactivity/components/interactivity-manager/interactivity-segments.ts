import type { InteractivitySegmentType, Module } from '@app/core/models';
import { isNotFullyAnswered, isUnanswered } from '../../services/interactivity-questions';
import { sortByInteractivityOrder } from '../../services/interactivity-order';
import { textIn } from '@shared/text/multi-language';

/** The kinds of item the panel gathers, each with its list and item view. */
export type PanelKind = Exclude<InteractivitySegmentType, 'details'>;

export const PANEL_VIEWS: Readonly<Record<PanelKind, { list: string; item: string }>> = {
  feedbacks: { list: 'feedbacks', item: 'feedback' },
  questions: { list: 'questions', item: 'question' },
  surveys: { list: 'surveys', item: 'survey' },
  quizs: { list: 'quizs', item: 'quiz' },
  externalsInteractivity: { list: 'externalsInteractivity', item: 'externalInteractivity' },
  chats: { list: 'chats', item: 'chat' },
};

/** The label key of a kind whose module has no name in the current language. */
const DEFAULT_LABELS: Record<PanelKind, string> = {
  feedbacks: 'schedule_detail.interactivity.feedback-session',
  questions: 'schedule_detail.interactivity.ask-questions',
  surveys: 'schedule_detail.interactivity.survey',
  quizs: 'schedule_detail.interactivity.quiz',
  externalsInteractivity: 'schedule_detail.interactivity.externals_interactivity',
  chats: 'schedule_detail.interactivity.group-discussion',
};

/**
 * A segment's label: its module's name in the language, else the kind's key. The discussion-group
 * segment is named by the chat module's own option (an empty text stays empty), never by the
 * module's name, which names the chat list.
 */
export const segmentLabelOf = (
  kind: PanelKind,
  module: Module,
  language: string,
): { text: string } | { key: string } => {
  if (kind === 'chats') {
    const name = module.options?.['interactivityChatGroupName'];
    return name && typeof name === 'object'
      ? { text: textIn(name as Module['name'], language) }
      : { key: DEFAULT_LABELS.chats };
  }
  const text = textIn(module.name, language);
  return text ? { text } : { key: DEFAULT_LABELS[kind] };
};

/** An item of a kind's list, as far as the choice of view needs it. */
export interface PanelItem {
  uid: string;
  eventUserResults?: readonly unknown[];
  questions?: readonly { type?: unknown }[];
}

/** The panel's module of each kind and the session's items of each kind. */
export type PanelModules = Partial<Record<PanelKind, Module | null>>;
export type PanelItems = Record<PanelKind, readonly PanelItem[]>;

export const emptyPanelItems = (): PanelItems => ({
  feedbacks: [],
  questions: [],
  surveys: [],
  quizs: [],
  externalsInteractivity: [],
  chats: [],
});

/** What the content area shows. */
export interface PanelView {
  segmentType: InteractivitySegmentType | '';
  type: string;
  uid: string;
}

export const NO_VIEW: PanelView = { segmentType: '', type: '', uid: '' };

/**
 * The bar order: questions, quizzes, surveys and external interactivity by their interactivity
 * order (ties keep that base order, modules without an order go last), the feedback module
 * first and the chat module last. Each entry is the kind and its module.
 */
export const getModulesOrder = (modules: PanelModules): { kind: PanelKind; module: Module }[] => {
  const ordered = (['questions', 'quizs', 'surveys', 'externalsInteractivity'] as const)
    .filter((kind) => !!modules[kind])
    .map((kind) => ({ kind, module: modules[kind]! }));
  const byOrder = sortByInteractivityOrder(ordered.map((entry) => entry.module)).map((module) =>
    ordered.find((entry) => entry.module === module)!,
  );
  return [
    ...(modules.feedbacks ? [{ kind: 'feedbacks' as const, module: modules.feedbacks }] : []),
    ...byOrder,
    ...(modules.chats ? [{ kind: 'chats' as const, module: modules.chats }] : []),
  ];
};

/** The only item matching `test`, or null when none or several do. */
const onlyOne = (items: readonly PanelItem[], test: (item: PanelItem) => boolean = () => true) => {
  const matching = items.filter(test);
  return matching.length === 1 ? matching[0] : null;
};

const viewOf = (kind: PanelKind, only: PanelItem | null): PanelView =>
  only
    ? { segmentType: kind, type: PANEL_VIEWS[kind].item, uid: only.uid }
    : { segmentType: kind, type: PANEL_VIEWS[kind].list, uid: '' };

/**
 * The view the panel opens by itself for a kind: a single item opens directly (for feedback
 * forms, the only one not fully answered), otherwise the list.
 */
export const automaticViewOf = (kind: PanelKind, items: readonly PanelItem[]): PanelView =>
  viewOf(kind, kind === 'feedbacks' ? onlyOne(items, isNotFullyAnswered) : onlyOne(items));

/**
 * The view a tap on a segment opens: the single item of a kind, or for feedback forms and
 * surveys the only unanswered one, for quizzes the only one not fully answered.
 */
export const tappedViewOf = (
  segment: InteractivitySegmentType,
  items: readonly PanelItem[],
): PanelView => {
  switch (segment) {
    case 'details':
      return { segmentType: 'details', type: 'details', uid: '' };
    case 'feedbacks':
    case 'surveys':
      return viewOf(segment, onlyOne(items, isUnanswered));
    case 'quizs':
      return viewOf(segment, onlyOne(items, isNotFullyAnswered));
    default:
      return viewOf(segment, onlyOne(items));
  }
};

/**
 * The panel's own choice: the Details segment first when it is offered, else the first kind of
 * the bar that has items, else nothing.
 */
export const chooseSegment = (
  modules: PanelModules,
  items: PanelItems,
  showDetails: boolean,
): PanelView => {
  if (showDetails) return { segmentType: 'details', type: 'details', uid: '' };
  const first = getModulesOrder(modules).find(({ kind }) => items[kind].length > 0);
  return first ? automaticViewOf(first.kind, items[first.kind]) : NO_VIEW;
};

/**
 * Whether the panel must choose again: on the first data of a session, when nothing is chosen,
 * or when the chosen kind lost its module or its items.
 */
export const mustChooseAgain = (
  initialised: boolean,
  view: PanelView,
  modules: PanelModules,
  items: PanelItems,
): boolean => {
  if (!initialised || view.segmentType === '') return true;
  if (view.segmentType === 'details') return false;
  const kind = view.segmentType;
  return !modules[kind] || items[kind].length === 0;
};
