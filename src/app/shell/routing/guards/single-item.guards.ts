import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import {
  type Observable,
  catchError,
  defer,
  filter,
  map,
  of,
  switchMap,
  take,
  timeout,
} from 'rxjs';
import { limit, where, type QueryConstraint } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath } from '@app/core/data/paths';
import type { Module } from '@app/core/models/module';
import { selectStoredMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectVisibleTreasureHuntsOfModule } from '@app/core/store/gamification/gamification.selectors';
import {
  selectCustomPageById,
  selectCustomPagesOfModule,
} from '@app/core/store/custom-pages/custom-pages.selectors';
import {
  selectAccessibleAsksQuestions,
  selectAccessibleExternalsInteractivity,
  selectAccessibleQuizs,
  selectAccessibleSurveys,
} from '@app/core/store/interactivity/interactivity.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { selectEventPartsReady } from '@app/core/store/utility/utility.selectors';
import { eventUsersFeature } from '@app/core/store/event-users/event-users.reducer';
import { SCustomPages } from '@app/content/services/custom-pages.service';
import { SEventUsersLists } from '@app/people/services/event-users-lists.service';
import { SAsksQuestions } from '@app/interactivity/services/asks-questions.service';
import { SExternalInteractivities } from '@app/interactivity/services/external-interactivities.service';
import { SQuizs } from '@app/interactivity/services/quizs.service';
import { SSurveys } from '@app/interactivity/services/surveys.service';
import { STreasureHunts } from '@app/interactivity/services/treasure-hunts.service';
import { withUrlLanguage } from '@app/core/utils/app-urls';
import { readOnce } from '@app/core/store/read-once';
import { SRouteGiveUp } from '../give-up';
import { urlLanguageOf } from '../route-rules';
import { WAIT_LIMIT_MS, waitForFlag } from '../wait-for';

/** What a list with one entry does with the item id of the route (`itemId` null when absent). */
export type SingleItemDecision =
  { kind: 'allow' } | { kind: 'refuse' } | { kind: 'open'; uid: string };

/**
 * The rule of the list pages: more than one item lets the page show; none shows the list but no
 * item; one item opens that item, and an item route must name it.
 */
export const decideSingleItem = (
  items: readonly { uid: string }[],
  itemId: string | null,
): SingleItemDecision => {
  if (items.length > 1) return { kind: 'allow' };
  if (items.length === 0) return itemId ? { kind: 'refuse' } : { kind: 'allow' };
  if (itemId) return items[0].uid === itemId ? { kind: 'allow' } : { kind: 'refuse' };
  return { kind: 'open', uid: items[0].uid };
};

/** The items of the route's own module only: another module's items never open under this one. */
const ofModule = <T extends { uid: string; moduleId?: string }>(items: T[], moduleId: string) =>
  items.filter((item) => item.moduleId === moduleId);

interface SingleItemKind {
  part: string;
  load: (eventId: string) => void;
  /** The kind's accessible items, read once. */
  items: (store: Store, moduleId: string) => { uid: string; moduleId?: string }[];
  itemParam: string;
  segment: string;
}

/** The shared single-item guard of the list kinds the store keeps. */
const singleItemGuard =
  (kind: () => SingleItemKind): CanActivateFn =>
  (route) => {
    const store = inject(Store);
    const router = inject(Router);
    const giveUp = inject(SRouteGiveUp);
    const spec = kind();
    const params = readOnce(store, selectAllRouteParams);
    const eventId = String(params['eventId'] ?? '');
    const moduleId = String(params['moduleId'] ?? '');
    const itemId = params[spec.itemParam] ? String(params[spec.itemParam]) : null;
    const ready = selectEventPartsReady([spec.part]);
    const wait$: Observable<true> = readOnce(store, ready)
      ? of(true)
      : defer(() => {
          spec.load(eventId);
          return waitForFlag(store, ready, spec.part, WAIT_LIMIT_MS);
        });
    return wait$.pipe(
      map(() => {
        const items = ofModule(spec.items(store, moduleId), moduleId);
        const decision = decideSingleItem(items, itemId);
        if (decision.kind === 'open') {
          void router.navigateByUrl(
            withUrlLanguage(
              `event/${eventId}/${spec.segment}/${moduleId}/${decision.uid}`,
              urlLanguageOf(route),
            ),
          );
          return false;
        }
        return decision.kind === 'allow';
      }),
      catchError(() => {
        giveUp.giveUp();
        return of(false);
      }),
    );
  };

