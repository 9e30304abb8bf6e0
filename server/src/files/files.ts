/**
 * Files on disk under the data folder, with download URLs carrying a token (as the cloud storage
 * gives them). Paths are reduced to safe segments: no "..", no absolute paths, no control
 * characters, so a path from a client never reaches outside the files folder.
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  createWriteStream,
  mkdirSync,
  rmSync,
  writeFileSync,
  readFileSync,
  existsSync,
} from 'node:fs';
import { rename } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { BackendError } from '../../../src/shared/engine';
import type { Db } from '../db/database';

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  token: string;
  ownerUid: string | null;
  updatedAt: number;
}

const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

/** The path as canonical segments; refuses anything that could step out of the files folder. */
export function safeFilePath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) {
    throw new BackendError('storage/invalid-argument', 'A file path is a non-empty text.');
  }
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.length === 0)
    throw new BackendError('storage/invalid-argument', 'A file path needs a name.');
  for (const segment of segments) {
    const hasControl = [...segment].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
    if (
      segment === '.' ||
      segment === '..' ||
      segment.includes('\\') ||
      hasControl ||
      segment.length > 255
    ) {
      throw new BackendError('storage/invalid-argument', `"${path}" is not a valid file path.`);
    }
  }
  return segments.join('/');
}

export class FileStore {
  private readonly root: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    readonly maxBytes: number,
  ) {
    this.root = join(dataDir, 'files');
    mkdirSync(this.root, { recursive: true });
  }

  /**
   * Writes an upload to disk as its bytes arrive, counting them: past the limit it stops reading
   * and leaves nothing behind. `accept` sees the whole size before the file takes its place.
   */
  async receive(
    path: string,
    body: Readable,
    accept: (size: number) => void,
  ): Promise<{ size: number; keep: () => Promise<void>; discard: () => void }> {
    const limit = this.maxBytes;
    const partial = join(this.root, 'incoming', randomBytes(12).toString('hex'));
    mkdirSync(dirname(partial), { recursive: true });
    let size = 0;
    const discard = () => rmSync(partial, { force: true });
    try {
      await new Promise<void>((done, fail) => {
        const out = createWriteStream(partial);
        // the file is removed once closed: one still opening would be made after its removal
        const abort = (error: unknown) => {
          body.off('data', onData);
          body.pause();
          if (out.closed) fail(error);
          else {
            out.once('close', () => fail(error));
            out.destroy();
          }
        };
        const onData = (chunk: Buffer) => {
          size += chunk.length;
          // the rest is left unread; the answer closes the connection
          if (size > limit)
            return abort(
              new BackendError(
                'storage/quota-exceeded',
                `Files are limited to ${limit} bytes; this one has more.`,
              ),
            );
          if (!out.write(chunk)) {
            body.pause();
            out.once('drain', () => body.resume());
          }
        };
        body.on('data', onData);
        body.once('end', () => out.end());
        body.once('error', abort);
        out.once('error', abort);
        out.once('finish', () => done());
      });
      accept(size);
    } catch (error) {
      discard();
      throw error;
    }
    const file = this.diskPath(path);
    return {
      size,
      keep: async () => {
        mkdirSync(dirname(file), { recursive: true });
        await rename(partial, file);
      },
      discard,
    };
  }

  /** Records a file written on disk by `receive`. */
  async store(
    pathInput: unknown,
    received: { size: number; keep: () => Promise<void> },
    contentTypeInput: unknown,
    ownerUid: string | null,
  ): Promise<StoredFile> {
    const path = safeFilePath(pathInput);
    const contentType = this.contentTypeOf(contentTypeInput);
    await received.keep();
    return this.record(path, contentType, received.size, ownerUid);
  }

  save(
    pathInput: unknown,
    bytes: Buffer,
    contentTypeInput: unknown,
    ownerUid: string | null,
    /** The server's own files (the demo's) are no uploads: the upload limit does not apply. */
    { ownFile = false }: { ownFile?: boolean } = {},
  ): StoredFile {
    const path = safeFilePath(pathInput);
    const contentType = this.contentTypeOf(contentTypeInput);
    if (!ownFile && bytes.length > this.maxBytes) {
      throw new BackendError(
        'storage/quota-exceeded',
        `Files are limited to ${this.maxBytes} bytes; this one has ${bytes.length}.`,
      );
    }
    const file = this.diskPath(path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    return this.record(path, contentType, bytes.length, ownerUid);
  }

  /** The content type a file is served with; refuses one that is not a plain "type/subtype". */
  contentTypeOf(contentTypeInput: unknown): string {
    const contentType =
      typeof contentTypeInput === 'string' && CONTENT_TYPE.test(contentTypeInput)
        ? contentTypeInput.toLowerCase()
        : null;
    if (!contentType)
      throw new BackendError(
        'storage/invalid-argument',
        'A file needs a content type such as "image/png".',
      );
    return contentType;
  }

  private record(
    path: string,
    contentType: string,
    size: number,
    ownerUid: string | null,
  ): StoredFile {
    const stored: StoredFile = {
      path,
      contentType,
      size,
      token: randomBytes(18).toString('base64url'),
      ownerUid,
      updatedAt: Date.now(),
    };
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, token, owner_uid, updated_at) VALUES (@path, @contentType, @size, @token, @ownerUid, @updatedAt)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, token = excluded.token,
           owner_uid = excluded.owner_uid, updated_at = excluded.updated_at`,
      )
      .run(stored);
    return stored;
  }

  find(pathInput: unknown): StoredFile | null {
    const row = this.db
      .prepare('SELECT * FROM files WHERE path = ?')
      .get(safeFilePath(pathInput)) as
      | {
          path: string;
          content_type: string;
          size: number;
          token: string;
          owner_uid: string | null;
          updated_at: number;
        }
      | undefined;
    return row
      ? {
          path: row.path,
          contentType: row.content_type,
          size: row.size,
          token: row.token,
          ownerUid: row.owner_uid,
          updatedAt: row.updated_at,
        }
      : null;
  }

  read(file: StoredFile): Buffer | null {
    const disk = this.diskPath(file.path);
    return existsSync(disk) ? readFileSync(disk) : null;
  }

  delete(pathInput: unknown): boolean {
    const path = safeFilePath(pathInput);
    const { changes } = this.db.prepare('DELETE FROM files WHERE path = ?').run(path);
    rmSync(this.diskPath(path), { force: true });
    return changes > 0;
  }

  /** Named by a hash of the path, so that "a" and "a/b" can both be files. */
  private diskPath(path: string): string {
    const name = createHash('sha256').update(path).digest('hex');
    return join(this.root, name.slice(0, 2), name);
  }
}
