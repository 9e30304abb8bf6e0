/**
 * Serves the built app: compressed once per file and kept in memory (the bundle is small), long
 * cache lifetimes for hashed names, and index.html for app routes so deep links load.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from './compression';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
  // the demo's clips, which a page frame plays only when named as video
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

/** Already compressed formats gain nothing from another pass. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ttf',
  '.ico',
  '.wasm',
]);

/**
 * The build tool's content hash: a dash and eight capitals or digits before the extension, or,
 * for the chunks its chunk optimiser writes, "chunk-" and eight characters of base64url.
 */
const HASHED_NAME = /-[A-Z0-9]{8}\.[A-Za-z0-9]+$|(?:^|\/)chunk-[\w-]{8}\.js$/;

/** The app's icons keep their names from build to build: cached for long, then revalidated. */
const ICONS_FOLDER = 'assets/icon/';

/** First path segments that belong to the back end, never to the app's router. */
const BACKEND_PREFIXES = ['/api', '/health', '/ws', '/files', '/_dev', '/auth', '/fn'];

interface CachedFile {
  mtimeMs: number;
  raw: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
  etag: string;
}

export const isHashedFileName = (path: string): boolean => HASHED_NAME.test(path);

/** Whether an unknown path should get index.html: an app route, not a file or a back-end path. */
export const isAppRoute = (path: string): boolean => {
  if (extname(path) !== '') return false;
  const lower = path.toLowerCase();
  return !BACKEND_PREFIXES.some(
    (prefix) =>
      lower === prefix || lower.startsWith(`${prefix}/`) || lower.startsWith(`${prefix}-`),
  );
};

/**
 * The files read and compressed so far (or being so), by path, shared by every server of the
 * process: one that starts again (as the tests' servers do) compresses each file once, not at each
 * start, and requests that come while a file is compressed wait for that one compression.
 */
const cache = new Map<string, { mtimeMs: number; entry: Promise<CachedFile> }>();

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

/**
 * Compresses a file's brotli form again at the best quality, some 7 % fewer bytes than quality 9
 * for the app's scripts, but several times its time: in the background after the file's first
 * answer, one file at a time, so no request waits for it and one thread of the pool at most is
 * busy with it.
 */
let refining: Promise<unknown> = Promise.resolve();
const refine = (entry: CachedFile): void => {
  refining = refining
    .then(async () => {
      const finer = await toBrotli(entry.raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length,
        },
      });
      // a few texts come out larger at the best quality
      if (entry.br && finer.length < entry.br.length) entry.br = finer;
    })
    .catch(() => {
      // the quality 9 form stays
    });
};

/**
 * The file's raw and compressed forms. The compressions run off the event loop: the app's larger
 * scripts take seconds at these levels, and the server answers other requests meanwhile.
 */
const readAndCompress = async (file: string, mtimeMs: number): Promise<CachedFile> => {
  const raw = await readFile(file);
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase()) && raw.length > 512;
  const [br, gzipped] = compressible
    ? await Promise.all([
        // quality 9 at first, close to the best ratio at a fraction of its time (see `refine`)
        toBrotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
        toGzip(raw, { level: 9 }),
      ])
    : [null, null];
  const entry = {
    mtimeMs,
    raw,
    br,
    gzip: gzipped,
    etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
  };
  if (br) refine(entry);
  return entry;
};

export function registerStaticApp(app: FastifyInstance, appDir: string): void {
  const root = normalize(appDir + sep);

  const load = async (file: string): Promise<CachedFile | null> => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const cached = cache.get(file);
    if (cached && cached.mtimeMs === info.mtimeMs) return cached.entry;
    const entry = readAndCompress(file, info.mtimeMs);
    cache.set(file, { mtimeMs: info.mtimeMs, entry });
    // a file that could not be read is read again at the next request
    entry.catch(() => {
      if (cache.get(file)?.entry === entry) cache.delete(file);
    });
    return entry;
  };

  const send = (request: FastifyRequest, reply: FastifyReply, file: string, entry: CachedFile) => {
    const name = file.slice(root.length).split(sep).join('/');
    reply.header(
      'Content-Type',
      CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    );
    reply.header('ETag', entry.etag);
    reply.header('Vary', 'Accept-Encoding');
    reply.header(
      'Cache-Control',
      // the service worker is looked up by a fixed name, so it must never go stale
      name === 'service-worker.js' || extname(name) === '.html'
        ? 'no-cache'
        : isHashedFileName(name)
          ? 'public, max-age=31536000, immutable'
          : name.startsWith(ICONS_FOLDER)
            ? 'public, max-age=2592000, stale-while-revalidate=604800'
            : 'public, max-age=3600',
    );
    if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    const encoding = chooseEncoding(String(request.headers['accept-encoding'] ?? ''));
    if (entry.br && encoding === 'br') {
      reply.header('Content-Encoding', 'br');
      return reply.send(entry.br);
    }
    if (entry.gzip && encoding === 'gzip') {
      reply.header('Content-Encoding', 'gzip');
      return reply.send(entry.gzip);
    }
    return reply.send(entry.raw);
  };

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const path = decodeURIComponent(request.url.split('?')[0] ?? '/');
      const target = normalize(join(root, path));
      if (!target.startsWith(root) && target !== root.slice(0, -1))
        return reply.code(404).send({ error: 'Not found' });
      const direct = path.endsWith('/') ? null : await load(target);
      if (direct) return send(request, reply, target, direct);
      if (!isAppRoute(path)) return reply.code(404).send({ error: 'Not found' });
      const indexFile = join(root, 'index.html');
      const index = await load(indexFile);
      if (!index)
        return reply.code(404).send({ error: 'The app is not built yet: run npm run build.' });
      return send(request, reply, indexFile, index);
    },
  });
}
