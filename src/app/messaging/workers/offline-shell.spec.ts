import { isKeepFilesMessage, pageFiles, requestKind, shellFiles } from './offline-shell';

describe('offline shell', () => {
  it.each([
    ['GET', 'navigate', '/event/e1/info/m1', 'page'],
    ['GET', 'navigate', '/login', 'page'],
    ['GET', 'no-cors', '/main-ABCD1234.js', 'fixed'],
    ['GET', 'cors', '/media/material-icons-Q2W3E4R5.woff2', 'fixed'],
    ['GET', 'cors', '/assets/i18n/FrFR.json', 'file'],
    ['GET', 'no-cors', '/assets/icon/Close.svg', 'file'],
    ['POST', 'cors', '/assets/i18n/FrFR.json', 'pass'],
    ['GET', 'cors', '/fn/api-queryDatas', 'pass'],
    ['GET', 'cors', '/files/events/e1/a.png', 'pass'],
    ['GET', 'navigate', '/health', 'pass'],
    ['GET', 'cors', '/auth-signIn', 'pass'],
    ['GET', 'cors', '/ws', 'pass'],
    ['GET', 'cors', '/_dev/outbox', 'pass'],
    ['GET', 'cors', '/service-worker.js', 'pass'],
    ['GET', 'cors', '/main-ABCD1234.js.map', 'pass'],
  ])('%s %s %s is answered as %s', (method, mode, path, kind) =>
    expect(requestKind(method, mode, path)).toBe(kind),
  );

  it("keeps the page's own files and every language's texts, not other origins", () => {
    const html = `<link rel="icon" href="assets/icon/favicon.png" /><link rel="stylesheet" href="styles-AAAA1111.css">
      <script src="main-BBBB2222.js" type="module"></script><link rel="modulepreload" href="./chunk-CCCC3333.js">
      <link rel="preconnect" href="https://fonts.example"><script src="//cdn.example/x.js"></script>`;
    expect(pageFiles(html)).toEqual([
      'assets/icon/favicon.png',
      'styles-AAAA1111.css',
      'main-BBBB2222.js',
      'chunk-CCCC3333.js',
    ]);
    expect(shellFiles(html)).toEqual(
      expect.arrayContaining([
        'assets/i18n/ArAR.json',
        'assets/i18n/PtBR.json',
        'main-BBBB2222.js',
      ]),
    );
  });

  it.each([
    [{ type: 'keep-shell-files', files: ['a.js'] }, true],
    [{ type: 'keep-shell-files' }, false],
    [{ eventId: 'e1', notifications: [] }, false],
    [null, false],
  ])('%j is a keep-files message: %s', (data, expected) =>
    expect(isKeepFilesMessage(data)).toBe(expected),
  );
});
