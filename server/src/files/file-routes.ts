/** HTTP side of the files: upload, download URL, download, delete. */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isCardExchangeDocumentPath } from '../../../src/shared/card-exchange/document-answers';
import { z } from 'zod';
import { BackendError, type DocumentEngine } from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import type { RulesTable } from '../rules/rules';
import type { ServerSettings } from '../settings';
import { fileAllowed, type FileUpload } from './file-rules';
import { safeFilePath, type FileStore } from './files';

/** Uploads one account has going at once; more wait their turn. */
const UPLOADS_PER_ACCOUNT = 2;

/** URL prefix of downloads: "/files/o/<encoded path>?token=...". */
export const DOWNLOAD_PREFIX = '/files/o/';

const uploadQuery = z.object({ path: z.string(), contentType: z.string() });
const pathSchema = z.object({ path: z.string() });

const OFFICE_TYPE =
  /^application\/(msword|vnd\.ms-|vnd\.openxmlformats-officedocument\.|vnd\.oasis\.opendocument\.)/;

/** Whether a content type is that of a word-processing, spreadsheet or slides file. */
export const isOfficeType = (contentType: string): boolean => OFFICE_TYPE.test(contentType);

/** Whether the path is that of a person's custom-field answer file. */
export const isCustomFieldFile = (path: string): boolean =>
  /^events\/[^/]+\/modules\/[^/]+\/event-users\/[^/]+\/custom-fields\/[^/]+$/.test(path);

/** A download header naming the file by the last part of its path, safe in any header. */
export const attachmentHeader = (path: string): string => {
  const name = path.split('/').pop() || 'file';
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
};

