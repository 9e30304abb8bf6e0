import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';

interface FinishScript {
  localDriverChunks: (
    entries: string[],
    initial: string[],
    read: (file: string) => string,
  ) => string[];
  usesLocalBackend: (deploymentSource: string) => boolean;
  routeChunks: (
    entry: string,
    initial: string[],
    read: (file: string) => string,
  ) => { files: string[]; routes: [string, number[]][] };
  finishIndex: (browserDir: string, options?: { localBackend?: boolean }) => string[];
  nameBuildFiles: (browserDir: string) => number;
}
let script: FinishScript;
beforeAll(async () => {
  script = (await import(
    pathToFileURL(join(__dirname, '..', '..', 'scripts/finish-index.mjs')).href
  )) as FinishScript;
});

/**
 * A small build: the entry imports `shared` and lazily the driver and the router's screens, as the
 * build tool writes them: the sign-in screen, and the event's table, whose frame holds the event's
 * pages (the home page, an info page, a schedule and its sessions).
 */
const files: Record<string, string> = {
  'main-a.js': [
    'import{x}from"./chunk-shared.js";',
    'const driver=()=>import("./chunk-driver.js");',
    'var r=[{path:``,pathMatch:`full`,redirectTo:e=>`/login`},',
    '{path:`login`,canActivate:[g],loadComponent:()=>import(`./chunk-screen.js`).then(e=>e.Login)},',
    '{path:`event/:eventId`,loadChildren:()=>import(`./chunk-routes.js`).then(e=>e.eventRoutes)},',
    '{path:`**`,redirectTo:`login`}],o={path:`not-a-table`};',
    'bootstrap(r);',
  ].join(''),
  'chunk-shared.js': 'export const x=1;',
  'chunk-screen.js': 'import{x}from"./chunk-shared.js";export const s=x;',
  'chunk-driver.js':
    'import{x}from"./chunk-shared.js";import{w}from"./chunk-wire.js";var k=`localBackendSession`;',
  'chunk-wire.js': 'export const w=2;',
  'chunk-routes.js': [
    'import{x}from"./chunk-shared.js";import{g}from"./chunk-guards.js";',
    'var s=[{path:``,loadComponent:()=>import(`./chunk-schedule.js`).then(e=>e.Schedule)},',
    '{path:`session/:sessionId`,loadComponent:()=>import(`./chunk-session.js`).then(e=>e.Session)}],',
    't=[{path:``,loadComponent:()=>import(`./chunk-frame.js`).then(e=>e.Frame),resolve:{a:g},',
    'children:tag([{path:``,pathMatch:`full`,canActivate:[g],children:[]},',
    '{path:`info/:moduleId`,loadComponent:()=>import(`./chunk-info.js`).then(e=>e.Info)},',
    '{path:`schedule/:moduleId`,children:s}])}];export{t as eventRoutes};',
  ].join(''),
  'chunk-guards.js': 'export const g=()=>!0;',
  'chunk-frame.js': 'import{x}from"./chunk-shared.js";import{m}from"./chunk-menu.js";',
  'chunk-menu.js': 'export const m=3;',
  'chunk-info.js': 'import{m}from"./chunk-menu.js";const csv=()=>import("./chunk-export.js");',
  'chunk-export.js': 'export const e=5;',
  'chunk-schedule.js': 'import{l}from"./chunk-list.js";',
  'chunk-session.js': 'import{l}from"./chunk-list.js";',
  'chunk-list.js': 'export const l=4;',
};

/** What the chunks of each address are, by name. */
const byName = ({ files, routes }: { files: string[]; routes: [string, number[]][] }) =>
  routes.map(([pattern, indices]) => [pattern, indices.map((index) => files[index])]);

