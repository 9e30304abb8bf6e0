import type { EventInfoModule } from '../models/event-info';
import { infoParts, siteLink } from './info-parts';

const EVENT = { startDate: '2026-06-03T09:00:00.000Z' };
const FIELDS = {
  description: { EnUS: '<p>Hi</p>' } as never,
  emailSupport: 'help@example.org',
  site: 'example.org',
  location: { name: 'Main hall', address: '1 Quai Y, Lyon' },
};
const ALL_ON = {
  title: true,
  date: true,
  description: true,
  emailSupport: true,
  site: true,
  location: true,
};
const module = (
  options: EventInfoModule['eventsFieldsOptions'],
  fields: EventInfoModule['eventsFields'] = FIELDS,
): EventInfoModule => ({ eventsFieldsOptions: options, eventsFields: fields });

describe('infoParts', () => {
  it('shows nothing but the empty column with every switch off', () => {
    expect(infoParts(EVENT, module({}))).toEqual({
      title: false,
      date: false,
      card: false,
      description: false,
      support: false,
      supportAddress: 'help@example.org',
      site: null,
      venue: null,
    });
  });

  it.each([
    ['the title alone', { title: true }, EVENT, { title: true, date: false }],
    [
      'no title band without a start date',
      { title: true, date: true },
      {},
      { title: false, date: false },
    ],
    [
      'the venue with its name and address',
      { location: true },
      EVENT,
      { card: true, venue: FIELDS.location },
    ],
    ['the site', { site: true }, EVENT, { card: true, site: 'example.org' }],
    [
      'a description record even without texts',
      { description: true },
      EVENT,
      { card: true, description: true },
    ],
  ])('%s', (_, options, event, expected) => {
    expect(infoParts(event as never, module(options))).toMatchObject(expected);
  });

  it('keeps the support heading over an empty address when another part opens the card', () => {
    const parts = infoParts(
      EVENT,
      module({ ...ALL_ON, location: false }, { ...FIELDS, emailSupport: ' ' }),
    );
    expect(parts).toMatchObject({ card: true, support: true, supportAddress: '' });
  });

  it('shows no venue when its name or address is empty', () => {
    const noName = { ...FIELDS, location: { name: '', address: '1 Quai Y, Lyon' } };
    expect(infoParts(EVENT, module(ALL_ON, noName)).venue).toBeNull();
    expect(infoParts(EVENT, module({ location: true }, noName)).card).toBe(false);
  });

  it.each([
    ['example.org', 'https://example.org'],
    ['https://example.org/a', 'https://example.org/a'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('opens the site %s at %s', (site, link) => expect(siteLink(site)).toBe(link));
});
