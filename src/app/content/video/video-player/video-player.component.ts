import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { Subject, debounceTime, type Subscription } from 'rxjs';
import { narrowLayout } from '@app/core/ui/layout';
import {
  UpdateBasicVideoPlayerState,
  UpdateBasicVideoPlayerTime,
} from '@app/core/store/video-player/video-player.actions';
import {
  type VideoPlayerSource,
  selectBasicVideoPlayerSource,
} from '@app/core/store/video-player/video-player.selectors';
import { PlayerFrameComponent } from '../player-frame/player-frame.component';
import { type PlayerMessage, type ReportingPlayer, reportingPlayer } from '../player-messages';
import { type PlayerView, frameView, playerView } from '../video-sources';

/** YouTube play states the record keeps. */
const PLAYING = 1;
const PAUSED = 2;

/**
 * The page player: plays the page record's video (YouTube and Vimeo in their players' frames,
 * embed codes and other addresses in a frame) and writes the YouTube play state and the Vimeo
 * position back into the record. The session page embeds it while its session has a video.
 */
@Component({
  selector: 'app-video-player',
  imports: [PlayerFrameComponent],
  templateUrl: './video-player.component.html',
  styleUrl: './video-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoPlayerComponent {
  private readonly store = inject(Store);
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);

  protected readonly view = signal<PlayerView>({ kind: 'none' });
  protected readonly frame = computed(() => frameView(this.view()));
  private readonly isNarrow = narrowLayout();
  /** The frame's height in px; in a narrow window the style's viewport rule takes precedence. */
  protected readonly height = computed(() => {
    const view = this.view();
    if (view.kind !== 'frame') return 0;
    if (this.isNarrow()) return Math.round(this.platform.height() * 0.4);
    if (view.height !== null) return view.height;
    return view.frame === 'vimeo' ? 650 : Math.round(this.platform.height() * 0.8);
  });
  /** Whether the frame leaves room for the page in a narrow window: other pages, sized embeds. */
  protected readonly leavesRoomForPage = computed(() => {
    const frame = this.frame();
    if (!this.isNarrow() || !frame || frame.frame === 'vimeo') return false;
    return frame.frame === 'sandboxed' || frame.height !== null;
  });
  /** The player whose frame reports to this one; it changes with the view. */
  protected get reports(): ReportingPlayer | null {
    return reportingPlayer(this.type);
  }

  private readonly states = new Subject<number>();
  private type = '';
  private src = '';
  private init = false;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    this.subscriptions.push(
      this.store
        .select(selectBasicVideoPlayerSource)
        .subscribe((source) => this.takeSource(source)),
      // a burst of state events (seeking, buffering) is written once, with its last state
      this.states.pipe(debounceTime(300)).subscribe((state) => {
        if (state === PLAYING || state === PAUSED)
          this.store.dispatch(UpdateBasicVideoPlayerState({ payload: state }));
      }),
    );
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.forEach((subscription) => subscription.unsubscribe());
      if (this.init) this.destroyPlayer();
    });
  }

  private takeSource(source: VideoPlayerSource): void {
    if (!source.src || !source.type) {
      if (this.init) this.destroyPlayer();
      return;
    }
    // positions written back re-emit the record: the playing video is not reloaded
    if (this.init && source.type === this.type && source.src === this.src) return;
    this.type = source.type;
    this.src = source.src;
    this.view.set(playerView(source, 'page', this.document.baseURI));
    this.init = true;
  }

  protected takeMessage(message: PlayerMessage): void {
    if (message.kind === 'youtube-state' && this.type === 'youtube')
      this.states.next(message.state);
    if (message.kind === 'vimeo-time' && this.type === 'vimeo')
      this.store.dispatch(UpdateBasicVideoPlayerTime({ payload: Math.round(message.seconds) }));
  }

  /** Stops and releases the player; the session page calls it when it is left. */
  destroyPlayer(): void {
    this.view.set({ kind: 'none' });
    this.type = '';
    this.src = '';
    this.init = false;
  }
}
