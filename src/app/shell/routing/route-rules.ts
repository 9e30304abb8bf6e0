import type { Container } from '@app/core/models/container';
import type { User } from '@app/core/models/user';

/** The events list of the container: all events when it offers the public ones, else the user's. */
export const listRoute = (container: Container | null): string =>
  container?.loginSettings?.showAccessPublicEventsBtn
    ? '/events-list/all'
    : '/events-list/my-events';

/** Where a refused user goes: the events list when signed in, else the sign-in page. */
export const refusalRoute = (user: User | null, container: Container | null): string =>
  user ? listRoute(container) : '/login';

/** "/" followed by a route's own URL segments joined by "/". */
export const ownPath = (segments: readonly { path: string }[]): string =>
  '/' + segments.map((segment) => segment.path).join('/');
