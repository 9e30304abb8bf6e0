/*
 * Checks that a folder keeps the Material icon it names, and otherwise draws the glyph of its
 * linked module's kind.
 */
import { ModuleType } from '@app/core/models/module-type';
import { folderGlyphOf } from './favorites.component';

describe('folderGlyphOf', () => {
  // SPEAKER and a missing type are neither SCHEDULE nor SHEETS, so both look up the ATTENDEE entry
  // and expect 'groups'.
  it.each([
    [{ iconFamily: 'material-icons', icon: 'star', moduleLinkedType: ModuleType.SCHEDULE }, 'star'],
    [
      { iconFamily: 'q7-icons', icon: 'q7-agenda', moduleLinkedType: ModuleType.SCHEDULE },
      'calendar_month',
    ],
    [
      { iconFamily: 'q7-icons', icon: 'q7-stand', moduleLinkedType: ModuleType.SHEETS },
      'storefront',
    ],
    [{ iconFamily: 'q7-icons', icon: 'q7-people', moduleLinkedType: ModuleType.SPEAKER }, 'groups'],
    [{}, 'groups'],
  ])('%j draws %s', (folder, glyph) => expect(folderGlyphOf(folder)).toBe(glyph));
});
