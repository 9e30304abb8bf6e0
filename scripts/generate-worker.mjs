// Bundles the notification worker into public/service-worker.js: the one script that wide
// screens run as a worker beside the page and production builds register as the service worker.
// The file is rewritten only when its content changes, so builds that compare dates stay quiet.
import { build } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public/service-worker.js');

const result = await build({
  entryPoints: [join(root, 'src/app/messaging/workers/notifications.worker.ts')],
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  write: false,
  logLevel: 'error',
});
const content = result.outputFiles[0].text;
if (!existsSync(target) || readFileSync(target, 'utf8') !== content) writeFileSync(target, content);
