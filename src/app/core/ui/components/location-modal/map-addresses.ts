const STATIC_MAP_HOST = 'https://maps.googleapis.com';
const PLACE_HOST = 'https://www.google.com';
const PHONE_MARGIN_PX = 60;
const WIDE_MAP_WIDTH_PX = 600;

/** The address lines: cut at each comma, blanks around each part removed, empty parts dropped. */
export const addressLines = (address: string | null | undefined): string[] =>
  (address ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/**
 * An address as a map query: ", " joins become ",", other blanks "+", and each part is
 * URL-encoded, so "&", "#" or "|" in an address can't change the query.
 */
export const mapQuery = (address: string): string =>
  address
    .replaceAll(', ', ',')
    .split(',')
    .map((part) => part.split(' ').map(encodeURIComponent).join('+'))
    .join(',');

/**
 * The static map picture of an address, as wide as its box less a margin in the narrow layout; none without
 * a map key, since the map service then answers with an error instead of a picture. The box is
 * measured only where its width sizes the picture: reading a width as the page is drawn makes the
 * browser lay the page out there and then, and again once it is drawn.
 */
export const staticMapUrl = (
  address: string,
  boxWidth: () => number,
  isNarrow: boolean,
  key: string,
): { url: string; width: number } | null => {
  if (key.trim() === '') return null;
  const width = Math.ceil(isNarrow ? boxWidth() - PHONE_MARGIN_PX : WIDE_MAP_WIDTH_PX);
  const height = Math.ceil(width / 2);
  const query = [
    `size=${width}x${height}`,
    'maptype=roadmap',
    `markers=${encodeURIComponent('color:red|')}${mapQuery(address)}`,
    `key=${encodeURIComponent(key)}`,
  ].join('&');
  return { url: `${STATIC_MAP_HOST}/maps/api/staticmap?${query}`, width };
};

/** The web map page of a place. */
export const placeUrl = (address: string): string =>
  `${PLACE_HOST}/maps/place/${mapQuery(address)}`;
