import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import {
  DEVICE_FILE_SYSTEM,
  type DeviceFileSystem,
  browserDeviceFileSystem,
} from '@app/platform/device/device-files';
import { DEVICE_INFO } from '@app/platform/device-info';
import { SUtility } from '@app/core/services/utility.service';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { DEVICE_DOWNLOAD_RIGHTS, type DeviceDownloadRights, SFile } from './file.service';
import { setLogLevel } from '@shared/log';

// these tests read what is logged on the console
beforeEach(() => setLogLevel('debug'));

describe('SFile', () => {
  const writeFile = vi.fn<DeviceFileSystem['writeFile']>();
  let clicked: HTMLAnchorElement[];
  let rights: DeviceDownloadRights;

  const setUp = (kinds: string[], width: number) => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
        {
          provide: Platform,
          useValue: { is: (kind: string) => kinds.includes(kind), width: () => width },
        },
        { provide: DEVICE_FILE_SYSTEM, useValue: { ...browserDeviceFileSystem, writeFile } },
        { provide: DEVICE_DOWNLOAD_RIGHTS, useValue: rights },
      ],
    });
    const utility = TestBed.inject(SUtility);
    return {
      files: TestBed.inject(SFile),
      toast: vi.spyOn(utility, 'presentToast').mockResolvedValue(),
      share: vi.spyOn(utility, 'shareImage').mockReturnValue(),
    };
  };

  beforeEach(() => {
    writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/x' });
    clicked = [];
    rights = {
      androidVersion: vi.fn().mockResolvedValue('13'),
      checkPermission: vi.fn().mockResolvedValue('granted'),
      requestPermission: vi.fn().mockResolvedValue('granted'),
    };
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  describe('download (text files)', () => {
    it.each([
      { platform: 'a desktop browser', kinds: ['desktop'], width: 1280 },
      { platform: 'a phone browser', kinds: ['ios', 'mobileweb'], width: 390 },
      { platform: 'a tablet of the app', kinds: ['hybrid', 'ios', 'tablet'], width: 1024 },
    ])('downloads through the browser on $platform', async ({ kinds, width }) => {
      const { files, share } = setUp(kinds, width);
      expect(await files.download('My: agenda.ics', 'A, b\r\nc')).toBe(true);
      expect(clicked).toHaveLength(1);
      expect(clicked[0].href).toBe('data:text/plain;charset=utf-8,A%2C%20b%0D%0Ac');
      expect(clicked[0].download).toBe('My_ agenda.ics');
      expect(clicked[0].target).toBe('_blank');
      expect(writeFile).not.toHaveBeenCalled();
      expect(share).not.toHaveBeenCalled();
    });

    it.each([
      { kinds: ['hybrid', 'ios'], path: 'agenda.ics' },
      { kinds: ['hybrid', 'android'], path: 'download/agenda.ics' },
    ])(
      'writes to the cache at $path on a phone of the app and shares it',
      async ({ kinds, path }) => {
        const { files, share } = setUp(kinds, 390);
        expect(await files.download('agenda.ics', 'text é')).toBe(true);
        expect(writeFile).toHaveBeenCalledWith({
          path,
          directory: 'CACHE',
          data: 'text é',
          encoding: 'utf8',
          recursive: true,
        });
        expect(share).toHaveBeenCalledWith('file:///cache/x');
        expect(clicked).toHaveLength(0);
      },
    );

    it('tells the user when the file cannot be written, and says so to the caller', async () => {
      writeFile.mockRejectedValue(new Error('disk full'));
      const { files, toast, share } = setUp(['hybrid', 'android'], 390);
      expect(await files.download('agenda.ics', 'x')).toBe(false);
      expect(toast).toHaveBeenCalledWith('toasts.errors.download_error', 2000, 'bottom', 'danger');
      expect(share).not.toHaveBeenCalled();
    });
  });

  const bytesOf = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));

  it.each([
    ['AQID/w==', [1, 2, 3, 255]],
    ['data:application/vnd.ms-excel;base64,AQID/w==', [1, 2, 3, 255]],
    ['  AAE=  ', [0, 1]],
  ])('base64ToExcelBlob decodes %j with the given type', async (base64, bytes) => {
    const { files } = setUp(['desktop'], 1280);
    const blob = files.base64ToExcelBlob(base64, 'application/vnd.ms-excel');
    expect(blob.type).toBe('application/vnd.ms-excel');
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  describe('downloadFile', () => {
    it('links a text target as it stands and a blob through an object URL in a browser', async () => {
      const { files } = setUp(['desktop'], 1280);
      const revoke = vi.spyOn(URL, 'revokeObjectURL');
      await files.downloadFile('https://files.example/a.pdf', '../../a.pdf');
      await files.downloadFile(new Blob(['x']), 'b.bin');
      expect(clicked.map((link) => link.download)).toEqual(['a.pdf', 'b.bin']);
      expect(clicked[0].href).toBe('https://files.example/a.pdf');
      expect(clicked[1].href).toMatch(/^blob:/);
      await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(clicked[1].href));
    });

    it.each([
      { kinds: ['hybrid', 'ios'], path: 'card.vcf' },
      { kinds: ['hybrid', 'android'], path: 'download/card.vcf' },
    ])('writes the Base64 bytes at $path of the cache and shares them', async ({ kinds, path }) => {
      const { files, share } = setUp(kinds, 390);
      await files.downloadFile(new Blob([new Uint8Array([1, 2, 3, 255])]), 'card.vcf');
      expect(writeFile).toHaveBeenCalledWith({
        path,
        directory: 'CACHE',
        data: 'AQID/w==',
        recursive: true,
      });
      expect(share).toHaveBeenCalledWith('file:///cache/x');
    });

    it('writes the bytes of a data URL on a phone, not the address as text', async () => {
      const { files } = setUp(['hybrid', 'ios'], 390);
      await files.downloadFile('data:application/vnd.ms-excel;base64,AQID/w==', 'sheet.xls');
      expect(writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: 'AQID/w==' }));
    });

    it.each([
      { version: '9', granted: 'granted', asked: false, saved: true },
      { version: '9', granted: 'denied', answer: 'granted', asked: true, saved: true },
      { version: '10', granted: 'prompt', answer: 'denied', asked: true, saved: false },
      { version: '11', granted: 'denied', asked: false, saved: true },
    ])(
      'on Android $version with the permission $granted asks: $asked, saves: $saved',
      async ({ version, granted, answer, asked, saved }) => {
        vi.mocked(rights.androidVersion).mockResolvedValue(version);
        vi.mocked(rights.checkPermission).mockResolvedValue(granted);
        vi.mocked(rights.requestPermission).mockResolvedValue(answer ?? 'denied');
        const { files, toast } = setUp(['hybrid', 'android'], 390);
        const logged = vi.spyOn(console, 'error').mockReturnValue();
        await expect(files.downloadFile('AAE=', 'a.pdf')).resolves.toBeUndefined();
        expect(rights.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
        expect(writeFile).toHaveBeenCalledTimes(saved ? 1 : 0);
        if (!saved) {
          expect(toast).toHaveBeenCalledWith(
            'toasts.errors.download_error',
            2000,
            'bottom',
            'danger',
          );
          expect(logged).toHaveBeenCalledWith(
            '\u{1F680} ~ DocumentsService ~ downloadFile ~ error:',
            new Error('Permission not granted'),
          );
        }
      },
    );
  });

  describe('urlToBase64', () => {
    // the page's own Blob, as a browser's fetch gives
    const answer = (status: number, body = 'hi') =>
      vi.spyOn(globalThis, 'fetch').mockResolvedValue({
        ok: status < 400,
        status,
        blob: () => Promise.resolve(new Blob([body], { type: 'text/plain' })),
      } as Response);

    it('reads a file as a data URL, and an error page or a failed fetch as nothing', async () => {
      const { files } = setUp([], 1280);
      vi.spyOn(console, 'error').mockReturnValue();
      answer(200);
      expect(await files.urlToBase64('https://files.example/a.txt')).toMatch(
        /^data:text\/plain;base64,aGk=$/,
      );
      answer(404, 'Not found');
      expect(await files.urlToBase64('https://files.example/gone.pdf')).toBeUndefined();
      vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
      expect(await files.urlToBase64('https://files.example/a.txt')).toBeUndefined();
    });
  });

  describe('downloadFileFromUrl', () => {
    // the page's own Blob, as a browser's fetch gives
    const answer = (body: string, status = 200) =>
      vi.spyOn(globalThis, 'fetch').mockResolvedValue({
        ok: status < 400,
        status,
        body: {},
        blob: () => Promise.resolve(new Blob([body])),
      } as Response);

    it('hands the fetched file to the browser under its safe name', async () => {
      answer('pdf bytes');
      const { files } = setUp(['desktop'], 1280);
      await files.downloadFileFromUrl('https://files.example/x', 'dir/report.pdf');
      expect(clicked).toHaveLength(1);
      expect(clicked[0].download).toBe('dir_report.pdf');
      expect(clicked[0].href).toMatch(/^blob:/);
    });

    it('writes the fetched bytes to the cache and shares them on a narrow phone of the app', async () => {
      answer('hi');
      const { files, share } = setUp(['hybrid', 'android'], 390);
      await files.downloadFileFromUrl('https://files.example/x', 'photo.jpg');
      expect(writeFile).toHaveBeenCalledWith({
        path: 'photo.jpg',
        directory: 'CACHE',
        data: btoa('hi'),
        recursive: true,
      });
      expect(share).toHaveBeenCalledWith('file:///cache/x');
      expect(clicked).toHaveLength(0);
    });

    it('fails when the file cannot be fetched', async () => {
      answer('gone', 404);
      const { files } = setUp(['desktop'], 1280);
      await expect(files.downloadFileFromUrl('https://files.example/x', 'a')).rejects.toThrow(
        /404/,
      );
      expect(clicked).toHaveLength(0);
    });
  });

  it('saves generated bytes as a browser download, and says whether it did', async () => {
    const { files } = setUp(['desktop'], 1280);
    expect(await files.saveBinary('table.xlsx', new Blob([new Uint8Array([1])]))).toBe(true);
    expect(clicked[0].download).toBe('table.xlsx');
    expect(clicked[0].href).toMatch(/^blob:/);
  });
});

