import type { Route, Routes } from '@angular/router';
import type { Container } from '@app/core/models/container';
import type { User } from '@app/core/models/user';
import { URL_LANGUAGE_PARAM, listRoute } from '@app/core/utils/app-urls';

export { listRoute };

/** The interface language named by the URL of the navigation under way, if any. */
export const urlLanguageOf = (
  route: { queryParamMap?: { get(name: string): string | null } } | undefined,
): string | null => route?.queryParamMap?.get(URL_LANGUAGE_PARAM) ?? null;

/** Where a refused user goes: the events list when signed in, else the sign-in page. */
export const refusalRoute = (user: User | null, container: Container | null): string =>
  user ? listRoute(container) : '/login';

/** "/" followed by a route's own URL segments joined by "/". */
export const ownPath = (segments: readonly { path: string }[]): string =>
  '/' + segments.map((segment) => segment.path).join('/');

/** The event's screens that gather several modules, so their address names none. */
const MODULE_LESS_SCREENS: readonly string[] = ['interactivity', 'gamification'];

/** Whether a route, or one of the routes below it, opens one of the event's module-less screens. */
export const opensModuleLessScreen = (
  route: { routeConfig?: { path?: string } | null; firstChild?: unknown } | null,
): boolean => {
  for (let below = route; below; below = below.firstChild as typeof route)
    if (MODULE_LESS_SCREENS.includes(below.routeConfig?.path ?? '')) return true;
  return false;
};

/** The key of a route's data naming the family of the event's screens it belongs to. */
export const SCREEN_FAMILY = 'screenFamily';

const firstSegment = (path: string | undefined): string => (path ?? '').split('/')[0] ?? '';

/**
 * The event's routes with each route, and every route below it, tagged with its family: the
 * first segment of its path ("schedule" for "schedule/:moduleId/session/:sessionId"), which is
 * how the background loading knows the screens of a module.
 */
export const withScreenFamilies = (routes: Routes): Routes =>
  routes.map((route) => inFamily(route, firstSegment(route.path)));

const inFamily = (route: Route, family: string): Route =>
  family === ''
    ? route
    : {
        ...route,
        data: { ...route.data, [SCREEN_FAMILY]: family },
        ...(route.children && { children: route.children.map((child) => inFamily(child, family)) }),
      };

/** Families opened from another family's screens: a person list opens profiles, and so on. */
const OPENED_FROM: Readonly<Record<string, readonly string[]>> = {
  attendees: ['profile', 'profile-edit'],
  speakers: ['profile', 'profile-edit'],
  chats: ['chats-groups'],
  'feedbacks-list': ['feedback'],
};

/**
 * The families of the screens an event's modules open: those of the modules' own pages (their
 * addresses below "/event/<the event's id>/") and the screens these open.
 */
export const screenFamiliesOf = (
  eventId: string,
  moduleUrls: readonly (string | null)[],
): Set<string> => {
  const families = new Set<string>();
  const prefix = `/event/${eventId}/`;
  for (const url of moduleUrls) {
    if (!url?.startsWith(prefix)) continue;
    const family = firstSegment(url.slice(prefix.length).split(/[?#]/)[0]);
    if (family === '') continue;
    families.add(family);
    for (const opened of OPENED_FROM[family] ?? []) families.add(opened);
  }
  return families;
};
