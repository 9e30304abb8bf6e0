/**
 * The app routes a tapped push may open. A push's data come from outside, so a redirect is
 * followed only when it is one of these routes with plain ids: never an address, a scheme, a
 * ".." or a route this app doesn't have.
 */
const PUSH_ROUTES: readonly string[] = [
  'event/:eventId',
  'event/:eventId/chats/:moduleId',
  'event/:eventId/chats/:moduleId/chat/:chatId',
  'event/:eventId/chats-groups/:moduleId',
  'event/:eventId/chats-groups/:moduleId/chat/:chatId',
  'event/:eventId/feed-news/:moduleId',
  'event/:eventId/appointments/:moduleId',
  'event/:eventId/appointments/:moduleId/details/:appointmentId',
  'event/:eventId/schedule/:moduleId/session/:sessionId',
  'notifications/:eventId/:displayNotifId/:openTime',
];

const ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether the redirect (with or without its leading slash) is one of the routes above. */
export const isAllowedAppRoute = (redirect: string): boolean => {
  const path = redirect.startsWith('/') ? redirect.slice(1) : redirect;
  if (path.startsWith('/')) return false;
  const segments = path.split('/');
  return PUSH_ROUTES.some((route) => {
    const parts = route.split('/');
    return (
      parts.length === segments.length &&
      parts.every((part, index) =>
        part.startsWith(':') ? ID.test(segments[index] ?? '') : part === segments[index],
      )
    );
  });
};

/**
 * Whether the redirect is a route of this app (see `isAllowedAppRoute`) inside the given event:
 * a push or notice of one event never opens another event's pages.
 */
export const isAllowedRouteOfEvent = (redirect: string, eventId: string): boolean => {
  if (!isAllowedAppRoute(redirect)) return false;
  const [first, second] = redirect.replace(/^\//, '').split('/');
  return (first === 'event' || first === 'notifications') && second === eventId;
};

/** The details route of an appointment of the event, or null when an id is not a plain id. */
export const appointmentDetailsRoute = (
  eventId: string,
  moduleId: unknown,
  appointmentId: unknown,
): string | null => {
  const route = `event/${eventId}/appointments/${String(moduleId)}/details/${String(appointmentId)}`;
  return typeof moduleId === 'string' &&
    typeof appointmentId === 'string' &&
    isAllowedRouteOfEvent(route, eventId)
    ? route
    : null;
};
