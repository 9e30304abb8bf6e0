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
import type SignaturePad from 'signature_pad';
import type { Event } from '@app/core/models';
import { SCheckinRecords } from '../../services/checkin-records.service';

/** A stored signature: its storage path (for deleting it) and its download URL. */
export interface StoredSignature {
  path?: string;
  url?: string;
}

/**
 * A pad to sign on with a finger or a mouse. It shows a stored signature in place of the canvas
 * (delete it to sign again) and reports a PNG data URL, "empty" (saved with nothing drawn), ""
 * (cleared) or no change.
 */
@Component({
  selector: 'app-signature-pad',
  imports: [TranslatePipe],
  templateUrl: './signature-pad.component.html',
  styleUrl: './signature-pad.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignaturePadComponent {
  readonly event = input.required<Event | null>();
  readonly width = input(300);
  readonly height = input(200);
  readonly signatureExisting = input<StoredSignature | null>(null);
  readonly signatureImgOutput = output<string>();
  readonly noChangeMadeOutput = output<boolean>();

  protected readonly signatureDocument = signal<StoredSignature | null>(null);
  protected readonly ready = signal(false);
  private readonly checkins = inject(SCheckinRecords);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private signaturePad: SignaturePad | null = null;
  /** The last text emitted on `signatureImgOutput`. */
  protected signatureImg = '';

  constructor() {
    afterNextRender(async () => {
      // taken once: a later change of the input is not followed
      this.signatureDocument.set(this.signatureExisting());
      const canvas = this.canvas().nativeElement;
      // drawn at the screen's density, so that the strokes stay sharp
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      canvas.width = this.width() * ratio;
      canvas.height = this.height() * ratio;
      const context = canvas.getContext('2d');
      // a browser without canvas drawing offers no pad (and no buttons)
      if (!context) return;
      context.scale(ratio, ratio);
      const { default: Pad } = await import('signature_pad');
      this.signaturePad ??= new Pad(canvas, {
        penColor: '#1a1a1a',
        backgroundColor: 'rgb(255,255,255)',
      });
      this.ready.set(true);
    });
    inject(DestroyRef).onDestroy(() => this.signaturePad?.off());
  }

  protected savePad(): void {
    const pad = this.signaturePad;
    if (!pad) return;
    if (pad.isEmpty() && this.signatureDocument()?.url) {
      this.noChangeMadeOutput.emit(true);
      return;
    }
    this.signatureImg = pad.isEmpty() ? 'empty' : pad.toDataURL('image/png');
    this.signatureImgOutput.emit(this.signatureImg);
  }

  protected async clearPad(): Promise<void> {
    const stored = this.signatureDocument();
    if (stored?.path && stored.url) {
      try {
        await this.checkins.deleteSignature(stored.path);
      } catch {
        // the stored signature stays shown and nothing is cleared
        return;
      }
      this.signatureDocument.set(null);
    }
    this.signaturePad?.clear();
    this.signatureImg = '';
    this.signatureImgOutput.emit('');
  }

  /** Whether a stored image takes the canvas's place. */
  protected showsStored(): boolean {
    return !!this.signatureDocument()?.url;
  }
}
