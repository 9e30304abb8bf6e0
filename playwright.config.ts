import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { basePort } from './e2e/support/ports';

// The browser tests' first port: each worker serves its own back end on E2E_PORT + its index
// (e2e/support/test.ts); the global set-up stops the run when one of them is taken.
const port = basePort();
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`E2E_PORT must be a port number, not "${process.env['E2E_PORT']}".`);
  process.exit(1);
}

// The zone of the browsers, and of the workers (their back ends and the tests' own date
// arithmetic), whatever the machine's: a test of times in another zone sets its own.
const ZONE = 'UTC';
process.env['TZ'] = ZONE;

// The demo accounts' password of this run, made once here and inherited by the test workers, so
// that tests can sign in as the demo staff to change back-end documents.
process.env['E2E_DEMO_PASSWORD'] ||= randomBytes(12).toString('base64url');

/** Debian's Chromium (or the one named by CHROMIUM_PATH): Playwright's own browsers are never downloaded. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.pw.ts',
  outputDir: 'test-results/browser',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  globalSetup: './e2e/support/global-setup.ts',
  // A flaky test is a failing one: no retries. Screens animate and a loaded machine can be slow to
  // settle: give assertions room, and on CI bound the parallel browsers (E2E_WORKERS sets them).
  // On a machine shared with other runs (a load of five times its cores) a list or a language
  // took over 10 s to come and long journeys over 30 s: tests get 60 s, assertions 20 s.
  retries: 0,
  timeout: 60_000,
  workers: process.env['E2E_WORKERS']
    ? Number(process.env['E2E_WORKERS'])
    : process.env['CI']
      ? 4
      : undefined,
  expect: { timeout: 20_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/browser.json' }]],
  use: {
    // The first screen follows the browser's language: the tests read the demo in French, the
    // configured default; tests of other languages set their own.
    locale: 'fr-FR',
    timezoneId: ZONE,
    screenshot: 'only-on-failure',
    // A failing test keeps its trace (actions, network, console) beside its screenshot and page
    // snapshot; the trace's film of the screen and copies of the page at each step are left out:
    // recorded for every test, they took about a sixth of the browsers' CPU.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: false },
    launchOptions: {
      executablePath: chromiumPath(),
      // The machine's network is closed: keep Chromium from reaching out on its own.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'desktop',
      use: { ...devices['Desktop Chrome'], channel: undefined },
    },
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], channel: undefined },
    },
  ],
});
