import { DeviceFeatureUnavailableError } from '../native/native-shell';
import type { BarcodeScannerPort, ScanResult, ScannerPermission } from './scanner.port';

/** The Barcode Detection interface, which some browsers have (Chromium on Android, macOS). */
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type BarcodeDetectorConstructor = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

export interface ScannerWindow {
  document: Document;
  navigator: Pick<Navigator, 'mediaDevices'> & { permissions?: Pick<Permissions, 'query'> };
  BarcodeDetector?: BarcodeDetectorConstructor;
  requestAnimationFrame(callback: () => void): number;
}

const FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'data_matrix'];
const VIDEO_ID = 'web-scanner-video';

/** The answer of a refused or failed camera request, in the port's terms. */
const permissionOfError = (error: unknown): ScannerPermission =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'OverconstrainedError')
    ? 'unavailable'
    : 'denied';

/**
 * The browser: the camera through `getUserMedia`, shown in a video laid under the app while the
 * page is transparent, and decoded with the browser's Barcode Detection where it has it.
 * Without that interface a scan says it is unavailable; the screens then use their own web
 * decoder.
 */
export class WebBarcodeScanner implements BarcodeScannerPort {
  private stream: MediaStream | null = null;
  private finish: ((result: ScanResult) => void) | null = null;

  constructor(private readonly view: ScannerWindow | null) {}

  async checkPermission(force: boolean): Promise<ScannerPermission> {
    const media = this.view?.navigator.mediaDevices;
    if (!media?.getUserMedia) return 'unavailable';
    try {
      const state = (
        await this.view?.navigator.permissions?.query({ name: 'camera' as PermissionName })
      )?.state;
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'denied';
    } catch {
      // browsers that cannot query the camera permission are asked below
    }
    if (!force) return 'denied';
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return permissionOfError(error);
    }
  }

  async openAppSettings(): Promise<void> {
    // a page cannot open the browser's site settings: the user finds them by the address bar
    throw new DeviceFeatureUnavailableError('Opening the site settings');
  }

  async hideBackground(): Promise<void> {
    this.view?.document.body.classList.add('scanner-active');
  }

  async showBackground(): Promise<void> {
    this.view?.document.body.classList.remove('scanner-active');
  }

  async startScan(): Promise<ScanResult> {
    const view = this.view;
    const Detector = view?.BarcodeDetector;
    if (!view || !Detector) throw new DeviceFeatureUnavailableError('Barcode scanning');
    if (!view.navigator.mediaDevices?.getUserMedia)
      throw new DeviceFeatureUnavailableError('The camera');
    await this.stopScan();
    const detector = new Detector({ formats: FORMATS });
    const stream = await view.navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
    });
    this.stream = stream;
    const video = view.document.createElement('video');
    video.id = VIDEO_ID;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
    });
    video.srcObject = stream;
    view.document.body.appendChild(video);
    await video.play();
    return new Promise<ScanResult>((resolve) => {
      this.finish = resolve;
      const look = async () => {
        if (this.stream !== stream) return;
        try {
          const [code] = await detector.detect(video);
          if (code?.rawValue) {
            await this.stopScan({ hasContent: true, content: code.rawValue });
            return;
          }
        } catch {
          // a frame that cannot be read yet: the next one is tried
        }
        view.requestAnimationFrame(() => void look());
      };
      void look();
    });
  }

  async stopScan(result: ScanResult = { hasContent: false, content: '' }): Promise<void> {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.view?.document.getElementById(VIDEO_ID)?.remove();
    const finish = this.finish;
    this.finish = null;
    finish?.(result);
  }
}
