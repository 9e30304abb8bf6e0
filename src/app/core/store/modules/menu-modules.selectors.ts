import { createSelector } from '@ngrx/store';
import type { Event, EventUser, Module } from '@app/core/models';
import { isStaffUserType, ModuleType, VisionType } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectCurrentUser, selectStoredMyEventUser } from '../auth/auth.selectors';
import { selectStoredCurrentEvent } from '../events/events.selectors';
import { compareNumbers, sortedBy } from '../rules';
import { modulesFeature } from './modules.reducer';
import { hasRedirectUrl } from './modules.selectors';

/** Whether a module of this kind belongs in the menu given the event's availability flags. */
const passesKindRule = (
  module: Module,
  event: Event | null,
  eventUser: EventUser | null,
): boolean => {
  const available = event?.availableModules ?? {};
  const single = event?.availableSingleModules;
  const singleAllows = (flag: keyof NonNullable<Event['availableSingleModules']>) =>
    !single || !!single[flag];
  const redirect = hasRedirectUrl(module);
  switch (module.type) {
    case ModuleType.NOTE_TAKING:
      return !!single?.noteTaking && !!module.habilitedApp && !!eventUser;
    case ModuleType.SHEETS:
      return !!available.sheets;
    case ModuleType.CARD_EXCHANGE:
      return (
        !!available.cardExchange &&
        !!module.options?.enablecardExchangeForm &&
        (module.options.activatecardExchangeOn ?? []).length > 0 &&
        !!module.habilitedApp &&
        !!eventUser
      );
    case ModuleType.ASK_QUESTION:
      return !!module.habilitedBackOffice && !!available.askQuestion && redirect;
    case ModuleType.APPOINTMENTS:
      return !!available.appointments;
    case ModuleType.ATTENDEE:
      return !!available.attendees;
    case ModuleType.CHAT:
      return singleAllows('chats') && redirect && module.moduleOrder >= 0;
    case ModuleType.CHECKIN:
    case ModuleType.SELF_CHECKIN:
      return !!available.checkin;
    case ModuleType.CUSTOM_PAGE:
      return !!available.customPage;
    case ModuleType.DOCUMENT:
      return !!available.documents;
    case ModuleType.EVENT:
      return !!available.event;
    case ModuleType.EXTERNAL_LINK:
      return !!available.externalLink;
    case ModuleType.EXTERNAL_INTERACTIVITY:
      return !!available.externalInteractivity && redirect;
    case ModuleType.NEWS_FEED:
      return !!available.feedNews;
    case ModuleType.GALLERY:
      return !!available.gallery;
    case ModuleType.QUIZ:
      return !!available.quiz && redirect;
    case ModuleType.RANKINGS:
      return !!available.rankings;
    case ModuleType.SCHEDULE:
    case ModuleType.PERSONALSCHEDULE:
      return !!available.schedules;
    case ModuleType.SPEAKER:
      return !!available.speakers;
    case ModuleType.SURVEY:
      return !!available.survey && redirect;
    case ModuleType.TRAINING:
      return !!available.training;
    case ModuleType.TREASURE_HUNTS:
      return !!available.treasureHunts && redirect;
    case ModuleType.WIDGETS:
      return !!available.widget;
    case ModuleType.LOCATION:
      return singleAllows('location') && redirect && module.moduleOrder >= 0;
    case ModuleType.WORDCLOUD:
      return !!available.wordCloud && redirect;
    case ModuleType.INTERACTIVITY:
    case ModuleType.GAMIFICATION:
    case ModuleType.DIVIDER:
      return true;
    default:
      return false;
  }
};

/**
 * Copies of the modules of the event's side menu: those my groups (or staff rights) may see and
 * whose kind the event makes available, by moduleOrder with the note-taking module last. The
 * event page applies its own further filters.
 */
export const selectMenuModules = createSelector(
  modulesFeature.selectModules,
  selectStoredCurrentEvent,
  selectCurrentUser,
  selectStoredMyEventUser,
  (modules, event, user, eventUser) => {
    const myGroups = eventUser?.groups ?? null;
    const kept = modules.filter(
      (module) =>
        (module.visionType !== VisionType.GROUP_ACCESS_PERMISSION ||
          isStaffUserType(user?.type) ||
          (myGroups !== null && (module.groupsAccess ?? []).some((g) => myGroups.includes(g)))) &&
        passesKindRule(module, event, eventUser),
    );
    const byOrder = sortedBy(kept, (module) => module.moduleOrder, compareNumbers);
    return deepCopy([
      ...byOrder.filter((module) => module.type !== ModuleType.NOTE_TAKING),
      ...byOrder.filter((module) => module.type === ModuleType.NOTE_TAKING),
    ]);
  },
);
