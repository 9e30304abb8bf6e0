/**
 * What a person on a phone gets from the built app on the local back end, page by page: the sign-in
 * page, the public events list, an event's home page, its schedule, a session, the people list, a
 * profile, the chats and the news feed, the last six signed in as a demo attendee.
 *
 * For each page, Lighthouse's own figures (its mobile settings: simulated slow 4G and a 4x slower
 * processor): the performance and accessibility scores, first contentful paint, largest
 * contentful paint (and whether that was the splash), Speed Index, total blocking time, layout
 * shift, and the scripts fetched (files and KiB transferred) until the page settled, background
 * loading included. Beside them, the time until the page's first real content is drawn (the first
 * event card, the first session row, the first person...) and the scripts fetched until then,
 * measured in the same Chromium under Lighthouse's mobile profile applied for real (its slow 4G
 * and 4x slower processor, its phone screen), the splash not counted.
 * Every run starts cold: no HTTP or memory cache, no service worker, no offline cache; each script
 * comes from the network.
 *
 * Beside them, for each page, Lighthouse as it runs by itself (its command line's defaults, which
 * clear the HTTP cache and the service worker but leave the worker to install and take charge
 * during the load): its score and LCP under its simulated throttling, and its LCP under the
 * throttling applied for real (its "devtools" method), which is what the first real content
 * measures where the largest element is that content. The scripts it saw arrive with no bytes (a
 * cache's or the worker's) are counted: they are why its figures may look better than a first
 * visit's. LIGHTHOUSE_ALONE_RUNS sets those runs per page (1).
 *
 *     npm run build:all && npx tsx bench/lighthouse.ts
 *
 * The back end serves https with HTTP/2 (a certificate made for the run, which the browser alone
 * trusts), as a phone reaches a deployment; BENCH_HTTP1=1 measures plain http (HTTP/1.1) instead.
 * Each row ends with the protocol the page's files came in, as the measured browser and as
 * Lighthouse's records (which its simulation reads) saw it.
 *
 * Chromium is CHROME_PATH, else /usr/bin/chromium. LIGHTHOUSE_RUNS sets the runs per page (3; the
 * figures to compare with the targets take 5); LIGHTHOUSE_PAGE (a name of the list below, such as
 * "schedule") measures that one page; LIGHTHOUSE_KEEP names a folder that keeps the reports
 * (their long tasks and layout shifts show what to mend). The machine should be quiet: on a busy
 * one run it under `chrt -r 10`.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'puppeteer-core';
import { startLocalServer } from './local-server';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
const ONE_PAGE = process.env['LIGHTHOUSE_PAGE'];
const KEEP = process.env['LIGHTHOUSE_KEEP'];
const ALONE_RUNS = Number(process.env['LIGHTHOUSE_ALONE_RUNS'] ?? 1);
const chromePath = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';

const EVENT = '/event/demo-event-public';
const ATTENDEE = 'alice@demo.local';

interface MeasuredPage {
  readonly name: string;
  readonly path: string;
  /** Whether the page is measured signed in as the demo attendee. */
  readonly signedIn: boolean;
  /** The page's first real content: drawn, it is what the person came for. */
  readonly content: string;
}

const PAGES: MeasuredPage[] = [
  { name: 'sign-in', path: '/login', signedIn: false, content: 'app-login ion-input' },
  {
    name: 'events list',
    path: '/events-list/publics',
    signedIn: false,
    content: '[data-testid="event-card"]',
  },
  { name: 'event home', path: EVENT, signedIn: false, content: 'app-info h1.event-title' },
  {
    name: 'schedule',
    path: `${EVENT}/schedule/demo-event-public-schedule`,
    signedIn: true,
    content: '[data-testid="sessions-list"] [data-testid="session-name"]',
  },
  {
    name: 'session',
    path: `${EVENT}/schedule/demo-event-public-schedule/session/demo-event-public-session-1`,
    signedIn: true,
    content: 'app-session h1.session-name',
  },
  {
    name: 'people',
    path: `${EVENT}/attendees/demo-event-public-attendees`,
    signedIn: true,
    content: 'app-event-user-item',
  },
  {
    name: 'profile',
    path: `${EVENT}/profile/demo-event-public-attendees/demo-attendee-2`,
    signedIn: true,
    content: 'app-profile-general-info h1.name',
  },
  {
    name: 'chats',
    path: `${EVENT}/chats/demo-event-public-chat`,
    signedIn: true,
    content: 'app-chats .chat-title',
  },
  {
    // the other event's feed: the public event's has no post yet
    name: 'news feed',
    path: '/event/demo-event-private/feed-news/demo-event-private-feed',
    signedIn: true,
    content: 'app-feed-news article.post',
  },
];

