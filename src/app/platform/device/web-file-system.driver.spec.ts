/*
 * Runs one set of tests against the browser file-system driver twice: built directly, and behind
 * the wrapper that imports it at the first operation, so both must behave alike. Each test gets a
 * new in-memory root, which the driver walks through the same handle calls it makes on the
 * browser's private file system. The fakes fail with the DOMException names the driver and the
 * assertions work with, and a write becomes visible only once its writable is closed.
 */
import { type DeviceFileSystem, webFileSystemOnFirstUse } from './device-files';
import { WebFileSystem, type DirectoryHandle } from './web-file-system.driver';

/**
 * Gives a rejected promise, which the async handle methods pass on, so the driver's catch handlers
 * meet it as they would a browser's failure.
 */
const missing = () => Promise.reject(new DOMException('missing', 'NotFoundError'));

/** An in-memory stand-in for the browser's private file system, at its interface's edge. */
class FakeFile {
  kind = 'file' as const;
  constructor(private file: File) {}
  async getFile(): Promise<File> {
    return this.file;
  }
  /**
   * Chunks gather apart from the file until close swaps in a new File; a driver that did not close
   * would read back the old content.
   */
  async createWritable() {
    const parts: BlobPart[] = [];
    return {
      write: async (chunk: BlobPart) => void parts.push(chunk),
      // The fixed modification time lets the stat test expect exactly 1234.
      close: async () => void (this.file = new File(parts, this.file.name, { lastModified: 1234 })),
    };
  }
}

class FakeDirectory {
  kind = 'directory' as const;
  readonly entries = new Map<string, FakeDirectory | FakeFile>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) return entry;
    // A file under this name answers as missing too, and is not replaced even when create is set.
    if (entry || !options?.create) return missing();
    const created = new FakeDirectory();
    this.entries.set(name, created);
    return created;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) return entry;
    // The stat operation depends on this for folders: its file lookup is refused first, and only
    // then does it ask for a directory handle.
    if (entry || !options?.create) return missing();
    const created = new FakeFile(new File([], name));
    this.entries.set(name, created);
    return created;
  }
  async removeEntry(name: string, options?: { recursive?: boolean }) {
    const entry = this.entries.get(name);
    if (!entry) return missing();
    // The driver leaves the refusal of a full folder to the handle, so the fake has to enforce it.
    if (entry instanceof FakeDirectory && entry.entries.size > 0 && !options?.recursive)
      throw new DOMException('not empty', 'InvalidModificationError');
    this.entries.delete(name);
  }
}

// the same file system whether its code comes with the app or at its first operation
describe.each<[string, (root: () => Promise<DirectoryHandle>) => DeviceFileSystem]>([
  ['WebFileSystem', (root) => new WebFileSystem(root)],
  ['WebFileSystem loaded at its first operation', webFileSystemOnFirstUse],
])('%s', (_, make) => {
  const setUp = () => {
    const root = new FakeDirectory();
    const files = make(async () => root as unknown as DirectoryHandle);
    return { root, files };
  };

  it('writes Base64 bytes and text, and reads them back in either encoding', async () => {
    const { files } = setUp();
    const written = await files.writeFile({
      path: 'download/hello.txt',
      directory: 'CACHE',
      data: btoa('hello'),
      recursive: true,
    });
    // The URI carries the folder name "cache", not the constant "CACHE" of the request.
    expect(written.uri).toBe('opfs:/cache/download/hello.txt');
    expect(
      await files.readFile({ path: 'download/hello.txt', directory: 'CACHE', encoding: 'utf8' }),
    ).toEqual({ data: 'hello' });
    await files.writeFile({
      path: 'card.vcf',
      directory: 'DATA',
      data: 'BEGIN:VCARD',
      encoding: 'utf8',
    });
    // Without an encoding, data is Base64 in both directions, so a card written as text comes back
    // as the Base64 of its bytes.
    expect(await files.readFile({ path: 'card.vcf', directory: 'DATA' })).toEqual({
      data: btoa('BEGIN:VCARD'),
    });
  });

  it('keeps the device directories apart', async () => {
    const { files } = setUp();
    await files.writeFile({ path: 'a.txt', directory: 'DATA', data: 'x', encoding: 'utf8' });
    // The same path under CACHE is looked up in another top-level folder, where nothing was
    // written.
    await expect(files.readFile({ path: 'a.txt', directory: 'CACHE' })).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });

  it('refuses to write into a missing folder unless asked to make it', async () => {
    const { files } = setUp();
    const request = {
      path: 'new/a.txt',
      directory: 'DATA' as const,
      data: 'x',
      encoding: 'utf8' as const,
    };
    // The device folder itself is made on demand, but "new" is a segment of the path and is opened
    // without create, which ends in NotFoundError.
    await expect(files.writeFile(request)).rejects.toMatchObject({ name: 'NotFoundError' });
    await files.writeFile({ ...request, recursive: true });
    expect(await files.stat({ path: 'new/a.txt', directory: 'DATA' })).toMatchObject({
      type: 'file',
      size: 1,
      mtime: 1234,
    });
    expect(await files.stat({ path: 'new', directory: 'DATA' })).toMatchObject({
      type: 'directory',
    });
  });

  it('deletes files and folders, a full folder only when asked to', async () => {
    const { files } = setUp();
    await files.writeFile({
      path: 'f/a.txt',
      directory: 'DOCUMENTS',
      data: 'x',
      encoding: 'utf8',
      recursive: true,
    });
    // The folder still holds a.txt and recursive is absent, so removal is refused.
    await expect(files.deleteDirectory({ path: 'f', directory: 'DOCUMENTS' })).rejects.toBeTruthy();
    await files.deleteFile({ path: 'f/a.txt', directory: 'DOCUMENTS' });
    await expect(
      files.deleteFile({ path: 'f/a.txt', directory: 'DOCUMENTS' }),
    ).rejects.toMatchObject({ name: 'NotFoundError' });
    // Deleting the file left "f" in place: without recursive, this call needs the parent to exist.
    // The new "g" then makes "f" a full folder again for the recursive delete.
    await files.createDirectory({ path: 'f/g', directory: 'DOCUMENTS' });
    await files.deleteDirectory({ path: 'f', directory: 'DOCUMENTS', recursive: true });
    await expect(files.stat({ path: 'f', directory: 'DOCUMENTS' })).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });

  it("needs no storage permission: the origin's own files are the page's", async () => {
    const { files } = setUp();
    expect(await files.checkStoragePermission()).toBe('granted');
    expect(await files.requestStoragePermission()).toBe('granted');
  });
});