describe('routeChunks', () => {
  const read = (file: string) => files[file] ?? '';

  it("gives each address pattern, in the router's order, the chunks it loads and what they import", () => {
    expect(byName(script.routeChunks('main-a.js', ['chunk-shared.js'], read))).toEqual([
      ['login', ['chunk-screen.js']],
      ['event/:eventId', ['chunk-routes.js', 'chunk-guards.js', 'chunk-frame.js', 'chunk-menu.js']],
      [
        'event/:eventId/info/:moduleId',
        ['chunk-routes.js', 'chunk-guards.js', 'chunk-frame.js', 'chunk-menu.js', 'chunk-info.js'],
      ],
      [
        'event/:eventId/schedule/:moduleId',
        [
          'chunk-routes.js',
          'chunk-guards.js',
          'chunk-frame.js',
          'chunk-menu.js',
          'chunk-schedule.js',
          'chunk-list.js',
        ],
      ],
      [
        'event/:eventId/schedule/:moduleId/session/:sessionId',
        [
          'chunk-routes.js',
          'chunk-guards.js',
          'chunk-frame.js',
          'chunk-menu.js',
          'chunk-session.js',
          'chunk-list.js',
        ],
      ],
    ]);
  });

  it.each([
    { name: 'no route table', entry: 'import{x}from"./chunk-shared.js";', count: 0 },
    {
      name: 'two separate route tables',
      entry: 'var a=[{path:`a`,redirectTo:`b`}],b=[{path:`b`,children:[]}];',
      count: 2,
    },
  ])('fails a build whose entry holds $name', ({ entry, count }) => {
    const built = (file: string) => (file === 'main-a.js' ? entry : read(file));
    expect(() => script.routeChunks('main-a.js', [], built)).toThrow(
      `the entry holds ${count} root route tables`,
    );
  });
});

describe('localDriverChunks', () => {
  it.each([
    {
      name: 'the driver and what it imports beyond the initial chunks',
      build: files,
      chunks: ['chunk-driver.js', 'chunk-wire.js'],
    },
    {
      name: 'nothing where no lazy chunk is the driver',
      build: { ...files, 'chunk-driver.js': 'export const d=3;' },
      chunks: [],
    },
  ])('gives $name', ({ build, chunks }) => {
    const read = (file: string) => build[file] ?? '';
    expect(script.localDriverChunks(['main-a.js'], ['chunk-shared.js'], read)).toEqual(chunks);
  });
});

describe('usesLocalBackend', () => {
  it.each([
    { source: "firebase: { apiKey: '', projectId: '', appId: '' }", local: true },
    { source: 'firebase: { projectId: "" }', local: true },
    { source: "firebase: { projectId: 'events-prod-1' }", local: false },
    { source: 'interface CloudProjectConfig { projectId: string; }', local: false },
  ])('is $local for $source', ({ source, local }) => {
    expect(script.usesLocalBackend(source)).toBe(local);
  });
});

