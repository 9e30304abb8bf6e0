import { DOCUMENT } from '@angular/common';
import { Injector, inject } from '@angular/core';
import {
  type ActivatedRouteSnapshot,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  type ResolveFn,
  Router,
  type RouterStateSnapshot,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { EMPTY, catchError, defer, filter, of, switchMap, take } from 'rxjs';
import { setsDateFormatsUpAhead } from '@app/core/utils/date-formats-ahead';
import { networkQuiet } from '@app/core/utils/network-quiet';
import { SDocuments } from '@app/content/services/documents.service';
import { SFeedNews } from '@app/content/services/feed-news.service';
import { SLocations } from '@app/content/services/locations.service';
import { SWidgets } from '@app/content/services/widgets.service';
import { SGroups } from '@app/core/services/groups.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { selectEventPartsReady } from '@app/core/store/utility/utility.selectors';
import { readOnce } from '@app/core/store/read-once';
import { SCheckinRecords } from '@app/checkin/services/checkin-records.service';
import { SCustomFieldDefinitions } from '@app/custom-fields/services/custom-field-definitions.service';
import { SFavoriteFolders } from '@app/favorites/services/favorite-folders.service';
import { SAsksQuestions } from '@app/interactivity/services/asks-questions.service';
import { SExternalInteractivities } from '@app/interactivity/services/external-interactivities.service';
import { SFeedbacks } from '@app/interactivity/services/feedbacks.service';
import { SInteractivityService } from '@app/interactivity/services/interactivity.service';
import { SQuizs } from '@app/interactivity/services/quizs.service';
import { SRankings } from '@app/interactivity/services/rankings.service';
import { SSurveys } from '@app/interactivity/services/surveys.service';
import { STreasureHunts } from '@app/interactivity/services/treasure-hunts.service';
import { SWordClouds } from '@app/interactivity/services/word-clouds.service';
import { SChats } from '@app/messaging/services/chats.service';
import { SNotifications } from '@app/messaging/services/notifications.service';
import { SMyEventUser } from '@app/people/services/my-event-user.service';
import { SAutomations } from '@app/automations/services/automations.service';
import { SRegisterForm } from '@app/register-form/services/register-form.service';
import { SSchedules } from '@app/schedules/services/schedules.service';
import { STracks } from '@app/schedules/services/tracks.service';
import { SEvents } from '@app/events/services/events.service';
import { SRouteGiveUp } from '../give-up';
import { WAIT_LIMIT_MS, waitForFlag } from '../wait-for';

/** How long the page must have fetched nothing before the sessions of a page without them start. */
export const SESSIONS_QUIET_MS = 500;

const eventOfRoute = (store: Store): string =>
  String(readOnce(store, selectAllRouteParams)['eventId'] ?? '');

/**
 * Runs `follow` once the navigation has ended and the page has fetched nothing for a moment, so
 * that what the page does not draw leaves the slow link to what it does; the event left meanwhile
 * has nothing to follow any more. Called from a resolver (it injects).
 */
const followOncePageSettled = (store: Store, eventId: string, follow: () => void): void => {
  const window = inject(DOCUMENT).defaultView;
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
      switchMap(() => networkQuiet(window, SESSIONS_QUIET_MS)),
    )
    .subscribe(() => {
      if (eventOfRoute(store) === eventId) follow();
    });
};

interface PartResolverSpec {
  /** The parts whose readiness lets the resolver answer at once; empty: it always loads. */
  tested: readonly string[];
  /** Starts the loaders with the route's event id, in their order. */
  load: (eventId: string) => void;
  /** The parts it then waits for. */
  awaited: readonly string[];
}

/**
 * The early start of each part resolver: its loads, started without waiting, by the frame for the
 * page being opened below it (Angular resolves a child route only once its parent's resolvers are
 * done, so the page's own answers would otherwise be asked after the frame's).
 */
const earlyStarts = new Map<ResolveFn<boolean>, (navigation: RouterStateSnapshot) => void>();
/** The resolvers whose loads the frame started, by the navigation they were started for. */
const startedEarly = new WeakMap<RouterStateSnapshot, Set<ResolveFn<boolean>>>();

const markStarted = (navigation: RouterStateSnapshot, resolver: ResolveFn<boolean>): void => {
  const started = startedEarly.get(navigation) ?? new Set<ResolveFn<boolean>>();
  startedEarly.set(navigation, started.add(resolver));
};

