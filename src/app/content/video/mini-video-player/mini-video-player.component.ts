import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, move } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  UpdateMiniVideoPlayer,
  UpdateMiniVideoPlayerActivated,
  UpdateMiniVideoPlayerState,
  UpdateMiniVideoPlayerTime,
} from '@app/core/store/video-player/video-player.actions';
import { initialVideoPlayerState } from '@app/core/store/video-player/video-player.reducer';
import {
  type VideoPlayerSource,
  selectIsPlayingInOtherPlayer,
  selectMiniVideoPlayerSource,
} from '@app/core/store/video-player/video-player.selectors';
import { PlayerFrameComponent } from '../player-frame/player-frame.component';
import { type PlayerMessage, type ReportingPlayer, reportingPlayer } from '../player-messages';
import { type PlayerView, frameView, playerView } from '../video-sources';

/** The box's margin from the app's edges. */
const MARGIN = 15;

/**
 * The floating player over the event page: plays what the mini record says, can be dragged by
 * its handle within the app's area, and stops (writing its position, then deactivating the
 * record) on its close button, when the record loses its video, or when the page player takes
 * the same item.
 */
@Component({
  selector: 'app-mini-video-player',
  imports: [IonIcon, PlayerFrameComponent, TranslatePipe],
  templateUrl: './mini-video-player.component.html',
  styleUrl: './mini-video-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiniVideoPlayerComponent {
  private readonly store = inject(Store);
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly event = toSignal(this.store.select(selectCurrentEvent), {
    initialValue: null,
  });
  protected readonly view = signal<PlayerView>({ kind: 'none' });
  protected readonly frame = computed(() => frameView(this.view()));
  protected readonly moving = signal(false);
  /** The box's shift from its corner, in px (drag). */
  protected readonly offset = signal({ x: 0, y: 0 });
  protected readonly size =
    this.platform.is('ios') || this.platform.is('android')
      ? {
          // the screen's width less the margins, so the box stays on the screen
          width: this.platform.width() - 2 * MARGIN,
          height: Math.round(this.platform.height() * 0.4),
        }
      : { width: 400, height: 225 };

  private readonly videoElement = viewChild<ElementRef<HTMLVideoElement>>('video');
  private type = '';
  /** The last position a YouTube frame reported, written when the player stops. */
  private framePosition = 0;
  private source: Subscription | null = null;
  private itemWatch: Subscription | null = null;
  private init = false;
  private stopped = false;
  private drag: { pointerId: number; x: number; y: number; from: { x: number; y: number } } | null =
    null;

  constructor() {
    addIcons({ close, move });
    this.source = this.store
      .select(selectMiniVideoPlayerSource)
      .subscribe((source) => this.takeSource(source));
    inject(DestroyRef).onDestroy(() => this.unfollow());
  }

  private takeSource(source: VideoPlayerSource): void {
    if (!source.src || !source.type) {
      void this.destroyPlayer();
      return;
    }
    this.itemWatch?.unsubscribe();
    this.itemWatch = this.store
      .select(selectIsPlayingInOtherPlayer(source.link?.itemId, 'mini'))
      .subscribe((elsewhere) => {
        if (elsewhere) void this.destroyPlayer();
      });
    if (this.stopped) return;
    // a position written back re-emits the record: the playing video is not reloaded
    if (!this.init) {
      this.type = source.type;
      this.view.set(playerView(source, 'mini', this.document.baseURI));
    }
    this.init = true;
  }

  /** The player whose frame reports to this one; it changes with the view. */
  protected get reports(): ReportingPlayer | null {
    return reportingPlayer(this.type);
  }

  protected takeMessage(message: PlayerMessage): void {
    if (this.stopped) return;
    if (message.kind === 'youtube-state' && (message.state === 1 || message.state === 2))
      this.store.dispatch(UpdateMiniVideoPlayerState({ payload: message.state }));
    // YouTube's position is written only when the player stops, Vimeo's as it plays
    if (message.kind === 'youtube-time') this.framePosition = message.seconds;
    if (message.kind === 'vimeo-time') {
      this.framePosition = message.seconds;
      this.store.dispatch(UpdateMiniVideoPlayerTime({ payload: Math.round(message.seconds) }));
    }
  }

  /** Stops: writes the position when there is one, then deactivates the mini record. */
  async destroyPlayer(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.unfollow();
    const position = Math.round(
      this.videoElement()?.nativeElement.currentTime ?? this.framePosition,
    );
    if (position > 0) this.store.dispatch(UpdateMiniVideoPlayerTime({ payload: position }));
    this.view.set({ kind: 'none' });
    this.init = false;
    this.store.dispatch(UpdateMiniVideoPlayerActivated({ payload: false }));
  }

  onCloseClick(): void {
    this.store.dispatch(UpdateMiniVideoPlayer({ payload: initialVideoPlayerState() }));
  }

  // Dragging by the handle ---------------------------------------------------------------------

  protected onDragStart(event: PointerEvent): void {
    event.preventDefault();
    (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    this.drag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: this.offset(),
    };
    this.moving.set(true);
  }

  protected onDragMove(event: PointerEvent): void {
    if (!this.drag || event.pointerId !== this.drag.pointerId) return;
    const { innerWidth, innerHeight } = this.document.defaultView ?? {
      innerWidth: 0,
      innerHeight: 0,
    };
    // the box starts at the bottom right corner: it may move left and up until the other edges
    const x = clamp(
      this.drag.from.x + event.clientX - this.drag.x,
      -(innerWidth - this.size.width - 2 * MARGIN),
      0,
    );
    const y = clamp(
      this.drag.from.y + event.clientY - this.drag.y,
      -(innerHeight - this.size.height - 2 * MARGIN),
      0,
    );
    this.offset.set({ x, y });
  }

  protected onDragEnd(event: PointerEvent): void {
    if (!this.drag || event.pointerId !== this.drag.pointerId) return;
    this.drag = null;
    this.moving.set(false);
  }

  /** Arrow keys move the box too, for keyboards. */
  protected onHandleKey(event: KeyboardEvent): void {
    const step = 20;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    const { innerWidth, innerHeight } = this.document.defaultView ?? {
      innerWidth: 0,
      innerHeight: 0,
    };
    const { x, y } = this.offset();
    this.offset.set({
      x: clamp(x + move[0], -(innerWidth - this.size.width - 2 * MARGIN), 0),
      y: clamp(y + move[1], -(innerHeight - this.size.height - 2 * MARGIN), 0),
    });
  }

  private unfollow(): void {
    this.source?.unsubscribe();
    this.itemWatch?.unsubscribe();
    this.source = this.itemWatch = null;
  }

  /** The host element, for the event page's layering. */
  get element(): HTMLElement {
    return this.host.nativeElement;
  }
}

const clamp = (value: number, lowest: number, highest: number): number =>
  Math.min(highest, Math.max(Math.min(lowest, highest), value));
