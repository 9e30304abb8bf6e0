/*
 * Pins expected results for file names and device paths as input and output pairs. In these rows a
 * name keeps only what follows its last separator, while a path keeps its named segments and loses
 * the dot segments.
 */
import { safeDevicePath, safeFileName } from './device-files';

describe('safeFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a/b/c.txt', 'c.txt'],
    ['..', 'file'],
    ['', 'file'],
    ['.hidden', 'hidden'],
    ['  my: file?*.png ', 'my_ file__.png'],
    ['tab\tnew\nline.txt', 'tab_new_line.txt'],
    ['Café menu.ics', 'Café menu.ics'],
  ])('turns %j into %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  // The input has 305 characters; a result of 200 that still ends in ".jpeg" leaves 195 for the
  // stem.
  it('cuts a long name and keeps its extension', () => {
    const safe = safeFileName('x'.repeat(300) + '.jpeg');
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });
});

describe('safeDevicePath', () => {
  it.each([
    ['download/report.pdf', 'download/report.pdf'],
    ['./report.pdf', 'report.pdf'],
    ['download/../../secrets/key', 'download/secrets/key'],
    ['/absolute//path\\to.txt', 'absolute/path/to.txt'],
    ['../', 'file'],
  ])('turns %j into %j', (path, safe) => expect(safeDevicePath(path)).toBe(safe));
});
