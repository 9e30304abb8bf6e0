import { type Type, reflectComponentType } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { ModuleType } from '@app/core/models/module-type';
import { moduleUrl } from './module-urls';
import { appRoutes } from './app.routes';
import {
  asksQuestionsResolver,
  documentsResolver,
  externalsInteractivityResolver,
  feedbacksResolver,
  locationsResolver,
  quizsResolver,
  schedulesBesideResolver,
  schedulesResolver,
  schedulesStartResolver,
  startsOnceSettled,
  customFieldsResolver,
  favoritesResolver,
  frameFavoritesResolver,
  startsOnly,
  surveysResolver,
  tracksResolver,
} from './resolvers/event-data.resolvers';
import { SCREEN_FAMILY, screenFamiliesOf } from './route-rules';

/** Every route of the tree that loads a page, by its full path, with the tables it loads. */
const loadingRoutes = async (routes: Routes, parent = ''): Promise<[string, Route][]> => {
  const found: [string, Route][] = [];
  for (const route of routes) {
    const path = [parent, route.path].filter(Boolean).join('/');
    if (route.loadComponent) found.push([path || '/', route]);
    if (route.children) found.push(...(await loadingRoutes(route.children, path)));
    if (route.loadChildren) {
      const children = (await route.loadChildren()) as Routes;
      found.push(...(await loadingRoutes(children, path)));
    }
  }
  return found;
};

let routes: [string, Route][] = [];
// every page's chunk loads once, up front, under the hook's longer time limit
beforeAll(async () => {
  routes = await loadingRoutes(appRoutes);
}, 60_000);

describe('the routes', () => {
  it('load a standalone page on each path that shows one', async () => {
    expect(routes.length).toBeGreaterThan(60);
    const notStandalone: string[] = [];
    for (const [path, route] of routes) {
      const page = (await route.loadComponent!()) as Type<unknown>;
      if (!reflectComponentType(page)?.isStandalone) notStandalone.push(path);
    }
    expect(notStandalone).toEqual([]);
  }, 60_000);
});

