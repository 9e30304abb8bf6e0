import { InjectionToken } from '@angular/core';

/** What the in-page web decoder reports. */
export interface WebQrScannerEvents {
  camerasFound(): void;
  camerasNotFound(): void;
  scanError(error: unknown): void;
  /** A decoded text; the owner's enabling flag decides whether it is used. */
  scanSuccess(text: string): void;
}

/** A running web decoder on a video element; `stop` releases the camera. */
export interface WebQrScanSession {
  stop(): void;
}

export interface WebQrScanner {
  /** Opens the back camera into `video` and decodes its frames, at most one text per `pauseMs`. */
  start(video: HTMLVideoElement, events: WebQrScannerEvents, pauseMs: number): WebQrScanSession;
  /** Decodes the QR code of a still picture (a photo of a code), or gives null. */
  decodeImage(image: Blob): Promise<string | null>;
}

export const WEB_QR_SCANNER = new InjectionToken<WebQrScanner>('WEB_QR_SCANNER', {
  providedIn: 'root',
  factory: () => new BrowserQrScanner(),
});

/** Decodes ImageData with the QR decoder, loaded on first use (it stays out of the first download). */
const decode = async (data: ImageData): Promise<string | null> => {
  const { default: jsQR } = await import('jsqr');
  return (
    jsQR(data.data, data.width, data.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
  );
};

/** The browser's camera and a canvas, decoding a frame every few tenths of a second. */
export class BrowserQrScanner implements WebQrScanner {
  start(video: HTMLVideoElement, events: WebQrScannerEvents, pauseMs: number): WebQrScanSession {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let lastDecoded = 0;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const tick = async () => {
      if (stopped) return;
      try {
        if (context && video.readyState >= 2 && video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          context.drawImage(video, 0, 0);
          const text = await decode(context.getImageData(0, 0, canvas.width, canvas.height));
          const now = Date.now();
          if (text && !stopped && now - lastDecoded >= pauseMs) {
            lastDecoded = now;
            events.scanSuccess(text);
          }
        }
      } catch (error) {
        events.scanError(error);
      }
      if (!stopped) timer = setTimeout(() => void tick(), 250);
    };
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      queueMicrotask(() => events.camerasNotFound());
    } else {
      media
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then(async (opened) => {
          if (stopped) return opened.getTracks().forEach((track) => track.stop());
          stream = opened;
          video.srcObject = opened;
          video.muted = true;
          video.setAttribute('playsinline', 'true');
          await video.play().catch(() => undefined);
          events.camerasFound();
          void tick();
        })
        .catch((error: unknown) => {
          const name = (error as { name?: string })?.name;
          if (
            name === 'NotFoundError' ||
            name === 'OverconstrainedError' ||
            name === 'NotAllowedError'
          )
            events.camerasNotFound();
          else events.scanError(error);
        });
    }
    return {
      stop: () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        stream?.getTracks().forEach((track) => track.stop());
        video.srcObject = null;
      },
    };
  }

  async decodeImage(image: Blob): Promise<string | null> {
    const bitmap = await createImageBitmap(image);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return decode(context.getImageData(0, 0, bitmap.width, bitmap.height));
  }
}
