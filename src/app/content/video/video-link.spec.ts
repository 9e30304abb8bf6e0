/*
 * Checks two things the players rely on: the address built to start a video at a position, and the
 * store selectors that tell a player what to load and whether the other player holds the same
 * item. Both parts are pure calls on plain values, with no store or component set up. The selector
 * cases build a state by hand holding only the video player slice.
 */
import { initialVideoPlayersState } from '@app/core/store/video-player/video-player.reducer';
import {
  selectBasicVideoPlayerSource,
  selectIsPlayingInOtherPlayer,
} from '@app/core/store/video-player/video-player.selectors';
import { videoLink } from './video-link';

describe('videoLink', () => {
  // A start of 0 or null leaves the address as it is, so no autoplay is added either. The short
  // youtu.be address does not contain "youtube" and also comes back unchanged. The last row is not
  // an absolute address: the URL constructor throws, and the parameters are appended by hand, with
  // "&" because a query is already there.
  it.each([
    ['https://www.youtube.com/embed/abc', 0, 'https://www.youtube.com/embed/abc'],
    ['https://www.youtube.com/embed/abc', null, 'https://www.youtube.com/embed/abc'],
    [
      'https://www.youtube.com/embed/abc',
      30,
      'https://www.youtube.com/embed/abc?start=30&autoplay=true',
    ],
    [
      'https://www.youtube.com/embed/abc',
      12.5,
      'https://www.youtube.com/embed/abc?start=12.5&autoplay=true',
    ],
    // a query already there: joined with "&", not a second "?"
    [
      'https://www.youtube.com/embed/abc?rel=0',
      30,
      'https://www.youtube.com/embed/abc?rel=0&start=30&autoplay=true',
    ],
    [
      'https://player.vimeo.com/video/76979871',
      30,
      'https://player.vimeo.com/video/76979871?autoplay=1#t=30s',
    ],
    [
      'https://player.vimeo.com/video/1?h=f3',
      30,
      'https://player.vimeo.com/video/1?h=f3&autoplay=1#t=30s',
    ],
    ['https://youtu.be/abc', 30, 'https://youtu.be/abc'],
    ['https://example.org/clip.mp4', 30, 'https://example.org/clip.mp4'],
    [null, 30, ''],
    [undefined, 0, ''],
    ['youtube/embed/abc?x=1', 5, 'youtube/embed/abc?x=1&start=5&autoplay=true'],
  ])('%s at %s', (address, start, expected) => {
    expect(videoLink(address, start)).toBe(expected);
  });
});

describe('video player selectors', () => {
  const link = (itemId: string | null) => ({ moduleType: 70, moduleId: 'm', itemId });
  const state = (page: string | null, mini: string | null) => {
    const players = initialVideoPlayersState();
    players.videoPlayer.link = link(page);
    players.miniVideoPlayer.link = link(mini);
    return { videoPlayer: players };
  };

  // The kind names the asking player, so "mini" compares with the page's item and "page" with the
  // mini's. Two idle players both hold null, which must not count as the same item.
  it.each([
    // [page item, mini item, asked item, kind, expected]
    ['s1', null, 's1', 'mini', true],
    ['s2', null, 's1', 'mini', false],
    [null, null, null, 'mini', false],
    [null, null, '', 'mini', false],
    [null, 's1', 's1', 'page', true],
    ['s1', null, 's1', 'page', false],
    [null, null, null, 'page', false],
  ] as const)(
    'page %s, mini %s: is %s playing elsewhere for %s -> %s',
    (page, mini, item, kind, expected) => {
      expect(selectIsPlayingInOtherPlayer(item, kind)(state(page, mini))).toBe(expected);
    },
  );

  it('gives a new source only when link, src, type or start change', () => {
    const first = state('s1', null);
    const source = selectBasicVideoPlayerSource(first);
    expect(source).toEqual({ link: link('s1'), src: null, type: null, start: null });
    const playing = {
      videoPlayer: {
        ...first.videoPlayer,
        videoPlayer: { ...first.videoPlayer.videoPlayer, options: { state: 1 } },
      },
    };
    // Identity matters here: the store's select emits only on a new reference, so a play state
    // written back does not reach the players as a new source.
    expect(selectBasicVideoPlayerSource(playing)).toBe(source);
    const moved = {
      videoPlayer: {
        ...first.videoPlayer,
        videoPlayer: { ...first.videoPlayer.videoPlayer, start: 4 },
      },
    };
    expect(selectBasicVideoPlayerSource(moved)).not.toBe(source);
    expect(selectBasicVideoPlayerSource(moved).start).toBe(4);
  });
});
