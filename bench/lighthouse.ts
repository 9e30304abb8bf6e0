/**
 * Lighthouse's mobile performance score of the built app on the local back end: the sign-in page,
 * the public events list and an event's home page, each run several times in headless Chromium
 * (Lighthouse's default mobile settings: simulated slow 4G and a 4x slower processor). Prints the
 * median score, largest contentful paint and its parts, and the first contentful paint.
 *
 *     npm run build:all && npx tsx bench/lighthouse.ts
 *
 * Chromium is CHROME_PATH, else /usr/bin/chromium. LIGHTHOUSE_RUNS sets the runs per page (3);
 * LIGHTHOUSE_PAGE (a path such as /event/demo-event-public) audits that one page only;
 * LIGHTHOUSE_KEEP names a folder that keeps the reports (their long tasks show what blocks).
 * Target: a score of at least 90 on each page.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { startLocalServer } from './local-server';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
const ONE_PAGE = process.env['LIGHTHOUSE_PAGE'];
const KEEP = process.env['LIGHTHOUSE_KEEP'];
const PAGES = ONE_PAGE
  ? [{ name: ONE_PAGE, path: ONE_PAGE }]
  : [
      { name: 'sign-in page', path: '/login' },
      { name: 'public events list', path: '/events-list/publics' },
      { name: 'event home page', path: '/event/demo-event-public' },
    ];
const cli = resolve(__dirname, '../node_modules/lighthouse/cli/index.js');
const chromePath = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
const run = promisify(execFile);

interface Audit {
  numericValue?: number;
  details?: { items?: { phase?: string; timing?: number }[] };
}
interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runtimeError?: { message: string };
}

interface Figures {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  /** The parts of the largest contentful paint, by phase name. */
  phases: Record<string, number>;
}

async function audit(url: string, folder: string, index: number): Promise<Figures> {
  const output = join(folder, `report-${index}.json`);
  await run(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking',
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
  if (report.runtimeError) throw new Error(`${url}: ${report.runtimeError.message}`);
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const phases: Record<string, number> = {};
  for (const item of report.audits['largest-contentful-paint-element']?.details?.items ?? []) {
    for (const part of (item as { items?: { phase?: string; timing?: number }[] }).items ?? []) {
      if (part.phase && part.timing !== undefined) phases[part.phase] = part.timing;
    }
  }
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    phases,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const server = await startLocalServer('lighthouse');
  const folder = KEEP ?? mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  try {
    console.log(`Lighthouse mobile performance, ${RUNS} runs a page (median, scores min-max):`);
    let index = 0;
    for (const page of PAGES) {
      const runs: Figures[] = [];
      for (let count = 0; count < RUNS; count++) {
        runs.push(await audit(`${server.url}${page.path}`, folder, index++));
      }
      const scores = runs.map((figures) => figures.score);
      const phaseNames = [...new Set(runs.flatMap((figures) => Object.keys(figures.phases)))];
      const phases = phaseNames
        .map(
          (name) => `${name} ${seconds(median(runs.map((figures) => figures.phases[name] ?? 0)))}`,
        )
        .join(', ');
      console.log(
        `  ${page.name.padEnd(20)} score ${String(median(scores)).padStart(3)} ` +
          `(${Math.min(...scores)}-${Math.max(...scores)})  ` +
          `LCP ${seconds(median(runs.map((figures) => figures.lcp)))}  ` +
          `FCP ${seconds(median(runs.map((figures) => figures.fcp)))}  ` +
          `TBT ${median(runs.map((figures) => figures.tbt)).toFixed(0)} ms  target >= 90`,
      );
      if (phases) console.log(`  ${''.padEnd(20)} LCP parts: ${phases}`);
    }
  } finally {
    server.stop();
    if (!KEEP) rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
