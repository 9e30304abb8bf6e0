/*
 * Checks that a glyph name is kept, trimmed, only for the Material family and only when well
 * formed, and that other input gives the fallback, here "article".
 */
import { shippedGlyphOf } from './module-glyphs';

describe('shippedGlyphOf', () => {
  it.each([
    ['material-icons', 'restaurant', 'restaurant'],
    ['material-icons', ' folder_open ', 'folder_open'],
    ['material-icons', 'Not a glyph!', 'article'],
    ['material-icons', '', 'article'],
    // the app's own font and any other family are not shipped
    ['q7-icons', 'q7-agenda', 'article'],
    ['q7-icon-12', '\ue900', 'article'],
    [undefined, 'restaurant', 'article'],
  ])('family %j, icon %j: %s', (family, icon, glyph) =>
    expect(shippedGlyphOf(family, icon, 'article')).toBe(glyph),
  );
});
