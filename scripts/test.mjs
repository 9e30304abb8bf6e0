// Runs every test layer: lint, type checks, app unit tests, server tests and the build side by
// side, then the browser tests against the built app and the local back end, with the machine to
// themselves. Each layer runs even when another one fails, and the closing line sums them up.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDebianCommand } from './debian-command.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
// the https tests make their throwaway certificates with it
ensureDebianCommand(['openssl'], 'openssl');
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

// Layers of one stage run at once, each on its own output (printed whole when it ends); the next
// stage starts when they have all ended. The layers of the middle stage read and write nothing of
// each other's, and together fill the cores better than one by one (a type check, the lint, the
// build's compiler are one thread each). The copy into the native projects rewrites files that
// the lint walks and a server test reads, so it waits for them. The browser tests come last and
// alone: their browsers and back ends need the machine's cores for the screens to answer in time.
const stages = [
  [{ name: 'generate', command: 'npm run --silent generate' }],
  [
    { name: 'lint', command: 'npm run --silent lint' },
    { name: 'typecheck', command: 'npm run --silent typecheck' },
    // in a shuffled order, whose seed it prints (UNIT_SEED=<seed> repeats it)
    {
      name: 'unit',
      command: `npx ng test --watch=false --runner-config=scripts/vitest-shuffled.config.mjs --reporters=json --output-file=${join(results, 'unit.json')} --reporters=default`,
      report: join(results, 'unit.json'),
    },
    {
      name: 'server',
      command: `npx vitest run --config server/vitest.config.ts --reporter=default --reporter=json --outputFile.json=${join(results, 'server.json')}`,
      report: join(results, 'server.json'),
    },
    // The day rules once more under three fixed device zones, since the unit run takes the machine's.
    { name: 'zones', command: 'npm run --silent test:zones' },
    // and whether the chunks were grouped as recorded (a stale record says which groups moved)
    {
      name: 'build',
      command:
        'npm run --silent build && npm run --silent server:build && npm run --silent chunks:check',
    },
  ],
  // the production build, copied into the native projects, which must register every plugin
  [{ name: 'native', command: 'npm run --silent native:copy' }],
  [{ name: 'browser', command: 'npx playwright test', report: join(results, 'browser.json') }],
];
const ORDER = stages.flat().map((layer) => layer.name);

/** "1 min 05 s", "42 s". */
const lasted = (ms) => {
  const seconds = Math.round(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  return minutes ? `${minutes} min ${String(seconds % 60).padStart(2, '0')} s` : `${seconds} s`;
};

/** Runs a layer, its output to the terminal, or into a file when `log` is given. */
function run(layer, log) {
  const output = log ? openSync(log, 'w') : 'inherit';
  const child = spawn(layer.command, {
    cwd: root,
    stdio: ['ignore', output, output],
    shell: true,
    env: process.env,
  });
  return new Promise((done) => {
    child.on('close', (status) => {
      if (log) closeSync(output);
      done(status);
    });
  });
}

/** The closing line of a layer that ended with `status`. */
function outcome(layer, status, ms) {
  const ok = status === 0;
  const counts = layer.report ? countsOf(layer.report) : null;
  let failed = counts?.failed ?? 0;
  if (!ok && (!counts || counts.failed === 0)) failed += 1; // a layer that broke before counting
  const flaky = counts?.flaky ? `, ${counts.flaky} flaky` : '';
  // every test passed, yet the runner failed: an error thrown outside the tests (printed above)
  const outside = !ok && counts?.failed === 0 ? '; an error outside the tests' : '';
  const figures = counts
    ? ` (${counts.passed} passed, ${counts.failed} failed${flaky}${outside})`
    : '';
  return {
    passed: counts?.passed ?? 0,
    failed,
    line: `${ok ? 'ok  ' : 'FAIL'} ${layer.name}${figures}, ${lasted(ms)}`,
  };
}

const logs = join(results, 'logs');
mkdirSync(logs, { recursive: true });
const ended = new Map();
const began = Date.now();
for (const stage of stages) {
  const alone = stage.length === 1;
  if (!alone)
    console.log(`\n=== ${stage.map((layer) => layer.name).join(', ')} (side by side) ===`);
  await Promise.all(
    stage.map(async (layer) => {
      if (alone) console.log(`\n=== ${layer.name} ===`);
      const log = alone ? null : join(logs, `${layer.name}.log`);
      const start = Date.now();
      const status = await run(layer, log);
      const ms = Date.now() - start;
      if (log) {
        console.log(`\n=== ${layer.name} (ended after ${lasted(ms)}) ===`);
        process.stdout.write(readFileSync(log));
      }
      ended.set(layer.name, outcome(layer, status, ms));
    }),
  );
}

const summary = ORDER.map((name) => ended.get(name));
const passed = summary.reduce((sum, layer) => sum + layer.passed, 0);
const failed = summary.reduce((sum, layer) => sum + layer.failed, 0);
console.log(`\n${summary.map((layer) => layer.line).join('\n')}`);
console.log(`${passed} passed, ${failed} failed, in ${lasted(Date.now() - began)}`);
process.exit(failed > 0 ? 1 : 0);