export const singleAskQuestionsGuard = singleItemGuard(() => {
  const service = inject(SAsksQuestions);
  return {
    part: 'initAsksQuestions',
    load: (eventId) => service.getAskQuestionsOfEvent(eventId),
    items: (store) => readOnce(store, selectAccessibleAsksQuestions(-1)),
    itemParam: 'askQuestionsId',
    segment: 'asks-questions',
  };
});

export const singleExternalInteractivityGuard = singleItemGuard(() => {
  const service = inject(SExternalInteractivities);
  return {
    part: 'initExternalsInteractivity',
    load: (eventId) => service.getExternalInteractivityOfEvent(eventId),
    items: (store) => readOnce(store, selectAccessibleExternalsInteractivity(0)),
    itemParam: 'externalInteractivityId',
    segment: 'externals-interactivity',
  };
});

export const singleQuizGuard = singleItemGuard(() => {
  const service = inject(SQuizs);
  return {
    part: 'initQuizs',
    load: (eventId) => service.getQuizsOfEvent(eventId),
    items: (store) => readOnce(store, selectAccessibleQuizs(0)),
    itemParam: 'quizId',
    segment: 'quizs',
  };
});

export const singleSurveyGuard = singleItemGuard(() => {
  const service = inject(SSurveys);
  return {
    part: 'initSurveys',
    load: (eventId) => service.getSurveysOfEvent(eventId),
    items: (store) => readOnce(store, selectAccessibleSurveys(0)),
    itemParam: 'surveyId',
    segment: 'surveys',
  };
});

export const singleTreasureHuntGuard = singleItemGuard(() => {
  const service = inject(STreasureHunts);
  return {
    part: 'initTreasureHunts',
    load: (eventId) => {
      service.getTreasureHuntsOfEvent(eventId);
      service.getTreasureHuntsQrcodesOfEvent(eventId);
    },
    items: (store, moduleId) => readOnce(store, selectVisibleTreasureHuntsOfModule(moduleId)),
    itemParam: 'treasureHuntId',
    segment: 'treasure-hunts',
  };
});

/** Opens a custom-page module's only page; an item route must name a page that exists. */
export const singleCustomPageGuard: CanActivateFn = (route) => {
  const store = inject(Store);
  const router = inject(Router);
  const giveUp = inject(SRouteGiveUp);
  const service = inject(SCustomPages);
  const params = readOnce(store, selectAllRouteParams);
  const eventId = String(params['eventId'] ?? '');
  const moduleId = String(params['moduleId'] ?? '');
  const pageId = params['customPageId'] ? String(params['customPageId']) : null;
  const ready = selectEventPartsReady(['initCustomPages']);
  const wait$: Observable<true> = readOnce(store, ready)
    ? of(true)
    : defer(() => {
        service.getCustomPagesOfEvent(eventId);
        return waitForFlag(store, ready, 'initCustomPages', WAIT_LIMIT_MS);
      });
  return wait$.pipe(
    map(() => {
      if (pageId && pageId !== 'all') return !!readOnce(store, selectCustomPageById(pageId));
      const pages = readOnce(store, selectCustomPagesOfModule(moduleId));
      if (pages.length === 1) {
        void router.navigateByUrl(
          withUrlLanguage(
            `event/${eventId}/custom-pages/${moduleId}/${pages[0].uid}`,
            urlLanguageOf(route),
          ),
        );
        return false;
      }
      return true;
    }),
    catchError(() => {
      giveUp.giveUp();
      return of(false);
    }),
  );
};

/**
 * The route's module once the store holds it, or null after the wait limit: a module id the
 * store never holds would otherwise keep the navigation waiting.
 */
const moduleOfRoute = (store: Store, moduleId: string): Observable<Module | null> =>
  store.select(selectModuleById(moduleId)).pipe(
    filter((module): module is Module => !!module),
    take(1),
    timeout({ first: WAIT_LIMIT_MS, with: () => of(null) }),
  );

