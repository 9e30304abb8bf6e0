/*
 * Turns file operations into HTTP requests under `/files/` of the base URL. Uploads end in
 * `uploadBytes`, which sends the raw bytes as the body and puts path and content type in the query
 * string; the other operations go through the private `post` with a small JSON body. The ID token
 * is asked for anew on each request, and a failed fetch surfaces as
 * `storage/retry-limit-exceeded`.
 */
import type { FilesPort } from '../../backend.port';
import { BackendError } from '../../../../../shared/engine';
import { postBytes, postJson, type FetchLike } from './local-http';

const fromBase64 = (base64: string): Uint8Array => {
  let text: string;
  try {
    text = atob(base64.replace(/\s/g, ''));
  } catch {
    throw new BackendError('storage/invalid-format', 'The data is not Base64.');
  }
  const bytes = new Uint8Array(text.length);
  // `atob` gives one character per byte, with codes 0 to 255, so "AQI=" yields two characters and
  // then the bytes 1 and 2.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
};

/**
 * Files of the local back end, uploaded as their bytes (the server writes them to disk as they
 * arrive) and served at token-carrying URLs.
 */
export class LocalFiles implements FilesPort {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
    private readonly idToken: () => Promise<string | null>,
  ) {}

  async uploadBytes(
    path: string,
    data: Blob | Uint8Array | ArrayBuffer,
    contentType: string,
  ): Promise<string> {
    const bytes =
      data instanceof Uint8Array
        ? data
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(await data.arrayBuffer());
    // Encoding keeps a path with slashes or ampersands in one parameter: "a/b" travels as "a%2Fb".
    const query = new URLSearchParams({ path, contentType });
    const reply = await postBytes<{ url: string }>(
      this.fetchImpl,
      `${this.baseUrl}/files/upload?${query}`,
      bytes,
      await this.idToken(),
      'storage/retry-limit-exceeded',
    );
    return reply.url;
  }

  uploadBase64(path: string, base64: string, contentType: string): Promise<string> {
    return this.uploadBytes(path, fromBase64(base64), contentType);
  }

  async getDownloadUrl(path: string): Promise<string> {
    return (await this.post<{ url: string }>('url', { path })).url;
  }

  async deleteFile(pathOrUrl: string): Promise<void> {
    await this.post('delete', { path: pathOrUrl });
  }

  async exists(path: string): Promise<boolean> {
    // Any rejection counts as absent, an unreachable server included, so false does not prove that
    // the file is missing.
    return this.getDownloadUrl(path).then(
      () => true,
      () => false,
    );
  }

  private async post<T>(action: string, body: unknown): Promise<T> {
    return postJson<T>(
      this.fetchImpl,
      `${this.baseUrl}/files/${action}`,
      body,
      await this.idToken(),
      'storage/retry-limit-exceeded',
    );
  }
}
