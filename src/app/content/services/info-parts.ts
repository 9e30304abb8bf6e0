import type { Event } from '@app/core/models';
import { isHttpAddress } from '@app/core/ui/pipes/safe-html.pipe';
import type { EventInfoModule } from '../models/event-info';

/** What the information page shows of its event and module, by the module's switches. */
export interface InfoParts {
  title: boolean;
  date: boolean;
  /** The card, when one of its parts has something to show. */
  card: boolean;
  description: boolean;
  support: boolean;
  supportAddress: string;
  /** The website's address, when the switch is on and one is given. */
  site: string | null;
  /** The venue, when the switch is on and both its name and address are given. */
  venue: { name: string; address: string } | null;
}

export const infoParts = (
  event: Pick<Event, 'startDate'> | null,
  module: EventInfoModule | null,
): InfoParts => {
  const options = module?.eventsFieldsOptions ?? {};
  const fields = module?.eventsFields ?? {};
  const hasStart = !!event?.startDate;
  const site = (fields.site ?? '').trim();
  const supportAddress = (fields.emailSupport ?? '').trim();
  const name = (fields.location?.name ?? '').trim();
  const address = (fields.location?.address ?? '').trim();
  const venue = options.location && name && address ? { name, address } : null;
  return {
    title: hasStart && !!options.title,
    date: hasStart && !!options.date,
    card:
      (!!options.description && !!fields.description) ||
      (!!options.site && !!site) ||
      (!!options.emailSupport && !!supportAddress) ||
      !!venue,
    description: !!options.description,
    // the support heading shows with its switch, even without an address
    support: !!options.emailSupport,
    supportAddress,
    site: options.site && site ? site : null,
    venue,
  };
};

/** The link of a website: only web addresses open; any other scheme is read as a host name. */
export const siteLink = (site: string): string => (isHttpAddress(site) ? site : `https://${site}`);
