/*
 * Checks the server in two ways: as a child process, for its start, its answers and its clean exit
 * on SIGTERM, and inside the test process, for how it serves the files of a built app. Each
 * process test spawns its own server on its own data folder, and the afterEach hook clears both.
 * The static-app tests share one server over a small app folder written before it starts, so a
 * file added by one test stays there for the next. Two tables call the path and file-name checks
 * directly, without a request.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { isAppRoute, isHashedFileName } from '../src/static-app';
import {
  answersAt,
  isProcessRunning,
  makeDataDir,
  removeDataDir,
  spawnServer,
  startTestServer,
  stopSpawnedServers,
} from './helpers';

describe('server process', () => {
  let dataDir: string | undefined;
  afterEach(async () => {
    // Waits for the processes to end before the folder goes, so no running server loses its files.
    // After a test that passed there is nothing left to kill.
    await stopSpawnedServers();
    if (dataDir) removeDataDir(dataDir);
    dataDir = undefined;
  });

  // a Node boot through the TypeScript loader and a demo-data load
  it(
    'starts on a free loopback port, answers /health and stops on SIGTERM',
    { timeout: 40_000 },
    async () => {
      dataDir = makeDataDir();
      const server = await spawnServer({ DATA_DIR: dataDir });
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const response = await fetch(`${server.url}/health`);
      expect(await response.json()).toEqual({ ok: true });
      server.child.kill('SIGTERM');
      // Code 0 with a null signal means the process handled SIGTERM and exited by itself; had the
      // signal ended it, the code would be null and the signal 'SIGTERM'.
      expect(await server.exited).toEqual({ code: 0, signal: null });
      expect(isProcessRunning(server.child.pid)).toBe(false);
      expect(await answersAt(server.url)).toBe(false);
    },
  );

  it(
    'stops on SIGTERM once its query workers have answered, and gives its data folder back',
    { timeout: 40_000 },
    async () => {
      dataDir = makeDataDir();
      const server = await spawnServer({ DATA_DIR: dataDir });
      // The query is answered before the signal is sent, so this shutdown is of a server that has
      // already done query work.
      const response = await fetch(`${server.url}/fn/api-queryDatas`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'normal', query: {}, collection: 'events', options: {} }),
      });
      expect(response.status).toBe(200);
      server.child.kill('SIGTERM');
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // its last step, after the database is closed: a lock left would name a process id that
      // another process may have by the next start
      expect(existsSync(join(dataDir, 'server.lock'))).toBe(false);
    },
  );
});

describe('static app', () => {
  // This set-up runs while the tests are being collected, before beforeAll, so the folder is
  // filled by the time the server starts.
  const appDir = makeDataDir();
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(1000));
  writeFileSync(join(appDir, 'main-AB12CD34.js'), 'console.log("main");'.repeat(100));
  writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg/>');
  mkdirSync(join(appDir, 'assets', 'icon'));
  writeFileSync(join(appDir, 'assets', 'icon', 'icon-192.png'), 'png');
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => (server = await startTestServer({ appDir })));
  afterAll(async () => {
    await server.close();
    removeDataDir(server.dataDir);
    removeDataDir(appDir);
  });

  it.each([
    { encoding: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', decode: gunzipSync },
  ])('serves hashed files as $encoding with a long lifetime', async ({ encoding, decode }) => {
    // inject leaves the body compressed in rawPayload, whereas fetch would decompress it and hide
    // what was sent.
    const response = await server.app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(response.headers['cache-control']).toContain('immutable');
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(decode(response.rawPayload).toString()).toContain('console.log');
  });

  it('serves a script compressed at the best level once it has been compressed again', async () => {
    // a real minified script: the best level packs it tighter than the first one
    const script = readFileSync(
      join(__dirname, '../../node_modules/rxjs/dist/bundles/rxjs.umd.min.js'),
    );
    // Written while the server is running, under a name no other test asks for, so the first
    // request below is the first for this file.
    writeFileSync(join(appDir, 'chunk-EF56GH78.js'), script);
    const fetchBr = () =>
      server.app.inject({ url: '/chunk-EF56GH78.js', headers: { 'accept-encoding': 'br' } });
    const first = await fetchBr();
    expect(brotliDecompressSync(first.rawPayload)).toEqual(script);
    // Repeats the request until the reply is smaller than the first, and fails if that takes more
    // than 15 seconds.
    await expect
      .poll(async () => (await fetchBr()).rawPayload.length, { timeout: 15_000 })
      .toBeLessThan(first.rawPayload.length);
    const later = await fetchBr();
    expect(brotliDecompressSync(later.rawPayload)).toEqual(script);
    // The tag stays the same although the compressed bytes differ, so a copy cached from the first
    // reply still matches.
    expect(later.headers['etag']).toBe(first.headers['etag']);
  });

  it('never serves a file outside the app folder', async () => {
    // The slashes are encoded because URL parsing would collapse plain '../' parts before the
    // server saw them.
    const response = await server.app.inject({ url: '/..%2f..%2fpackage.json' });
    expect(response.statusCode).toBe(404);
  });

  it.each([
    { path: '/', status: 200, body: '<title>app</title>' },
    { path: '/events-list/all', status: 200, body: '<title>app</title>' },
    { path: '/event/e1/schedule/m1', status: 200, body: '<title>app</title>' },
    { path: '/missing.js', status: 404, body: 'Not found' },
    { path: '/api-queryDatas', status: 404, body: 'Not found' },
    { path: '/assets/logo.svg', status: 200, body: '<svg/>' },
  ])('GET $path answers $status', async ({ path, status, body }) => {
    const response = await fetch(`${server.url}${path}`, {
      headers: { 'accept-encoding': 'identity' },
    });
    // A path without a file of its own gets the index page if it is an app route; a missing script
    // must give 404, not HTML with status 200.
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(body);
  });

  it.each([
    ['/assets/icon/icon-192.png', 'public, max-age=2592000, stale-while-revalidate=604800'],
    ['/assets/logo.svg', 'public, max-age=3600'],
  ])('serves %s with the cache lifetime %s', async (path, expected) => {
    // Neither name is hashed, yet the lifetimes differ: 2592000 seconds is 30 days for the icon,
    // 3600 is one hour for the logo.
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('cache-control')).toBe(expected);
  });

  // The hashed part is eight characters and may hold '-' or '_', as '-a7WAwiK' does; '1234' and
  // 'worker' are too short.
  it.each([
    ['main-VMUSAC5U.js', true],
    ['chunk-QHHVE4GS.js', true],
    ['chunk--a7WAwiK.js', true],
    ['chunk-B_np5TM_.js', true],
    ['styles-3OSZ2WIH.css', true],
    ['media/font-AB12CD34.woff2', true],
    ['service-worker.js', false],
    ['assets/icon/icon-maskable-512.png', false],
    ['assets/i18n/FrFR.json', false],
    ['chunk-1234.js', false],
  ])('%s has a hashed name: %s', (name, expected) => expect(isHashedFileName(name)).toBe(expected));

  it('never caches index.html', async () => {
    // No file is called login, so the reply is the index page.
    const response = await fetch(`${server.url}/login`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['/login', true],
    ['/event/abc/home', true],
    ['/health', false],
    ['/_dev/outbox', false],
    ['/fn/auth-createUser', false],
    ['/api-queryDatas', false],
    ['/favicon.ico', false],
  ])('%s is an app route: %s', (path, expected) => expect(isAppRoute(path)).toBe(expected));
});