/**
 * The frame's resolvers' starts, run beside the event's access guard (`startFrameLoads`); a part
 * resolver's is its early start.
 */
const aheadStarts = new Map<
  ResolveFn<boolean>,
  (frame: ActivatedRouteSnapshot, navigation: RouterStateSnapshot) => void
>();

/**
 * The resolver pattern: ready parts answer at once without touching the back end; otherwise the
 * loaders start (unless the frame started them in this navigation) and the navigation waits for
 * their parts. A part that never comes (a failing listener) ends the wait after the limit with a
 * message, and the navigation is dropped.
 */
/** The part's loads for the event of the address, or `null` where the parts it tests are held. */
const loadsDue = (spec: () => PartResolverSpec) => {
  const store = inject(Store);
  const { tested, load, awaited } = spec();
  if (tested.length > 0 && readOnce(store, selectEventPartsReady(tested))) return null;
  const eventId = eventOfRoute(store);
  return { store, tested, awaited, start: () => load(eventId) };
};

/** Each part resolver's spec, for its form that starts the loads without waiting. */
const specs = new Map<ResolveFn<boolean>, () => PartResolverSpec>();
/** The one starting form of each part resolver, so that a navigation starts its loads once. */
const startingOnly = new Map<ResolveFn<boolean>, ResolveFn<boolean>>();

const partResolver = (spec: () => PartResolverSpec, waits = true): ResolveFn<boolean> => {
  const resolver: ResolveFn<boolean> = (_route, navigation) => {
    const giveUp = inject(SRouteGiveUp);
    const due = loadsDue(spec);
    if (!due) return of(true);
    const { store, awaited, start } = due;
    const started = startedEarly.get(navigation)?.delete(resolver) ?? false;
    if (!waits) {
      if (!started) start();
      return of(true);
    }
    return defer(() => {
      if (!started) start();
      return waitForFlag(store, selectEventPartsReady(awaited), awaited.join(', '), WAIT_LIMIT_MS);
    }).pipe(
      catchError(() => {
        giveUp.giveUp();
        return EMPTY;
      }),
    );
  };
  earlyStarts.set(resolver, (navigation) => {
    const due = loadsDue(spec);
    if (!due) return;
    due.start();
    markStarted(navigation, resolver);
  });
  if (waits) specs.set(resolver, spec);
  return resolver;
};

/**
 * The resolver's loads, started as it starts them (beside the frame's), but answering at once:
 * for a page that draws its own first content without that data, and the blocks it feeds as it
 * comes (each in a place kept for it, or where it moves nothing drawn).
 */
export const startsOnly = (resolver: ResolveFn<boolean>): ResolveFn<boolean> => {
  const made = startingOnly.get(resolver);
  if (made) return made;
  const spec = specs.get(resolver);
  if (!spec) throw new Error('Only a part resolver can start its loads without waiting');
  const starting = partResolver(spec, false);
  startingOnly.set(resolver, starting);
  return starting;
};

/** The one settled form of each part resolver. */
const settledOnly = new Map<ResolveFn<boolean>, ResolveFn<boolean>>();

/**
 * The resolver's loads, started once the page has settled (`followOncePageSettled`), answering
 * at once: for what a page does not draw but the pages opened from it do, so that its answers
 * do not come before the page's own on a slow link. Parts held by then are not asked again.
 */
export const startsOnceSettled = (resolver: ResolveFn<boolean>): ResolveFn<boolean> => {
  const made = settledOnly.get(resolver);
  if (made) return made;
  const spec = specs.get(resolver);
  if (!spec) throw new Error('Only a part resolver can start its loads once the page settled');
  const settling: ResolveFn<boolean> = () => {
    const due = loadsDue(spec);
    if (!due) return true;
    const { store, tested, start } = due;
    followOncePageSettled(store, eventOfRoute(store), () => {
      if (tested.length === 0 || !readOnce(store, selectEventPartsReady(tested))) start();
    });
    return true;
  };
  settledOnly.set(resolver, settling);
  return settling;
};

/**
 * A frame resolver that only starts loads and answers at once; started ahead of the frame's turn
 * (`startFrameLoads`), it answers at once without starting them again.
 */
