/*
 * Runs the page player against a real store and reads the result from the rendered iframe and the
 * page record. Each test puts a record in the store, creates the component and then looks at the
 * frame's address, sandbox and height, or at what was written back. Player reports are imitated by
 * message events dispatched on the window, the path a real frame's messages take.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideState, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import type { VideoPlayerState } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import {
  UpdateBasicVideoPlayer,
  UpdateBasicVideoPlayerTime,
} from '@app/core/store/video-player/video-player.actions';
import {
  initialVideoPlayerState,
  videoPlayerFeature,
} from '@app/core/store/video-player/video-player.reducer';
import { selectBasicVideoPlayer } from '@app/core/store/video-player/video-player.selectors';
import { VideoPlayerComponent } from './video-player.component';

/**
 * An active record without a video; each case adds its type and src. The state of -1 is neither
 * playing nor paused, so a later 1 or 2 can only come from the player's write.
 */
const record = (extra: Partial<VideoPlayerState>): VideoPlayerState => ({
  ...initialVideoPlayerState(),
  activated: true,
  link: { moduleType: 70, moduleId: 'schedule', itemId: 'session-1' },
  start: 0,
  options: { state: -1 },
  ...extra,
});

const build = async (page: VideoPlayerState) => {
  TestBed.configureTestingModule({
    imports: [VideoPlayerComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideStore(rootReducers),
      provideState(videoPlayerFeature),
    ],
  });
  const store = TestBed.inject(Store);
  // The record goes in before the component exists, because its constructor subscribes and takes
  // the current source at once.
  store.dispatch(UpdateBasicVideoPlayer({ payload: page }));
  const fixture = TestBed.createComponent(VideoPlayerComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The frame is a function so that each call queries the page again and sees a replaced or
  // removed iframe.
  return { fixture, root, store, frame: () => root.querySelector('iframe') };
};

describe('VideoPlayerComponent', () => {
  it.each([
    [
      'a YouTube embed code, parameters cut',
      { type: 'youtube', src: '<iframe src="https://www.youtube.com/embed/xyz_1?si=a"></iframe>' },
      'https://www.youtube-nocookie.com/embed/xyz_1?enablejsapi=1&rel=0',
      null,
      null,
    ],
    [
      'an embed code, its height less 50',
      {
        type: 'iframe',
        src: '<iframe width="800" height="500" src="https://player.vimeo.com/video/9"></iframe>',
      },
      'https://player.vimeo.com/video/9',
      null,
      '450px',
    ],
    [
      'another page, sandboxed',
      { type: 'other', src: 'https://example.org/live' },
      'https://example.org/live',
      'allow-scripts allow-presentation',
      '650px',
    ],
  ])('plays %s', async (_case, extra, address, sandbox, height) => {
    const { frame } = await build(record(extra));
    expect(frame()?.getAttribute('src')).toBe(address);
    expect(frame()?.getAttribute('sandbox')).toBe(sandbox);
    // These heights hold in a wide layout only; a narrow one takes 40% of the platform's height
    // before looking at the embed's own.
    if (height) expect(frame()?.style.height).toBe(height);
  });

  it.each([
    ['a script address', { type: 'other', src: 'javascript:alert(1)' }],
    [
      'an embed code of a script address',
      { type: 'iframe', src: '<iframe src="javascript:alert(1)">' },
    ],
    ['an unknown type', { type: 'flash', src: 'https://example.org/a.swf' }],
  ])('shows nothing for %s', async (_case, extra) => {
    const { frame } = await build(record(extra));
    expect(frame()).toBeNull();
  });

  it('keeps the frame when a position comes back, and drops it when the record empties', async () => {
    const { fixture, store, frame } = await build(
      record({ type: 'vimeo', src: 'https://player.vimeo.com/video/76979871' }),
    );
    const first = frame();
    expect(first?.getAttribute('allow')).toBe('autoplay; fullscreen');
    // The start changes from 0 to 14, so a new source does reach the component, which ignores it
    // because type and src are the same.
    store.dispatch(UpdateBasicVideoPlayerTime({ payload: 14 }));
    await fixture.whenStable();
    expect(frame()).toBe(first);
    // The emptied record has no src, so the component resets its view and the iframe goes.
    store.dispatch(UpdateBasicVideoPlayer({ payload: initialVideoPlayerState() }));
    await fixture.whenStable();
    expect(frame()).toBeNull();
  });

  it('writes the last YouTube play state of a burst, from its own frame only', async () => {
    const { store, frame } = await build(
      record({ type: 'youtube', src: 'https://www.youtube.com/embed/abc' }),
    );
    // The frame component compares an event's source with this very window, so the imitated
    // messages must carry it.
    const source = frame()!.contentWindow!;
    const send = (state: number, from: MessageEventSource | null = source) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: 'https://www.youtube-nocookie.com',
          source: from,
          data: JSON.stringify({ event: 'onStateChange', info: state }),
        }),
      );
    const written = async () =>
      (await firstValueFrom(store.select(selectBasicVideoPlayer))).options.state;
    // Faked only after the build, which waits for the fixture on real timers. The debounce starts
    // its timer at the first state, so it still falls under the fake clock.
    vi.useFakeTimers();
    try {
      send(3);
      send(2);
      vi.advanceTimersByTime(299);
      // Arrives 299 ms after the last state, just inside the 300 ms wait, and starts the wait
      // again, so the earlier 2 is never written.
      send(1);
      // not from its frame: another page's message is not the player's
      send(2, window);
      vi.advanceTimersByTime(299);
      // At 299 ms after the 1, the record still has its initial state; one more millisecond
      // completes the wait. The 2 sent from the page's own window would have been written instead
      // of the 1 if it had been accepted.
      expect(await written()).toBe(-1);
      vi.advanceTimersByTime(1);
      expect(await written()).toBe(1);
      send(2);
      vi.advanceTimersByTime(300);
      expect(await written()).toBe(2);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
