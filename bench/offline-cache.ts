/**
 * The local driver's offline cache in Chromium against the local back end: its size once a person
 * has browsed every screen of the demo event, and the time to the first cached screen when the
 * page is reloaded offline (from navigation start to the screen's content drawn).
 *
 *     npm run build:all && npx tsx bench/offline-cache.ts
 *
 * Two builds (or more) compared on one machine load: `BENCH_APP_DIRS=/tmp/before,/tmp/after`
 * (copies of dist/event-app/browser) serves each from a back end of its own, browses each in a
 * context of its own, then times their reloads in turn, run after run.
 *
 * Targets: the cache under its 40 MiB bound (a few MB expected); each cached screen drawn within
 * 1.0 s of an offline reload.
 */
import { randomBytes } from 'node:crypto';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startLocalServer, type LocalServer } from './local-server';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const EVENT = 'demo-event-public';
const CACHE_TARGET_BYTES = 40 * 1024 * 1024;
const RELOAD_TARGET_MS = 1000;

/** The screens timed offline, with what each draws of the event. */
const SCREENS = [
  { name: 'events list', path: '/events-list/all', drawn: '[data-testid="event-card"]' },
  { name: 'event home', path: `/event/${EVENT}`, drawn: '[data-testid="event-dates"]' },
  {
    name: 'schedule',
    path: `/event/${EVENT}/schedule/${EVENT}-schedule`,
    drawn: '[data-testid="session-row"]',
  },
  {
    name: 'people',
    path: `/event/${EVENT}/attendees/${EVENT}-attendees`,
    drawn: 'app-event-user-item .name',
  },
];

/** Records the moment the selector's first element is drawn, looked for on every frame. */
const watchDrawn = (selector: string) => `
  const watch = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element && element.getBoundingClientRect().height > 0) globalThis.drawnAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

/**
 * The bytes and entries the cache keeps, over every account's database, and the records they
 * are kept in: a log of batches of entries, or (earlier builds) one record per entry.
 */
const cacheSize = (page: Page) =>
  page.evaluate(async () => {
    type Entry = { key: string; json: string };
    type Batch = { put: Entry[]; deleted: string[] };
    let bytes = 0;
    let entries = 0;
    let records = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('local-cache:')) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const log = db.objectStoreNames.contains('batches');
      const all = await new Promise<unknown[]>((done, fail) => {
        const store = log ? 'batches' : 'entries';
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => done(request.result as unknown[]);
        request.onerror = () => fail(request.error);
      });
      db.close();
      records += all.length;
      const kept = new Map<string, Entry>();
      for (const record of all) {
        const batch: Batch = log ? (record as Batch) : { put: [record as Entry], deleted: [] };
        for (const key of batch.deleted) kept.delete(key);
        for (const entry of batch.put) kept.set(entry.key, entry);
      }
      entries += kept.size;
      for (const entry of kept.values()) bytes += entry.key.length + entry.json.length;
    }
    return { bytes, entries, records };
  });

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1];

/** A build served by a back end of its own, browsed in a context of its own. */
interface Build {
  readonly label: string;
  readonly server: LocalServer;
  readonly context: BrowserContext;
}

/** Signs in and opens every screen of the event's menu, as a person browsing the whole event. */
async function browse(browser: Browser, server: LocalServer, label: string): Promise<Build> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await page.getByLabel('E-mail').fill('alice@demo.local');
  await page.getByTestId('verify-email').click();
  await page.getByLabel('Mot de passe').fill(process.env['DEMO_PASSWORD']!);
  await page.locator('ion-checkbox').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('sign-in').click();
  await page.waitForURL(/\/events-list\/all$/);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);

  await page.goto(`${server.url}/event/${EVENT}`);
  await page.getByTestId('event-dates').waitFor({ timeout: 30_000 });
  const entries = await page.locator('.side-menu .menu-entry').count();
  for (let index = 0; index < entries; index++) {
    await page.goto(`${server.url}/event/${EVENT}`);
    await page.getByTestId('event-dates').waitFor({ timeout: 30_000 });
    await page.locator('.side-menu').hover();
    await page.locator('.side-menu .menu-entry').nth(index).click();
    // a screen's listeners answer over the socket, which the load state does not follow
    await page.waitForTimeout(1500);
  }
  for (const screen of SCREENS) {
    await page.goto(`${server.url}${screen.path}`);
    await page.waitForTimeout(1500);
  }
  const size = await cacheSize(page);
  await page.close();
  console.log(`${label}menu screens browsed: ${entries}`);
  console.log(
    `${label}cache after browsing the demo event: ${(size.bytes / 1024 / 1024).toFixed(2)} MiB in ` +
      `${size.entries} entries, ${size.records} records (target: under ` +
      `${CACHE_TARGET_BYTES / 1024 / 1024} MiB)`,
  );
  return { label, server, context };
}

/** The time to each screen drawn after a reload, run after run, the builds in turn. */
async function reloads(builds: readonly Build[], label: string): Promise<void> {
  for (const screen of SCREENS) {
    const times = builds.map(() => [] as number[]);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, build] of builds.entries()) {
        const timed = await build.context.newPage();
        await timed.addInitScript({ content: watchDrawn(screen.drawn) });
        await timed.goto(`${build.server.url}${screen.path}`);
        const drawn = await timed.waitForFunction(
          () => (globalThis as { drawnAt?: number }).drawnAt,
          undefined,
          { timeout: 20_000 },
        );
        times[index]!.push((await drawn.jsonValue()) as number);
        await timed.close();
      }
    }
    for (const [index, build] of builds.entries()) {
      const own = times[index]!;
      console.log(
        `${build.label}${label} ${screen.name}: median ${median(own).toFixed(0)} ms, ` +
          `worst ${Math.max(...own).toFixed(0)} ms over ${RUNS}` +
          (label.startsWith('offline') ? ` (target: under ${RELOAD_TARGET_MS} ms)` : ''),
      );
    }
  }
}

async function main(): Promise<void> {
  process.env['DEMO_PASSWORD'] ||= randomBytes(12).toString('base64url');
  const appDirs = (process.env['BENCH_APP_DIRS'] ?? '').split(',').filter(Boolean);
  const firstPort = process.env['BENCH_PORT'];
  const servers: LocalServer[] = [];
  for (const [index, appDir] of (appDirs.length ? appDirs : [undefined]).entries()) {
    if (appDir) process.env['APP_DIR'] = appDir;
    // each build on a port of its own, after BENCH_PORT
    if (firstPort) process.env['BENCH_PORT'] = String(Number(firstPort) + index);
    servers.push(await startLocalServer(`offline-cache-${index}`));
  }
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    // the servers share the run's certificate
    args: ['--disable-gpu', ...servers[0]!.browserArgs],
  });
  try {
    console.log(`Served over ${servers[0]!.protocol}.`);
    const builds: Build[] = [];
    for (const [index, server] of servers.entries())
      builds.push(await browse(browser, server, appDirs.length ? `[${appDirs[index]}] ` : ''));
    await reloads(builds, 'online reload (for comparison) to the first');
    for (const build of builds) await build.context.setOffline(true);
    await reloads(builds, 'offline reload to the first cached');
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
