import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  input,
  viewChild,
} from '@angular/core';

/**
 * A QR code of a text drawn on a canvas (error correction L, a small quiet zone). The encoder is
 * loaded with the first code shown, so screens without codes never download it.
 */
@Component({
  selector: 'app-qr-code',
  template: `<canvas
    #canvas
    role="img"
    [attr.aria-label]="label()"
    [attr.data-qr-text]="text()"
  ></canvas>`,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    canvas {
      background: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodeComponent {
  readonly text = input.required<string>();
  /** Width (and height) in CSS pixels. */
  readonly width = input(120);
  readonly label = input('');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  constructor() {
    effect(() => {
      const text = this.text();
      const width = this.width();
      const canvas = this.canvas().nativeElement;
      // drawn at the screen's density, so that a photo of the screen reads it as well as print
      const ratio = Math.max(Math.ceil(window.devicePixelRatio || 1), 1);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${width}px`;
      void import('qrcode').then((module) =>
        // a CommonJS package: its functions come as the default export once bundled
        ((module as unknown as { default?: typeof module }).default ?? module)
          .toCanvas(canvas, text, { errorCorrectionLevel: 'L', margin: 2, width: width * ratio })
          .then(() => {
            canvas.style.width = `${width}px`;
            canvas.style.height = `${width}px`;
          })
          .catch(() => {
            // an empty text has no code; the canvas stays blank
          }),
      );
    });
  }
}
