/** The device's file system as the native shell offers it: its operations and their records. */
export type DeviceDirectory = 'DATA' | 'CACHE' | 'DOCUMENTS' | 'EXTERNAL';
export type DeviceEncoding = 'utf8' | 'base64';

export interface DeviceFileRequest {
  path: string;
  directory: DeviceDirectory;
}

export interface DeviceWriteRequest extends DeviceFileRequest {
  /** Base64 text of the bytes, or text with `encoding` "utf8". */
  data: string;
  encoding?: DeviceEncoding;
  /** Create missing directories. */
  recursive?: boolean;
}

export interface DeviceFileStat {
  type: 'file' | 'directory';
  size: number;
  mtime: number;
  uri: string;
}

/** The public-storage permission that Android 10 and older ask before a download is written. */
export type StoragePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The native bridge's file-system operations. */
export interface DeviceFileSystem {
  writeFile(request: DeviceWriteRequest): Promise<{ uri: string }>;
  readFile(request: DeviceFileRequest & { encoding?: DeviceEncoding }): Promise<{ data: string }>;
  deleteFile(request: DeviceFileRequest): Promise<void>;
  createDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void>;
  deleteDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void>;
  stat(request: DeviceFileRequest): Promise<DeviceFileStat>;
  checkStoragePermission(): Promise<StoragePermission>;
  requestStoragePermission(): Promise<StoragePermission>;
}
