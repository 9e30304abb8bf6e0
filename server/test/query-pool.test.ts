/** The query workers' start: on demand, or all at once ahead of the first requests, and its cost to a wait. */
import { execFileSync } from 'node:child_process';
import { QueryPool } from '../src/mongo/query-pool';

/** The query workers this process has started and that still run. */
const runningWorkers = (): number =>
  execFileSync('ps', ['-A', '-o', 'ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => {
      const [ppid] = line.trim().split(/\s+/, 1);
      return Number(ppid) === process.pid && line.includes('query-worker');
    }).length;

const job = {
  type: 'normal' as const,
  query: { name: 'b' },
  source: [{ name: 'a' }, { name: 'b' }],
  lookups: {},
};
const visitor = { key: 'address:127.0.0.1', visitor: true };

describe('a query pool', () => {
  let pool: QueryPool;
  beforeEach(() => {
    pool = new QueryPool({ size: 2, budgetMs: 10_000, memoryMb: 128 });
  });
  afterEach(() => pool.close());

  it('starts no worker before a request asks for one', async () => {
    expect(runningWorkers()).toBe(0);
    expect(JSON.parse(await pool.run(job, visitor))).toEqual([{ name: 'b' }]);
    expect(runningWorkers()).toBeGreaterThan(0);
  });

  it('warmed, runs all its workers, once however often it is warmed, and answers', async () => {
    await pool.warm();
    await pool.warm();
    expect(runningWorkers()).toBe(2);
    expect(JSON.parse(await pool.run(job, visitor))).toEqual([{ name: 'b' }]);
    expect(runningWorkers()).toBe(2);
  });

  it("counts a request's wait from a worker's being ready, not through its start", async () => {
    // waits of four budgets, 0.4 s: a worker run through tsx takes longer than that to start
    const quick = new QueryPool({ size: 1, budgetMs: 100, memoryMb: 128 });
    try {
      expect(JSON.parse(await quick.run(job, visitor))).toEqual([{ name: 'b' }]);
    } finally {
      await quick.close();
    }
  });

  it('ends the workers it warmed when closed', async () => {
    await pool.warm();
    await pool.close();
    expect(runningWorkers()).toBe(0);
  });
});
