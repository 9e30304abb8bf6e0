/*
 * Checks how typed names become file names and how paths are reduced to safe segments. In a name a
 * leading "../" goes and an inner separator turns into "_"; in a path separators are kept and the
 * dot segments between them vanish.
 */
import { safeDevicePath, safeFileName } from './safe-file-names';

describe('safeFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'etc_passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['/absolute/name.txt', 'absolute_name.txt'],
    ['a/b/c.txt', 'a_b_c.txt'],
    [
      'back \\ Été café ☕🎉 naïve 👩‍💻 "quoted"; end.ics',
      'back _ Été café ☕🎉 naïve 👩‍💻 _quoted_; end.ics',
    ],
    ['نشرة المؤتمر.ics', 'نشرة المؤتمر.ics'],
    ['name...', 'name'],
    ['..', 'file'],
    ['', 'file'],
    ['.hidden', 'hidden'],
    ['  my: file?*.png ', 'my_ file__.png'],
    ['tab\tnew\nline.txt', 'tab_new_line.txt'],
    ['Café menu.ics', 'Café menu.ics'],
  ])('turns %j into %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  // The bound of 240 bytes includes the extension: ".jpeg" takes 5, so 235 of the 300 one-byte
  // letters stay.
  it('cuts a long name and keeps its extension', () => {
    const safe = safeFileName('x'.repeat(300) + '.jpeg');
    expect(safe).toHaveLength(240);
    expect(safe.startsWith('xxx')).toBe(true);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });

  // This emoji is three code points joined into 11 bytes. With 4 bytes for ".ics", 236 remain, so
  // 21 whole emoji (231 bytes) fit and a 22nd would not.
  it('cuts a long name of emoji within the byte bound and between whole characters', () => {
    const safe = safeFileName('👩‍💻'.repeat(40) + ' notes.ics');
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(240);
    expect(safe.endsWith('.ics')).toBe(true);
    expect(
      safe
        .replace(/\.ics$/, '')
        .split('👩‍💻')
        .every((rest) => rest === ''),
    ).toBe(true);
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
