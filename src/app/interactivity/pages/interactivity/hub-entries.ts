import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { sortByInteractivityOrder } from '../../services/interactivity-order';

/** The kinds of the hub, in their base order. */
export const HUB_TYPES = [
  ModuleType.SURVEY,
  ModuleType.QUIZ,
  ModuleType.TRAINING,
  ModuleType.ASK_QUESTION,
  ModuleType.EXTERNAL_INTERACTIVITY,
  ModuleType.WORDCLOUD,
] as const;

/**
 * The hub's modules: the first of each kind (those that redirect are already left out), by
 * interactivity order; ties keep the base order, modules without an order go last.
 */
export const hubModules = (modules: readonly Module[]): Module[] =>
  sortByInteractivityOrder(
    HUB_TYPES.map((type) => modules.find((module) => module.type === type)).filter(
      (module): module is Module => !!module,
    ),
  );

/**
 * Where an entry leads: straight to the item when its kind has exactly one the user may open,
 * else the module's page; training always to its module's page.
 */
export const hubTarget = (module: Module, itemUids: readonly string[]): string => {
  const base = module.urlApp || `/event/${module.eventId}/${routeOf(module.type)}/${module.uid}`;
  if (module.type === ModuleType.TRAINING) return base;
  return itemUids.length === 1 ? `${base}/${itemUids[0]}` : base;
};

const routeOf = (type: ModuleType): string => {
  switch (type) {
    case ModuleType.SURVEY:
      return 'surveys';
    case ModuleType.QUIZ:
      return 'quizs';
    case ModuleType.ASK_QUESTION:
      return 'asks-questions';
    case ModuleType.EXTERNAL_INTERACTIVITY:
      return 'externals-interactivity';
    case ModuleType.WORDCLOUD:
      return 'words-clouds';
    default:
      return 'trainings';
  }
};

/** The hub's icon image and description key of each kind (training and clouds use their own icon). */
export const HUB_LOOK: Partial<Record<ModuleType, { image: string | null; description: string }>> =
  {
    [ModuleType.SURVEY]: {
      image: 'assets/icon/Star.svg',
      description: 'interactivity.survey_description',
    },
    [ModuleType.QUIZ]: {
      image: 'assets/icon/Message.svg',
      description: 'interactivity.quiz_description',
    },
    [ModuleType.TRAINING]: { image: null, description: 'interactivity.training_description' },
    [ModuleType.ASK_QUESTION]: {
      image: 'assets/icon/Check.svg',
      description: 'interactivity.ask_question_description',
    },
    [ModuleType.EXTERNAL_INTERACTIVITY]: {
      image: 'assets/icon/Check.svg',
      description: 'interactivity.externals_interactivity_description',
    },
    [ModuleType.WORDCLOUD]: { image: null, description: 'interactivity.words_clouds_description' },
  };