const startingAhead = (
  start: (frame: ActivatedRouteSnapshot, navigation: RouterStateSnapshot) => void,
): ResolveFn<boolean> => {
  const resolver: ResolveFn<boolean> = (frame, navigation) => {
    if (!startedEarly.get(navigation)?.delete(resolver)) start(frame, navigation);
    return true;
  };
  aheadStarts.set(resolver, (frame, navigation) => {
    start(frame, navigation);
    markStarted(navigation, resolver);
  });
  return resolver;
};

/**
 * Starts the loads of the part resolvers of the page being opened below the frame, and of the
 * routes between them, beside the frame's own, and answers at once; each of those resolvers then
 * waits for its parts without asking again. The frame's own resolvers start their loads
 * themselves: a second start while the first answer is awaited would open the listener again.
 */
export const pageLoadsStartResolver: ResolveFn<boolean> = startingAhead((frame, navigation) => {
  const seen = new Set<unknown>(Object.values(frame.routeConfig?.resolve ?? {}));
  for (let route = frame.firstChild; route; route = route.firstChild)
    for (const resolver of Object.values(route.routeConfig?.resolve ?? {})) {
      if (seen.has(resolver)) continue;
      seen.add(resolver);
      earlyStarts.get(resolver as ResolveFn<boolean>)?.(navigation);
    }
});

/** A resolver of one service's one loader and part. */
const single = (part: string, load: () => (eventId: string) => void): ResolveFn<boolean> =>
  partResolver(() => ({ tested: [part], load: load(), awaited: [part] }));

export const asksQuestionsResolver = single('initAsksQuestions', () => {
  const service = inject(SAsksQuestions);
  return (eventId) => service.getAskQuestionsOfEvent(eventId);
});

export const automationsResolver = partResolver(() => {
  const service = inject(SAutomations);
  return {
    tested: [],
    load: (eventId) => service.getAllAutomationForEvent(eventId),
    awaited: ['initAutomations'],
  };
});

export const chatsResolver = single('initChats', () => {
  const service = inject(SChats);
  return (eventId) => service.getChatsOnStore(eventId);
});

export const checkinsResolver = single('initCheckins', () => {
  const service = inject(SCheckinRecords);
  return (eventId) => service.getCheckinsOfEvent(eventId);
});

export const colorsChartsResolver = single('initColorsCharts', () => {
  const service = inject(SInteractivityService);
  return (eventId) => service.getColorCharts(eventId);
});

export const customFieldsResolver = partResolver(() => {
  const service = inject(SCustomFieldDefinitions);
  const parts = ['initBaseCustomFields', 'initModulesCustomFields'];
  return {
    tested: parts,
    load: (eventId) => {
      service.getBaseCustomFields(eventId);
      service.getModulesCustomFields(eventId);
    },
    awaited: parts,
  };
});

/** The event's folders and all their items, for the pages that draw them. */
export const documentsResolver = partResolver(() => {
  const service = inject(SDocuments);
  return {
    tested: ['initDocuments'],
    load: (eventId) => service.followAllOfEvent(eventId),
    awaited: ['initFolders', 'initDocuments', 'initImages', 'initVideos'],
  };
});

/**
 * The event's folders, for the frame: a menu entry of one folder opens straight into it. Their
 * items are asked only once the folders are in, a round later, and no part of the frame draws
 * them: the pages that do resolve them (`documentsResolver`); for the others they are followed
 * once the navigation has ended and the page has fetched nothing for a moment, as the sessions.
 */
export const foldersResolver: ResolveFn<boolean> = (_route, navigation) => {
  const store = inject(Store);
  const giveUp = inject(SRouteGiveUp);
  if (!startedEarly.get(navigation)?.delete(foldersResolver)) startFolders();
  if (readOnce(store, selectEventPartsReady(['initFolders']))) return true;
  return waitForFlag(
    store,
    selectEventPartsReady(['initFolders']),
    'initFolders',
    WAIT_LIMIT_MS,
  ).pipe(
    catchError(() => {
      giveUp.giveUp();
      return EMPTY;
    }),
  );
};

