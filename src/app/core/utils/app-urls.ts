import type { Container } from '@app/core/models/container';
import { isLanguageCode } from '@app/core/models/language';

/** The query parameter that names the interface language of a link. */
export const URL_LANGUAGE_PARAM = 'lang';
/** The query parameter of the sign-in page naming where to go once signed in. */
export const RETURN_URL_PARAM = 'returnUrl';

// Any fixed origin does: URLs are resolved against it only to tell app paths from the rest.
const APP_ORIGIN = 'http://app.invalid';

/** The events list of the container: all events when it offers the public ones, else the user's. */
export const listRoute = (container: Container | null): string =>
  container?.loginSettings?.showAccessPublicEventsBtn
    ? '/events-list/all'
    : '/events-list/my-events';

const hasUnsafeCharacter = (url: string): boolean =>
  [...url].some((character) => character === '\\' || character.charCodeAt(0) < 0x20);

/** An app path with its query and fragment, or null when `url` leaves the app's origin. */
const appPathOf = (url: string): string | null => {
  // "//host" and "/\host" name another origin to a browser, and a browser drops tabs and line
  // breaks from a URL, so "/\t/host" would too
  if (!url.startsWith('/') || url.startsWith('//') || hasUnsafeCharacter(url)) return null;
  try {
    const parsed = new URL(url, APP_ORIGIN);
    return parsed.origin === APP_ORIGIN ? parsed.pathname + parsed.search + parsed.hash : null;
  } catch {
    return null;
  }
};

/**
 * Where the sign-in page may send a person once signed in: a path of this app, never another
 * origin, nor the sign-in page itself (which would send them back here).
 */
export const returnUrlOf = (raw: string | null | undefined): string | null => {
  if (!raw) return null;
  const path = appPathOf(raw);
  if (!path) return null;
  const pathname = path.split(/[?#]/)[0];
  if (pathname === '/' || pathname === '/login' || pathname.startsWith('/login/')) return null;
  return path;
};

/**
 * `url` with the interface language of the link it came from, so that a redirect keeps the
 * language asked for. A language the app doesn't have is dropped; a URL that names its own
 * language keeps it.
 */
export const withUrlLanguage = (url: string, language: string | null | undefined): string => {
  if (!isLanguageCode(language)) return url;
  const parsed = new URL(url, `${APP_ORIGIN}/`);
  if (parsed.origin !== APP_ORIGIN || parsed.searchParams.has(URL_LANGUAGE_PARAM)) return url;
  parsed.searchParams.set(URL_LANGUAGE_PARAM, language);
  return parsed.pathname + parsed.search + parsed.hash;
};

/** The sign-in page, remembering the address asked for and the link's language. */
export const signInUrl = (askedUrl: string | null, language: string | null | undefined): string => {
  const asked = returnUrlOf(askedUrl);
  const url = asked ? `/login?${RETURN_URL_PARAM}=${encodeURIComponent(asked)}` : '/login';
  return withUrlLanguage(url, language);
};
