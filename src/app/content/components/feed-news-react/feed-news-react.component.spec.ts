import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BACKEND } from '@app/platform/backend';
import type { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Event, EventUser, FeedPost } from '@app/core/models';
import { SUtility } from '@app/core/services/utility.service';
import { NetworkStatus } from '@app/core/store/utility/utility.actions';
import { SSignInPrompt } from '@app/register-form/services/sign-in-prompt.service';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SFeedNews } from '../../services/feed-news.service';
import { FeedNewsReactComponent } from './feed-news-react.component';

const EVENT = 'e1';
const POST_PATH = `events/${EVENT}/modules/feed/feed-news/p`;
const post = (fields: Partial<FeedPost> = {}): FeedPost =>
  ({
    uid: 'p',
    eventId: EVENT,
    moduleId: 'feed',
    creationDate: new Date().toISOString(),
    description: 'Hello',
    imageUrl: '',
    active: true,
    fixedTop: 1,
    totalLikes: 0,
    totalComments: 0,
    useUserInfos: true,
    user: { uid: 'author', creationDate: '', name: 'Author', photoUrl: '', type: 5 },
    ...fields,
  }) as FeedPost;
const me = { uid: 'alice', eventId: EVENT, moduleId: 'attendees', type: 5 } as EventUser;

const build = async (
  options: {
    eventUser?: EventUser | null;
    event?: Partial<Event>;
    post?: FeedPost;
    /** The device: a mobile one and its window's width. */
    device?: { mobile: boolean; width: number };
  } = {},
) => {
  TestBed.configureTestingModule({
    imports: [FeedNewsReactComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideMemoryBackend(),
      provideIonicAngular(),
      provideTranslateService(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
    ],
  });
  // online unless a test says otherwise: the connectivity watch is not running here
  TestBed.inject(Store).dispatch(NetworkStatus({ payload: true }));
  const backend = TestBed.inject(BACKEND) as MemoryBackend;
  const stored = options.post ?? post();
  await backend.documents.setDoc(POST_PATH, stored as never);
  const utility = TestBed.inject(SUtility);
  const signIn = vi
    .spyOn(TestBed.inject(SSignInPrompt), 'alertLoginRegister')
    .mockResolvedValue(undefined);
  const toast = vi.spyOn(utility, 'presentToast').mockResolvedValue(undefined);
  const platform = TestBed.inject(Platform);
  const device = options.device ?? { mobile: false, width: 1280 };
  vi.spyOn(platform, 'is').mockImplementation((name) => name === 'mobile' && device.mobile);
  const width = vi.spyOn(platform, 'width').mockReturnValue(device.width);
  const fixture = TestBed.createComponent(FeedNewsReactComponent);
  fixture.componentRef.setInput('post', stored);
  fixture.componentRef.setInput('event', { uid: EVENT, styling: {}, ...options.event } as Event);
  fixture.componentRef.setInput(
    'eventUser',
    options.eventUser === undefined ? me : options.eventUser,
  );
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const bar = fixture.componentInstance;
  const likeOf = async (uid: string) =>
    (await backend.documents.getDoc(`${POST_PATH}/feed-news-likes/${uid}`)).data() ?? null;
  const totalLikes = async () =>
    (await backend.documents.getDoc(POST_PATH)).data()?.['totalLikes'] as number;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
  };
  const reaction = (name: string) =>
    TestBed.inject(SFeedNews)
      .getReactionEmojis()
      .find((r) => r.name === name)!;
  return { fixture, root, bar, likeOf, totalLikes, settle, signIn, toast, reaction, width };
};