/** The folders' loads of `foldersResolver`, with their items' once the page has settled. */
const startFolders = (): void => {
  const store = inject(Store);
  const service = inject(SDocuments);
  const eventId = eventOfRoute(store);
  if (!readOnce(store, selectEventPartsReady(['initDocuments'])))
    followOncePageSettled(store, eventId, () => service.followAllOfEvent(eventId));
  if (readOnce(store, selectEventPartsReady(['initFolders']))) return;
  // a page below that draws the items starts them too (`pageLoadsStartResolver`): the folders'
  // listener, opened here first, is not opened again
  service.getAllFoldersOfEvent(eventId);
};
aheadStarts.set(foldersResolver, (_frame, navigation) => {
  startFolders();
  markStarted(navigation, foldersResolver);
});

export const eventResolver = single('initEvent', () => {
  const service = inject(SEvents);
  return (eventId) => service.getCurrentEventOnStore(eventId);
});

/** My event user takes the signed-in user from the store, the event from the address. */
export const eventUserResolver = single('initEventUser', () => {
  const service = inject(SMyEventUser);
  return (eventId) => service.initMyEventUser(eventId);
});

export const externalsInteractivityResolver = single('initExternalsInteractivity', () => {
  const service = inject(SExternalInteractivities);
  return (eventId) => service.getExternalInteractivityOfEvent(eventId);
});

/** The event's favourite folders, for the pages that draw the stars. */
export const favoritesResolver = single('initFavorites', () => {
  const folders = inject(SFavoriteFolders);
  return (eventId) => folders.getAllFavoriteFoldersOfEvent(eventId);
});

/**
 * The frame's favourites: the folders, and a visitor's bookmarks joined to my event user of
 * this event once it is known (the favourites' service comes only for a device that holds some;
 * a failed load: they wait for the next entry, as a failed merge does). Started once per entry.
 */
export const frameFavoritesResolver = partResolver(() => {
  const folders = inject(SFavoriteFolders);
  const injector = inject(Injector);
  return {
    tested: [],
    load: (eventId) => {
      folders.getAllFavoriteFoldersOfEvent(eventId);
      if (!folders.guestFavorites()?.length) return;
      import('@app/favorites/services/favorite.service')
        .then(({ SFavorite }) => injector.get(SFavorite).syncAfterSignIn(eventId))
        .catch(() => undefined);
    },
    awaited: ['initFavorites'],
  };
});

export const feedbacksResolver = single('initFeedbacks', () => {
  const service = inject(SFeedbacks);
  return (eventId) => service.getFeedbacksOfEvent(eventId);
});

export const feedNewsResolver = single('initFeedNews', () => {
  const service = inject(SFeedNews);
  return (eventId) => service.getPosts(eventId);
});

export const groupsResolver = single('initGroups', () => {
  const service = inject(SGroups);
  return (eventId) => service.getGroupsForEvent(eventId);
});

export const locationsResolver = single('initLocations', () => {
  const service = inject(SLocations);
  return (eventId) => service.getLocationsForEvent(eventId);
});

export const notificationsResolver = single('initNotifications', () => {
  const service = inject(SNotifications);
  return (eventId) => service.getNotificationsForEvent(eventId);
});

export const quizsResolver = single('initQuizs', () => {
  const service = inject(SQuizs);
  return (eventId) => service.getQuizsOfEvent(eventId);
});

export const rankingsResolver = single('initRankings', () => {
  const service = inject(SRankings);
  return (eventId) => service.getRankingsOfEvent(eventId);
});

export const registerFormsResolver = single('initRegisterForms', () => {
  const service = inject(SRegisterForm);
  return (eventId) => service.getAllEventRegisterForms(eventId);
});

/**
 * The event's sessions, for the pages that draw them: the frame only starts their list
 * (`schedulesStartResolver`), since the largest of an event's answers would hold up every page.
 */
export const schedulesResolver = single('initSchedules', () => {
  const service = inject(SSchedules);
  return (eventId) => service.followEvent(eventId);
});

/**
 * The event's sessions not waited for, for a page that draws its first rows from its module's own
 * sessions: those are asked at once, with whether the event's list will be followed whole, and
 * the list after them (`SSchedules.openModule`).
 */
export const schedulesBesideResolver: ResolveFn<boolean> = (route) => {
  const store = inject(Store);
  inject(SSchedules).openModule(eventOfRoute(store), String(route.paramMap.get('moduleId') ?? ''));
  // the rows' days are formatted once the sessions come: the formatting set up meanwhile
  setsDateFormatsUpAhead();
  return true;
};

