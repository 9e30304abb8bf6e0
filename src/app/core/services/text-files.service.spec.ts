/*
 * Checks which way a text file leaves the app: through a clicked link or through the device cache
 * and the share call. Each test picks a fake platform and window width, calls download, then looks
 * at the recorded link clicks, file writes, shares and toasts.
 */
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import {
  DEVICE_FILE_SYSTEM,
  type DeviceFileSystem,
  browserDeviceFileSystem,
} from '@app/platform/device/device-files';
import { SUtility } from '@app/core/services/utility.service';
import { rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { STextFiles } from './text-files.service';

describe('STextFiles.download', () => {
  const writeFile = vi.fn<DeviceFileSystem['writeFile']>();
  let clicked: HTMLAnchorElement[];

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
      ],
    });
    // The spies sit on the instance that the service also injects, so they must be in place before
    // download is called.
    const utility = TestBed.inject(SUtility);
    return {
      files: TestBed.inject(STextFiles),
      toast: vi.spyOn(utility, 'presentToast').mockResolvedValue(),
      share: vi.spyOn(utility, 'shareImage').mockReturnValue(),
    };
  };

  beforeEach(() => {
    // The mock is shared by all tests, so the reset also clears earlier calls and any rejection
    // set by a test.
    writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/x' });
    clicked = [];
    // The link is never added to the page, so the patched click is what captures it; a plain
    // function is needed for `this` to be the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The device path needs both the native app and a width under 768: the desktop fails both, the
  // phone browser (390) is not hybrid, and the tablet (1024) is too wide.
  it.each([
    { platform: 'a desktop browser', kinds: ['desktop'], width: 1280 },
    { platform: 'a phone browser', kinds: ['ios', 'mobileweb'], width: 390 },
    { platform: 'a tablet of the app', kinds: ['hybrid', 'ios', 'tablet'], width: 1024 },
  ])('downloads through the browser on $platform', async ({ kinds, width }) => {
    const { files, share } = setUp(kinds, width);
    expect(await files.download('My: agenda.ics', 'A, b\r\nc')).toBe(true);
    expect(clicked).toHaveLength(1);
    // The text is percent-encoded: the comma becomes %2C, the space %20 and the line break %0D%0A.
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
      // Here the text goes out unencoded, unlike in the link.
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
    // No translations are loaded, so the key itself comes back as the message.
    expect(toast).toHaveBeenCalledWith('toasts.errors.download_error', 2000, 'bottom', 'danger');
    expect(share).not.toHaveBeenCalled();
  });
});