describe('FeedNewsReactComponent', () => {
  it('a first reaction is stored under my uid and counted; the same again takes it back', async () => {
    const { bar, likeOf, totalLikes, settle, root, reaction } = await build();
    await bar.selectEmoji(reaction('heart'));
    expect(await likeOf('alice')).toMatchObject({ type: 'heart', userId: 'alice', postId: 'p' });
    expect(await totalLikes()).toBe(1);
    await settle();
    expect(root.querySelector('.react-button')?.textContent).toContain('feed_news.heart');
    await bar.selectEmoji(reaction('heart'));
    expect(await likeOf('alice')).toBeNull();
    expect(await totalLikes()).toBe(0);
    await settle();
    expect(root.querySelector('.react-button')?.textContent).toContain('feed_news.thumb-up');
  });

  it('my stored reaction is named in the language in force, even one chosen after it came', async () => {
    const { bar, settle, root, reaction } = await build();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('FrFR', { feed_news: { heart: "J'adore" } });
    translate.setTranslation('EnUS', { feed_news: { heart: 'Love' } });
    // the page starts in the device's language; the event's own comes a moment later
    translate.use('FrFR');
    await bar.selectEmoji(reaction('heart'));
    await settle();
    expect(root.querySelector('.react-button')?.textContent).toContain("J'adore");
    translate.use('EnUS');
    await settle();
    expect(root.querySelector('.react-button')?.textContent).toContain('Love');
  });

  it('another reaction changes only the kind: the count and the first date stay', async () => {
    const { bar, likeOf, totalLikes, reaction } = await build();
    await bar.selectEmoji(reaction('clap'));
    const first = await likeOf('alice');
    await bar.selectEmoji(reaction('idea'));
    expect(await likeOf('alice')).toMatchObject({
      type: 'idea',
      creationDate: first?.['creationDate'],
    });
    expect(await totalLikes()).toBe(1);
  });

  it.each([
    ['heart', 'thumb-up', 1],
    ['thumb-up', null, 0],
  ])('on wide screens the button, while %s is chosen, leaves %s', async (chosen, left, count) => {
    const { bar, likeOf, totalLikes, settle, reaction } = await build();
    await bar.selectEmoji(reaction(chosen));
    await settle();
    await bar.likeDislikePost();
    expect((await likeOf('alice'))?.['type'] ?? null).toBe(left);
    expect(await totalLikes()).toBe(count);
  });

  it.each([
    { device: { mobile: true, width: 375 }, picker: true, like: null },
    { device: { mobile: true, width: 1024 }, picker: false, like: 'thumb-up' },
    { device: { mobile: false, width: 375 }, picker: false, like: 'thumb-up' },
  ])(
    'a click of the button on a device $device opens the picker $picker, stores $like',
    async ({ device, picker, like }) => {
      const { root, fixture, likeOf, width } = await build({ device });
      // drawn without reading the window's width, which would lay the page out per post
      expect(width).not.toHaveBeenCalled();
      root.querySelector<HTMLElement>('.react-button')!.click();
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(root.querySelector('.picker') !== null).toBe(picker);
        expect((await likeOf('alice'))?.['type'] ?? null).toBe(like);
      });
    },
  );

  it('drops a reaction picked while the bar still writes the one before', async () => {
    const { bar, likeOf, totalLikes } = await build();
    await Promise.all([bar.sendDataToServer('heart'), bar.sendDataToServer('clap')]);
    expect((await likeOf('alice'))?.['type']).toBe('heart');
    expect(await totalLikes()).toBe(1);
  });

  it('asks a visitor to sign in and stores nothing', async () => {
    const { bar, likeOf, signIn, reaction } = await build({ eventUser: null });
    await bar.selectEmoji(reaction('heart'));
    await bar.likeDislikePost();
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(signIn).toHaveBeenCalledWith('chat.chat');
    expect(await likeOf('alice')).toBeNull();
  });

  it('refuses everything but the picker in a blocked event, saying so', async () => {
    const { bar, fixture, likeOf, toast, reaction } = await build({ event: { blocked: true } });
    const asked: boolean[] = [];
    fixture.componentInstance.openComments.subscribe((open) => asked.push(open));
    await bar.selectEmoji(reaction('heart'));
    await bar.commentPost();
    expect(await likeOf('alice')).toBeNull();
    expect(asked).toEqual([]);
    expect(toast).toHaveBeenCalledWith('alerts.blocked-event-info', 2500, 'bottom', 'danger');
  });

  it.each([
    [0, '0 feed_news.comment', true],
    [1, '1 feed_news.comment', false],
    [2, '2 feed_news.comments', false],
  ])('%s comments read "%s", disabled %s', async (totalComments, text, disabled) => {
    const { root } = await build({ post: post({ totalComments }) });
    const count = root.querySelector<HTMLButtonElement>('.comments-count')!;
    expect(count.textContent?.trim()).toBe(text);
    expect(count.disabled).toBe(disabled);
  });

  it('shows the stored count and the reactions used, in display order', async () => {
    const { root, settle, fixture } = await build({ post: post({ totalLikes: 7 }) });
    const backend = TestBed.inject(BACKEND) as MemoryBackend;
    for (const [uid, type] of [
      ['bruno', 'clap'],
      ['chloe', 'heart'],
    ])
      await backend.documents.setDoc(`${POST_PATH}/feed-news-likes/${uid}`, {
        uid,
        userId: uid,
        type,
        postId: 'p',
        eventId: EVENT,
        moduleId: 'feed',
        creationDate: new Date().toISOString(),
      });
    await settle();
    await fixture.whenStable();
    expect(root.querySelector('.likes-count')?.textContent).toBe('7');
    expect(
      [...root.querySelectorAll('.used-icon')].map((icon) => icon.getAttribute('src')),
    ).toEqual(['assets/icon/Reactions/heart.svg', 'assets/icon/Reactions/clap.svg']);
  });

  describe('offline, where no transaction runs', () => {
    it.each([
      { mine: null, picked: 'heart', left: 'heart', count: 1 },
      { mine: 'heart', picked: 'clap', left: 'clap', count: 1 },
      { mine: 'heart', picked: 'heart', left: null, count: 0 },
    ])(
      'over my $mine reaction, $picked leaves $left, counted $count',
      async ({ mine, picked, left, count }) => {
        const { bar, likeOf, totalLikes, settle, root, reaction } = await build({
          post: post({ totalLikes: mine ? 1 : 0 }),
        });
        const backend = TestBed.inject(BACKEND) as MemoryBackend;
        if (mine)
          await backend.documents.setDoc(`${POST_PATH}/feed-news-likes/alice`, {
            uid: 'alice',
            userId: 'alice',
            type: mine,
            postId: 'p',
            eventId: EVENT,
            moduleId: 'feed',
            creationDate: new Date().toISOString(),
          });
        await settle();
        TestBed.inject(Store).dispatch(NetworkStatus({ payload: false }));
        vi.spyOn(backend.documents, 'runTransaction').mockRejectedValue(
          Object.assign(new Error('offline'), { code: 'unavailable' }),
        );
        await bar.selectEmoji(reaction(picked));
        expect((await likeOf('alice'))?.['type'] ?? null).toBe(left);
        expect(await totalLikes()).toBe(count);
        await settle();
        expect(root.querySelector('.react-button')?.textContent).toContain(
          `feed_news.${left ?? 'thumb-up'}`,
        );
      },
    );

    it('tells the person when the reaction kept offline is refused once sent', async () => {
      const { bar, reaction } = await build();
      TestBed.inject(Store).dispatch(NetworkStatus({ payload: false }));
      let refuse!: (error: unknown) => void;
      vi.spyOn(TestBed.inject(SFeedNews), 'toggleReaction').mockReturnValue(
        new Promise((_, reject) => (refuse = reject)),
      );
      const told = vi.spyOn(TestBed.inject(SSnackBar), 'open').mockResolvedValue(undefined);
      await bar.selectEmoji(reaction('heart'));
      expect(told).not.toHaveBeenCalled();
      refuse(Object.assign(new Error('refused'), { code: 'permission-denied' }));
      await vi.waitFor(() =>
        expect(told).toHaveBeenCalledWith('feed_news.reaction_not_saved', 'error-snackbar'),
      );
    });
  });
});
