import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideMemoryBackend } from '../backend/drivers/memory/memory.providers';
import {
  DEVICE_FILE_SYSTEM,
  DeviceFilesUnavailableError,
  safeDevicePath,
  safeFileName,
  type DeviceFileSystem,
} from './device-files';
import { SStorage } from '../../core/data/storage.service';

describe('safeFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a/b/c.txt', 'c.txt'],
    ['..', 'file'],
    ['', 'file'],
    ['.hidden', 'hidden'],
    ['  my: file?*.png ', 'my_ file__.png'],
    ['tab\tnew\nline.txt', 'tab_new_line.txt'],
    ['Café menu.ics', 'Café menu.ics'],
  ])('turns %j into %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  it('cuts a long name and keeps its extension', () => {
    const safe = safeFileName('x'.repeat(300) + '.jpeg');
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });
});

describe('safeDevicePath', () => {
  it.each([
    ['download/report.pdf', 'download/report.pdf'],
    ['./report.pdf', 'report.pdf'],
    ['download/../../secrets/key', 'download/secrets/key'],
    ['/absolute//path\\to.txt', 'absolute/path/to.txt'],
    ['../', 'file'],
  ])('turns %j into %j', (path, safe) => expect(safeDevicePath(path)).toBe(safe));
});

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

  it('says the file system is unavailable in a browser', async () => {
    const storage = setUp();
    await expect(storage.readFile({ path: 'a.txt', directory: 'DATA' })).rejects.toBeInstanceOf(
      DeviceFilesUnavailableError,
    );
  });
});
