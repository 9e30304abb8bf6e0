/*
 * Stores uploaded files in a Map keyed by normalized path and gives out URLs from which that path
 * can be read back. Every upload form ends in `uploadBytes`, which copies the data and gives the
 * file a new token. Lookups and deletions normalize their path the same way, so a leading slash
 * makes no difference. Failures are `BackendError`s with a `storage/` code.
 */
import type { FilesPort } from '../../backend.port';
import { BackendError, autoId } from '../../../../../shared/engine';

/** A stored file, as tests read it back. */
export interface MemoryFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly token: string;
}

const URL_PREFIX = 'https://files.memory.invalid/o/';

const notFound = (path: string): BackendError =>
  new BackendError('storage/object-not-found', `No file at "${path}".`);

const normalizePath = (path: string): string => {
  // Leading slashes are removed, but an empty segment elsewhere is refused: "/a/b" becomes "a/b",
  // while "a//b", "a/" and "a/../b" throw.
  const trimmed = (path ?? '').replace(/^\/+/, '');
  const segments = trimmed.split('/');
  if (!trimmed || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new BackendError('storage/invalid-argument', `"${path}" is not a file path.`);
  }
  return trimmed;
};

/**
 * Each branch gives bytes of their own, so a caller that changes its buffer after the upload does
 * not change the stored file.
 */
const toBytes = async (data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> => {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  return new Uint8Array(await data.arrayBuffer());
};

/** Files kept in memory for unit tests, with download URLs that name them. */
export class MemoryFiles implements FilesPort {
  private readonly files = new Map<string, MemoryFile>();

  /** The stored file at a path, or `undefined` (for assertions). */
  read(path: string): MemoryFile | undefined {
    return this.files.get(normalizePath(path));
  }

  /** The paths of every stored file. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  async uploadBytes(
    path: string,
    data: Blob | Uint8Array | ArrayBuffer,
    contentType: string,
  ): Promise<string> {
    const key = normalizePath(path);
    // Uploading to an existing path replaces the file and its token, so the download URL changes
    // too.
    this.files.set(key, { bytes: await toBytes(data), contentType, token: autoId() });
    return this.urlOf(key);
  }

  async uploadBase64(path: string, base64: string, contentType: string): Promise<string> {
    let bytes: Uint8Array;
    try {
      // `atob` gives one character per byte, and its code is the byte's value. Only the decoding
      // is inside the `try`, so a bad path keeps its own error code.
      bytes = Uint8Array.from(atob(base64.trim()), (c) => c.charCodeAt(0));
    } catch {
      throw new BackendError('storage/invalid-format', 'The text is not valid Base64.');
    }
    return this.uploadBytes(path, bytes, contentType);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const key = normalizePath(path);
    if (!this.files.has(key)) throw notFound(key);
    return this.urlOf(key);
  }

  async deleteFile(pathOrUrl: string): Promise<void> {
    const key = this.pathOf(pathOrUrl);
    if (!this.files.delete(key)) throw notFound(key);
  }

  async exists(path: string): Promise<boolean> {
    // Any failure counts as absent, including a path that `normalizePath` refuses.
    try {
      await this.getDownloadUrl(path);
      return true;
    } catch {
      return false;
    }
  }

  private urlOf(key: string): string {
    // The file must already be stored, as its token is read without a check. Encoding the key
    // turns "a/one" into "a%2Fone", and a "?" in a name into "%3F".
    return `${URL_PREFIX}${encodeURIComponent(key)}?alt=media&token=${this.files.get(key)!.token}`;
  }

  private pathOf(pathOrUrl: string): string {
    if (!pathOrUrl?.startsWith(URL_PREFIX)) return normalizePath(pathOrUrl);
    // The first "?" always starts the query, since one in the key was encoded. The rest decodes
    // back to the path, as "a%2Fone" to "a/one".
    const encoded = pathOrUrl.slice(URL_PREFIX.length).split('?')[0];
    return normalizePath(decodeURIComponent(encoded));
  }
}
