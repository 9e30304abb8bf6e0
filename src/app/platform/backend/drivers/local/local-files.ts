import type { FilesPort } from '../../backend.port';
import { postJson, type FetchLike } from './local-http';

const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

/** Files of the local back end, uploaded as Base64 JSON and served at token-carrying URLs. */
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
    return this.uploadBase64(path, toBase64(bytes), contentType);
  }

  async uploadBase64(path: string, base64: string, contentType: string): Promise<string> {
    return (await this.post<{ url: string }>('upload', { path, base64, contentType })).url;
  }

  async getDownloadUrl(path: string): Promise<string> {
    return (await this.post<{ url: string }>('url', { path })).url;
  }

  async deleteFile(pathOrUrl: string): Promise<void> {
    await this.post('delete', { path: pathOrUrl });
  }

  async exists(path: string): Promise<boolean> {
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
