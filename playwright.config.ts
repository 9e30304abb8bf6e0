import { defineConfig, devices } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env['E2E_PORT'] ?? 8181);
const baseURL = `http://127.0.0.1:${port}`;

/**
 * Stops the run before anything starts when the tests' port is taken, saying so: else the web
 * server below would fail with an address error, or tests would meet another run's server.
 * Checked once, by the first process that reads this file; the workers inherit the mark.
 */
function requireFreePort(): void {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`E2E_PORT must be a port number, not "${process.env['E2E_PORT']}".`);
    process.exit(1);
  }
  if (process.env['E2E_PORT_CHECKED'] === String(port)) return;
  const probe = spawnSync(process.execPath, [
    '-e',
    `require('node:net').createServer().once('error', () => process.exit(1))` +
      `.listen(${port}, '127.0.0.1', () => process.exit(0));`,
  ]);
  if (probe.status !== 0) {
    console.error(
      `Port ${port} is already in use, so the browser tests cannot serve the app there.\n` +
        `Stop what listens on it, or choose a free port: E2E_PORT=<port> npx playwright test`,
    );
    process.exit(1);
  }
  process.env['E2E_PORT_CHECKED'] = String(port);
}
requireFreePort();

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
  // Screens animate and a loaded machine can be slow to settle: give assertions room, and on CI
  // bound the parallel browsers and retry a failure once (a retried pass is reported as flaky).
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['CI'] ? 4 : undefined,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/browser.json' }]],
  use: {
    baseURL,
    // The first screen follows the browser's language: the tests read the demo in French, the
    // configured default; tests of other languages set their own.
    locale: 'fr-FR',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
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
      testIgnore: '**/*.app-wide.pw.ts',
    },
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], channel: undefined },
      testIgnore: '**/*.app-wide.pw.ts',
    },
    // Tests that change what every screen shows (app settings, the container) run alone, after
    // the others, so that no other test sees their changes.
    {
      name: 'app-wide',
      use: { ...devices['Desktop Chrome'], channel: undefined },
      testMatch: '**/*.app-wide.pw.ts',
      dependencies: ['desktop', 'phone'],
      fullyParallel: false,
    },
  ],
  webServer: {
    command: 'npm run --silent server:start',
    url: `${baseURL}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      // A fresh data folder per run: every run starts from the demo data.
      DATA_DIR: mkdtempSync(join(tmpdir(), 'event-app-e2e-')),
      DEMO_PASSWORD: process.env['E2E_DEMO_PASSWORD'],
      // the tests sign the same demo people in far more often than a person would
      EMAIL_LOOKUPS_PER_MINUTE: '1000',
      VISITOR_QUERIES_PER_MINUTE: '100000',
      ANALYTICS_PER_MINUTE: '100000',
      RESET_MAILS_PER_HOUR: '1000',
      SIGN_UPS_PER_HOUR: '100000',
    },
  },
});
