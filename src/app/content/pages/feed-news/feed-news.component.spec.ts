import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { BACKEND, collectionQuery } from '@app/platform/backend';
import type { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SStorage } from '@app/core/data/storage.service';
import type { Event, EventUser, FeedPost, Module, User } from '@app/core/models';
import { ModuleType } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { SSignInPrompt } from '@app/register-form/services/sign-in-prompt.service';
import { GetCurrentUser, GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllPosts } from '@app/core/store/feed-news/feed-news.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { NetworkStatus } from '@app/core/store/utility/utility.actions';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { SNotifications } from '@app/messaging/services/notifications.service';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SFeedNews } from '../../services/feed-news.service';
import { VideoSource } from '../../models/gallery';
import { FeedNewsComponent } from './feed-news.component';

const EVENT = 'e1';
const FEED = `events/${EVENT}/modules/feed/feed-news`;
/** The router as the store holds it on the feed's route. */
const routerOnFeed = () => ({
  state: {
    root: {
      params: {},
      firstChild: { params: { eventId: EVENT, moduleId: 'feed' }, firstChild: null },
    },
  },
  navigationId: 1,
});
const alice = { uid: 'alice', eventId: EVENT, moduleId: 'attendees', name: 'Alice', type: 5 };
const postBy = (uid: string, by: string): FeedPost =>
  ({
    uid,
    eventId: EVENT,
    moduleId: 'feed',
    creationDate: new Date(Date.now() - 60_000).toISOString(),
    description: `by ${by}`,
    imageUrl: '',
    active: true,
    fixedTop: 1,
    totalLikes: 0,
    totalComments: 0,
    useUserInfos: false,
    user: { uid: by, creationDate: '', name: by, photoUrl: '', type: 5 },
  }) as FeedPost;

