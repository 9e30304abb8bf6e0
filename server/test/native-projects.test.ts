import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// The committed native projects must register every device plugin the app imports, so that a
// phone build finds each of them; `npm run native:sync` regenerates the lists.
describe('native projects', () => {
  it('register every device plugin the app imports', () => {
    const run = spawnSync(process.execPath, [join(root, 'scripts/check-native.mjs')], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/register all \d+ device plugins/);
  });
});
