/*
 * Exercises the worker's offline cache against an in-memory cache storage and network. The cases
 * cover which requests are answered and how, which files are kept or dropped, and what happens
 * when the network is costly or hangs. Most tests build a scope with the helper below, call the
 * shell's functions on it, then read back the paths fetched and the entries kept.
 */
import {
  NETWORK_WAIT_MS,
  SHELL_CACHE,
  answer,
  buildFiles,
  dropOldShells,
  isKeepBuildMessage,
  isKeepFilesMessage,
  keepBuild,
  pageFiles,
  requestKind,
  shellFiles,
} from './offline-shell';

/** The worker's cache storage and network, in memory: `served` lists the files the network has. */
const workerScope = (served: readonly string[]) => {
  // Cache name to its entries, each keyed by absolute address. Tests reach into it directly to
  // plant an old cache or read a stored answer.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening an unknown name creates it, as the browser's cache storage does, so the name then
    // shows up among the keys.
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      // A response body can be read once, so each match hands out a clone and the stored one stays
      // readable.
      match: async (key: string | Request) =>
        entries.get(typeof key === 'string' ? key : key.url)?.clone(),
      put: async (key: string | Request, response: Response) =>
        void entries.set(typeof key === 'string' ? key : key.url, response),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (key: Request) => entries.delete(key.url),
    };
  };
  // Every requested path in order, those answered 404 included, so a test can tell a second
  // download from a cache hit.
  const fetched: string[] = [];
  const scope = {
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    } as unknown as CacheStorage,
    fetch: (async (address: string) => {
      fetched.push(new URL(address).pathname);
      return served.includes(new URL(address).pathname)
        ? new Response('code', { status: 200 })
        : new Response('', { status: 404 });
    }) as typeof fetch,
    location: { origin: 'https://app.example', href: 'https://app.example/service-worker.js' },
  };
  // Sorted, so expectations do not depend on the order in which files were stored; empty when the
  // cache was never opened.
  const kept = async () =>
    [...(stores.get(SHELL_CACHE)?.keys() ?? [])].map((url) => new URL(url).pathname).sort();
  return { scope, fetched, kept, stores };
};

