import {
  ChangeDetectionStrategy,
  type OnDestroy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';
import { SStorage } from '@app/core/data/storage.service';
import type { EventUser, FeedPost, Module } from '@app/core/models';
import { HeaderType, TrackingType } from '@app/core/models';
import { narrowLayout } from '@app/core/ui/layout';
import { afterFirstPaint, afterNextPaint } from '@app/core/ui/after-paint';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SDates } from '@app/core/services/dates.service';
import { SReports, newReport } from '@app/core/services/reports.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectPostsOfModule } from '@app/core/store/feed-news/feed-news.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { TextDraftDirective } from '@app/core/ui/directives/text-draft.directive';
import { SScreens } from '@app/core/ui/screens';
import { deepEqual } from '@app/core/utils/collections';
import { nowIso } from '@app/core/utils/now-iso';
import { linkifyText } from '@app/core/utils/linkify-text';
import { SNotifications } from '@app/messaging/services/notifications.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { PlayerFrameComponent } from '../../video/player-frame/player-frame.component';
import { FeedNewsCommentsComponent } from '../../components/feed-news-comments/feed-news-comments.component';
import { FeedNewsReactComponent } from '../../components/feed-news-react/feed-news-react.component';
import { SFeedNews } from '../../services/feed-news.service';
import { firstScreenPostsCount, postAge, withoutTags } from '../../services/feed-rules';
import { postVideoFrame } from '../../services/post-video';
import { ScreenHeader } from '../../services/screen-header';
import { SSignInPrompt } from '@app/register-form/services/sign-in-prompt.service';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { failureKey } from '@app/core/utils/offline-failure';

const PAGE_SIZE = 10;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** A small text of the kinds a post holds, for the purifier's first run. */
const PURIFIER_SAMPLE = '<p><a href="https://example.org" target="_blank">a</a></p>';

/**
 * A news feed: the publishing card, the posts (pinned first, newest first, ten more at each
 * scroll) with their reaction bars, and one post's comments in place of the list.
 */
