import type {
  DeviceDirectory,
  DeviceEncoding,
  DeviceFileRequest,
  DeviceFileStat,
  DeviceFileSystem,
  DeviceWriteRequest,
  StoragePermission,
} from './device-files.port';

/** The parts of the File System interface (the origin's private file system) this driver uses. */
export type DirectoryHandle = Pick<
  FileSystemDirectoryHandle,
  'getDirectoryHandle' | 'getFileHandle' | 'removeEntry'
>;

/** Each device directory is a folder of the page's private file system. */
const FOLDERS: Record<DeviceDirectory, string> = {
  DATA: 'data',
  CACHE: 'cache',
  DOCUMENTS: 'documents',
  EXTERNAL: 'external',
};

/** Raised with the name the native plugin uses, so callers tell a missing file apart. */
const notFound = (path: string): DOMException =>
  new DOMException(`File does not exist: ${path}`, 'NotFoundError');

const base64OfBytes = (bytes: Uint8Array): string => {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
};

const bytesOfBase64 = (base64: string): Uint8Array => {
  const binary = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
};

/**
 * The browser: the origin's private file system (`navigator.storage.getDirectory()`), which
 * keeps files for this site only. Paths come already reduced to safe segments. The URI of a file
 * names it within that storage ("opfs:/cache/download/x.pdf"); other pages cannot open it, so
 * files meant for the user are still handed over as downloads.
 */
export class WebFileSystem implements DeviceFileSystem {
  constructor(private readonly root: () => Promise<DirectoryHandle>) {}

  async writeFile(request: DeviceWriteRequest): Promise<{ uri: string }> {
    const { folder, name } = await this.parentOf(request, request.recursive ?? false);
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    const data = request.encoding === 'utf8' ? request.data : bytesOfBase64(request.data);
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
    return { uri: this.uriOf(request) };
  }

  async readFile(
    request: DeviceFileRequest & { encoding?: DeviceEncoding },
  ): Promise<{ data: string }> {
    const file = await (await this.fileOf(request)).getFile();
    if (request.encoding === 'utf8') return { data: await file.text() };
    return { data: base64OfBytes(new Uint8Array(await file.arrayBuffer())) };
  }

  async deleteFile(request: DeviceFileRequest): Promise<void> {
    await this.fileOf(request);
    const { folder, name } = await this.parentOf(request, false);
    await folder.removeEntry(name);
  }

  async createDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void> {
    const { folder, name } = await this.parentOf(request, request.recursive ?? false);
    await folder.getDirectoryHandle(name, { create: true });
  }

  async deleteDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void> {
    const { folder, name } = await this.parentOf(request, false);
    await folder.removeEntry(name, { recursive: request.recursive ?? false });
  }

  async stat(request: DeviceFileRequest): Promise<DeviceFileStat> {
    const { folder, name } = await this.parentOf(request, false);
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      return { type: 'file', size: file.size, mtime: file.lastModified, uri: this.uriOf(request) };
    } catch {
      await folder.getDirectoryHandle(name).catch(() => Promise.reject(notFound(request.path)));
      return { type: 'directory', size: 0, mtime: 0, uri: this.uriOf(request) };
    }
  }

  async checkStoragePermission(): Promise<StoragePermission> {
    return 'granted';
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    return 'granted';
  }

  private uriOf(request: DeviceFileRequest): string {
    return `opfs:/${FOLDERS[request.directory]}/${request.path}`;
  }

  private async fileOf(request: DeviceFileRequest): Promise<FileSystemFileHandle> {
    const { folder, name } = await this.parentOf(request, false);
    return folder.getFileHandle(name).catch(() => Promise.reject(notFound(request.path)));
  }

  /** The folder that holds the path's last segment, made on the way when `create` is set. */
  private async parentOf(
    request: DeviceFileRequest,
    create: boolean,
  ): Promise<{ folder: DirectoryHandle; name: string }> {
    const segments = request.path.split('/').filter((segment) => segment !== '');
    const name = segments.pop() ?? 'file';
    const root = await this.root();
    let folder = await root.getDirectoryHandle(FOLDERS[request.directory], { create: true });
    for (const segment of segments) {
      folder = await folder
        .getDirectoryHandle(segment, { create })
        .catch(() => Promise.reject(notFound(request.path)));
    }
    return { folder, name };
  }
}
