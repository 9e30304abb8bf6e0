/*
 * Pins the lookup of a file type's label and icon, which both come from the same exact-match
 * table, so one row tests both functions. Types that match no key fall back to a generic label and
 * icon.
 */
import { checkType, documentIconPath, getFomatForSVG, supportedExtensions } from './file-types';

describe('file kinds', () => {
  it.each([
    ['XLS', 'Excel', 'excel_ico'],
    ['xml', 'Excel', 'excel_ico'],
    ['docx', 'Word', 'doc_ico'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'Word', 'doc_ico'],
    [
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'PowerPoint',
      'ppt_ico',
    ],
    ['png', 'PNG', 'media_ico'],
    ['jpg', 'JPG', 'jpg_ico'],
    ['JPEG', 'JPEG', 'media_ico'],
    ['WAV', 'Media', 'media_ico'],
    ['Pdf', 'Generic File', 'generic-file_ico'],
    ['application/pdf', 'Generic File', 'generic-file_ico'],
    ['image/png', 'Generic File', 'generic-file_ico'],
    ['', 'Generic File', 'generic-file_ico'],
    [undefined, 'Generic File', 'generic-file_ico'],
  ])('%s is %s with the icon %s', (type, label, icon) => {
    expect(checkType(type)).toBe(label);
    expect(getFomatForSVG(type)).toBe(icon);
  });

  it('offers the pickers 56 extensions, in their groups', () => {
    // Entries inside a group are separated by ", " but the groups are joined by a bare ",", so the
    // pieces need trimming before they can be compared.
    const entries = supportedExtensions.split(',').map((entry) => entry.trim());
    expect(entries).toHaveLength(56);
    expect(entries.slice(0, 2)).toEqual(['.doc', '.docx']);
    expect(entries.at(-1)).toBe('.WAV');
  });

  // The last three letters are swapped for "svg", but the JPG and PNG names are caught first and
  // share the photo icon.
  it.each([
    ['pdf_ico.png', 'assets/icon/Files/pdf_ico.svg'],
    ['jpg_ico.png', 'assets/icon/Files/photo_ico.svg'],
    ['png_ico.png', 'assets/icon/Files/photo_ico.svg'],
    ['excel_ico.png', 'assets/icon/Files/excel_ico.svg'],
  ])('a row with the icon %s shows %s', (icon, path) => {
    expect(documentIconPath(icon)).toBe(path);
  });
});
