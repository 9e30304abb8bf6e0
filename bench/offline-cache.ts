/**
 * The local driver's offline cache in Chromium against the local back end: its size once a person
 * has browsed every screen of the demo event, and the time to the first cached screen when the
 * page is reloaded offline (from navigation start to the screen's content drawn).
 *
 *     npm run build:all && npx tsx bench/offline-cache.ts
 *
 * Targets: the cache under its 40 MiB bound (a few MB expected); each cached screen drawn within
 * 1.0 s of an offline reload.
 */
import { randomBytes } from 'node:crypto';
import { chromium, type Page } from '@playwright/test';
import { startLocalServer } from './local-server';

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

/** The bytes and entries the cache keeps, over every account's database. */
const cacheSize = (page: Page) =>
  page.evaluate(async () => {
    let bytes = 0;
    let entries = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('local-cache:')) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const all = await new Promise<{ key: string; json: string }[]>((done, fail) => {
        const request = db.transaction('entries').objectStore('entries').getAll();
        request.onsuccess = () => done(request.result as { key: string; json: string }[]);
        request.onerror = () => fail(request.error);
      });
      db.close();
      entries += all.length;
      for (const entry of all) bytes += entry.key.length + entry.json.length;
    }
    return { bytes, entries };
  });

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  process.env['DEMO_PASSWORD'] ||= randomBytes(12).toString('base64url');
  const server = await startLocalServer('offline-cache');
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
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

    // every screen of the event's menu, as a person browsing the whole event opens them
    await page.goto(`${server.url}/event/${EVENT}`);
    await page.getByTestId('event-dates').waitFor({ timeout: 30_000 });
    const entries = await page.locator('ion-menu .menu-entry').count();
    for (let index = 0; index < entries; index++) {
      await page.goto(`${server.url}/event/${EVENT}`);
      await page.getByTestId('event-dates').waitFor({ timeout: 30_000 });
      await page.locator('ion-menu').hover();
      await page.locator('ion-menu .menu-entry').nth(index).click();
      // a screen's listeners answer over the socket, which the load state does not follow
      await page.waitForTimeout(1500);
    }
    for (const screen of SCREENS) {
      await page.goto(`${server.url}${screen.path}`);
      await page.waitForTimeout(1500);
    }
    const size = await cacheSize(page);
    console.log(`menu screens browsed: ${entries}`);
    console.log(
      `cache after browsing the demo event: ${(size.bytes / 1024 / 1024).toFixed(2)} MiB in ` +
        `${size.entries} entries (target: under ${CACHE_TARGET_BYTES / 1024 / 1024} MiB)`,
    );

    const reloads = async (label: string) => {
      for (const screen of SCREENS) {
        const times: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const timed = await context.newPage();
          await timed.addInitScript({ content: watchDrawn(screen.drawn) });
          await timed.goto(`${server.url}${screen.path}`);
          const drawn = await timed.waitForFunction(
            () => (globalThis as { drawnAt?: number }).drawnAt,
            undefined,
            { timeout: 20_000 },
          );
          times.push((await drawn.jsonValue()) as number);
          await timed.close();
        }
        console.log(
          `${label} ${screen.name}: median ${median(times).toFixed(0)} ms, ` +
            `worst ${Math.max(...times).toFixed(0)} ms over ${RUNS}` +
            (label.startsWith('offline') ? ` (target: under ${RELOAD_TARGET_MS} ms)` : ''),
        );
      }
    };
    await reloads('online reload (for comparison) to the first');
    await context.setOffline(true);
    await reloads('offline reload to the first cached');
  } finally {
    await browser.close();
    server.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