export function registerFileRoutes(
  app: FastifyInstance,
  files: FileStore,
  engine: DocumentEngine,
  rules: RulesTable,
  verify: (request: FastifyRequest) => Promise<AuthToken | null>,
  settings: Pick<ServerSettings, 'publicUrl'>,
  /** Refuses a file that would take its owner past their quota. */
  checkQuota: (uid: string, path: string, size: number) => void = () => undefined,
): void {
  const allowed = (
    auth: AuthToken | null,
    path: string,
    access: 'read' | 'write',
    upload: FileUpload | null = null,
  ) => fileAllowed(engine, rules, auth, path, access, upload);

  const downloadUrl = (path: string, token: string): string =>
    `${settings.publicUrl}${DOWNLOAD_PREFIX}${encodeURIComponent(path)}?token=${token}`;

  const signedIn = async (request: FastifyRequest): Promise<AuthToken> => {
    const auth = await verify(request);
    if (!auth) throw new BackendError('storage/unauthenticated', 'Sign in to use files.');
    return auth;
  };

  /** Accepts a path or a download URL of this server. */
  const pathOf = (pathOrUrl: string): string => {
    const index = pathOrUrl.indexOf(DOWNLOAD_PREFIX);
    return safeFilePath(
      index >= 0
        ? decodeURIComponent(pathOrUrl.slice(index + DOWNLOAD_PREFIX.length).split('?')[0])
        : pathOrUrl,
    );
  };

  // an upload's body is its bytes, left as a stream: the store writes them as they arrive
  app.addContentTypeParser('application/octet-stream', (_request, payload, done) =>
    done(null, payload),
  );

  /** Uploads of each account going on, and those waiting their turn with their bytes unread. */
  const uploads = new Map<string, { running: number; waiting: (() => void)[] }>();
  const uploadTurn = async (uid: string): Promise<() => void> => {
    const state = uploads.get(uid) ?? { running: 0, waiting: [] };
    uploads.set(uid, state);
    if (state.running >= UPLOADS_PER_ACCOUNT)
      await new Promise<void>((turn) => state.waiting.push(turn));
    state.running++;
    return () => {
      state.running--;
      const next = state.waiting.shift();
      if (next) next();
      else if (state.running === 0) uploads.delete(uid);
    };
  };

  app.post('/files/upload', async (request, reply) => {
    const auth = await signedIn(request);
    const { path, contentType } = uploadQuery.parse(request.query);
    const safe = safeFilePath(path);
    files.contentTypeOf(contentType);
    if (!(request.body instanceof Readable))
      throw new BackendError(
        'storage/invalid-format',
        'An upload sends the file’s bytes as application/octet-stream.',
      );
    const check = (size: number) => {
      if (size > files.maxBytes)
        throw new BackendError(
          'storage/quota-exceeded',
          `Files are limited to ${files.maxBytes} bytes; this one has ${size}.`,
        );
      if (!allowed(auth, safe, 'write', { contentType, size }))
        throw new BackendError('storage/unauthorized', `No right to write ${safe}.`);
      checkQuota(auth.uid, safe, size);
    };
    try {
      // a size announced beforehand is judged before a byte is read
      const announced = Number(request.headers['content-length']);
      check(Number.isFinite(announced) ? announced : 0);
      const release = await uploadTurn(auth.uid);
      try {
        const received = await files.receive(safe, request.body, check);
        const stored = await files.store(safe, received, contentType, auth.uid);
        return {
          path: stored.path,
          url: downloadUrl(stored.path, stored.token),
          size: stored.size,
        };
      } finally {
        release();
      }
    } catch (error) {
      // what the client still sends is not read; HTTP/2 has no such header, and ends the
      // request's stream alone once the answer is sent
      if (request.raw.httpVersionMajor < 2) reply.header('Connection', 'close');
      throw error;
    }
  });

  app.post('/files/url', async (request) => {
    const auth = await signedIn(request);
    const path = pathOf(pathSchema.parse(request.body).path);
    // refused and missing look alike, so the answer tells nothing of paths one may not read
    const stored = allowed(auth, path, 'read') ? files.find(path) : null;
    if (!stored) throw new BackendError('storage/object-not-found', 'No file at this path.');
    return { path: stored.path, url: downloadUrl(stored.path, stored.token) };
  });

  app.post('/files/delete', async (request) => {
    const auth = await signedIn(request);
    const path = pathOf(pathSchema.parse(request.body).path);
    const stored = allowed(auth, path, 'read') ? files.find(path) : null;
    if (!stored) throw new BackendError('storage/object-not-found', 'No file at this path.');
    if (!allowed(auth, path, 'write'))
      throw new BackendError('storage/unauthorized', `No right to delete ${path}.`);
    files.delete(path);
    return { deleted: true };
  });

  app.get(`${DOWNLOAD_PREFIX}*`, async (request, reply) => {
    const { '*': encoded } = request.params as { '*': string };
    const { token } = request.query as { token?: string };
    const stored = files.find(decodeURIComponent(encoded));
    // the token is handed out only with a checked URL; a caller who names itself is checked too
    const named = request.headers.authorization ? await verify(request) : null;
    const readable =
      stored !== null &&
      token === stored.token &&
      (!request.headers.authorization || (named !== null && allowed(named, stored.path, 'read')));
    const bytes = stored && readable ? files.read(stored) : null;
    reply.header('Access-Control-Allow-Origin', '*');
    if (!stored || !bytes)
      return reply
        .code(404)
        .send({ error: { code: 'storage/object-not-found', message: 'No such file.' } });
    // uploaded HTML or SVG must not run as a page of this origin; a PDF is drawn by the
    // browser's own viewer, which a sandboxed page may not use, and runs nothing of this origin
    if (stored.contentType !== 'application/pdf')
      reply.header(
        'Content-Security-Policy',
        "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
      );
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'private, max-age=3600');
    reply.header('Content-Type', stored.contentType);
    // office files have no viewer in a browser, and people's custom-field files are theirs to
    // keep: both are saved, under their own name
    if (
      isOfficeType(stored.contentType) ||
      isCustomFieldFile(stored.path) ||
      isCardExchangeDocumentPath(stored.path)
    )
      reply.header('Content-Disposition', attachmentHeader(stored.path));
    return reply.send(bytes);
  });
}
