/**
 * Start-up of the built app in Chromium against the local back end: time to first contentful
 * paint, time to the events list's first card, and the JavaScript the first screen downloads
 * (as transferred, and gzip-compressed). Each run is a cold start in a fresh browser context.
 *
 *     npm run build:all && npx tsx bench/startup.ts
 *
 * Targets: the first card under 1.0 s; initial JavaScript under 200 kB gzip.
 */
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Response } from '@playwright/test';
import { startLocalServer, type LocalServer } from './local-server';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

interface Run {
  firstContentfulPaint: number;
  firstCard: number;
  scripts: { url: string; transferred: number; gzip: number }[];
}

/**
 * The moment the first card is drawn, looked for on every frame: reading the clock once the
 * locator reports the card would add the locator's polling interval, up to half a second. Given as
 * text, as the runner's compiled functions call helpers the page doesn't have.
 */
const watchFirstCard = `
  const watch = () => {
    const card = document.querySelector('[data-testid="event-card"]');
    const drawn = card && card.getBoundingClientRect().height > 0
      && getComputedStyle(card).visibility === 'visible';
    if (drawn) globalThis.firstCardAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

async function oneRun(page: Page, url: string): Promise<Run> {
  const responses: Response[] = [];
  let cardShown = false;
  page.on('response', (response) => {
    // what the first screen needs: the scripts asked for before its first card shows
    if (!cardShown && response.request().resourceType() === 'script') responses.push(response);
  });
  await page.addInitScript({ content: watchFirstCard });
  await page.goto(`${url}/events-list/publics`);
  await page.getByTestId('event-card').first().waitFor({ state: 'visible', timeout: 30_000 });
  cardShown = true;
  const firstCard = await page.waitForFunction(
    () => (globalThis as { firstCardAt?: number }).firstCardAt,
  );
  const timing = await page.evaluate(() => ({
    firstContentfulPaint:
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
  const scripts: Run['scripts'] = [];
  for (const response of responses) {
    const body = await response.body();
    const sizes = await response.request().sizes();
    scripts.push({
      url: response.url(),
      transferred: sizes.responseBodySize,
      gzip: gzipSync(body, { level: 9 }).length,
    });
  }
  return {
    firstContentfulPaint: timing.firstContentfulPaint,
    firstCard: (await firstCard.jsonValue()) as number,
    scripts,
  };
}

/**
 * The initial JavaScript: the module entry of index.html (a module script tag, or the starter that
 * adds it once the splash is drawn) and every chunk it imports statically, followed through the
 * chunks' own static imports (dynamic `import()`s are lazy and left out).
 */
async function initialScripts(server: LocalServer): Promise<{ files: number; gzip: number }> {
  const html = (await server.read('/')).toString('utf8');
  const entries = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<script data-app-entry="([^"]+\.js)"/g),
  ].map((match) => match[1]);
  const seen = new Set<string>();
  let gzip = 0;
  const queue = [...entries];
  while (queue.length > 0) {
    const path = queue.pop()!.replace(/^\.?\//, '');
    if (seen.has(path)) continue;
    seen.add(path);
    const body = await server.read(path);
    gzip += gzipSync(body, { level: 9 }).length;
    const text = body.toString('utf8');
    for (const match of text.matchAll(/(?:from|import)\s*"(\.\/[^"]+\.js)"/g)) {
      queue.push(match[1]);
    }
  }
  return { files: seen.size, gzip };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const server = await startLocalServer('startup');
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...server.browserArgs,
    ],
  });
  try {
    // one warm-up, so the server's file cache and the demo data are in place
    const warm = await browser.newContext();
    await oneRun(await warm.newPage(), server.url);
    await warm.close();
    const runs: Run[] = [];
    for (let index = 0; index < RUNS; index++) {
      const context = await browser.newContext();
      runs.push(await oneRun(await context.newPage(), server.url));
      await context.close();
    }
    const initial = await initialScripts(server);
    const last = runs.at(-1)!;
    const gzipTotal = last.scripts.reduce((sum, script) => sum + script.gzip, 0);
    const transferredTotal = last.scripts.reduce((sum, script) => sum + script.transferred, 0);
    console.log(
      `Start-up of /events-list/publics, ${RUNS} cold runs in Chromium over ${server.protocol}` +
        ` (median, min-max):`,
    );
    const line = (name: string, values: number[], target?: number) =>
      console.log(
        `  ${name.padEnd(26)} ${ms(median(values)).padStart(8)}  (${ms(Math.min(...values))}-${ms(
          Math.max(...values),
        )})${target ? `  target < ${ms(target)}` : ''}`,
      );
    line(
      'first contentful paint',
      runs.map((run) => run.firstContentfulPaint),
    );
    line(
      'first event card',
      runs.map((run) => run.firstCard),
      1000,
    );
    console.log(
      `Initial JavaScript (the entry and its static imports): ${initial.files} files, ` +
        `gzip -9 ${kB(initial.gzip)}  target < 200 kB`,
    );
    console.log(`JavaScript loaded before the first card: ${last.scripts.length} files`);
    console.log(`  as transferred (server's encoding)  ${kB(transferredTotal)}`);
    console.log(`  gzip -9 of the same files           ${kB(gzipTotal)}`);
    for (const script of [...last.scripts].sort((a, b) => b.gzip - a.gzip).slice(0, 5)) {
      console.log(`    ${kB(script.gzip).padStart(9)}  ${new URL(script.url).pathname}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