/** Opens the profile of an attendee or speaker module's only person. */
export const singleEventUserGuard: CanActivateFn = (route) => {
  const store = inject(Store);
  const router = inject(Router);
  const firestore = inject(SFirestore);
  const giveUp = inject(SRouteGiveUp);
  const lists = inject(SEventUsersLists);
  const params = readOnce(store, selectAllRouteParams);
  const eventId = String(params['eventId'] ?? '');
  const moduleId = String(params['moduleId'] ?? '');
  return moduleOfRoute(store, moduleId).pipe(
    switchMap((module) => {
      if (!module) {
        giveUp.giveUp();
        return of(false);
      }
      const signedInOnly = !!module.options?.['showOnlyLoggedUsers'];
      const constraints: QueryConstraint[] = signedInOnly
        ? [where('firstAccess', '==', true), limit(2)]
        : [limit(2)];
      const profiles = `event/${eventId}/profile/${moduleId}`;
      const readTwo = () =>
        firestore
          .getDocumentsObs<{ uid: string }>(
            collectionPath('events', eventId, 'modules', moduleId, 'event-users'),
            constraints,
          )
          .pipe(map((snapshot) => openOnlyOne(router, snapshot.docs, profiles, route)));
      // the module's live list, where it is followed whole (opened as the navigation started),
      // holds the same people: its first result decides without asking the back end again; one
      // read from the device's cache may be partial, and a refused one gives way to the read
      if (!lists.isOpen(moduleId)) return readTwo();
      return lists.whenReady(moduleId).pipe(
        map(() => true),
        timeout({ first: WAIT_LIMIT_MS, with: () => of(false) }),
        switchMap((held) => {
          if (!held || lists.isFromCache(moduleId)) return readTwo();
          const people = readOnce(store, eventUsersFeature.selectEventUsers).filter(
            (person) =>
              person.moduleId === moduleId && (!signedInOnly || person.firstAccess === true),
          );
          const docs = people.map((person) => ({ id: person.uid, data: () => person }));
          return of(openOnlyOne(router, docs, profiles, route));
        }),
        catchError(() => readTwo()),
      );
    }),
  );
};

/**
 * Opens a sheets module's only sheet. With `viewOnlyGroupsContent`, only sheets of my groups
 * count; without an event user or groups there are none to open, and the list shows (it says
 * so itself). More than the store's bound of groups are cut to that bound, which can only make
 * the list show where one sheet might have opened.
 */
export const singleSheetGuard: CanActivateFn = (route) => {
  const store = inject(Store);
  const router = inject(Router);
  const firestore = inject(SFirestore);
  const giveUp = inject(SRouteGiveUp);
  const params = readOnce(store, selectAllRouteParams);
  const eventId = String(params['eventId'] ?? '');
  const moduleId = String(params['moduleId'] ?? '');
  const eventUser = readOnce(store, selectStoredMyEventUser);
  return moduleOfRoute(store, moduleId).pipe(
    switchMap((module) => {
      if (!module) {
        giveUp.giveUp();
        return of(false);
      }
      const constraints: QueryConstraint[] = [limit(2)];
      if (module.options?.viewOnlyGroupsContent) {
        const groups = (eventUser?.groups ?? []).slice(0, 10);
        if (groups.length === 0) return of(true);
        constraints.unshift(where('groups', 'array-contains-any', groups));
      }
      return firestore
        .getDocumentsObs<{ uid: string }>(
          collectionPath('events', eventId, 'modules', moduleId, 'sheets'),
          constraints,
        )
        .pipe(
          map((snapshot) =>
            openOnlyOne(router, snapshot.docs, `event/${eventId}/profile/${moduleId}`, route),
          ),
        );
    }),
  );
};

/** Opens the profile of a list's only entry, in the language of the link. */
const openOnlyOne = (
  router: Router,
  docs: readonly { id: string; data(): { uid?: string } | undefined }[],
  profiles: string,
  route: Parameters<typeof urlLanguageOf>[0],
): boolean => {
  if (docs.length !== 1) return true;
  const uid = docs[0].data()?.uid ?? docs[0].id;
  void router.navigateByUrl(withUrlLanguage(`${profiles}/${uid}`, urlLanguageOf(route)));
  return false;
};
