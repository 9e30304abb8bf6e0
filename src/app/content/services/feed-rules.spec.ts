import { contrastRatio } from '@app/core/utils/colour-contrast';
import {
  REACTIONS,
  firstScreenPostsCount,
  postAge,
  reactionAt,
  reactionTextColor,
  unreadPostsCount,
} from './feed-rules';
import { postVideoFrame } from './post-video';
import { PICKER_CLOSE_DELAY_MS, ReactionPicker } from './reaction-picker';

describe('unread posts', () => {
  // the visit was stamped in Paris at 10:00 (08:00 UTC)
  const visit = '2026-06-01T10:00:00.000+02:00';
  const post = (creationDate: string, extra = {}) => ({
    moduleId: 'feed',
    active: true,
    fixedTop: 1,
    creationDate,
    ...extra,
  });
  it.each([
    // written in New York at 03:30 (07:30 UTC): before the visit, though its text sorts after it
    [post('2026-06-01T03:30:00.000-04:00'), 0],
    // written in Tokyo at 17:30 (08:30 UTC): after the visit, though its text sorts before it
    [post('2026-06-01T17:30:00.000+09:00'), 1],
    [post('2026-06-01T09:00:00.000Z', { active: false }), 0],
    [post('2026-06-01T09:00:00.000Z', { fixedTop: 2 }), 0],
  ])('%o counts %s', (one, count) => expect(unreadPostsCount([one], 'feed', visit)).toBe(count));

  it('counts nothing before a first visit', () =>
    expect(unreadPostsCount([post('2030-01-01T00:00:00Z')], 'feed', undefined)).toBe(0));
});

describe('reaction labels', () => {
  it.each(REACTIONS.map((reaction) => reaction.name))('%s reads at 4.5:1 at least', (name) =>
    expect(contrastRatio(reactionTextColor(name), '#ffffff')).toBeGreaterThanOrEqual(4.5),
  );
  it('an unknown reaction reads in the neutral colour', () =>
    expect(reactionTextColor('unknown')).toBe('#212529'));
});

describe('post age', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  it.each([
    ['2026-06-01T11:59:00Z', { kind: 'ago', time: 1, unit: 'labels.minutes' }],
    ['2026-06-01T11:59:30Z', { kind: 'ago', time: 30, unit: 'labels.seconds' }],
    ['2026-06-01T09:00:00Z', { kind: 'ago', time: 3, unit: 'labels.hours' }],
    ['2026-05-31T12:00:00Z', { kind: 'date' }],
    ['2026-06-02T12:00:00Z', { kind: 'ago', time: 0, unit: 'labels.seconds' }],
  ])('%s', (date, age) => expect(postAge(date, now)).toEqual(age));
});

describe('the posts of the first screen', () => {
  // each post written as a letter: t text, m with a picture or a video, w awaiting validation
  it.each([
    ['', 0],
    ['tt', 2],
    ['tttttt', 3],
    ['mtt', 2],
    ['tmt', 2],
    ['ttm', 3],
    ['mm', 2],
    ['wwtwtt', 6],
    ['twwmt', 4],
  ])('of "%s", the first %i', (cards, count) => {
    const posts = [...cards].map((card) => ({ active: card !== 'w' }));
    expect(firstScreenPostsCount(posts, (index) => cards[index] === 'm')).toBe(count);
  });
});

describe('the picker', () => {
  const buttons = [
    { name: 'thumb-up', left: 0, right: 40 },
    { name: 'heart', left: 46, right: 86 },
  ];
  it.each([
    [40, 'thumb-up'],
    [46, 'heart'],
    [43, null],
    [200, null],
  ])('finds at x %s: %s', (x, name) => expect(reactionAt(x, buttons)).toBe(name));

  it('opens over the button, stays when the pointer reaches it within 100 ms, closes after', () => {
    vi.useFakeTimers();
    const states: boolean[] = [];
    const picker = new ReactionPicker((open) => states.push(open));
    picker.setOverButton(true);
    expect(states).toEqual([true]);
    picker.setOverButton(false);
    picker.setOverPicker(true);
    vi.advanceTimersByTime(PICKER_CLOSE_DELAY_MS);
    expect(states.at(-1)).toBe(true);
    picker.setOverPicker(false);
    vi.advanceTimersByTime(PICKER_CLOSE_DELAY_MS - 1);
    expect(states.at(-1)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(states.at(-1)).toBe(false);
    picker.destroy();
    vi.useRealTimers();
  });

  it('on phones a tap opens a closed picker at once and closes an open one 100 ms later', () => {
    vi.useFakeTimers();
    let isOpen = false;
    const picker = new ReactionPicker((open) => (isOpen = open));
    picker.toggle(isOpen);
    expect(isOpen).toBe(true);
    picker.toggle(isOpen);
    vi.advanceTimersByTime(PICKER_CLOSE_DELAY_MS - 1);
    expect(isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isOpen).toBe(false);
    picker.destroy();
    vi.useRealTimers();
  });

  it('a press opens and closes it at once, and a pick closes it 100 ms later', () => {
    vi.useFakeTimers();
    let isOpen = false;
    const picker = new ReactionPicker((open) => (isOpen = open));
    picker.press(true);
    expect(isOpen).toBe(true);
    picker.press(false);
    expect(isOpen).toBe(false);
    picker.setOverButton(true);
    picker.release();
    expect(isOpen).toBe(true);
    vi.advanceTimersByTime(PICKER_CLOSE_DELAY_MS);
    expect(isOpen).toBe(false);
    picker.destroy();
    vi.useRealTimers();
  });
});

describe('post video frames', () => {
  it.each([
    [1, '<iframe height="315" src="https://www.youtube.com/embed/abc"></iframe>', 'player', 315],
    [2, '<iframe src="https://player.vimeo.com/video/1" height="200"></iframe>', 'vimeo', 200],
    [3, '<iframe src="https://www.dailymotion.com/embed/video/x"></iframe>', 'vimeo', null],
    [5, 'https://videos.example/clip', 'sandboxed', null],
    // the code's height is kept within the page's bounds
    [1, '<iframe height="99999" src="https://www.youtube.com/embed/abc"></iframe>', 'player', 720],
    [1, '<iframe height="4" src="https://www.youtube.com/embed/abc"></iframe>', 'player', 120],
    [2, '<iframe height="0" src="https://player.vimeo.com/video/1"></iframe>', 'vimeo', null],
  ])('source %s loads %s', (videoSource, videoUrl, frame, height) =>
    expect(postVideoFrame({ videoSource, videoUrl })).toMatchObject({ frame, height }),
  );
  it.each([
    [1, '<iframe src="https://evil.example/embed/abc"></iframe>'],
    [1, '<iframe src="javascript:alert(1)"></iframe>'],
    [5, 'data:text/html,<script>alert(1)</script>'],
    [4, '<iframe src="http://www.facebook.com/plugins/video.php"></iframe>'],
  ])('source %s refuses %s', (videoSource, videoUrl) =>
    expect(postVideoFrame({ videoSource, videoUrl })).toBeNull(),
  );
});