/** The targets each page must reach. */
const TARGETS = {
  performance: 95,
  accessibility: 100,
  firstContentMs: 2000,
  layoutShift: 0.02,
  /** Script files an event's home page may fetch. */
  eventHomeScripts: 40,
};

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  /** Whether the largest contentful paint was the splash's. */
  lcpIsSplash: boolean;
  speedIndex: number;
  tbt: number;
  cls: number;
  scriptFiles: number;
  scriptBytes: number;
  /** Scripts that came with no bytes: from a cache or the service worker, at no cost. */
  freeScripts: number;
  /** The protocols of the page's files in Lighthouse's records ("h2", "http/1.1"). */
  protocols: string;
}

interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}
interface Report {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, Audit | undefined>;
  runtimeError?: { message: string };
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
  config: Record<string, unknown>,
  page: Page,
) => Promise<{ lhr: Report; report: string | string[] } | undefined>;

interface MobileProfile {
  throttling: {
    requestLatencyMs: number;
    downloadThroughputKbps: number;
    uploadThroughputKbps: number;
    cpuSlowdownMultiplier: number;
  };
  screen: { width: number; height: number; deviceScaleFactor: number };
  userAgent: string;
}

/** Lighthouse's own mobile settings, as it applies them when it throttles for real. */
async function mobileProfile(): Promise<MobileProfile> {
  const constants = (await import('lighthouse/core/config/constants.js')) as unknown as {
    throttling: { mobileSlow4G: MobileProfile['throttling'] };
    screenEmulationMetrics: { mobile: MobileProfile['screen'] };
    userAgents: { mobile: string };
  };
  return {
    throttling: constants.throttling.mobileSlow4G,
    screen: constants.screenEmulationMetrics.mobile,
    userAgent: constants.userAgents.mobile,
  };
}

/** A cold start: the HTTP cache, the service worker, its caches and the offline data gone. */
async function forgetCaches(page: Page, origin: string): Promise<void> {
  const session = await page.createCDPSession();
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers,indexeddb',
  });
  await session.detach();
}

/**
 * Has every script of the page come from the network, as on a first visit. The browser's memory
 * cache outlives the cleared HTTP cache, so the scripts the sign-in or an earlier run fetched
 * would come from it; and the service worker, taking charge midway, hands out the later ones from
 * its own fetches. Both came at no cost and with no bytes in the figures (half a page's scripts).
 */
async function fromTheNetwork(page: Page): Promise<CDPSession> {
  await page.setBypassServiceWorker(true);
  const session = await page.createCDPSession();
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  return session;
}

/**
 * How Lighthouse runs: as the bench does (each script from the network, the offline data gone too),
 * or by itself, with its defaults, simulated or throttled for real.
 */
type RunMode = 'first visit' | 'alone' | 'alone, devtools';

const FIRST_VISIT_SETTINGS = {
  // the offline data too (kept in IndexedDB), so that each run starts as a first visit; the
  // sign-in, kept in local storage, stays
  clearStorageTypes: [
    'file_systems',
    'shader_cache',
    'service_workers',
    'cache_storage',
    'indexeddb',
  ],
};