describe('finishIndex', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'finish-index-'));
    for (const [file, code] of Object.entries(files)) writeFileSync(join(dir, file), code);
    writeFileSync(
      join(dir, 'index.html'),
      '<html><body><script src="main-a.js" type="module"></script></body></html>',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * The scripts the written starter fetches for an address, in their order: it is run as the
   * browser would, with the first paint's moment unknown; then the app asks it for the files of
   * each of `navigations`.
   */
  const fetched = (pathname: string, ...navigations: string[]) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const code = /<script data-app-entry="[^"]+">([^<]*)<\/script>/.exec(html)![1];
    const files: string[] = [];
    const append = (element: { href?: string; src?: string }) =>
      files.push(element.href ?? element.src ?? '');
    const window: { preloadRouteFiles?: (address: string) => void } = {};
    runInNewContext(code, {
      URL,
      window,
      PerformanceObserver: undefined,
      location: { pathname },
      document: {
        baseURI: 'https://app.example/',
        createElement: () => ({}),
        head: { appendChild: append },
        body: { appendChild: append },
      },
      requestAnimationFrame: (work: () => void) => work(),
      setTimeout: (work: () => void) => work(),
    });
    for (const address of navigations) window.preloadRouteFiles!(address);
    return files;
  };

  it.each([
    { localBackend: true, chunks: ['chunk-shared.js', 'chunk-driver.js', 'chunk-wire.js'] },
    { localBackend: false, chunks: ['chunk-shared.js'] },
  ])(
    "preloads the entry's chunks, and the local driver in a build for it: $localBackend",
    ({ localBackend, chunks }) => {
      script.finishIndex(dir, { localBackend });
      // an address no route opens: the entry and what it imports
      expect(fetched('/nowhere')).toEqual(['main-a.js', ...chunks]);
      // a second run finds its own starter and changes nothing
      const written = readFileSync(join(dir, 'index.html'), 'utf8');
      script.finishIndex(dir, { localBackend });
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(written);
    },
  );

  it.each([
    { localBackend: true, driver: ['chunk-driver.js', 'chunk-wire.js'] },
    { localBackend: false, driver: [] },
  ])(
    'answers the scripts the screens run as they open, not those loaded for an action: $localBackend',
    ({ localBackend, driver }) => {
      const screens = script.finishIndex(dir, { localBackend });
      expect([...new Set(screens)].sort()).toEqual(
        [
          'main-a.js',
          'chunk-shared.js',
          ...driver,
          'chunk-screen.js',
          'chunk-routes.js',
          'chunk-guards.js',
          'chunk-frame.js',
          'chunk-menu.js',
          'chunk-info.js',
          'chunk-schedule.js',
          'chunk-session.js',
          'chunk-list.js',
        ].sort(),
      );
    },
  );

  it.each([
    {
      address: '/event/e1/info/m1',
      route: [
        'chunk-routes.js',
        'chunk-guards.js',
        'chunk-frame.js',
        'chunk-menu.js',
        'chunk-info.js',
      ],
    },
    {
      address: '/event/e1',
      route: ['chunk-routes.js', 'chunk-guards.js', 'chunk-frame.js', 'chunk-menu.js'],
    },
    { address: '/login', route: ['chunk-screen.js'] },
    // no route of the table: the router's to say where it goes
    { address: '/event/e1/info', route: [] },
    { address: '/', route: [] },
    { address: '/nowhere', route: [] },
  ])(
    'fetches the entry, its chunks, then the chunks the router loads for $address',
    ({ address, route }) => {
      script.finishIndex(dir, { localBackend: false });
      expect(fetched(address)).toEqual(['main-a.js', 'chunk-shared.js', ...route]);
    },
  );

  it.each([
    {
      case: 'the home page a bare event address leads to',
      opened: '/event/e1',
      navigations: ['/event/e1/info/m1?lang=EnUS'],
      later: ['chunk-info.js'],
    },
    {
      case: 'addresses whose files came already',
      opened: '/event/e1',
      navigations: ['/event/e1/info/m1', '/event/e1/info/m2#top', '/event/e1'],
      later: ['chunk-info.js'],
    },
    {
      case: 'a session, from the sign-in page',
      opened: '/login',
      navigations: ['/event/e1/schedule/m1/session/s1'],
      later: [
        'chunk-routes.js',
        'chunk-guards.js',
        'chunk-frame.js',
        'chunk-menu.js',
        'chunk-session.js',
        'chunk-list.js',
      ],
    },
    { case: 'an address no route opens', opened: '/login', navigations: ['/nowhere'], later: [] },
  ])(
    'preloads for the app the chunks of $case, each file once',
    ({ opened, navigations, later }) => {
      script.finishIndex(dir, { localBackend: false });
      const first = fetched(opened);
      expect(fetched(opened, ...navigations)).toEqual([...first, ...later]);
    },
  );

  /**
   * The starter run as a browser that came over `protocol` and reports each file's arrival: the
   * files fetched at first, then once `arrived` files were reported (or, with `arrived` null, once
   * the entry has run without a report).
   */
  const fetchedAsArriving = (protocol: string, arrived: string[] | null) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const code = /<script data-app-entry="[^"]+">([^<]*)<\/script>/.exec(html)![1];
    const files: string[] = [];
    const loaded: (() => void)[] = [];
    type Report = (list: { getEntries: () => { name: string }[] }) => void;
    const observers = new Map<string, Report>();
    const append = (element: { href?: string; src?: string }) =>
      files.push(element.href ?? element.src ?? '');
    runInNewContext(code, {
      URL,
      window: {
        performance: { getEntriesByType: () => [{ nextHopProtocol: protocol }] },
      },
      PerformanceObserver: class {
        static supportedEntryTypes = ['paint', 'resource'];
        constructor(private readonly callback: Report) {}
        observe({ type }: { type: string }) {
          observers.set(type, this.callback);
        }
        disconnect() {}
      },
      location: { pathname: '/login' },
      document: {
        baseURI: 'https://app.example/',
        createElement: () => ({
          addEventListener: (type: string, listener: () => void) => {
            if (type === 'load') loaded.push(listener);
          },
        }),
        head: { appendChild: append },
        body: { appendChild: append },
      },
      requestIdleCallback: (work: () => void) => work(),
      setTimeout: (work: () => void) => work(),
    });
    // started by its timer, the first paint's moment unknown; then each file as it arrives
    const first = [...files];
    if (arrived === null) loaded.forEach((listener) => listener());
    else
      for (const file of arrived)
        observers.get('resource')?.({
          getEntries: () => [{ name: `https://app.example/${file}` }],
        });
    return { first, then: files.slice(first.length) };
  };

  it.each([
    {
      case: 'over HTTP/2, once the entry and its chunks have come',
      protocol: 'h2',
      arrived: ['chunk-shared.js', 'main-a.js'],
      first: ['main-a.js', 'chunk-shared.js'],
      then: ['chunk-screen.js'],
    },
    {
      case: 'over HTTP/2, not before the last of them',
      protocol: 'h2',
      arrived: ['main-a.js'],
      first: ['main-a.js', 'chunk-shared.js'],
      then: [],
    },
    {
      case: 'over HTTP/2, once the entry has run if no arrival was reported',
      protocol: 'h2',
      arrived: null,
      first: ['main-a.js', 'chunk-shared.js'],
      then: ['chunk-screen.js'],
    },
    {
      case: 'over HTTP/1.1, at once',
      protocol: 'http/1.1',
      arrived: [],
      first: ['main-a.js', 'chunk-shared.js', 'chunk-screen.js'],
      then: [],
    },
  ])("asks the route's chunks $case", ({ protocol, arrived, first, then }) => {
    script.finishIndex(dir, { localBackend: false });
    expect(fetchedAsArriving(protocol, arrived)).toEqual({ first, then });
  });

  /**
   * The translation files the written page preloads as it is read, its own preloads included,
   * for a device whose storage holds `stored` (as the app writes it) and whose browser prefers
   * `languages`.
   */
  const preloadedTexts = (
    pathname: string,
    stored: Partial<Record<string, string>>,
    languages: string[],
    storage: 'kept' | 'failing' = 'kept',
  ) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const code = /<script data-start-language>([\s\S]*?)<\/script>/.exec(html)![1];
    const links = [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);
    runInNewContext(code, {
      JSON,
      location: { pathname },
      navigator: { languages, language: languages[0] },
      localStorage: {
        getItem: (key: string) => {
          if (storage === 'failing') throw new Error('SecurityError');
          return stored[key] ?? null;
        },
      },
      document: {
        createElement: () => ({}),
        head: {
          querySelector: (selector: string) =>
            links.find((href) => selector.includes(`[href="${href}"]`)) ?? null,
          appendChild: (link: { rel: string; as: string; href: string }) => {
            expect([link.rel, link.as]).toEqual(['preload', 'fetch']);
            links.push(link.href);
          },
        },
      },
    });
    return links;
  };

  it.each([
    {
      case: 'a browser in English',
      path: '/login',
      stored: {},
      languages: ['en-US', 'fr'],
      texts: ['EnUS'],
    },
    {
      case: "a browser in the default's language",
      path: '/login',
      stored: {},
      languages: ['fr-CA'],
      texts: ['FrFR'],
    },
    {
      case: 'a browser in no language of the app',
      path: '/events-list/publics',
      stored: {},
      languages: ['nl', 'ja'],
      texts: ['FrFR'],
    },
    {
      case: 'a language chosen on the device',
      path: '/login',
      stored: { chosenLanguage: '"ArAR"' },
      languages: ['en-US'],
      texts: ['ArAR'],
    },
    {
      case: "an event's page and the language it kept",
      path: '/event/e1/info/m1',
      stored: { chosenLanguage: '"ArAR"', eventLanguage: '{"eventId":"e1","code":"DeDE"}' },
      languages: ['en-US'],
      texts: ['DeDE'],
    },
    {
      case: 'a stored text that is not JSON',
      path: '/login',
      stored: { chosenLanguage: 'ArAR' },
      languages: ['pt-BR'],
      texts: ['PtBR'],
    },
  ])("preloads the first screen's texts for $case", ({ path, stored, languages, texts }) => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head></head><body><script src="main-a.js" type="module"></script></body></html>',
    );
    script.finishIndex(dir, { localBackend: false });
    // one language's texts, never the default's beside another's
    expect(preloadedTexts(path, stored, languages)).toEqual(
      texts.map((code) => `assets/i18n/${code}.json`),
    );
  });

  it('adds no second preload of texts the page preloads already', () => {
    mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
    writeFileSync(join(dir, 'assets/i18n/FrFR.json'), '{}');
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><link rel="preload" href="assets/i18n/FrFR.json" as="fetch" crossorigin>' +
        '</head><body><script src="main-a.js" type="module"></script></body></html>',
    );
    script.finishIndex(dir, { localBackend: false });
    expect(preloadedTexts('/login', {}, ['fr-FR'])).toEqual(['assets/i18n/FrFR.json']);
  });

  it("preloads the browser's texts where storage fails, and writes its script once", () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head></head><body><script src="main-a.js" type="module"></script></body></html>',
    );
    script.finishIndex(dir, { localBackend: false });
    const written = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(preloadedTexts('/login', {}, ['es-419'], 'failing')).toEqual(['assets/i18n/EsES.json']);
    // a second run finds its own script and changes nothing
    script.finishIndex(dir, { localBackend: false });
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(written);
    expect(written.match(/data-start-language/g)).toHaveLength(1);
  });

  it.each([true, false])(
    "opens the back end's socket as the page is read in a build for the local one: %s",
    (localBackend) => {
      writeFileSync(
        join(dir, 'index.html'),
        '<html><head></head><body><script src="main-a.js" type="module"></script></body></html>',
      );
      script.finishIndex(dir, { localBackend });
      script.finishIndex(dir, { localBackend });
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const code = /<script data-early-socket>([\s\S]*?)<\/script>/.exec(html)?.[1];
      expect(html.match(/data-early-socket/g)?.length ?? 0).toBe(localBackend ? 1 : 0);
      if (!localBackend) return;
      const opened: string[] = [];
      const sent: unknown[] = [];
      const page: Record<string, unknown> = {
        location: { origin: 'https://app.example' },
        WebSocket: class {
          onmessage: ((event: { data: unknown }) => void) | null = null;
          constructor(url: string) {
            opened.push(url);
          }
          send(data: string) {
            sent.push(JSON.parse(data));
          }
        },
      };
      page['globalThis'] = page;
      runInNewContext(code!, page);
      expect(opened).toEqual(['wss://app.example/ws']);
      const early = page['appEarlySocket'] as {
        socket: { onmessage: (event: { data: unknown }) => void; onopen: () => void };
        received: { data: unknown }[];
      };
      early.socket.onmessage({ data: '{"op":"hello"}' });
      expect(early.received.map(({ data }) => data)).toEqual(['{"op":"hello"}']);
      // once open, it asks for the documents the app's start follows (a build of no container)
      expect(sent).toEqual([]);
      early.socket.onopen();
      expect(sent).toEqual([
        { op: 'listenDocument', path: 'app-settings/settings', id: 1 },
        { op: 'listenDocument', path: 'containers/defaultContainer', id: 2 },
      ]);
    },
  );

  it.each([
    { path: '/events-list/publics', session: null, asked: 1 },
    { path: '/events-list/publics/', session: null, asked: 1 },
    { path: '/events-list/publics', session: '{"uid":"u1"}', asked: 0 },
    { path: '/login', session: null, asked: 0 },
    { path: '/event/e1', session: null, asked: 0 },
  ])(
    "asks a visitor's first page of the events list once the container came: $path, session $session",
    ({ path, session, asked }) => {
      writeFileSync(
        join(dir, 'index.html'),
        '<html><head></head><body><script src="main-a.js" type="module"></script></body></html>',
      );
      script.finishIndex(dir, { localBackend: true });
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const code = /<script data-early-socket>([\s\S]*?)<\/script>/.exec(html)![1];
      const posted: { url: string; body: unknown }[] = [];
      const page: Record<string, unknown> = {
        location: { origin: 'https://app.example', pathname: path },
        localStorage: {
          getItem: (key: string) => (key === 'localBackendSession' ? session : null),
        },
        fetch: (url: string, init: { body: string }) => {
          posted.push({ url, body: JSON.parse(init.body) });
          return new Promise(() => undefined);
        },
        setTimeout: () => 0,
        WebSocket: class {
          onmessage: ((event: { data: unknown }) => void) | null = null;
          send() {}
        },
      };
      page['globalThis'] = page;
      runInNewContext(code, page);
      const socket = (page['appEarlySocket'] as { socket: { onmessage: (e: unknown) => void } })
        .socket;
      const container = {
        uid: 'defaultContainer',
        loginSettings: { type: 3, publicEventsIds: ['p1', 'p2'] },
      };
      socket.onmessage({ data: '{"op":"hello"}' });
      expect(posted).toEqual([]);
      // several messages may come as one list
      socket.onmessage({
        data: JSON.stringify([
          { op: 'document', id: 1, path: 'app-settings/settings', document: null },
          {
            op: 'document',
            id: 2,
            path: 'containers/defaultContainer',
            document: { path: 'containers/defaultContainer', data: container },
          },
        ]),
      });
      socket.onmessage({ data: '{"op":"document","id":2,"path":"containers/defaultContainer"}' });
      expect(posted).toHaveLength(asked);
      if (!asked) return;
      expect(posted[0]!.url).toBe('https://app.example/fn/api-queryDatas');
      expect(posted[0]!.body).toMatchObject({
        type: 'aggregation',
        collection: 'events',
        query: [{ $match: { uid: { $in: ['p1', 'p2'] } } }, {}, {}, {}],
      });
    },
  );

  it('fails a build for the local back end whose driver it cannot find', () => {
    writeFileSync(join(dir, 'chunk-driver.js'), 'export const d=3;');
    expect(() => script.finishIndex(dir, { localBackend: true })).toThrow(/localBackendSession/);
  });
});

describe('nameBuildFiles', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'build-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("names the code, fonts and screens' icons at the head of the worker, once", () => {
    const built = [
      'service-worker.js',
      'main-a.js',
      'styles-b.css',
      'index.html',
      'media/font-c.woff2',
      'assets/icon/User Add.svg',
      'assets/icon/Reactions/heart.svg',
      'assets/emoji/emoji.json',
      'assets/i18n/EnUS.json',
      'assets/images/demo/stage.svg',
    ];
    for (const file of built) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), file === 'service-worker.js' ? 'self.run();\n' : '');
    }
    const named = () => {
      const [head, ...rest] = readFileSync(join(dir, 'service-worker.js'), 'utf8').split('\n');
      return { files: JSON.parse(head.replace(/^self\.BUILD_FILES=|;$/g, '')), rest };
    };
    expect(script.nameBuildFiles(dir)).toBe(6);
    script.nameBuildFiles(dir);
    expect(named()).toEqual({
      files: [
        'assets/emoji/emoji.json',
        'assets/icon/Reactions/heart.svg',
        'assets/icon/User Add.svg',
        'main-a.js',
        'media/font-c.woff2',
        'styles-b.css',
      ],
      rest: ['self.run();', ''],
    });
  });
});
