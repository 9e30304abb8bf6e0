/*
 * Checks the address helpers as plain functions, with no component involved. Whole URLs are
 * compared, so a change in encoding or in the order of the parameters fails here.
 */
import { addressLines, mapQuery, placeUrl, staticMapUrl } from './map-addresses';

describe('map addresses', () => {
  it('cuts an address into trimmed lines', () =>
    expect(addressLines(' 1 Main St , Springfield,  12345 ')).toEqual([
      '1 Main St',
      'Springfield',
      '12345',
    ]));

  it.each([
    ['1 Main St, Springfield, 12345', '1+Main+St,Springfield,12345'],
    ['Hall A & B #2 | East', 'Hall+A+%26+B+%232+%7C+East'],
    ['Rue de l’Église', 'Rue+de+l%E2%80%99%C3%89glise'],
  ])('"%s" gives the query "%s"', (address, query) => expect(mapQuery(address)).toBe(query));

  // The wide layout ignores the box and uses 600 by 300. The narrow one takes 375 - 60 = 315, and
  // half of that, 157.5, is rounded up to 158.
  it.each([
    { boxWidth: 1000, isNarrow: false, size: '600x300' },
    { boxWidth: 375, isNarrow: true, size: '315x158' },
  ])('sizes the map to $size', ({ boxWidth, isNarrow, size }) => {
    // The "&" in the key must come out as "%26", or it would start another parameter.
    const { url, width } = staticMapUrl('1 Main St, Town', () => boxWidth, isNarrow, 'k&1')!;
    expect(url).toBe(
      `https://maps.googleapis.com/maps/api/staticmap?size=${size}&maptype=roadmap&markers=color%3Ared%7C1+Main+St,Town&key=k%261`,
    );
    expect(width).toBe(Number(size.split('x')[0]));
  });

  it.each(['', '  '])('gives no map picture without a map key (%j)', (key) =>
    expect(staticMapUrl('1 Main St, Town', () => 1000, false, key)).toBeNull(),
  );

  // The width is passed as a function so that its calls can be counted.
  it.each([
    { case: 'without a map key', key: '', isNarrow: true, measured: false },
    { case: 'in the wide layout', key: 'k', isNarrow: false, measured: false },
    { case: 'in the narrow layout', key: 'k', isNarrow: true, measured: true },
  ])('reads the width of the map box $case: $measured', ({ key, isNarrow, measured }) => {
    const boxWidth = vi.fn(() => 375);
    staticMapUrl('1 Main St, Town', boxWidth, isNarrow, key);
    expect(boxWidth).toHaveBeenCalledTimes(measured ? 1 : 0);
  });

  // A bare "#" would start the URL's fragment and cut the number off the path.
  it('keeps an address with a hash inside the place path', () =>
    expect(placeUrl('Gate #4')).toBe('https://www.google.com/maps/place/Gate+%234'));
});
