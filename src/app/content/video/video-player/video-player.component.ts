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
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { Subject, debounceTime, type Subscription } from 'rxjs';
import {
  UpdateBasicVideoPlayerState,
  UpdateBasicVideoPlayerTime,
} from '@app/core/store/video-player/video-player.actions';
import {
  type VideoPlayerSource,
  selectBasicVideoPlayerSource,
} from '@app/core/store/video-player/video-player.selectors';
import { listenRequest, readPlayerMessage } from '../player-messages';
import { type PlayerView, playerView } from '../video-sources';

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
  templateUrl: './video-player.component.html',
  styleUrl: './video-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoPlayerComponent {
  private readonly store = inject(Store);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);

  protected readonly view = signal<PlayerView>({ kind: 'none' });
  protected readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const view = this.view();
    // only addresses that passed the players' allow-list get here
    return view.kind === 'frame' ? this.sanitizer.bypassSecurityTrustResourceUrl(view.url) : null;
  });
  protected readonly frameKind = computed(() => {
    const view = this.view();
    return view.kind === 'frame' ? view.frame : null;
  });
  protected readonly isMobile =
    this.platform.is('ios') || this.platform.is('android') || this.platform.is('mobileweb');
  private readonly isPhone = this.platform.is('ios') || this.platform.is('android');
  /** The frame's height in px; on mobile platforms the style's viewport rule takes precedence. */
  protected readonly height = computed(() => {
    const view = this.view();
    if (view.kind !== 'frame') return 0;
    if (this.isPhone) return Math.round(this.platform.height() * 0.4);
    if (this.isMobile && view.height !== null) return this.platform.height() - 20;
    if (view.height !== null) return view.height;
    return view.frame === 'vimeo' ? 650 : Math.round(this.platform.height() * 0.8);
  });

  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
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
    const window = this.document.defaultView;
    const onMessage = (event: MessageEvent) => this.onMessage(event);
    window?.addEventListener('message', onMessage);
    inject(DestroyRef).onDestroy(() => {
      window?.removeEventListener('message', onMessage);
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

  /** Asks a player's frame to report its state or position once it has loaded. */
  protected onFrameLoad(): void {
    const target = this.frame()?.nativeElement.contentWindow;
    if (!target || (this.type !== 'youtube' && this.type !== 'vimeo')) return;
    const [message, origin] = listenRequest(this.type);
    target.postMessage(message, origin);
  }

  private onMessage(event: MessageEvent): void {
    const frame = this.frame()?.nativeElement.contentWindow;
    if (!frame || event.source !== frame) return;
    const message = readPlayerMessage(event.origin, event.data);
    if (message?.kind === 'youtube-state' && this.type === 'youtube')
      this.states.next(message.state);
    if (message?.kind === 'vimeo-time' && this.type === 'vimeo')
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