/**
 * The route below the frame, or between them, that draws the sessions (the page being opened or
 * one of its parents); null where none does.
 */
const routeOfSessions = (frame: ActivatedRouteSnapshot): ActivatedRouteSnapshot | null => {
  for (let route = frame.firstChild; route; route = route.firstChild) {
    const resolvers = Object.values(route.routeConfig?.resolve ?? {});
    if (resolvers.includes(schedulesResolver) || resolvers.includes(schedulesBesideResolver))
      return route;
  }
  return null;
};

/**
 * Starts following the event's sessions and answers at once: at once for a page that draws them,
 * else once the navigation has ended and the page has fetched nothing for a moment, so that the
 * largest of an event's answers does not hold up on a slow link the first screen of a page that
 * does not show it. A read of the held sessions before then starts them itself.
 */
export const schedulesStartResolver: ResolveFn<boolean> = startingAhead((frame) => {
  const store = inject(Store);
  if (readOnce(store, selectEventPartsReady(['initSchedules']))) return;
  const schedules = inject(SSchedules);
  const eventId = eventOfRoute(store);
  const drawing = routeOfSessions(frame);
  if (drawing) {
    if (Object.values(drawing.routeConfig?.resolve ?? {}).includes(schedulesBesideResolver))
      schedules.openModule(eventId, String(drawing.paramMap.get('moduleId') ?? ''));
    else schedules.followEvent(eventId);
    return;
  }
  followOncePageSettled(store, eventId, () => schedules.followEvent(eventId));
});

export const surveysResolver = single('initSurveys', () => {
  const service = inject(SSurveys);
  return (eventId) => service.getSurveysOfEvent(eventId);
});

export const tracksResolver = single('initTracks', () => {
  const service = inject(STracks);
  return (eventId) => service.getTracksOfEvent(eventId);
});

export const treasureHuntsResolver = single('initTreasureHunts', () => {
  const service = inject(STreasureHunts);
  return (eventId) => {
    service.getTreasureHuntsOfEvent(eventId);
    service.getTreasureHuntsQrcodesOfEvent(eventId);
  };
});

export const widgetsResolver = single('initWidgets', () => {
  const service = inject(SWidgets);
  return (eventId) => service.getAllWidgets(eventId);
});

export const wordCloudsResolver = single('initWordClouds', () => {
  const service = inject(SWordClouds);
  return (eventId) => service.getWordsCloudsOfEvent(eventId);
});

/**
 * What closes every listener of the event being opened and empties its data, as leaving does,
 * for a navigation that does not enter it: the app then shows what it showed before. Called in an
 * injection context; closes once.
 */
export const eventReadsCloser = (): (() => void) => {
  const stateManager = inject(SStateManager);
  const events = inject(SEvents);
  const myEventUser = inject(SMyEventUser);
  const favorites = inject(SFavoriteFolders);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    events.unsubscribeAll();
    stateManager.unsubscribeEvent();
    myEventUser.unsubscribeAll();
    favorites.unsubscribeAll();
    stateManager.resetStateEvent();
  };
};

/**
 * Starts the frame's loads, in the order of its resolvers, while the event's access guard still
 * reads the event (called in an injection context, with the navigation's frame and state): each
 * resolver then waits for its parts without asking again. A navigation that does not end in the
 * event (the guard refuses it, another navigation takes its place, a wait gives up) closes them
 * (`eventReadsCloser`). Gives that closing, for the guard to run as soon as it refuses.
 */
export const startFrameLoads = (
  frame: ActivatedRouteSnapshot,
  navigation: RouterStateSnapshot,
): (() => void) => {
  const router = inject(Router);
  const closeReads = eventReadsCloser();
  const navigationId = router.currentNavigation()?.id;
  const ending = router.events
    .pipe(
      filter(
        (event) =>
          (event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError) &&
          event.id === navigationId,
      ),
      take(1),
    )
    .subscribe((event) => {
      if (!(event instanceof NavigationEnd)) closeReads();
    });
  for (const resolver of Object.values(frame.routeConfig?.resolve ?? {}) as ResolveFn<boolean>[]) {
    const ahead = aheadStarts.get(resolver);
    if (ahead) ahead(frame, navigation);
    else earlyStarts.get(resolver)?.(navigation);
  }
  return () => {
    ending.unsubscribe();
    closeReads();
  };
};
