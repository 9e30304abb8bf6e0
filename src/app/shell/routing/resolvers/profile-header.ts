import { inject } from '@angular/core';
import type { ActivatedRouteSnapshot, CanDeactivateFn, ResolveFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { HeaderType } from '@app/core/models/header-type';
import { LanguageCodes, type MultiLanguageText } from '@app/core/models/language';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { SEventUsers } from '@app/people/services/event-users.service';
import { readOnce } from '../wait-for';

const inEveryLanguage = (text: string): MultiLanguageText =>
  Object.fromEntries(LanguageCodes.map((code) => [code, text])) as MultiLanguageText;

/** The route's parameters with those of the routes above it (the event id sits higher up). */
const paramsOf = (route: ActivatedRouteSnapshot): Record<string, string> =>
  Object.assign({}, ...route.pathFromRoot.map((step) => step.params));

/**
 * The header of a person's profile: the person as its item, their module, their name as its
 * title, so that one's own profile offers its buttons there. A person who cannot be read leaves
 * the header without an item, and the page still opens.
 */
export const profileHeaderResolver: ResolveFn<boolean> = async (route) => {
  const store = inject(Store);
  const eventUsers = inject(SEventUsers);
  const { eventId, moduleId, userId } = paramsOf(route);
  const person = await eventUsers.getSpecificEventUser(eventId, userId).catch(() => null);
  store.dispatch(
    GetHeaderState({
      payload: {
        type: HeaderType.PROFILE,
        item: person,
        module: readOnce(store, selectModuleById(moduleId)),
        title: inEveryLanguage(person?.name ?? ''),
      },
    }),
  );
  return true;
};

/** Leaving the profile takes its person out of the header, whose buttons follow them. */
export const leaveProfileHeader: CanDeactivateFn<unknown> = () => {
  inject(Store).dispatch(ResetHeaderState());
  return true;
};
