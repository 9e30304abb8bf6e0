import { createSelector } from '@ngrx/store';
import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredCurrentEvent } from '../events/events.selectors';
import { compareNumbers, sortedBy } from '../rules';
import { modulesFeature } from './modules.reducer';

/** Whether the module sends its users elsewhere (a module without options has no redirect). */
export const hasRedirectUrl = (module: Module): boolean => !!module.options?.redirectUrl;

const selectStoredModules = modulesFeature.selectModules;

export const selectModulesState = modulesFeature.selectModulesState;
export const selectModulesLoaded = (eventId: string) =>
  createSelector(modulesFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectModules = createSelector(selectStoredModules, (modules) => deepCopy(modules));
export const selectModuleById = (uid: string) =>
  createSelector(selectStoredModules, (modules) => {
    const module = modules.find((candidate) => candidate.uid === uid);
    return module ? deepCopy(module) : null;
  });
export const selectModulesByType = (type: ModuleType) =>
  createSelector(selectStoredModules, (modules) =>
    deepCopy(modules.filter((module) => module.type === type)),
  );
/** Copies of the modules of those types without a redirect. */
export const selectModulesOfTypes = (types: readonly ModuleType[]) =>
  createSelector(selectStoredModules, (modules) =>
    deepCopy(modules.filter((module) => types.includes(module.type) && !hasRedirectUrl(module))),
  );

const interactivityTypes: readonly ModuleType[] = [
  ModuleType.SURVEY,
  ModuleType.QUIZ,
  ModuleType.ASK_QUESTION,
  ModuleType.TRAINING,
  ModuleType.WORDCLOUD,
  ModuleType.EXTERNAL_INTERACTIVITY,
];
export const selectInteractivityModules = selectModulesOfTypes(interactivityTypes);
export const selectTreasureHuntsModules = selectModulesOfTypes([ModuleType.TREASURE_HUNTS]);

const firstOfType = (type: ModuleType) =>
  createSelector(selectStoredModules, (modules) => modules.find((m) => m.type === type) ?? null);
const copyOf = (module: Module | null) => (module ? deepCopy(module) : null);

export const selectInteractivityModule = createSelector(
  firstOfType(ModuleType.INTERACTIVITY),
  copyOf,
);
export const selectGamificationModule = createSelector(
  firstOfType(ModuleType.GAMIFICATION),
  copyOf,
);
/** The stored first chat module that the back office set up and that does not redirect. */
export const selectChatModule = createSelector(
  selectStoredModules,
  (modules) =>
    modules.find(
      (module) =>
        module.type === ModuleType.CHAT && !!module.urlBackOffice && !hasRedirectUrl(module),
    ) ?? null,
);
/** The stored first favourites module, or null. */
export const selectFavoritesModule = firstOfType(ModuleType.FAVORITES);
/** The stored first note-taking module, or null. */
export const selectNoteTakingModule = firstOfType(ModuleType.NOTE_TAKING);
export const selectShowNoteTakingIcon = createSelector(
  selectNoteTakingModule,
  (module) => !!module?.options?.showIconHeader,
);

/**
 * The event's single modules (those outside the menu), highest moduleOrder first. With the
 * event's availableSingleModules the kinds it enables; otherwise the back-office modules with a
 * moduleOrder of -1 or lower.
 */
export const selectSingleModules = createSelector(
  selectStoredModules,
  selectStoredCurrentEvent,
  (modules, event) => {
    const single = event?.availableSingleModules;
    const kept = single
      ? modules.filter((module) => {
          switch (module.type) {
            case ModuleType.MANAGER_MODULES:
              return true;
            case ModuleType.CHAT:
              return !!single.chats && !!module.options && !hasRedirectUrl(module);
            case ModuleType.CUSTOM_FIELDS:
              return !!single.customFields;
            case ModuleType.FEEDBACKS:
              return !!single.feedbacks;
            case ModuleType.MANAGER_GROUP:
              return !!single.groups;
            case ModuleType.LOCATION:
              return !!single.location && !!module.options && !hasRedirectUrl(module);
            case ModuleType.NOTIFICATION:
              return !!single.notifications;
            case ModuleType.TRACKS:
              return !!single.tracks;
            default:
              return false;
          }
        })
      : modules.filter((module) => !!module.habilitedBackOffice && module.moduleOrder <= -1);
    return deepCopy(sortedBy(kept, (module) => module.moduleOrder, compareNumbers, true));
  },
);
export const selectSingleModuleByType = (type: ModuleType) =>
  createSelector(selectSingleModules, (modules) => {
    const module = modules.find((candidate) => candidate.type === type);
    return module ? deepCopy(module) : null;
  });
