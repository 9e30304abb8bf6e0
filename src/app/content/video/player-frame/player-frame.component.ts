import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import {
  type PlayerMessage,
  type ReportingPlayer,
  listenRequest,
  readPlayerMessage,
} from '../player-messages';
import type { FrameKind } from '../video-sources';

/**
 * The frame both players show a video in, with each kind's fixed permissions (frame permissions
 * cannot be bound, so they stand here once). A player's frame is asked to report once loaded, and
 * the reports of its own window are passed on; a sandboxed frame is neither asked nor heard.
 */
@Component({
  selector: 'app-player-frame',
  templateUrl: './player-frame.component.html',
  styleUrl: './player-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerFrameComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  /** The frame's address, which passed the players' allow-list, and its kind. */
  readonly frame = input.required<{ url: string; frame: FrameKind }>();
  /** The player asked for its reports when the frame has loaded, if any. */
  readonly reports = input<ReportingPlayer | null>(null);
  /** The frame's height in px; without one it fills its box. */
  readonly height = input<number | null>(null);
  /** Whether the frame leaves room for the page around it (the style's rule). */
  readonly leavesRoomForPage = input(false);
  /** A report of the frame's player. */
  readonly report = output<PlayerMessage>();

  protected readonly url = computed<SafeResourceUrl>(() =>
    // only addresses that passed the players' allow-list get here
    this.sanitizer.bypassSecurityTrustResourceUrl(this.frame().url),
  );
  private readonly element = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  constructor() {
    const window = this.document.defaultView;
    const onMessage = (event: MessageEvent) => {
      const frame = this.element()?.nativeElement.contentWindow;
      if (!frame || event.source !== frame) return;
      const message = readPlayerMessage(event.origin, event.data);
      if (message) this.report.emit(message);
    };
    window?.addEventListener('message', onMessage);
    inject(DestroyRef).onDestroy(() => window?.removeEventListener('message', onMessage));
  }

  /** Asks a player's frame to report its state or position. */
  protected askReports(): void {
    const target = this.element()?.nativeElement.contentWindow;
    const player = this.reports();
    if (!target || !player) return;
    const [message, origin] = listenRequest(player);
    target.postMessage(message, origin);
  }
}