describe('offline shell', () => {
  // On "pass" the worker does not answer and the browser handles the request itself. A navigation
  // is not enough to be a page, as "/health" shows, and the hash in a fixed name may itself hold
  // hyphens and underscores.
  it.each([
    ['GET', 'navigate', '/event/e1/info/m1', 'page'],
    ['GET', 'navigate', '/login', 'page'],
    ['GET', 'no-cors', '/main-ABCD1234.js', 'fixed'],
    ['GET', 'no-cors', '/chunk-Nu-rroYF.js', 'fixed'],
    ['GET', 'no-cors', '/chunk---v-sR_Y.js', 'fixed'],
    ['GET', 'cors', '/assets/icon/app-icon.png', 'file'],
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
    // Mixes the page's own files, one written with "./", with two addresses on other hosts, one of
    // them without a scheme. The own files come back in page order, without the "./".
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

  it("keeps the build's files once, then drops another build's on activation", async () => {
    const { scope, fetched, kept, stores } = workerScope([
      '/chunk-AAAA-111.js',
      '/chunk-BBBB_222.js',
      '/main-CCCC3333.js',
    ]);
    // A cache under an older name, which activation has to delete as a whole.
    stores.set('app-shell-v0', new Map());
    const first = [
      'chunk-AAAA-111.js',
      'chunk-BBBB_222.js',
      'main-CCCC3333.js',
      'gone-DDDD4444.js',
    ];
    // The last file is not served: its 404 is not stored, and the call still resolves. The second
    // call finds the stored files and does not download them again.
    await keepBuild(scope, first);
    await keepBuild(scope, first);
    expect(fetched.filter((path) => path === '/chunk-AAAA-111.js')).toHaveLength(1);
    expect(await kept()).toEqual(['/chunk-AAAA-111.js', '/chunk-BBBB_222.js', '/main-CCCC3333.js']);

    // A language text belongs to no build list, yet must survive the clean-up that drops the two
    // scripts missing from the new list.
    await (
      await scope.caches.open(SHELL_CACHE)
    ).put('https://app.example/assets/i18n/FrFR.json', new Response('{}'));
    await dropOldShells(scope, ['chunk-BBBB_222.js', 'main-EEEE5555.js']);
    expect(await kept()).toEqual(['/assets/i18n/FrFR.json', '/chunk-BBBB_222.js']);
    expect([...stores.keys()]).toEqual([SHELL_CACHE]);
  });

  it("keeps a screen's icon with the build once, its name with spaces and all", async () => {
    const { scope, fetched, kept } = workerScope([
      '/assets/icon/Like2.svg',
      '/assets/icon/User%20Add.svg',
    ]);
    // The list holds the name with a plain space, while the address asked for and stored has
    // "%20". The second call must match the two, or the icon would be fetched again.
    const files = ['assets/icon/Like2.svg', 'assets/icon/User Add.svg'];
    await keepBuild(scope, files);
    await keepBuild(scope, files);
    expect(fetched).toEqual(['/assets/icon/Like2.svg', '/assets/icon/User%20Add.svg']);
    expect(await kept()).toEqual(['/assets/icon/Like2.svg', '/assets/icon/User%20Add.svg']);
  });

  it('keeps no file on a connection that costs the person, and the rest once it is free', async () => {
    const { scope, fetched, kept } = workerScope(['/chunk-AAAA-111.js', '/chunk-BBBB_222.js']);
    // The object is changed later in the test, so the same connection goes from costly to free.
    // Cellular counts as costly even without the wish to save data.
    const connection = { type: 'cellular', saveData: false };
    const files = ['chunk-AAAA-111.js', 'chunk-BBBB_222.js'];
    await keepBuild({ ...scope, navigator: { connection } }, files);
    expect(fetched).toEqual([]);

    connection.type = 'wifi';
    await keepBuild({ ...scope, navigator: { connection } }, files);
    expect(await kept()).toEqual(['/chunk-AAAA-111.js', '/chunk-BBBB_222.js']);

    // asked to save data halfway: the fill stops before the next file
    const more = workerScope([
      '/a-AAAAAAAA.js',
      '/b-BBBBBBBB.js',
      '/c-CCCCCCCC.js',
      '/d-DDDDDDDD.js',
    ]);
    const saving = { saveData: false };
    // Held apart because the replacement calls it; reading it from the scope there would make the
    // function call itself.
    const fetchFirst = more.scope.fetch;
    more.scope.fetch = (async (...args: Parameters<typeof fetch>) => {
      saving.saveData = true;
      return fetchFirst(...args);
    }) as typeof fetch;
    await keepBuild({ ...more.scope, navigator: { connection: saving } }, [
      'a-AAAAAAAA.js',
      'b-BBBBBBBB.js',
      'c-CCCCCCCC.js',
      'd-DDDDDDDD.js',
    ]);
    // Just the last file is checked, which leaves room for downloads begun before the wish to save
    // data was noticed.
    expect(more.fetched).not.toContain('/d-DDDDDDDD.js');
  });

  it('answers a kept file from the cache when the network hangs, and keeps its late answer', async () => {
    vi.useFakeTimers();
    try {
      const { scope, stores } = workerScope([]);
      const address = 'https://app.example/assets/i18n/FrFR.json';
      await (await scope.caches.open(SHELL_CACHE)).put(address, new Response('kept'));
      let answerLate!: (response: Response) => void;
      scope.fetch = (() =>
        new Promise<Response>((resolve) => (answerLate = resolve))) as typeof fetch;
      // Not awaited yet: the network promise stays open, so the answer can come only once the
      // clock has moved past the wait.
      const answered = answer(scope, new Request(address), 'file');
      await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS);
      expect(await (await answered).text()).toBe('kept');

      // as the browser marks a same-origin answer
      const fresh = Object.defineProperty(new Response('fresh', { status: 200 }), 'type', {
        value: 'basic',
      });
      answerLate(fresh);
      // The late answer is stored after the page has had its reply, so the test polls for it. It
      // reads a clone, since a second poll could not read the same body again.
      await vi.waitFor(async () =>
        expect(await stores.get(SHELL_CACHE)?.get(address)?.clone().text()).toBe('fresh'),
      );
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  // Entries that are not text are dropped, and a missing or non-list value gives an empty list
  // instead of an error.
  it.each([
    [{ BUILD_FILES: ['a.js', 3, 'b.css'] }, ['a.js', 'b.css']],
    [{ BUILD_FILES: 'a.js' }, []],
    [{}, []],
  ])('the build files named in %j are %j', (scope, files) =>
    expect(buildFiles(scope)).toEqual(files),
  );

  it.each([
    [{ type: 'keep-build' }, true],
    [{ type: 'keep-shell-files', files: [] }, false],
    [null, false],
  ])('%j is a keep-build message: %s', (data, expected) =>
    expect(isKeepBuildMessage(data)).toBe(expected),
  );

  // The type alone is not enough: without a list of files the message is refused, as are null and
  // messages of another shape.
  it.each([
    [{ type: 'keep-shell-files', files: ['a.js'] }, true],
    [{ type: 'keep-shell-files' }, false],
    [{ eventId: 'e1', notifications: [] }, false],
    [null, false],
  ])('%j is a keep-files message: %s', (data, expected) =>
    expect(isKeepFilesMessage(data)).toBe(expected),
  );
});
