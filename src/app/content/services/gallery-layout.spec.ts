import { VideoSource } from '../models/gallery';
import {
  canSwitchDisplay,
  frameSize,
  imageCellUnits,
  otherSourcePhoneHeight,
  videoCellUnits,
  videoDisplay,
} from './gallery-layout';

describe('gallery grid', () => {
  it.each([
    ['column', false, 6, 6],
    ['column', true, 6, 12],
    ['row', false, 12, 12],
    ['row', true, 12, 12],
    ['mosaic', false, 12, 12],
  ])('display %s on a phone %s: images %i units, videos %i', (display, isPhone, image, video) => {
    expect(imageCellUnits(display)).toBe(image);
    expect(videoCellUnits(display, isPhone)).toBe(video);
  });

  it.each([
    [
      { folderGridDisplayType: 'column', folderAllowModificationGridDisplayType: true },
      false,
      '340px',
      true,
    ],
    [
      { folderGridDisplayType: 'column', folderAllowModificationGridDisplayType: false },
      false,
      '640px',
      false,
    ],
    [
      { folderGridDisplayType: 'row', folderAllowModificationGridDisplayType: true },
      false,
      '640px',
      true,
    ],
    [
      { folderGridDisplayType: 'mosaic', folderAllowModificationGridDisplayType: true },
      false,
      '640px',
      false,
    ],
  ])(
    'a desktop folder %j has %s frames, switch shown: %s',
    (folder, isPhone, height, switchable) => {
      expect(frameSize(folder, isPhone, { width: 1280, height: 900 })).toEqual({
        width: '100%',
        height,
      });
      expect(canSwitchDisplay(folder, isPhone)).toBe(switchable);
    },
  );

  it('sizes phone frames from the window and never offers the switch there', () => {
    const folder = {
      folderGridDisplayType: 'column',
      folderAllowModificationGridDisplayType: true,
    };
    expect(frameSize(folder, true, { width: 375, height: 800 })).toEqual({
      width: '355px',
      height: '240px',
    });
    expect(canSwitchDisplay(folder, true)).toBe(false);
    expect([500, 900, 1200].map(otherSourcePhoneHeight)).toEqual(['240px', '300px', '340px']);
  });
});

describe('videoDisplay', () => {
  const base = 'https://app.example/event/e/gallery/m/folder/f';
  it.each([
    [VideoSource.YOUTUBE, 'https://www.youtube-nocookie.com/embed/abc', 'player'],
    [VideoSource.YOUTUBE, 'https://www.youtube.com/embed/abc', 'player'],
    [VideoSource.YOUTUBE, 'http://www.youtube.com/embed/abc', 'sandboxed'],
    [VideoSource.YOUTUBE, 'https://evil.example/embed/abc', 'sandboxed'],
    [VideoSource.VIMEO, 'https://player.vimeo.com/video/1', 'player'],
    [VideoSource.VIMEO, 'https://vimeo.com/1', 'sandboxed'],
    [VideoSource.DAILYMOTION, 'https://www.dailymotion.com/embed/video/x1', 'player'],
    [VideoSource.FACEBOOK, 'https://www.facebook.com/plugins/video.php?href=x', 'sandboxed'],
    [VideoSource.OTHER, '/assets/clip.webm', 'file'],
    [VideoSource.OTHER, 'https://cdn.example/player?id=1', 'sandboxed'],
    [VideoSource.YOUTUBE, 'javascript:alert(1)', 'none'],
    [VideoSource.OTHER, 'data:text/html,<script>alert(1)</script>', 'none'],
    [7, 'https://www.youtube.com/embed/abc', 'none'],
  ])('source %s at %s shows as %s', (source, url, kind) => {
    expect(videoDisplay({ source, url }, base).kind).toBe(kind);
  });

  it('gives YouTube its player permissions and Vimeo autoplay and full screen', () => {
    expect(videoDisplay({ source: 1, url: 'https://www.youtube.com/embed/a' }, base)).toMatchObject(
      {
        allow:
          'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
      },
    );
    expect(
      videoDisplay({ source: 2, url: 'https://player.vimeo.com/video/1' }, base),
    ).toMatchObject({
      allow: 'autoplay; fullscreen',
    });
  });
});
