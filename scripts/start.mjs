// Starts the app on the local back end: installs what is missing, builds the app and the server
// when their sources are newer than the last build, then runs the server, which serves the app
// and prints the address to open.
import { execSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { isStale } from './freshness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (...parts) => parts.map((part) => join(root, part));
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

ensureDependencies();
run('npm run --silent generate');
if (
  isStale(
    join(root, 'dist/event-app/browser/index.html'),
    at('src', 'public', 'angular.json', 'package-lock.json'),
  )
) {
  console.log('Building the app…');
  run('npm run --silent build');
}
if (
  isStale(
    join(root, 'server/dist/server/src/main.js'),
    at('server/src', 'src/shared', 'server/tsconfig.json'),
  )
) {
  console.log('Building the local back end…');
  run('npm run --silent server:build');
}

const server = spawn(process.execPath, [join(root, 'server/dist/server/src/main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