describe("the event's screens loaded ahead", () => {
  /** Whether a route's full path, such as "event/:eventId/schedule/:moduleId", matches an address. */
  const matches = (pattern: string, url: string) => {
    const wanted = pattern.split('/');
    const given = url.replace(/^\//, '').split('/');
    return (
      wanted.length === given.length &&
      wanted.every((segment, index) => segment.startsWith(':') || segment === given[index])
    );
  };

  it("tag the page each module type's address opens with a family that module's screens load", () => {
    const untagged: string[] = [];
    let checked = 0;
    for (const type of Object.values(ModuleType).filter(
      (value): value is ModuleType => typeof value === 'number',
    )) {
      const url = moduleUrl({ uid: 'm1', type, eventId: 'e1' });
      if (!url) continue;
      checked++;
      const opened = routes.find(([path]) => matches(path, url))?.[1];
      const family: unknown = opened?.data?.[SCREEN_FAMILY];
      if (typeof family !== 'string' || !screenFamiliesOf('e1', [url]).has(family))
        untagged.push(url);
    }
    expect(untagged).toEqual([]);
    expect(checked).toBeGreaterThan(20);
  });
});

/** Each page's full path with the resolvers of its route and of the routes above it. */
const resolversByPage = async (
  list: Routes,
  parent = '',
  above: readonly unknown[] = [],
): Promise<Map<string, unknown[]>> => {
  const found = new Map<string, unknown[]>();
  for (const route of list) {
    const path = [parent, route.path].filter(Boolean).join('/');
    const resolvers = [...above, ...Object.values(route.resolve ?? {})];
    if (route.loadComponent) found.set(path, resolvers);
    const children = route.children ?? (route.loadChildren ? await route.loadChildren() : null);
    if (children)
      for (const [page, held] of await resolversByPage(children as Routes, path, resolvers))
        found.set(page, held);
  }
  return found;
};

describe("the event's sessions", () => {
  it('hold only the pages that draw them, the frame starting them for all', async () => {
    const pages = await resolversByPage(appRoutes);
    const waits = (page: string) =>
      pages.get(`event/:eventId/${page}`)?.includes(schedulesResolver);

    expect(pages.get('event/:eventId')).toContain(schedulesStartResolver);
    expect(pages.get('event/:eventId')).not.toContain(schedulesResolver);
    // the schedule draws its first rows from its module's own sessions, the event's followed beside
    expect(pages.get('event/:eventId/schedule/:moduleId')).toContain(schedulesBesideResolver);
    for (const page of [
      'personal-schedule/:moduleId',
      'favorites/:moduleId/folder/schedules/:folderId',
      'card-exchange/:moduleId/profile/:userId',
      'register-form/:moduleId',
    ])
      expect(waits(page), page).toBe(true);
    // a session page and a profile draw their first content from their own documents
    for (const page of [
      'schedule/:moduleId',
      'schedule/:moduleId/session/:sessionId',
      'profile/:moduleId/:userId',
      'info/:moduleId',
      'attendees/:moduleId',
      'speakers/:moduleId',
      'chats/:moduleId',
      'feed-news/:moduleId',
    ])
      expect(waits(page), page).toBe(false);
  }, 60_000);

  it.each([
    {
      page: 'schedule/:moduleId/session/:sessionId',
      parts: [
        asksQuestionsResolver,
        externalsInteractivityResolver,
        quizsResolver,
        surveysResolver,
        feedbacksResolver,
        locationsResolver,
        tracksResolver,
      ],
    },
    {
      page: 'profile/:moduleId/:userId',
      // the linked documents are the frame's, held for every page
      parts: [feedbacksResolver, locationsResolver, tracksResolver],
    },
    // its custom fields' session cards draw tracks and places, which nothing else there starts
    { page: 'card-exchange/:moduleId/profile/:userId', parts: [locationsResolver, tracksResolver] },
    // only a search matches the documents, and it waits for them
    { page: 'attendees/:moduleId', parts: [documentsResolver] },
    { page: 'speakers/:moduleId', parts: [documentsResolver] },
  ])(
    '$page starts the rest of its data without waiting for it',
    async ({ page, parts }) => {
      const held = (await resolversByPage(appRoutes)).get(`event/:eventId/${page}`) ?? [];
      for (const resolver of parts) {
        expect(held).not.toContain(resolver);
        expect(held).toContain(startsOnly(resolver));
      }
    },
    60_000,
  );

  it.each([
    {
      page: 'schedule/:moduleId',
      parts: [
        asksQuestionsResolver,
        externalsInteractivityResolver,
        quizsResolver,
        surveysResolver,
        feedbacksResolver,
      ],
    },
    { page: 'personal-schedule/:moduleId', parts: [feedbacksResolver] },
  ])(
    '$page asks what only its session pages draw once it has settled, waiting for none of it',
    async ({ page, parts }) => {
      const held = (await resolversByPage(appRoutes)).get(`event/:eventId/${page}`) ?? [];
      for (const resolver of parts) {
        expect(held).not.toContain(resolver);
        expect(held).not.toContain(startsOnly(resolver));
        expect(held).toContain(startsOnceSettled(resolver));
      }
    },
    60_000,
  );
});

describe("the event's custom fields and favourites", () => {
  const fieldPages = [
    'appointments/:moduleId',
    'appointments/:moduleId/user-timeslots/:userId',
    'appointments/:moduleId/details/:appointmentId',
    'card-exchange/:moduleId',
    'card-exchange/:moduleId/profile/:userId',
    'card-exchange/:moduleId/list',
    'card-exchange/:moduleId/folders/:folderId',
    'checkins/:moduleId/checkin/:checkinId',
    'attendees/:moduleId',
    'speakers/:moduleId',
    'sheets/:moduleId',
    'favorites/:moduleId/folder/event-users/:folderId',
    'favorites/:moduleId/folder/sheets/:folderId',
    'favorites/:moduleId/folder/schedules/:folderId',
    'register-form/:moduleId',
    'profile/:moduleId/:userId',
    'profile-edit/:moduleId/:userId',
    'schedule/:moduleId',
    'schedule/:moduleId/session/:sessionId',
  ];
  // the pages with stars: the people lists, the profiles, the schedule and its sessions
  const starPages = [
    'card-exchange/:moduleId/profile/:userId',
    'card-exchange/:moduleId/folders/:folderId',
    'attendees/:moduleId',
    'speakers/:moduleId',
    'sheets/:moduleId',
    'favorites/:moduleId',
    'favorites/:moduleId/folder/event-users/:folderId',
    'favorites/:moduleId/folder/sheets/:folderId',
    'favorites/:moduleId/folder/schedules/:folderId',
    'profile/:moduleId/:userId',
    'schedule/:moduleId',
    'schedule/:moduleId/session/:sessionId',
  ];
  // the screens over them that draw the fields ask them themselves
  const neither = ['info/:moduleId', 'widget/:moduleId', 'chats/:moduleId', 'feed-news/:moduleId'];

  it.each([
    {
      data: 'custom fields',
      resolver: customFieldsResolver,
      frame: startsOnceSettled(customFieldsResolver),
      pages: fieldPages,
    },
    {
      data: 'favourites',
      resolver: favoritesResolver,
      frame: startsOnceSettled(frameFavoritesResolver),
      pages: starPages,
    },
  ])(
    'the $data are awaited by the pages that draw them, asked by the frame once settled',
    async ({ resolver, frame, pages }) => {
      const held = await resolversByPage(appRoutes);
      const waits = (page: string) => held.get(`event/:eventId/${page}`)?.includes(resolver);
      expect(held.get('event/:eventId')).toContain(frame);
      expect(held.get('event/:eventId')).not.toContain(resolver);
      for (const page of pages) expect(waits(page), page).toBe(true);
      for (const page of neither) expect(waits(page), page).toBe(false);
    },
    60_000,
  );
});
