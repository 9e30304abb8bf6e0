// Runs every test layer: lint, type checks, app unit tests, server tests, then the browser tests
// against the built app and the local back end. Each layer runs even when an earlier one fails,
// and the closing line sums them up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/** Vitest and Playwright JSON reports both carry these counters. */
function countsOf(report) {
  if (!existsSync(report)) return null;
  const json = JSON.parse(readFileSync(report, 'utf8'));
  // Playwright: a test that failed once and passed on its retry is flaky, counted as passed.
  if (json.stats) {
    const { expected, unexpected, flaky } = json.stats;
    return { passed: expected + flaky, failed: unexpected, flaky };
  }
  return { passed: json.numPassedTests, failed: json.numFailedTests };
}

const layers = [
  { name: 'generate', command: 'npm run --silent generate' },
  { name: 'lint', command: 'npm run --silent lint' },
  { name: 'typecheck', command: 'npm run --silent typecheck' },
  // in a shuffled order, whose seed it prints (UNIT_SEED=<seed> repeats it)
  {
    name: 'unit',
    command: `npx ng test --watch=false --runner-config=scripts/vitest-shuffled.config.mjs --reporters=json --output-file=${join(results, 'unit.json')} --reporters=default`,
    report: join(results, 'unit.json'),
  },
  // The day rules once more under three fixed device zones, since the unit run takes the machine's.
  { name: 'zones', command: 'npm run --silent test:zones' },
  {
    name: 'server',
    command: `npx vitest run --config server/vitest.config.ts --reporter=default --reporter=json --outputFile.json=${join(results, 'server.json')}`,
    report: join(results, 'server.json'),
  },
  // the production build, copied into the native projects, which must register every plugin
  { name: 'build', command: 'npm run --silent native:sync && npm run --silent server:build' },
  { name: 'browser', command: 'npx playwright test', report: join(results, 'browser.json') },
];

/** "1 min 05 s", "42 s". */
const lasted = (ms) => {
  const seconds = Math.round(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  return minutes ? `${minutes} min ${String(seconds % 60).padStart(2, '0')} s` : `${seconds} s`;
};

const summary = [];
const began = Date.now();
let passed = 0;
let failed = 0;
for (const layer of layers) {
  console.log(`\n=== ${layer.name} ===`);
  const start = Date.now();
  const run = spawnSync(layer.command, {
    cwd: root,
    stdio: 'inherit',
    shell: true,
    env: process.env,
  });
  const ok = run.status === 0;
  const counts = layer.report ? countsOf(layer.report) : null;
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (!ok && (!counts || counts.failed === 0)) failed += 1; // a layer that broke before counting
  const flaky = counts?.flaky ? `, ${counts.flaky} flaky` : '';
  // every test passed, yet the runner failed: an error thrown outside the tests (printed above)
  const outside = !ok && counts?.failed === 0 ? '; an error outside the tests' : '';
  const figures = counts
    ? ` (${counts.passed} passed, ${counts.failed} failed${flaky}${outside})`
    : '';
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${layer.name}${figures}, ${lasted(Date.now() - start)}`);
}

console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed, in ${lasted(Date.now() - began)}`);
process.exit(failed > 0 ? 1 : 0);
