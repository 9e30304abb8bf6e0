// Finishes the built index.html for a fast first screen:
// - the splash's logo inlined as a data URL, so the splash is drawn complete with the page;
// - the texts of the language the first screen is drawn in fetched at once (`START_LANGUAGE`),
//   beside the app's code rather than once the app has started, and in a build for the local
//   back end its socket opened at once too (`EARLY_SOCKET`);
// - the app's scripts fetched once the splash is on screen (see `starter`), the entry with every
//   chunk it imports statically at once (the build tool names only the first ten; package.json's
//   build also merges the chunks, as over HTTP/1.1 the browser fetches six files at a time), in a
//   build for the local back end that back end's driver (see `localDriverChunks`), and the chunks
//   the router will load for the address opened (see `routeChunks`);
// - a check that the files index.html preloads exist;
// - those scripts, and every screen's, marked to be compiled as they arrive (compile-hints.mjs).
// Run after `ng build`; running it again changes nothing.
import { buildSync } from 'esbuild';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hintScripts } from './compile-hints.mjs';
import { routePatterns } from './route-chunks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The chunks a script imports statically, in the order it names them. */
export const staticImports = (code) =>
  [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.m?js)["']/g)].map((match) => match[1]);

/** Every script the entries import, directly or through others, breadth first (entries excluded). */
export function initialChunks(entries, read) {
  const seen = new Set(entries);
  const order = [];
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const imported of staticImports(read(file))) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      order.push(imported);
      queue.push(imported);
    }
  }
  return order;
}

