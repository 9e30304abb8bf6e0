/**
 * Compresses the back end's own answers (endpoint and query results, account answers) for clients
 * that accept it: a page of the events list or a people search is JSON that shrinks several times.
 * The built app's files are compressed once by the static-app handler and pass through untouched.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this many bytes compression saves less than its headers and time cost. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE_TYPE = /^(?:application\/(?:json|javascript|xml)|text\/|image\/svg\+xml)/i;

const brotli = promisify(brotliCompress);
const deflateGzip = promisify(gzip);

/** The encoding to answer in, from an Accept-Encoding header: brotli, else gzip, else none. */
export const chooseEncoding = (accepted: string): 'br' | 'gzip' | null => {
  const refused = new Set<string>();
  const offered = new Set<string>();
  for (const part of accepted.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const quality = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    (quality !== undefined && Number(quality) === 0 ? refused : offered).add(name.trim());
  }
  const accepts = (name: string) =>
    !refused.has(name) && (offered.has(name) || (offered.has('*') && !refused.has('*')));
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
};

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (!COMPRESSIBLE_TYPE.test(type) || body.length < MIN_COMPRESSED_BYTES) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) {
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    const encoding = chooseEncoding(String(request.headers['accept-encoding'] ?? ''));
    if (!encoding) return payload;
    // a fast setting: these answers are made anew for each request
    const compressed =
      encoding === 'br'
        ? await brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 4,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : await deflateGzip(body, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.header('content-length', compressed.length);
    return compressed;
  });
}
