/*
 * Checks the contrast arithmetic against known ratios, then the choice of text colour and the tint
 * built on it. Unreadable colours must give null, or leave the preferred colour standing.
 */
import { READABLE_CONTRAST, contrastRatio, readableTextOn, tintOf } from './colour-contrast';

describe('colour contrast', () => {
  // One decimal of precision accepts a difference below 0.05, so the ratios are written rounded.
  // The last row also shows that alpha is ignored on both sides.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#ffffff', 1],
    ['rgb(21, 101, 192)', '#1565c0', 1],
    ['#f9a825', '#ffffff', 1.97],
    ['#1565c0ff', 'rgba(255, 255, 255, 0.5)', 5.75],
  ])('%s against %s is %s:1', (first, second, ratio) =>
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1),
  );

  it.each(['red', 'hsl(0 0% 0%)', '#12345', ''])('says nothing of "%s"', (colour) =>
    expect(contrastRatio(colour, '#ffffff')).toBeNull(),
  );

  // The two greys without a preference sit either side of the switch: #767676 gives black about
  // 4.6 against white's 4.5, #6f6f6f gives black about 4.2 against white's 5.0.
  it.each([
    // the organiser's text colour is kept where it reads
    ['#2e7d32', '#ffffff', '#ffffff'],
    ['#ffffff', '#f9a825', '#000000'],
    ['#f9a825', '#263238', '#263238'],
    // and replaced by black or white where it does not
    ['#f9a825', '#ffffff', '#000000'],
    ['#ffeb3b', '#ffffff', '#000000'],
    ['#0d47a1', '#000000', '#ffffff'],
    ['#777777', '#808080', '#000000'],
    ['#767676', undefined, '#000000'],
    ['#6f6f6f', undefined, '#ffffff'],
    // a colour that cannot be read keeps what was chosen
    ['linear-gradient(red, blue)', '#ffffff', '#ffffff'],
    ['#f9a825', 'white', 'white'],
  ])('on %s, %s gives %s', (background, preferred, colour) =>
    expect(readableTextOn(background, preferred)).toBe(colour),
  );

  it('gives a colour that reads on every grey and on every hue, light or dark', () => {
    const backgrounds: string[] = [];
    for (let value = 0; value < 256; value += 5) {
      const hex = value.toString(16).padStart(2, '0');
      backgrounds.push(`#${hex}${hex}${hex}`, `#${hex}0000`, `#00${hex}00`, `#0000${hex}`);
      backgrounds.push(`#ff${hex}00`, `#${hex}ffff`, `#ffff${hex}`);
    }
    // A mid grey is preferred so that it often fails and the black or white choice is exercised;
    // the second argument names the background when a case fails.
    for (const background of backgrounds)
      expect(
        contrastRatio(readableTextOn(background, '#808080')!, background),
        background,
      ).toBeGreaterThanOrEqual(READABLE_CONTRAST);
  });

  // The share is 26/255, so the first red channel is 21 × 0.102 + 255 × 0.898 ≈ 231, which is e7.
  it.each([
    ['#1565c0', '#ffffff', '#e7eff9'],
    ['#f9a825', '#ffffff', '#fef6e9'],
    ['#000', '#000000', '#000000'],
  ])('a tenth of %s over %s is %s', (colour, base, tint) =>
    expect(tintOf(colour, base)).toBe(tint),
  );

  it('tints nothing it cannot read', () => expect(tintOf('transparent')).toBeNull());
});
