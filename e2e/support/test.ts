import { test as base } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QueryPool } from '../../server/src/mongo/query-pool';
import { startServer, type RunningServer } from '../../server/src/server';
import { defaultSettings, type ServerSettings } from '../../server/src/settings';
import { demoPassword } from './sign-in';
import { workerPort } from './ports';

export { expect } from '@playwright/test';
export type { Browser, Locator, Page, TestInfo } from '@playwright/test';

/**
 * The demo data is made once and copied for each test file (a copy starts in a tenth of the time
 * a load takes). It is made again once it is a quarter of an hour old, or in another UTC hour
 * (when the day may have turned in a zone the demo uses), so that its "today" and "now" stay the
 * clock's.
 */
const DEMO_DATA_LIFETIME_MS = 15 * 60_000;
const sameUtcHour = (a: number, b: number) =>
  Math.floor(a / 3_600_000) === Math.floor(b / 3_600_000);

/**
 * A query may run and wait longer than the server's default: here it shares the machine with the
 * browsers of every worker, and a stopped query fails the screen that asked for it. No test reads
 * this budget.
 */
const QUERY_TIME_BUDGET_MS = 10_000;

const settingsOf = (port: number, dataDir: string): ServerSettings => ({
  ...defaultSettings(),
  host: '127.0.0.1',
  port,
  dataDir,
  demoPassword: demoPassword(),
  loadDemoData: true,
  devEndpoints: true,
  // the tests sign the same demo people in far more often than a person would
  emailLookupsPerMinute: 1000,
  visitorQueriesPerMinute: 100_000,
  analyticsPerMinute: 100_000,
  resetMailsPerHour: 1000,
  signUpsPerHour: 100_000,
  queryTimeBudgetMs: QUERY_TIME_BUDGET_MS,
});

/**
 * The back end of one worker: the local server, run in the worker's own process (so that it ends
 * with it), on the worker's own port. Each test file starts on a fresh copy of the demo data, so
 * a file sees only its own tests' writes.
 */
class WorkerBackEnd {
  private demo: { dir: string; madeAt: number } | null = null;
  private running: { server: RunningServer; dir: string; served: string } | null = null;
  /** One set of query workers for all the worker's servers: new ones cost more than a start. */
  private readonly queries: QueryPool;

  constructor(readonly port: number) {
    const settings = defaultSettings();
    this.queries = new QueryPool({
      size: settings.queryWorkers,
      budgetMs: QUERY_TIME_BUDGET_MS,
      memoryMb: settings.queryMemoryMb,
    });
  }

  /** The running server's address (https when a file gives it a certificate). */
  get url(): string {
    return this.running?.server.url ?? `http://127.0.0.1:${this.port}`;
  }

  /**
   * Makes the demo data and starts the query workers before any test's time runs: on a busy
   * machine a load takes a while, and query workers started by a test's first request (through
   * tsx, as every worker starts at once) could take longer than the request may wait.
   */
  async warm(): Promise<void> {
    await Promise.all([this.serve(''), this.queries.warm()]);
  }

  /**
   * Serves the demo data to `file`'s tests, with `overrides` of the server's settings: the same
   * copy while the worker stays on that file with those settings.
   */
  async serve(file: string, overrides: Partial<ServerSettings> = {}): Promise<void> {
    const served = JSON.stringify([file, overrides]);
    if (this.running?.served === served) return;
    await this.stopRunning();
    const source = await this.demoData();
    const dir = mkdtempSync(join(tmpdir(), 'event-app-e2e-'));
    cpSync(source, dir, { recursive: true });
    const server = await startServer(
      { ...settingsOf(this.port, dir), ...overrides },
      { queries: this.queries },
    );
    this.running = { server, dir, served };
  }

  async stop(): Promise<void> {
    await this.stopRunning();
    await this.queries.close();
    if (this.demo) rmSync(this.demo.dir, { recursive: true, force: true });
    this.demo = null;
  }

  private async stopRunning(): Promise<void> {
    if (!this.running) return;
    const { server, dir } = this.running;
    this.running = null;
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }

  /** A data folder holding the demo data as a first start loads it. */
  private async demoData(): Promise<string> {
    const now = Date.now();
    if (
      this.demo &&
      now - this.demo.madeAt < DEMO_DATA_LIFETIME_MS &&
      sameUtcHour(now, this.demo.madeAt)
    )
      return this.demo.dir;
    if (this.demo) rmSync(this.demo.dir, { recursive: true, force: true });
    const dir = mkdtempSync(join(tmpdir(), 'event-app-e2e-demo-'));
    const server = await startServer(settingsOf(this.port, dir), { queries: this.queries });
    await server.close();
    this.demo = { dir, madeAt: now };
    return dir;
  }
}

/**
 * The browser tests' `test`: every test file imports it from here (lint holds it). `baseURL` is
 * the worker's own back end, serving a fresh copy of the demo data to each test file; a file may
 * change some of the server's settings with `test.use({ serverSettings })`.
 */
export const test = base.extend<
  { serverSettings: Partial<ServerSettings> },
  { backEnd: WorkerBackEnd }
>({
  serverSettings: [{}, { option: true }],
  backEnd: [
    // eslint-disable-next-line no-empty-pattern -- the worker info comes second, after the fixtures
    async ({}, use, worker) => {
      const backEnd = new WorkerBackEnd(workerPort(worker.parallelIndex));
      try {
        await backEnd.warm();
        await use(backEnd);
      } finally {
        await backEnd.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ backEnd, serverSettings }, use, info) => {
    await backEnd.serve(info.file, serverSettings);
    await use(backEnd.url);
  },
});