@Component({
  selector: 'app-feed-news',
  imports: [
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    TranslatePipe,
    SafeHtmlPipe,
    TextDraftDirective,
    PlayerFrameComponent,
    FeedNewsReactComponent,
    FeedNewsCommentsComponent,
  ],
  templateUrl: './feed-news.component.html',
  styleUrl: './feed-news.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedNewsComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly header = new ScreenHeader(this.store);
  private readonly feed = inject(SFeedNews);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly storage = inject(SStorage);
  private readonly utility = inject(SUtility);
  private readonly appTracking = inject(SAppTracking);
  private readonly signInPrompt = inject(SSignInPrompt);
  private readonly dates = inject(SDates);
  private readonly reports = inject(SReports);
  private readonly eventUsers = inject(SEventUsers);
  private readonly notifications = inject(SNotifications);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(SModalController);
  private readonly nav = inject(NavController);
  private readonly screens = inject(SScreens);
  private readonly platform = inject(Platform);

  private readonly isNarrow = narrowLayout();
  protected readonly eventId = signal('');
  protected readonly moduleId = signal('');
  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  protected readonly user = this.store.selectSignal(selectCurrentUser);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => (this.moduleSelector()() ?? null) as Module | null);
  protected readonly posts = signal<FeedPost[]>([]);
  protected readonly authors = signal<ReadonlyMap<string, EventUser>>(new Map());
  protected readonly shownCount = signal(PAGE_SIZE);
  protected readonly shown = computed(() => this.posts().slice(0, this.shownCount()));
  protected readonly hasMore = signal(true);
  protected readonly picture = signal<string | null>(null);
  protected readonly isPreparing = signal(false);
  protected readonly isPublishing = signal(false);
  protected readonly description = signal('');
  protected readonly commentsPostId = signal<string | null>(null);
  /** Ticks so the relative dates are worked out again. */
  protected readonly now = signal(Date.now());
  /**
   * A post's video box: the window's width less a margin and a third of its height when narrow.
   * The width is the style's own (reading the window's, while the posts are being drawn, laid the
   * page out before its time).
   */
  protected readonly videoWidth = computed(() => (this.isNarrow() ? 'calc(100vw - 20px)' : '100%'));
  protected readonly videoHeight = computed(() =>
    this.isNarrow() ? Math.round(this.platform.height() * 0.3) : 640,
  );
  /**
   * Whether the first screen's posts have been painted. The posts below it are drawn in the frame
   * after, so that the first posts are not held back by them.
   */
  protected readonly firstPostsPainted = afterFirstPaint(() => this.shown().length > 0);
  /**
   * Whether the posts' video frames are drawn: once all the shown posts are painted, in a turn of
   * their own (each frame is a page of its own to make and load, and held the later posts' task
   * long; their boxes keep the frames' places till then).
   */
  protected readonly framesDrawn = afterFirstPaint(() => this.firstPostsPainted());
  /** The shown posts drawn so far: those of the first screen, then all. */
  protected readonly drawn = computed(() => {
    const shown = this.shown();
    if (this.firstPostsPainted()) return shown;
    const hasMedia = (index: number) => !!shown[index]!.imageUrl || !!this.videoOf(shown[index]!);
    return shown.slice(0, firstScreenPostsCount(shown, hasMedia));
  });
  private readonly linkedTexts = new Map<string, { text: string; html: string }>();
  private following: Subscription[] = [];
  private clock: ReturnType<typeof setInterval> | null = null;
  private lookups = 0;
  private destroyed = false;
  /** The posts' own pipe, run once ahead of them. */
  private readonly safeHtml = new SafeHtmlPipe();

  constructor() {
    addIcons({ trashOutline, alertCircleOutline });
    void this.prepareTextTools();
  }

  /**
   * The address finder's tables and the purifier, which the first post's text would otherwise
   * make in the posts' drawing (tens of milliseconds each on a phone), made in a task of their
   * own once the page has been painted: the posts are drawn in a later frame.
   */
  private async prepareTextTools(): Promise<void> {
    await afterNextPaint();
    if (this.destroyed) return;
    linkifyText('');
    this.safeHtml.transform(PURIFIER_SAMPLE);
  }

  protected option(name: string): boolean {
    return this.module()?.options?.[name] === true;
  }

  ionViewWillEnter(): void {
    const params = this.store.selectSignal(selectAllRouteParams)();
    const eventId = String(params['eventId'] ?? '');
    const moduleId = String(params['moduleId'] ?? '');
    this.eventId.set(eventId);
    this.moduleId.set(moduleId);
    this.shownCount.set(PAGE_SIZE);
    this.hasMore.set(true);
    this.unfollow();
    this.following.push(
      this.store.select(selectModuleById(moduleId)).subscribe((module) => {
        if (!module) return;
        this.header.state({ item: null, module, title: module.name, type: HeaderType.NEWS_FEED });
      }),
      this.store.select(selectPostsOfModule(moduleId)).subscribe((posts) => {
        this.posts.set(posts);
        void this.lookUpAuthors(posts);
      }),
    );
    void this.appTracking
      .moduleAccess(eventId, moduleId, TrackingType.ACCESS_TO_FEED_MODULE)
      .catch(() => undefined);
    void this.stampVisit(moduleId);
    this.clock = setInterval(() => this.now.set(Date.now()), 30_000);
  }

  ionViewWillLeave(): void {
    this.header.reset();
    this.unfollow();
    this.posts.set([]);
    this.shownCount.set(PAGE_SIZE);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unfollow();
  }

  private unfollow(): void {
    this.following.forEach((subscription) => subscription.unsubscribe());
    this.following = [];
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
  }

  /** My entry stamps my last visit, once my event user has settled. */
  private async stampVisit(moduleId: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const eventUser = this.eventUser();
    if (!eventUser) return;
    await this.feed.stampVisit(eventUser, moduleId).catch(() => undefined);
  }

  /** Each post's author as the event knows them now, looked up one after another. */
  private async lookUpAuthors(posts: FeedPost[]): Promise<void> {
    const run = ++this.lookups;
    const found = new Map(this.authors());
    for (const post of posts) {
      const uid = post.user?.uid;
      if (!uid || found.has(uid)) continue;
      const author = await this.eventUsers
        .getSpecificEventUser(this.eventId(), uid)
        .catch(() => null);
      if (run !== this.lookups) return;
      if (author) {
        found.set(uid, author);
        this.authors.set(new Map(found));
      }
    }
  }

  // What a card shows ------------------------------------------------------------------------------

  protected authorPhoto(post: FeedPost): string {
    if (!post.useUserInfos && post.user?.photoUrl) return post.user.photoUrl;
    const author = post.user?.uid ? this.authors().get(post.user.uid) : undefined;
    return author?.photoUrl || 'assets/icon/User2.svg';
  }

  protected authorName(post: FeedPost): string {
    if (!post.useUserInfos && post.user?.name) return post.user.name;
    const author = post.user?.uid ? this.authors().get(post.user.uid) : undefined;
    return author?.name ?? post.user?.name ?? '';
  }

  /** A post's text with its links, worked out again when the text changes, not at each drawing. */
  protected textOf(post: FeedPost): string {
    const text = post.description ?? '';
    const known = this.linkedTexts.get(post.uid);
    if (known?.text === text) return known.html;
    const html = linkifyText(text);
    this.linkedTexts.set(post.uid, { text, html });
    return html;
  }

  protected videoOf(post: FeedPost) {
    return postVideoFrame(post);
  }

  protected isMine(post: FeedPost): boolean {
    return !!this.user()?.uid && this.user()?.uid === post.user?.uid;
  }

  protected mayReport(post: FeedPost): boolean {
    const me = this.eventUser();
    return !!me && me.uid !== post.user?.uid && this.option('activateReport');
  }

  protected getDate(post: FeedPost): string {
    const age = postAge(post.creationDate, this.now());
    const event = this.event();
    if (age.kind === 'date')
      return event
        ? this.dates.getPartOfDate(event, this.eventUser(), post.creationDate, 'full')
        : '';
    return this.translate.instant('feed_news.time', {
      time: age.time,
      timeLabel: this.translate.instant(age.unit),
    }) as string;
  }

  // Paging ------------------------------------------------------------------------------------------

  protected async morePosts(event: CustomEvent): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    if (this.shownCount() < this.posts().length) {
      await new Promise((resolve) => setTimeout(resolve, 900));
      this.shownCount.update((count) => count + PAGE_SIZE);
      await scroll.complete();
    } else {
      this.hasMore.set(false);
      await scroll.complete();
    }
  }

  // Publishing ----------------------------------------------------------------------------------------

  async getImageToSend(): Promise<void> {
    if (await this.refusedWhenBlocked()) return;
    this.isPreparing.set(true);
    try {
      const photo = await this.storage.getPicture();
      const picture = `${JPEG_PREFIX}${photo.base64String}`;
      const compressed = await this.utility.compressImage(picture, 90, 60).catch(() => '');
      // the picture as it would be sent: one the back end would refuse is refused here, saying
      // so, and the earlier picture stays
      const toSend = compressed || picture;
      if (this.storage.checkBase64ImgSizeLimit(toSend)) return;
      this.picture.set(toSend);
    } catch {
      // a cancelled pick keeps the earlier picture
    } finally {
      this.isPreparing.set(false);
    }
  }

  protected dropPicture(): void {
    this.picture.set(null);
  }

  async createPost(): Promise<void> {
    if (this.isPublishing()) return;
    if (await this.refusedWhenBlocked()) return;
    const user = this.user();
    const eventId = this.eventId();
    const moduleId = this.moduleId();
    if (!user) {
      await this.signInPrompt.alertLoginRegister(this.translate.instant('chat.chat') as string);
      return;
    }
    const text = withoutTags(this.description());
    const picture = this.picture();
    if (!text && !picture) return;
    this.isPublishing.set(true);
    const eventUser = this.eventUser();
    const needModerate = this.option('needModerate');
    const post: FeedPost = {
      uid: this.feed.newPostId(eventId, moduleId),
      active: !needModerate,
      creationDate: nowIso(),
      description: text,
      eventId,
      fixedTop: 1,
      imageUrl: '',
      moduleId,
      totalLikes: 0,
      totalComments: 0,
      useUserInfos: true,
      user: {
        uid: eventUser?.uid ?? user.uid,
        creationDate: eventUser?.creationDate ?? user.creationDate ?? '',
        name: eventUser?.name ?? user.name ?? '',
        photoUrl: eventUser?.photoUrl ?? user.photoUrl ?? '',
        type: eventUser?.type ?? user.type ?? 5,
      },
    };
    const cannotPublish = (error: unknown) =>
      this.toast(failureKey(error, 'toasts.errors.create-basic-error'), 3000, 'danger');
    try {
      if (picture) {
        const folder = eventUser?.uid ?? 'anonymous';
        post.imageUrl = await this.storage.uploadBase64(
          picture.startsWith(JPEG_PREFIX) ? picture.slice(JPEG_PREFIX.length) : picture,
          'image/jpeg',
          `events/${eventId}/modules/${moduleId}/feed-news/${post.uid}/${folder}/${post.uid}.jpg`,
        );
      }
      const stored = this.feed.createPost(eventId, moduleId, post);
      // a post awaiting validation is announced by nobody: nobody can see it yet; the others
      // once stored (offline, once sent)
      if (this.option('activateNotifs') && post.active)
        void stored.then(() => this.sendNotification(post)).catch(() => undefined);
      await this.keptWrites.saved(stored, (error) => void cannotPublish(error));
    } catch (error) {
      this.isPublishing.set(false);
      await cannotPublish(error);
      return;
    }
    if (needModerate) void this.toast('alerts.post_moderated', 3000);
    this.description.set('');
    this.picture.set(null);
    this.isPublishing.set(false);
  }

  /** Asks the back end to tell the module's people; it decides who and what. */
  private async sendNotification(post: FeedPost): Promise<void> {
    await firstValueFrom(
      this.notifications.sendNotification({
        kind: 'feed-post',
        eventId: post.eventId,
        moduleId: post.moduleId,
        postId: post.uid,
      }),
    ).catch(() => undefined);
  }

  // Deleting and reporting ------------------------------------------------------------------------------

  async openConfirmDeleteAlert(post: FeedPost): Promise<void> {
    const alert = await this.alerts.create({
      header: `${this.translate.instant('buttons.delete') as string} ?`,
      buttons: [
        { text: this.translate.instant('buttons.no') as string, role: 'cancel' },
        {
          text: this.translate.instant('buttons.yes') as string,
          handler: () => void this.deletePost(post),
        },
      ],
    });
    await alert.present();
  }

  async deletePost(post: FeedPost): Promise<void> {
    if (!this.isMine(post)) return;
    try {
      await this.feed.deletePost(post.eventId, post.moduleId, post.uid);
    } catch {
      await this.toast('toasts.errors.create-basic-error', 3000, 'danger');
    }
  }

  async openReportAlert(post: FeedPost): Promise<void> {
    if (await this.refusedWhenBlocked()) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('reports.alert_title') as string,
      inputs: [
        {
          name: 'comment',
          type: 'textarea',
          label: this.translate.instant('labels.comment') as string,
          placeholder: this.translate.instant('labels.comment') as string,
        },
      ],
      buttons: [
        { text: this.translate.instant('buttons.no') as string, role: 'cancel' },
        {
          text: this.translate.instant('buttons.yes') as string,
          cssClass: 'red-text',
          handler: (values: { comment?: string }) => void this.report(post, values?.comment ?? ''),
        },
      ],
      backdropDismiss: true,
    });
    await alert.present();
  }

  private async report(post: FeedPost, comment: string): Promise<void> {
    const me = this.eventUser();
    const authorUid = post.user?.uid;
    if (!me || !authorUid) return;
    const author = await this.eventUsers
      .getSpecificEventUser(this.eventId(), authorUid)
      .catch(() => null);
    if (!author) return;
    try {
      await this.reports.createReport(
        this.eventId(),
        newReport({
          eventId: this.eventId(),
          moduleId: this.moduleId(),
          reporter: me,
          target: { ...author, uid: authorUid },
          options: { postId: post.uid },
          comment,
        }),
      );
      await this.toast('reports.alert_send', 2000, 'success');
    } catch {
      // nothing shown
    }
  }

  // Opening ---------------------------------------------------------------------------------------------

  async openImage(url: string): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: await this.screens.load('imageViewerModal'),
        componentProps: {
          url,
          type: 'jpg',
          name: 'q7-app-image-shared.jpg',
          allowDownload: this.option('allowImageDownload'),
          allowSharing: this.option('allowImageSharing'),
        },
        cssClass: 'full-sized-modal',
      });
      await modal.present();
    } catch {
      // nothing to show
    }
  }

  async redirectProfile(post: FeedPost): Promise<void> {
    const uid = post.user?.uid;
    if (!post.moduleId || !uid) return;
    const author = await this.eventUsers
      .getSpecificEventUser(this.eventId(), uid)
      .catch(() => null);
    if (author)
      await this.nav.navigateForward(`/event/${this.eventId()}/profile/${author.moduleId}/${uid}`);
  }

  async viewComments(post: FeedPost): Promise<void> {
    if (!this.eventUser()) {
      await this.signInPrompt.alertLoginRegister(this.translate.instant('chat.chat') as string);
      return;
    }
    this.commentsPostId.set(post.uid);
  }

  protected closeComments(open: boolean): void {
    if (!open) this.commentsPostId.set(null);
  }

  private async refusedWhenBlocked(): Promise<boolean> {
    if (!this.event()?.blocked) return false;
    await this.toast('alerts.blocked-event-info', 2500, 'danger');
    return true;
  }

  private toast(key: string, duration: number, color?: string): Promise<void> {
    return this.utility.presentToast(
      this.translate.instant(key) as string,
      duration,
      'bottom',
      color,
    );
  }
}
