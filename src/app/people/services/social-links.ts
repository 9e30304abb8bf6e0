/**
 * A person's social links: which open, and the app address a phone tries first. Only web
 * addresses and the networks' own app schemes are ever opened.
 */
import { safeWebAddress } from '@app/core/ui/pipes/format-url.pipe';

export const SOCIAL_KEYS = ['facebook', 'twitter', 'linkedin', 'instagram', 'website'] as const;
export type SocialKey = (typeof SOCIAL_KEYS)[number];

/** The profile handle in a link: the text after its last "/" (empty when it ends with "/"). */
const lastSegment = (address: string): string => address.slice(address.lastIndexOf('/') + 1);

/** An app handle may only name a profile: no scheme, query or path tricks. */
const HANDLE = /^[\p{L}\p{N}._-]*$/u;

/**
 * The app address of a network link, tried on phones before the web page; null when the link
 * has none (a website, a LinkedIn link to neither a person nor a company, an odd handle).
 */
export const socialAppAddress = (key: SocialKey, link: string): string | null => {
  const address = safeWebAddress(link);
  if (!address) return null;
  const url = new URL(address);
  const path = url.pathname;
  switch (key) {
    case 'facebook': {
      const handle = decodeURIComponent(lastSegment(path));
      return HANDLE.test(handle) ? `fb://profile/${handle}` : null;
    }
    case 'twitter': {
      const handle = decodeURIComponent(lastSegment(path));
      return HANDLE.test(handle) ? `twitter://user?screen_name=${handle}` : null;
    }
    case 'instagram': {
      const handle = decodeURIComponent(lastSegment(path));
      return HANDLE.test(handle) ? `instagram://user?username=${handle}` : null;
    }
    case 'linkedin': {
      const handle = decodeURIComponent(
        path
          .split('/')
          .filter((part) => part !== '')
          .pop() ?? '',
      );
      if (!HANDLE.test(handle) || !handle) return null;
      if (path.includes('/in/')) return `linkedin://in/${handle}`;
      if (path.includes('/company/')) return `linkedin://company/${handle}`;
      return null;
    }
    default:
      return null;
  }
};
