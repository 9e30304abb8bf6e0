/**
 * The attendees list as a visitor opens it from the event's menu in Chromium, against the built
 * local back end: the time from the tap (pointerdown) to the list's first drawn row, clocked in
 * the page at every frame. Each round starts from the event's home page in a fresh page, with the
 * browser's caches warm, as a person coming back to the menu would.
 *
 *     npm run build:all && BENCH_PORT=9034 npx tsx bench/attendees-tap.ts
 *
 * BENCH_RUNS sets the rounds (8), BENCH_WIDTH the window's width (1280); for the last round,
 * BENCH_TRACE a file for a Chrome trace (with the V8 sampler, to read in the browser's performance
 * panel) and BENCH_PROFILE a file for the page's CPU profile (.cpuprofile) from the tap to the row.
 * Target: the first row under 150 ms from the tap.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startLocalServer } from './local-server';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 8);
const WIDTH = Number(process.env['BENCH_WIDTH'] ?? 1280);
const EVENT = 'demo-event-public';
const TARGET_MS = 150;

/**
 * Stamps the last pointerdown and the first frame showing a row of the list; given as text, as
 * the runner's compiled functions call helpers the page doesn't have.
 */
const watchFirstRow = `
  addEventListener('pointerdown', () => {
    globalThis.tappedAt = performance.now();
    globalThis.rowAt = undefined;
    const watch = () => {
      const row = document.querySelector('app-event-users app-event-user-item .name');
      if (row && row.getBoundingClientRect().height > 0) globalThis.rowAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, true);
`;

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const server = await startLocalServer('attendees-tap');
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', ...server.browserArgs],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: WIDTH, height: 800 },
      locale: 'fr-FR',
    });
    await context.addInitScript({ content: watchFirstRow });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await page.goto(`${server.url}/event/${EVENT}`);
      await page.getByTestId('event-dates').waitFor({ timeout: 30_000 });
      if (WIDTH < 768) await page.locator('app-header .menu-button').click();
      else await page.locator('.side-menu').hover();
      const entry = page.locator('.side-menu .menu-entry').filter({ hasText: 'Participants' });
      await entry.first().waitFor();
      const tracing = process.env['BENCH_TRACE'] && run === RUNS - 1;
      if (tracing)
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8'],
        });
      const profiling = process.env['BENCH_PROFILE'] && run === RUNS - 1;
      const cdp = profiling ? await context.newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      await entry.first().click();
      const drawn = await page.waitForFunction(
        () => {
          const clock = globalThis as { tappedAt?: number; rowAt?: number };
          return clock.rowAt !== undefined && clock.tappedAt !== undefined
            ? clock.rowAt - clock.tappedAt
            : undefined;
        },
        undefined,
        { timeout: 30_000 },
      );
      times.push((await drawn.jsonValue()) as number);
      if (tracing) writeFileSync(process.env['BENCH_TRACE']!, await browser.stopTracing());
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(process.env['BENCH_PROFILE']!, JSON.stringify(profile));
      }
      await page.close();
    }
    console.log(
      `attendees list at ${WIDTH} px, tap to first row: median ${median(times).toFixed(0)} ms, ` +
        `best ${Math.min(...times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms ` +
        `over ${RUNS}, over ${server.protocol} (target: under ${TARGET_MS} ms)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
