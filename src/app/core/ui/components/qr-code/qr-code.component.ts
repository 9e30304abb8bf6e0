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
      void import('qrcode').then(({ toCanvas }) =>
        toCanvas(canvas, text, { errorCorrectionLevel: 'L', margin: 2, width }).catch(() => {
          // an empty text has no code; the canvas stays blank
        }),
      );
    });
  }
}
