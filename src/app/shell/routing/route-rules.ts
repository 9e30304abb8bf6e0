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
