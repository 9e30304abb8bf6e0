/**
 * "customFields-getPlacePredictions" on the local back end: address suggestions from the offline
 * gazetteer, matched without accents or case on whole words and word prefixes, in the shape the
 * app's address builder reads (types, formatted_address, address_components, url).
 */
import { z } from 'zod';
import { BackendError } from '../../../src/shared/engine';
import { RateLimiter } from '../accounts/rate-limit';
import type { EndpointRegistry } from '../endpoints/registry';
import { COUNTRY_NAMES, GAZETTEER, type GazetteerRow } from './gazetteer-data';

/** The most suggestions one request gives. */
export const MAX_PREDICTIONS = 5;

/** One suggestion. */
export interface PlacePrediction {
  description: string;
  place_id: string;
  types: string[];
  formatted_address: string;
  address_components: { long_name: string; short_name: string }[];
  structured_formatting: { main_text: string; secondary_text: string };
  url: string;
}

/** Lower case, without accents; every run of other characters becomes one blank. */
export const foldPlaceText = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

interface IndexedPlace {
  row: GazetteerRow;
  id: string;
  nameWords: string[];
  words: string[];
  folded: string;
}

const INDEX: readonly IndexedPlace[] = GAZETTEER.map((row, index) => {
  const [, name, region, country] = row;
  const nameWords = foldPlaceText(name).split(' ');
  const all = foldPlaceText(`${name} ${region} ${COUNTRY_NAMES[country] ?? country}`);
  return { row, id: `gz-${index}`, nameWords, words: all.split(' '), folded: foldPlaceText(name) };
});

const toPrediction = (place: IndexedPlace): PlacePrediction => {
  const [kind, name, region, country, postalCode] = place.row;
  const countryName = COUNTRY_NAMES[country] ?? country;
  const city = kind === 'locality' ? name : 'Paris';
  const secondary =
    kind === 'locality' ? `${region}, ${countryName}` : `${postalCode} ${city}, ${countryName}`;
  const formatted = `${name}, ${secondary}`;
  // components in the order the address builder takes them for the kind
  const parts =
    kind === 'locality'
      ? [name, region, region, countryName]
      : [name, city, region, region, countryName, postalCode];
  return {
    description: formatted,
    place_id: place.id,
    types: [kind],
    formatted_address: formatted,
    address_components: parts.map((part) => ({ long_name: part, short_name: part })),
    structured_formatting: { main_text: name, secondary_text: secondary },
    url: '',
  };
};

/**
 * The places every typed word of which starts a word of the place (its name, region or country),
 * best first: names starting with the text, then names holding a word starting with it, then
 * the rest, each in the gazetteer's order.
 */
export const predictPlaces = (text: string, limit = MAX_PREDICTIONS): PlacePrediction[] => {
  const query = foldPlaceText(text);
  if (!query) return [];
  const wanted = query.split(' ');
  const rank = (place: IndexedPlace): number => {
    if (place.folded.startsWith(query)) return 0;
    if (wanted.every((word) => place.nameWords.some((own) => own.startsWith(word)))) return 1;
    return 2;
  };
  return INDEX.filter((place) =>
    wanted.every((word) => place.words.some((own) => own.startsWith(word))),
  )
    .map((place, order) => ({ place, order, rank: rank(place) }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, limit)
    .map(({ place }) => toPrediction(place));
};

/** Requests one caller (or address, for a visitor) may make per minute. */
const PREDICTIONS_PER_MINUTE = 60;

export function registerPlacePredictionsEndpoint(registry: EndpointRegistry): void {
  const limiter = new RateLimiter(PREDICTIONS_PER_MINUTE, 60_000);
  registry.add({
    name: 'customFields-getPlacePredictions',
    // the register form asks it before the person has an account
    requiresAuth: false,
    input: z.object({ queryText: z.string().max(200) }),
    handle: ({ queryText }, { auth, request }) => {
      if (!limiter.allow(auth ? `uid:${auth.uid}` : `ip:${request.ip}`))
        throw new BackendError('resource-exhausted', 'Too many address look-ups; wait a minute.');
      return { code: 200, result: { predictions: predictPlaces(queryText), status: 'OK' } };
    },
  });
}
