/*
 * Hands the video element to the injected scanner once the view is rendered and turns the
 * scanner's callbacks into outputs. Texts from the camera and from a chosen picture meet in
 * `deliver`, which passes them on only while `enabled` is set. The session is kept so that it can
 * be stopped when the component is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { WEB_QR_SCANNER, type WebQrScanSession } from '@app/platform/scanner';

/**
 * The in-page web QR decoder: the camera's picture, decoded while `enabled` (the owner's flag),
 * with at most one text per `pauseMs`; a picture of a code can be chosen instead of the camera.
 * The camera is released when the component goes.
 */
@Component({
  selector: 'app-qr-scanner',
  imports: [TranslatePipe],
  template: `<div class="frame">
      <video #video aria-hidden="true"></video>
      <span class="aim" aria-hidden="true"></span>
    </div>
    <p class="hint">{{ 'checkin.qrcode_focus' | translate }}</p>
    <label class="picture">
      <span class="material-icons" aria-hidden="true">image</span>
      {{ 'checkin.scan_picture' | translate }}
      <input
        type="file"
        accept="image/*"
        (change)="pictureChosen($event)"
        data-testid="scan-picture"
      />
    </label>
    @if (pictureFailed()) {
      <p class="error" role="alert">{{ 'checkin.no_code_in_picture' | translate }}</p>
    }`,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .frame {
      position: relative;
      width: 100%;
      aspect-ratio: 4 / 3;
      max-height: 60vh;
      background: #111;
      border-radius: 8px;
      overflow: hidden;
    }
    video {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .aim {
      position: absolute;
      inset: 15% 25%;
      border: 3px solid rgba(255, 255, 255, 0.85);
      border-radius: 12px;
    }
    .hint {
      text-align: center;
      margin: 8px 0;
      color: var(--content-text-color, inherit);
    }
    .picture {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      cursor: pointer;
      color: var(--btn-bg-color, var(--ion-color-primary));
      font-weight: 500;
    }
    .picture input {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
    }
    .error {
      text-align: center;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrScannerComponent {
  /**
   * Read anew for each text and not when the session starts, so the owner can switch delivery on
   * and off without starting the camera again.
   */
  readonly enabled = input(false);
  /**
   * Handed over once, at the start of the camera session; texts from a chosen picture do not go
   * through this pause.
   */
  readonly pauseMs = input(2000);
  readonly camerasFound = output<void>();
  readonly camerasNotFound = output<void>();
  readonly scanError = output<unknown>();
  readonly scanSuccess = output<string>();
  protected readonly pictureFailed = signal(false);
  private readonly scanner = inject(WEB_QR_SCANNER);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private session: WebQrScanSession | null = null;

  constructor() {
    // The video element has to be in the page before the scanner can use it, so the start waits
    // for the first render.
    afterNextRender(() => {
      this.session = this.scanner.start(
        this.video().nativeElement,
        {
          camerasFound: () => this.camerasFound.emit(),
          camerasNotFound: () => this.camerasNotFound.emit(),
          scanError: (error) => this.scanError.emit(error),
          scanSuccess: (text) => this.deliver(text),
        },
        this.pauseMs(),
      );
    });
    // The session is still null if the component goes before its first render, hence the `?.`.
    inject(DestroyRef).onDestroy(() => this.session?.stop());
  }

  protected async pictureChosen(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0];
    // Emptied after the file is taken, because the browser fires no change event when the same
    // file is picked twice in a row.
    field.value = '';
    if (!file) return;
    // A picture that fails to decode is treated like one without a code: both end as null and show
    // the message.
    const text = await this.scanner.decodeImage(file).catch(() => null);
    // A decoded picture also clears the message of an earlier one, even if `deliver` then drops
    // its text.
    this.pictureFailed.set(text === null);
    if (text !== null) this.deliver(text);
  }

  private deliver(text: string): void {
    if (this.enabled()) this.scanSuccess.emit(text);
  }
}