describe('DEVICE_DOWNLOAD_RIGHTS', () => {
  it.each([
    ['android', '10', '10'],
    ['ios', '17.2', null],
    ['web', '', null],
  ])('on %s, of version %j, gives the Android version %j', async (platform, osVersion, version) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_INFO, useValue: { getInfo: async () => ({ platform, osVersion }) } },
      ],
    });
    await expect(TestBed.inject(DEVICE_DOWNLOAD_RIGHTS).androidVersion()).resolves.toBe(version);
  });

  it("asks the run's device file system for the storage permission, at the first question", async () => {
    const fileSystem: DeviceFileSystem = {
      ...browserDeviceFileSystem,
      checkStoragePermission: vi.fn().mockResolvedValue('prompt'),
      requestStoragePermission: vi.fn().mockResolvedValue('denied'),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_FILE_SYSTEM, useValue: fileSystem }],
    });
    const rights = TestBed.inject(DEVICE_DOWNLOAD_RIGHTS);
    expect(fileSystem.checkStoragePermission).not.toHaveBeenCalled();
    await expect(rights.checkPermission()).resolves.toBe('prompt');
    await expect(rights.requestPermission()).resolves.toBe('denied');
    expect(fileSystem.checkStoragePermission).toHaveBeenCalledTimes(1);
    expect(fileSystem.requestStoragePermission).toHaveBeenCalledTimes(1);
  });
});
