import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import {
  DEVICE_FILE_SYSTEM,
  DeviceFilesUnavailableError,
  type DeviceFileSystem,
} from '@app/platform/device/device-files';
import { SStorage } from './storage.service';

describe('SStorage device files', () => {
  const setUp = (fileSystem?: DeviceFileSystem) => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideIonicAngular(),
        provideTranslateService(),
        ...(fileSystem ? [{ provide: DEVICE_FILE_SYSTEM, useValue: fileSystem }] : []),
      ],
    });
    return TestBed.inject(SStorage);
  };

  it('writes under the safe form of the path', async () => {
    const writeFile = vi.fn().mockResolvedValue({ uri: 'file:///cache/download/x.pdf' });
    const storage = setUp({ writeFile } as unknown as DeviceFileSystem);
    await storage.writeFile({
      path: 'download/../../x.pdf',
      directory: 'CACHE',
      data: 'AA==',
      recursive: true,
    });
    expect(writeFile).toHaveBeenCalledWith({
      path: 'download/x.pdf',
      directory: 'CACHE',
      data: 'AA==',
      recursive: true,
    });
  });

  it('says the file system is unavailable in a browser without a private file system', async () => {
    const storage = setUp();
    await expect(storage.readFile({ path: 'a.txt', directory: 'DATA' })).rejects.toBeInstanceOf(
      DeviceFilesUnavailableError,
    );
  });
});
