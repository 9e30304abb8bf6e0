import { DeviceFeatureUnavailableError } from '../native/native-shell';
import { WebBarcodeScanner, type ScannerWindow } from './web-scanner.driver';

const trackStop = vi.fn();
const stream = { getTracks: () => [{ stop: trackStop }] } as unknown as MediaStream;

/** A window over the test page with the camera and decoder the test gives. */
const fakeWindow = (options: {
  getUserMedia?: () => Promise<MediaStream>;
  permission?: PermissionState;
  codes?: string[];
}): ScannerWindow => {
  const codes = [...(options.codes ?? [])];
  return {
    document,
    navigator: {
      mediaDevices: (options.getUserMedia
        ? { getUserMedia: options.getUserMedia }
        : undefined) as unknown as MediaDevices,
      permissions: options.permission
        ? ({ query: async () => ({ state: options.permission }) } as unknown as Permissions)
        : undefined,
    },
    BarcodeDetector: options.codes
      ? class {
          async detect() {
            const next = codes.shift();
            return next ? [{ rawValue: next }] : [];
          }
        }
      : undefined,
    requestAnimationFrame: (callback) => setTimeout(callback, 0) as unknown as number,
  };
};

describe('WebBarcodeScanner', () => {
  beforeEach(() => {
    trackStop.mockClear();
    HTMLMediaElement.prototype.play = () => Promise.resolve();
  });

  it.each([
    ['no camera interface', {}, true, 'unavailable'],
    [
      'no camera',
      { getUserMedia: () => Promise.reject(new DOMException('', 'NotFoundError')) },
      true,
      'unavailable',
    ],
    [
      'a refusal',
      { getUserMedia: () => Promise.reject(new DOMException('', 'NotAllowedError')) },
      true,
      'denied',
    ],
    [
      'a permission given earlier',
      { getUserMedia: () => Promise.resolve(stream), permission: 'granted' as const },
      false,
      'granted',
    ],
    [
      'a permission refused earlier',
      { getUserMedia: () => Promise.resolve(stream), permission: 'denied' as const },
      true,
      'denied',
    ],
    [
      'an undecided permission, not forced',
      { getUserMedia: () => Promise.resolve(stream), permission: 'prompt' as const },
      false,
      'denied',
    ],
    [
      'an undecided permission, forced and granted',
      { getUserMedia: () => Promise.resolve(stream), permission: 'prompt' as const },
      true,
      'granted',
    ],
  ])('answers %s with the permission', async (_, options, force, answer) => {
    expect(await new WebBarcodeScanner(fakeWindow(options)).checkPermission(force)).toBe(answer);
  });

  it('says scanning is unavailable where the browser cannot decode codes', async () => {
    const scanner = new WebBarcodeScanner(
      fakeWindow({ getUserMedia: () => Promise.resolve(stream) }),
    );
    await expect(scanner.startScan()).rejects.toBeInstanceOf(DeviceFeatureUnavailableError);
  });

  it('reads the first code from the camera, then frees the camera and its video', async () => {
    const scanner = new WebBarcodeScanner(
      fakeWindow({ getUserMedia: () => Promise.resolve(stream), codes: ['', 'BADGE-42'] }),
    );
    expect(await scanner.startScan()).toEqual({ hasContent: true, content: 'BADGE-42' });
    expect(trackStop).toHaveBeenCalled();
    expect(document.getElementById('web-scanner-video')).toBeNull();
  });

  it('ends a running scan without content when it is stopped', async () => {
    const scanner = new WebBarcodeScanner(
      fakeWindow({ getUserMedia: () => Promise.resolve(stream), codes: [] }),
    );
    const result = scanner.startScan();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await scanner.stopScan();
    expect(await result).toEqual({ hasContent: false, content: '' });
  });
});