async function lighthouseRun(
  lighthouse: Lighthouse,
  page: Page,
  url: string,
  keep: string | null,
  mode: RunMode = 'first visit',
): Promise<Figures> {
  try {
    if (mode === 'first visit') await fromTheNetwork(page);
    const settings =
      mode === 'first visit'
        ? FIRST_VISIT_SETTINGS
        : mode === 'alone, devtools'
          ? { throttlingMethod: 'devtools' }
          : {};
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      { extends: 'lighthouse:default', settings },
      page,
    );
    if (!result) throw new Error(`${url}: Lighthouse gave no report`);
    const report = result.lhr;
    if (report.runtimeError) throw new Error(`${url}: ${report.runtimeError.message}`);
    if (keep) writeFileSync(keep, Array.isArray(result.report) ? result.report[0] : result.report);
    return figuresOf(report);
  } finally {
    await page.close();
  }
}

function figuresOf(report: Report): Figures {
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const requests = report.audits['network-requests']?.details?.items ?? [];
  const scripts = requests.filter((item) => item['resourceType'] === 'Script');
  const lcpElement = JSON.stringify(
    report.audits['largest-contentful-paint-element']?.details?.items?.[0] ?? {},
  );
  // no score (NaN) where a metric could not be measured, as under real throttling at times
  const score = (category: string) =>
    Math.round((report.categories[category]?.score ?? Number.NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    lcpIsSplash: lcpElement.includes('app-splash'),
    speedIndex: value('speed-index'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    scriptFiles: scripts.length,
    scriptBytes: scripts.reduce((sum, item) => sum + Number(item['transferSize'] ?? 0), 0),
    freeScripts: scripts.filter((item) => Number(item['transferSize'] ?? 0) === 0).length,
    protocols: protocolsOf(
      requests
        .filter((item) => ['Document', 'Script'].includes(String(item['resourceType'])))
        .map((item) => String(item['protocol'] ?? '?')),
    ),
  };
}

/** The distinct protocols of a page's files, such as "h2" or "h2+http/1.1". */
const protocolsOf = (protocols: string[]): string =>
  [...new Set(protocols.filter((protocol) => protocol !== ''))].sort().join('+') || '?';

/**
 * The moment the content is first drawn (laid out with a size, visible, not under the splash),
 * looked for on every frame from the page's start.
 */
const watchContent = (selector: string) => `
  const watch = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    const drawn = element && element.getBoundingClientRect().height > 0
      && getComputedStyle(element).visibility === 'visible'
      && !document.querySelector('.app-splash');
    if (drawn) {
      globalThis.firstContentAt = performance.now();
      globalThis.contentDrawn?.();
    } else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

interface FirstContent {
  at: number;
  /** The protocols the page's document and scripts came in. */
  protocols: string;
  /** The scripts fetched until then: files and bytes transferred. */
  scriptFiles: number;
  scriptBytes: number;
}

async function firstContentRun(
  browser: Browser,
  profile: MobileProfile,
  origin: string,
  measured: MeasuredPage,
): Promise<FirstContent> {
  const page = await browser.newPage();
  try {
    await forgetCaches(page, origin);
    const network = await fromTheNetwork(page);
    let drawn = false;
    const scripts = new Set<string>();
    const scriptBytes = new Map<string, number>();
    const protocols: string[] = [];
    network.on('Network.responseReceived', (event) => {
      if (!drawn && event.type === 'Script') scripts.add(event.requestId);
      if (event.type === 'Script' || event.type === 'Document')
        protocols.push(event.response.protocol ?? '?');
    });
    network.on('Network.loadingFinished', (event) => {
      if (!drawn && scripts.has(event.requestId))
        scriptBytes.set(event.requestId, event.encodedDataLength);
    });
    await page.exposeFunction('contentDrawn', () => {
      drawn = true;
    });
    await page.setViewport({ ...profile.screen, isMobile: true, hasTouch: true });
    await page.setUserAgent(profile.userAgent);
    const { throttling } = profile;
    await page.emulateNetworkConditions({
      latency: throttling.requestLatencyMs,
      download: (throttling.downloadThroughputKbps * 1024) / 8,
      upload: (throttling.uploadThroughputKbps * 1024) / 8,
    });
    await page.emulateCPUThrottling(throttling.cpuSlowdownMultiplier);
    await page.evaluateOnNewDocument(watchContent(measured.content));
    await page.goto(`${origin}${measured.path}`, { waitUntil: 'load', timeout: 90_000 });
    const handle = await page.waitForFunction(
      () => (globalThis as { firstContentAt?: number }).firstContentAt,
      { timeout: 90_000, polling: 100 },
    );
    return {
      at: (await handle.jsonValue()) as number,
      protocols: protocolsOf(protocols),
      scriptFiles: scriptBytes.size,
      scriptBytes: [...scriptBytes.values()].reduce((sum, bytes) => sum + bytes, 0),
    };
  } finally {
    await page.close();
  }
}

/**
 * Signs the demo attendee in on the sign-in page, as a person would. A browser context signs in
 * on its own: each start of the app renews the session's refresh token, so a sign-in copied into
 * another context would come back as a used token, which ends the session everywhere.
 */
async function signIn(
  browser: Browser | BrowserContext,
  origin: string,
  password: string,
): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/login`, { waitUntil: 'load' });
    await page.locator('app-login ion-input[type="email"] input').fill(ATTENDEE);
    await page.locator('[data-testid="verify-email"]').click();
    await page.locator('app-login ion-input[type="password"] input').fill(password);
    await page.locator('app-login ion-checkbox').click();
    await page.locator('[data-testid="sign-in"]').click();
    await page.waitForFunction(() => location.pathname.startsWith('/events-list'), {
      timeout: 60_000,
    });
  } finally {
    await page.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const pages = ONE_PAGE ? PAGES.filter((page) => page.name === ONE_PAGE) : PAGES;
  if (pages.length === 0) throw new Error(`No page named "${ONE_PAGE}"`);
  const password = randomBytes(12).toString('base64url');
  process.env['DEMO_PASSWORD'] = password;
  const server = await startLocalServer('lighthouse');
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: Lighthouse;
  };
  const profile = await mobileProfile();
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    args: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      ...server.browserArgs,
    ],
  });
  if (KEEP) mkdirSync(KEEP, { recursive: true });
  let signedIn = false;
  const rows: string[] = [];
  const aloneRows: string[] = [];
  try {
    console.log(
      `Phone figures, ${RUNS} cold runs a page (median; score range), served over ${server.protocol}.` +
        ` Lighthouse's mobile settings; "content" is the first real content under its mobile profile.`,
    );
    // pages seen signed out first, as a sign-in lasts for the rest of the run
    for (const measured of [...pages].sort((a, b) => Number(a.signedIn) - Number(b.signedIn))) {
      if (measured.signedIn && !signedIn) {
        await signIn(browser, server.url, password);
        signedIn = true;
      }
      const runs: Figures[] = [];
      const contents: FirstContent[] = [];
      for (let index = 0; index < RUNS; index++) {
        const keep = KEEP
          ? join(KEEP, `${measured.name.replace(/\W+/g, '-')}-${index}.json`)
          : null;
        runs.push(
          await lighthouseRun(
            lighthouse,
            await browser.newPage(),
            `${server.url}${measured.path}`,
            keep,
          ),
        );
        contents.push(
          await firstContentRun(browser, profile, server.url, measured).catch((error: unknown) => {
            console.error(`  ${measured.name}: no content drawn (${String(error)})`);
            return {
              at: Number.NaN,
              protocols: '?',
              scriptFiles: Number.NaN,
              scriptBytes: Number.NaN,
            };
          }),
        );
      }
      const of = (pick: (figures: Figures) => number) => median(runs.map(pick));
      const scores = runs.map((figures) => figures.performance);
      const splash = runs.filter((figures) => figures.lcpIsSplash).length;
      rows.push(
        `  ${measured.name.padEnd(12)}` +
          `${String(median(scores)).padStart(4)} (${Math.min(...scores)}-${Math.max(...scores)})` +
          `${String(of((figures) => figures.accessibility)).padStart(5)}` +
          `${seconds(median(contents.map((content) => content.at))).padStart(9)}` +
          `${seconds(of((figures) => figures.fcp)).padStart(8)}` +
          `${seconds(of((figures) => figures.lcp)).padStart(8)}${splash > 0 ? `*${splash}` : '  '}` +
          `${seconds(of((figures) => figures.speedIndex)).padStart(8)}` +
          `${of((figures) => figures.tbt)
            .toFixed(0)
            .padStart(7)} ms` +
          `${of((figures) => figures.cls)
            .toFixed(3)
            .padStart(7)}` +
          `${String(median(contents.map((content) => content.scriptFiles))).padStart(6)} files` +
          `${(median(contents.map((content) => content.scriptBytes)) / 1024).toFixed(0).padStart(5)} KiB` +
          `${String(of((figures) => figures.scriptFiles)).padStart(6)} files` +
          `${(of((figures) => figures.scriptBytes) / 1024).toFixed(0).padStart(5)} KiB` +
          `  ${protocolsOf(contents.map((content) => content.protocols))} / ` +
          protocolsOf(runs.map((figures) => figures.protocols)),
      );
      console.log(rows.at(-1));
      // asked for none: no table of empty medians
      if (ALONE_RUNS <= 0) continue;
      const url = `${server.url}${measured.path}`;
      const simulated: Figures[] = [];
      const applied: Figures[] = [];
      for (let index = 0; index < ALONE_RUNS; index++) {
        for (const [mode, figures] of [
          ['alone', simulated],
          ['alone, devtools', applied],
        ] as const) {
          const context = await browser.createBrowserContext();
          try {
            // a browser Lighthouse starts by itself has no memory cache of earlier pages
            if (measured.signedIn) await signIn(context, server.url, password);
            const page = await context.newPage();
            figures.push(await lighthouseRun(lighthouse, page, url, null, mode));
          } finally {
            await context.close();
          }
        }
      }
      const alone = (runs: Figures[], pick: (figures: Figures) => number) => median(runs.map(pick));
      aloneRows.push(
        `  ${measured.name.padEnd(12)}` +
          `${String(alone(simulated, (figures) => figures.performance)).padStart(4)}` +
          `${seconds(alone(simulated, (figures) => figures.lcp)).padStart(10)}` +
          `${String(alone(simulated, (figures) => figures.freeScripts)).padStart(5)} of` +
          `${String(alone(simulated, (figures) => figures.scriptFiles)).padStart(4)}` +
          `${String(alone(applied, (figures) => figures.performance)).padStart(8)}` +
          `${seconds(alone(applied, (figures) => figures.lcp)).padStart(10)}` +
          `${seconds(median(contents.map((content) => content.at))).padStart(11)}`,
      );
      console.log(aloneRows.at(-1));
    }
    console.log(
      `\n  ${'page'.padEnd(12)}${'perf (range)'.padEnd(13)}a11y  content     FCP     LCP` +
        `       SI      TBT     CLS  scripts to content   all scripts  wire (browser / Lighthouse)`,
    );
    for (const row of rows) console.log(row);
    console.log(
      `  ${'target'.padEnd(12)}${`>= ${TARGETS.performance}`.padEnd(13)}${TARGETS.accessibility}` +
        `   < ${seconds(TARGETS.firstContentMs)}` +
        `${''.padStart(34)}< ${TARGETS.layoutShift}  event home < ${TARGETS.eventHomeScripts} files`,
    );
    console.log('  (*n: the largest contentful paint was the splash in n runs: it must be none)');
    if (aloneRows.length === 0) return;
    console.log(
      `\nLighthouse by itself, ${ALONE_RUNS} run(s) a page (median): simulated, and throttled for real` +
        ` ("devtools"); beside, the bench's first real content.\n` +
        `  ${'page'.padEnd(12)}perf       LCP  free scripts  perf  LCP (real)    content`,
    );
    for (const row of aloneRows) console.log(row);
    console.log(
      '  (free scripts: those that came with no bytes, from a cache or the service worker, of all)',
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
