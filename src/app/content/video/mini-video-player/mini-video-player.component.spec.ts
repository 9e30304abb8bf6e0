import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { VideoPlayerState } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import {
  UpdateBasicVideoPlayer,
  UpdateMiniVideoPlayer,
} from '@app/core/store/video-player/video-player.actions';
import {
  initialVideoPlayerState,
  videoPlayerFeature,
} from '@app/core/store/video-player/video-player.reducer';
import { selectVideoPlayerState } from '@app/core/store/video-player/video-player.selectors';
import { MiniVideoPlayerComponent } from './mini-video-player.component';

const record = (extra: Partial<VideoPlayerState> = {}): VideoPlayerState => ({
  ...initialVideoPlayerState(),
  activated: true,
  link: { moduleType: 70, moduleId: 'schedule', itemId: 'session-1' },
  src: 'assets/images/demo/opening-clip.mp4',
  type: 'other',
  start: 0,
  ...extra,
});

const pointer = (type: string, pointerId: number, clientX: number, clientY: number) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY });
  Object.defineProperty(event, 'pointerId', { value: pointerId });
  return event;
};

const build = async (mini: VideoPlayerState) => {
  TestBed.configureTestingModule({
    imports: [MiniVideoPlayerComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'EnUS' }),
      provideStore(rootReducers),
      provideState(videoPlayerFeature),
    ],
  });
  const store = TestBed.inject(Store);
  store.dispatch(UpdateMiniVideoPlayer({ payload: mini }));
  const fixture = TestBed.createComponent(MiniVideoPlayerComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const players = () => firstValueFrom(store.select(selectVideoPlayerState));
  return { fixture, root, store, players };
};

describe('MiniVideoPlayerComponent', () => {
  it('plays a file in a video element and hides it while the box is dragged', async () => {
    const { fixture, root } = await build(record());
    const box = root.querySelector<HTMLElement>('.mini-player')!;
    expect(root.querySelector('video source')?.getAttribute('type')).toBe('video/mp4');
    expect(root.querySelector('video source')?.getAttribute('src')).toContain(
      'assets/images/demo/opening-clip.mp4',
    );
    const handle = root.querySelector<HTMLElement>('.drag-handle')!;
    handle.dispatchEvent(pointer('pointerdown', 1, 900, 700));
    handle.dispatchEvent(pointer('pointermove', 1, 700, 600));
    await fixture.whenStable();
    expect(root.querySelector<HTMLElement>('.player')!.hidden).toBe(true);
    expect(root.querySelector('.stand-in')).not.toBeNull();
    expect(box.style.transform).toBe('translate(-200px, -100px)');
    // another pointer does not move it; past the app's edge it stops at the edge
    handle.dispatchEvent(pointer('pointermove', 2, 0, 0));
    handle.dispatchEvent(pointer('pointermove', 1, -5000, 5000));
    await fixture.whenStable();
    expect(box.style.transform).toBe(`translate(${-(window.innerWidth - 400 - 30)}px, 0px)`);
    handle.dispatchEvent(pointer('pointerup', 1, 0, 0));
    await fixture.whenStable();
    expect(root.querySelector<HTMLElement>('.player')!.hidden).toBe(false);
    expect(root.querySelector('.stand-in')).toBeNull();
  });

  it('closes: the record empties and ends inactive, with nothing playing', async () => {
    const { fixture, root, players } = await build(record());
    root.querySelector<HTMLElement>('.close-button')!.click();
    await fixture.whenStable();
    expect((await players()).miniVideoPlayer).toEqual(initialVideoPlayerState());
    expect(root.querySelector('video')).toBeNull();
  });

  it('stops when the page player names its item, keeping its position', async () => {
    const { fixture, root, store, players } = await build(record());
    const video = root.querySelector('video')!;
    Object.defineProperty(video, 'currentTime', { value: 12.4, configurable: true });
    store.dispatch(
      UpdateBasicVideoPlayer({
        payload: record({ link: { moduleType: 70, moduleId: 'schedule', itemId: 'session-2' } }),
      }),
    );
    await fixture.whenStable();
    expect((await players()).miniVideoPlayer.activated).toBe(true);
    store.dispatch(UpdateBasicVideoPlayer({ payload: record() }));
    await fixture.whenStable();
    const { miniVideoPlayer } = await players();
    expect(miniVideoPlayer).toEqual({ ...record(), activated: false, start: 12 });
    expect(root.querySelector('video')).toBeNull();
  });

  it('keeps playing a video without item id while the page player is empty', async () => {
    const { fixture, root, players } = await build(
      record({ link: { moduleType: null, moduleId: null, itemId: null } }),
    );
    await fixture.whenStable();
    expect((await players()).miniVideoPlayer.activated).toBe(true);
    expect(root.querySelector('video')).not.toBeNull();
  });

  it.each([
    [
      'a YouTube embed code',
      {
        type: 'youtube',
        src: '<iframe src="https://www.youtube.com/embed/aBc-12_x?rel=0"></iframe>',
      },
      'https://www.youtube-nocookie.com/embed/aBc-12_x?enablejsapi=1&rel=0',
    ],
    [
      'a Vimeo player address at a position',
      { type: 'vimeo', src: 'https://player.vimeo.com/video/76979871?h=1', start: 30 },
      'https://player.vimeo.com/video/76979871?autoplay=1#t=30s',
    ],
  ])('plays %s in its player frame', async (_case, extra, address) => {
    const { root } = await build(record(extra));
    expect(root.querySelector('iframe')?.getAttribute('src')).toBe(address);
  });

  it("writes the frames' reports: Vimeo positions as they come, YouTube states, and the last YouTube position when it stops", async () => {
    const vimeo = await build(record({ type: 'vimeo', src: 'https://player.vimeo.com/video/7' }));
    const send = (origin: string, data: unknown, from: MessageEventSource | null) =>
      window.dispatchEvent(
        new MessageEvent('message', { origin, data: JSON.stringify(data), source: from }),
      );
    send(
      'https://player.vimeo.com',
      { event: 'timeupdate', data: { seconds: 7.6 } },
      vimeo.root.querySelector('iframe')!.contentWindow,
    );
    send('https://player.vimeo.com', { event: 'timeupdate', data: { seconds: 99 } }, window);
    expect((await vimeo.players()).miniVideoPlayer.start).toBe(8);
    TestBed.resetTestingModule();

    const youtube = await build(
      record({ type: 'youtube', src: 'https://www.youtube.com/embed/abc' }),
    );
    const frame = youtube.root.querySelector('iframe')!.contentWindow;
    send('https://www.youtube-nocookie.com', { event: 'onStateChange', info: 1 }, frame);
    send(
      'https://www.youtube-nocookie.com',
      { event: 'infoDelivery', info: { currentTime: 41.2 } },
      frame,
    );
    expect((await youtube.players()).miniVideoPlayer).toMatchObject({
      options: { state: 1 },
      start: 0,
    });
    youtube.root.querySelector<HTMLElement>('.close-button')!.click();
    await youtube.fixture.whenStable();
    expect((await youtube.players()).miniVideoPlayer).toEqual({
      ...initialVideoPlayerState(),
      start: 41,
    });
  });

  it.each([
    ['a script address', { type: 'other', src: 'javascript:alert(1)' }],
    ['a data address', { type: 'other', src: 'data:video/mp4;base64,AAAA' }],
    ['a YouTube code without embed path', { type: 'youtube', src: 'https://youtu.be/abc' }],
  ])('plays nothing for %s', async (_case, extra) => {
    const { root } = await build(record(extra));
    expect(root.querySelector('iframe, video')).toBeNull();
  });
});