/** The chunks a script imports dynamically. */
export const dynamicImports = (code) =>
  [...code.matchAll(/\bimport\(\s*["'`]\.\/([\w.-]+\.m?js)["'`]\s*\)/g)].map((match) => match[1]);

/** The local back end's stored session key: only its driver's chunk holds it. */
const LOCAL_DRIVER_MARK = 'localBackendSession';

/** The chunk of the local back end's driver among what the entries import lazily, if any. */
export const localDriver = (entries, read) =>
  entries
    .flatMap((file) => dynamicImports(read(file)))
    .find((file) => read(file).includes(LOCAL_DRIVER_MARK));

/**
 * The local back end's driver and the chunks it imports that `initial` lacks. The app imports the
 * driver lazily (a cloud build never runs it) as it initialises, once the entry has arrived and
 * run: preloaded beside the entry, it costs no round trip of its own before the first data.
 */
export function localDriverChunks(entries, initial, read) {
  const driver = localDriver(entries, read);
  if (!driver) return [];
  const known = new Set([...entries, ...initial]);
  return [driver, ...initialChunks([driver], read)].filter((file) => !known.has(file));
}

/**
 * For each address pattern of the router, the chunks it loads to open it with everything they
 * import, those the page fetches from the start (`initial`) left out: `{ files, routes }`, where
 * `routes` lists `[pattern, indices in files]` in the router's order. The router finds a screen's
 * chunks one level at a time once the entry has run (its table, the event's frame, the screen,
 * each with its imports: on a phone, a round trip each); and the guards of a lazily loaded table
 * run only once it has arrived, so the first data waits for them too.
 */
export function routeChunks(entry, initial, read) {
  const known = new Set([entry, ...initial]);
  const files = [];
  const indexOf = new Map();
  const routes = routePatterns(entry, read)
    .filter(([pattern]) => !pattern.split('/').includes('**'))
    .map(([pattern, loaded]) => {
      const needed = new Set(loaded.flatMap((file) => [file, ...initialChunks([file], read)]));
      const indices = [...needed]
        .filter((file) => !known.has(file))
        .map((file) => {
          if (!indexOf.has(file)) {
            indexOf.set(file, files.length);
            files.push(file);
          }
          return indexOf.get(file);
        });
      return [pattern, indices];
    });
  return { files, routes };
}

/** Whether a deployment's settings name no cloud project, so the app uses the local back end. */
export const usesLocalBackend = (deploymentSource) =>
  /\bprojectId:\s*(['"`])\1/.test(deploymentSource);

/** A module script tag of the build tool, or a starter this script wrote before. */
const ENTRY_TAGS = [
  /<script[^>]+src="([\w.-]+\.m?js)"[^>]*type="module"[^>]*><\/script>/g,
  /<script data-app-entry="([\w.-]+\.m?js)">[^<]*<\/script>/g,
];

/**
 * Finishes the build's index.html (see above). Answers the scripts the screens run as they open:
 * the entry, what it imports (with the local back end's driver), and the router's screens with
 * theirs.
 */
export function finishIndex(browserDir, { localBackend = false } = {}) {
  const indexFile = join(browserDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const entries = ENTRY_TAGS.flatMap((tag) => [...html.matchAll(tag)].map((match) => match[1]));
  const read = (file) => readFileSync(join(browserDir, file), 'utf8');
  const chunks = initialChunks(entries, read);
  if (localBackend) {
    const driver = localDriverChunks(entries, chunks, read);
    // a renamed session key would otherwise drop the preload unseen
    if (driver.length === 0) throw new Error(`no lazy chunk holds "${LOCAL_DRIVER_MARK}"`);
    chunks.push(...driver);
  }
  // the build tool's own, partial preloads give way to the starter's whole list
  html = html.replace(/<link rel="modulepreload" href="[^"]+">/g, '');
  for (const tag of ENTRY_TAGS) html = html.replace(tag, '');
  for (const [, file] of html.matchAll(/<link rel="preload" href="([^"]+)"/g)) {
    if (!existsSync(join(browserDir, file)))
      throw new Error(`index.html preloads ${file}, which the build lacks`);
  }
  const routes = routeChunks(entries[0], chunks, read);
  const early = [START_LANGUAGE, ...(localBackend ? [EARLY_SOCKET] : [])].map(inlineScript);
  for (const { attribute } of [START_LANGUAGE, EARLY_SOCKET])
    html = html.replace(new RegExp(`<script ${attribute}>[\\s\\S]*?</script>`, 'g'), '');
  html = html.replace('</head>', () => `${early.join('')}</head>`);
  html = html.replace(
    '</body>',
    entries.map((file) => starter(file, chunks, routes)).join('') + '</body>',
  );
  html = html.replace(
    /(<div class="app-splash"[^>]*>\s*<canvas[^>]*\sdata-logo=")([^"]+\.png)"/,
    (whole, start, file) =>
      existsSync(join(browserDir, file))
        ? `${start}data:image/png;base64,${readFileSync(join(browserDir, file)).toString('base64')}"`
        : whole,
  );
  writeFileSync(indexFile, html);
  return [...entries, ...chunks, ...routes.files];
}

/**
 * The script that preloads the texts of the first screen's language, which the app's own rule
 * chooses (`firstScreenLanguageOf`: the language kept on the device, else the browser's).
 */
const START_LANGUAGE = {
  attribute: 'data-start-language',
  entry: 'src/app/translations/start-language-preload.ts',
};

/**
 * In a build for the local back end, the script that opens the back end's socket as the page is
 * read, which the driver then takes (`takeEarlySocket`): the server's greeting comes while the
 * app's code downloads, rather than one round trip after the app has started.
 */
const EARLY_SOCKET = {
  attribute: 'data-early-socket',
  entry: 'src/app/shell/root/open-early-socket.ts',
};

/** One of the app's modules bundled to run inline, in the page's head, as the page is read. */
export function inlineScript({ attribute, entry }) {
  const { outputFiles } = buildSync({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'error',
  });
  const code = outputFiles[0].text.trim();
  if (/<\/script/i.test(code)) throw new Error(`${entry} would end its script tag early`);
  return `<script ${attribute}>${code}</script>`;
}

/**
 * The script that starts the app once the splash is on screen: at the first idle moment after the
 * first contentful paint it adds the entry as a module script, its static chunks as preloads, and
 * the chunks `routes` gives for the address opened (the first pattern that matches it, as the
 * router takes the first route; a ":name" segment matches any one). The entry goes first: over a
 * phone's few connections it is what starts the back end's connection and the first data. Where
 * the page came over HTTP/2 or 3, every file travels at once on one connection and shares its
 * bandwidth, so the route's chunks are asked once the entry and its chunks have come (as
 * Resource Timing reports them, or once the entry has run): they are needed only once the entry
 * has started, and would otherwise hold back what runs first; over HTTP/1.1 the browser's six
 * connections queue them behind already.
 * It leaves `window.preloadRouteFiles(address)` for the app, which preloads the same way the chunks
 * of an address the router is about to open (a redirect known only at run time), each file once.
 * As a plain module tag, an entry that arrives quickly (a fast network, the worker's cache) runs
 * the app's start-up, a few hundred milliseconds on a phone, before the splash's first frame, so
 * the screen stays blank that long. Without paint timing the app starts after the next frame; the
 * timer covers a page opened in a background tab, which paints nothing until it is shown.
 */
export function starter(entry, chunks, routes = { files: [], routes: [] }) {
  const code = `(() => {
    let started = false;
    const preloaded = new Set();
    const preload = (chunk) => {
      if (preloaded.has(chunk)) return;
      preloaded.add(chunk);
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = chunk;
      document.head.appendChild(link);
    };
    const { files, routes } = ${JSON.stringify(routes)};
    const preloadRoute = (path) => {
      const segments = path.split(/[?#]/)[0].split('/').filter(Boolean);
      const route = routes.find(([pattern]) => {
        const parts = pattern.split('/').filter(Boolean);
        return parts.length === segments.length
          && parts.every((part, index) => part.startsWith(':') || part === segments[index]);
      });
      route?.[1].forEach((index) => preload(files[index]));
    };
    const start = () => {
      if (started) return;
      started = true;
      const script = document.createElement('script');
      script.type = 'module';
      script.src = ${JSON.stringify(entry)};
      document.body.appendChild(script);
      ${JSON.stringify(chunks)}.forEach(preload);
      const base = new URL(document.baseURI).pathname;
      const opened = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : '';
      afterEntry(script, () => preloadRoute(opened));
    };
    const afterEntry = (script, then) => {
      const protocol = window.performance?.getEntriesByType?.('navigation')[0]?.nextHopProtocol;
      const observed = PerformanceObserver?.supportedEntryTypes?.includes('resource');
      if (!/^h[23]/.test(protocol ?? '') || !observed) return then();
      const awaited = new Set([script.src, ...${JSON.stringify(chunks)}].map(
        (file) => new URL(file, document.baseURI).href));
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        observer.disconnect();
        then();
      };
      const observer = new PerformanceObserver((list) => {
        list.getEntries().forEach((entry) => awaited.delete(entry.name));
        if (awaited.size === 0) once();
      });
      observer.observe({ type: 'resource', buffered: true });
      script.addEventListener('load', once);
    };
    window.preloadRouteFiles = (address) => {
      if (started) preloadRoute(String(address));
    };
    const whenIdle = window.requestIdleCallback ?? ((work) => setTimeout(work));
    if (PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
      new PerformanceObserver((list, observer) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        whenIdle(start, { timeout: 100 });
      }).observe({ type: 'paint', buffered: true });
    } else {
      requestAnimationFrame(() => setTimeout(start));
    }
    setTimeout(start, 300);
  })();`;
  return `<script data-app-entry="${entry}">${code.replace(/\s*\n\s*/g, ' ')}</script>`;
}

const BUILD_FILES_LINE = /^self\.BUILD_FILES=.*\n/;

/** The app's own pictures that screens draw (not the demo's content): kept with the code. */
const SCREEN_ART = ['assets/icon', 'assets/emoji'];

/** The files under a folder of the build, relative to the build, in any depth. */
const filesUnder = (browserDir, folder) =>
  existsSync(join(browserDir, folder))
    ? readdirSync(join(browserDir, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) =>
          relative(browserDir, join(entry.parentPath, entry.name)).split(sep).join('/'),
        )
    : [];

/**
 * Names the build's files (scripts, styles, fonts, the screens' icons) at the head of the built
 * service worker, which keeps them all for offline use and drops other builds' files: the script
 * thus changes with each build, and the browser installs it anew.
 */
export function nameBuildFiles(browserDir) {
  const workerFile = join(browserDir, 'service-worker.js');
  if (!existsSync(workerFile)) return 0;
  const files = [
    ...readdirSync(browserDir).filter(
      (file) => /\.(?:js|css)$/.test(file) && file !== 'service-worker.js',
    ),
    ...filesUnder(browserDir, 'media'),
    ...SCREEN_ART.flatMap((folder) => filesUnder(browserDir, folder)),
  ].sort();
  const code = readFileSync(workerFile, 'utf8').replace(BUILD_FILES_LINE, '');
  writeFileSync(workerFile, `self.BUILD_FILES=${JSON.stringify(files)};\n${code}`);
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browserDir = resolve(root, process.argv[2] ?? 'dist/event-app/browser');
  const deployment = readFileSync(join(root, 'src/environments/deployment.ts'), 'utf8');
  hintScripts(browserDir, finishIndex(browserDir, { localBackend: usesLocalBackend(deployment) }));
  nameBuildFiles(browserDir);
}