const build = async (
  options: Record<string, boolean | undefined>,
  viewer: typeof alice | null = alice,
  posts: FeedPost[] = [],
) => {
  TestBed.configureTestingModule({
    imports: [FeedNewsComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideMemoryBackend(),
      provideIonicAngular(),
      provideTranslateService(),
      provideStore({ ...rootReducers, router: routerOnFeed }),
      provideEventStoreFeatures(),
    ],
  });
  const store = TestBed.inject(Store);
  store.dispatch(NetworkStatus({ payload: true }));
  store.dispatch(GetEvent({ payload: { uid: EVENT, styling: {} } as unknown as Event }));
  store.dispatch(
    GetAllModules({
      payload: [
        {
          uid: 'feed',
          eventId: EVENT,
          type: ModuleType.NEWS_FEED,
          name: { EnUS: 'News' },
          options,
        } as unknown as Module,
      ],
      eventId: EVENT,
    }),
  );
  store.dispatch(GetAllPosts({ payload: posts, eventId: EVENT }));
  if (viewer) {
    store.dispatch(GetCurrentUser({ payload: { uid: viewer.uid } as User }));
    store.dispatch(GetMyEventUser({ payload: viewer as EventUser, eventId: EVENT }));
  }
  const utility = TestBed.inject(SUtility);
  const toast = vi.spyOn(utility, 'presentToast').mockResolvedValue(undefined);
  const signIn = vi
    .spyOn(TestBed.inject(SSignInPrompt), 'alertLoginRegister')
    .mockResolvedValue(undefined);
  vi.spyOn(utility, 'compressImage').mockImplementation(async (image) => image);
  vi.spyOn(TestBed.inject(SAppTracking), 'moduleAccess').mockResolvedValue(undefined);
  const storage = TestBed.inject(SStorage);
  vi.spyOn(storage, 'getPicture').mockResolvedValue({ base64String: 'AAAA' } as never);
  const push = vi
    .spyOn(TestBed.inject(SNotifications), 'sendNotification')
    .mockReturnValue(of({} as never) as never);
  const fixture = TestBed.createComponent(FeedNewsComponent);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const backend = TestBed.inject(BACKEND) as MemoryBackend;
  const stored = async () =>
    (await backend.documents.getDocs(collectionQuery(FEED, []))).docs.map(
      (doc) => doc.data() as unknown as FeedPost,
    );
  const type = async (text: string) => {
    const box = root.querySelector<HTMLTextAreaElement>('.publish textarea')!;
    box.value = text;
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const leave = () => page.ionViewWillLeave();
  return { fixture, page, root, store, toast, signIn, push, storage, stored, type, leave };
};

describe('FeedNewsComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('publishes a post awaiting validation without telling anybody, and says so', async () => {
    const { page, toast, push, stored, type, root, fixture, leave } = await build({
      public: true,
      needModerate: true,
      activateNotifs: true,
    });
    await type('Hello <b>all</b>');
    await page.createPost();
    const [post] = await stored();
    expect(post).toMatchObject({
      description: 'Hello all',
      active: false,
      fixedTop: 1,
      totalLikes: 0,
      totalComments: 0,
      useUserInfos: true,
      user: { uid: 'alice', name: 'Alice' },
    });
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('alerts.post_moderated', 3000, 'bottom', undefined);
    await fixture.whenStable();
    expect(root.querySelector<HTMLTextAreaElement>('.publish textarea')!.value).toBe('');
    leave();
  });

  it("asks for the new post's push with its ids alone", async () => {
    const { page, push, stored, type, leave } = await build({
      public: true,
      activateNotifs: true,
    });
    await type('Coffee is served');
    await page.createPost();
    const [post] = await stored();
    expect(post.active).toBe(true);
    expect(push).toHaveBeenCalledWith({
      kind: 'feed-post',
      eventId: EVENT,
      moduleId: 'feed',
      postId: post.uid,
    });
    leave();
  });

  it('keeps the text and the picture when the upload fails, saying so, and stores nothing', async () => {
    const { page, storage, toast, stored, type, root, fixture, leave } = await build({
      public: true,
    });
    vi.spyOn(storage, 'uploadBase64').mockRejectedValue(new Error('offline'));
    await type('With a picture');
    await page.getImageToSend();
    await page.createPost();
    await fixture.whenStable();
    expect(await stored()).toEqual([]);
    expect(toast).toHaveBeenCalledWith(
      'toasts.errors.create-basic-error',
      3000,
      'bottom',
      'danger',
    );
    expect(root.querySelector<HTMLTextAreaElement>('.publish textarea')!.value).toBe(
      'With a picture',
    );
    expect(root.querySelector('.thumbnail img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,AAAA',
    );
    leave();
  });

  it('offline, clears the composer at once and announces the post only once it is stored', async () => {
    const { page, store, root, toast, push, type, leave, fixture } = await build({
      public: true,
      activateNotifs: true,
    });
    store.dispatch(NetworkStatus({ payload: false }));
    let answer!: { resolve: () => void; reject: (error: unknown) => void };
    vi.spyOn(TestBed.inject(SFeedNews), 'createPost').mockReturnValue(
      new Promise<void>((resolve, reject) => (answer = { resolve, reject })),
    );
    await type('From the hall');
    await page.createPost();
    await fixture.whenStable();
    expect(root.querySelector<HTMLTextAreaElement>('.publish textarea')!.value).toBe('');
    expect(push).not.toHaveBeenCalled();
    answer.resolve();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(toast).not.toHaveBeenCalled();
    leave();
  });

  it('asks a visitor to sign in before publishing, and stores nothing', async () => {
    const { page, signIn, stored, type, leave } = await build({ public: true }, null);
    await type('A visitor writes');
    await page.createPost();
    expect(signIn).toHaveBeenCalledWith('chat.chat');
    expect(await stored()).toEqual([]);
    leave();
  });

  it.each([
    {
      name: 'my own post',
      author: 'alice',
      options: { activateReport: true },
      trash: true,
      report: false,
    },
    {
      name: "another's post",
      author: 'bruno',
      options: { activateReport: true },
      trash: false,
      report: true,
    },
    {
      name: "another's post, reports off",
      author: 'bruno',
      options: {},
      trash: false,
      report: false,
    },
  ])('on $name: trash $trash, report $report', async ({ author, options, trash, report }) => {
    const { root, leave } = await build(options, alice, [postBy('p', author)]);
    expect(root.querySelectorAll('article.post')).toHaveLength(1);
    expect(!!root.querySelector('.trash')).toBe(trash);
    expect(!!root.querySelector('.report')).toBe(report);
    leave();
  });

  it("draws a post's video box with the post, and its frame after the posts' paint", async () => {
    // the frames are held: what the first drawing holds is looked at before any paint
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const withVideo = {
      ...postBy('v', 'bruno'),
      videoUrl: '<iframe src="https://www.youtube.com/embed/abc"></iframe>',
      videoSource: VideoSource.YOUTUBE,
    } as FeedPost;
    try {
      const { fixture, root, leave } = await build({}, alice, [withVideo]);
      const box = root.querySelector<HTMLElement>('article.post .video')!;
      expect(box.style.height).not.toBe('');
      expect(box.querySelector('app-player-frame')).toBeNull();
      frame.mockRestore();
      frames.splice(0).forEach((callback) => callback(performance.now()));
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(box.querySelector('app-player-frame iframe')).not.toBeNull();
      });
      leave();
    } finally {
      frame.mockRestore();
    }
  });

  it("draws the first screen's posts first, the posts below it after their paint, then the video frames after theirs", async () => {
    // the frames are held throughout: each paint is let through by the test
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const paint = () => frames.splice(0).forEach((callback) => callback(performance.now()));
    const posts = [
      {
        ...postBy('video', 'bruno'),
        videoUrl: '<iframe src="https://www.youtube.com/embed/abc"></iframe>',
        videoSource: VideoSource.YOUTUBE,
      } as FeedPost,
      { ...postBy('waiting', 'bruno'), active: false },
      ...['a', 'b', 'c', 'd'].map((uid) => postBy(uid, 'alice')),
      {
        ...postBy('video-below', 'bruno'),
        videoUrl: '<iframe src="https://www.youtube.com/embed/def"></iframe>',
        videoSource: VideoSource.YOUTUBE,
      } as FeedPost,
    ].map((post, index) => ({
      ...post,
      // newest first, a second apart: made in different milliseconds they would sort otherwise
      creationDate: new Date(Date.now() - 60_000 - index * 1000).toISOString(),
    }));
    const drawn = () =>
      [...root.querySelectorAll<HTMLElement>('article.post')].map((post) => post.dataset['post']);
    const playerFrames = () => root.querySelectorAll('app-player-frame iframe').length;
    let root!: HTMLElement;
    try {
      const built = await build({}, alice, posts);
      root = built.root;
      // the video counts as two cards of the three
      expect(drawn()).toEqual(['video', 'a']);
      expect(playerFrames()).toBe(0);
      await vi.waitFor(async () => {
        paint();
        await built.fixture.whenStable();
        expect(drawn()).toEqual(['video', 'a', 'b', 'c', 'd', 'video-below']);
      });
      // the boxes keep the frames' places; the frames come once these posts are painted
      expect(root.querySelectorAll('article.post .video')).toHaveLength(2);
      expect(playerFrames()).toBe(0);
      await vi.waitFor(async () => {
        paint();
        await built.fixture.whenStable();
        expect(playerFrames()).toBe(2);
      });
      built.leave();
    } finally {
      frame.mockRestore();
    }
  });

  it.each([
    { left: false, made: true },
    { left: true, made: false },
  ])(
    'makes its text tools once the page is painted, before any post, unless it is gone (gone: $left)',
    async ({ left, made }) => {
      // the frames are held: nothing may be made before the page's paint
      const frames: FrameRequestCallback[] = [];
      const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
      const purify = vi.spyOn(SafeHtmlPipe.prototype, 'transform');
      try {
        const { fixture, root } = await build({});
        expect(purify).not.toHaveBeenCalled();
        if (left) fixture.destroy();
        frame.mockRestore();
        frames.splice(0).forEach((callback) => callback(performance.now()));
        await new Promise((settled) => setTimeout(settled, 20));
        expect(root.querySelector('article.post')).toBeNull();
        if (made) expect(purify).toHaveBeenCalledWith(expect.stringContaining('<a href='));
        else expect(purify).not.toHaveBeenCalled();
        if (!left) fixture.destroy();
      } finally {
        frame.mockRestore();
        purify.mockRestore();
      }
    },
  );

  it("shows a post's text with its links, and its new text once it is edited", async () => {
    const post = { ...postBy('t', 'bruno'), description: 'see https://a.example' };
    const { fixture, root, store, leave } = await build({}, alice, [post]);
    const links = () =>
      [...root.querySelectorAll<HTMLAnchorElement>('article.post .description a')].map((link) =>
        link.getAttribute('href'),
      );
    expect(links()).toEqual(['https://a.example']);
    store.dispatch(
      GetAllPosts({
        payload: [{ ...post, description: 'now https://b.example' }],
        eventId: EVENT,
      }),
    );
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(links()).toEqual(['https://b.example']);
    });
    expect(root.querySelector('article.post .description')!.textContent).toBe(
      'now https://b.example',
    );
    leave();
  });

  it('renders no post awaiting validation, and no empty state for it', async () => {
    const waiting = { ...postBy('w', 'bruno'), active: false };
    const { root, leave } = await build({}, alice, [waiting]);
    expect(root.querySelectorAll('article.post')).toHaveLength(0);
    expect(root.textContent).not.toContain('texts.waiting_for_content');
    leave();
  });

  it('a failed push leaves the post published', async () => {
    const { page, push, stored, type, leave } = await build({ public: true, activateNotifs: true });
    push.mockReturnValue(throwError(() => new Error('down')));
    await type('Still here');
    await page.createPost();
    expect(await stored()).toHaveLength(1);
    leave();
  });
});
