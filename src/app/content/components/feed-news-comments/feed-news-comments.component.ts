import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SModalController } from '@app/core/ui/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUndo } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import type { FeedComment, FeedPost } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { SFeedTracking } from '@app/core/services/tracking/feed-tracking.service';
import { SDates } from '@app/core/services/dates.service';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectPostById } from '@app/core/store/feed-news/feed-news.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SScreens } from '@app/core/ui/screens';
import { deepEqual } from '@app/core/utils/collections';
import { nowIso } from '@app/core/utils/now-iso';
import { linkifyText } from '@app/core/utils/linkify-text';
import { TextDraftDirective } from '@app/core/ui/directives/text-draft.directive';
import { SFeedNews } from '../../services/feed-news.service';
import { FeedNewsReactComponent } from '../feed-news-react/feed-news-react.component';

const INITIAL_BOX_HEIGHT = 50;

/** One post with its reaction bar and its comments, oldest first, and the box to add one. */
@Component({
  selector: 'app-feed-news-comments',
  imports: [IonIcon, TranslatePipe, SafeHtmlPipe, TextDraftDirective, FeedNewsReactComponent],
  templateUrl: './feed-news-comments.component.html',
  styleUrl: './feed-news-comments.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedNewsCommentsComponent {
  private readonly store = inject(Store);
  private readonly feed = inject(SFeedNews);
  private readonly feedTracking = inject(SFeedTracking);
  private readonly dates = inject(SDates);
  private readonly modals = inject(SModalController);
  private readonly screens = inject(SScreens);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly snackBar = inject(SSnackBar);

  readonly eventId = input.required<string>();
  readonly moduleId = input.required<string>();
  readonly postId = input.required<string>();
  readonly userId = input<string | null>(null);
  readonly closeComments = output<boolean>();

  protected readonly event = this.store.selectSignal(selectCurrentEvent, { equal: deepEqual });
  protected readonly user = this.store.selectSignal(selectCurrentUser);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser, { equal: deepEqual });
  private readonly moduleSelector = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId()), { equal: deepEqual }),
  );
  protected readonly module = computed(() => this.moduleSelector()() ?? null);
  private readonly postSelector = computed(() =>
    this.store.selectSignal(selectPostById(this.postId()), { equal: deepEqual }),
  );
  /** The post as last received: one that leaves the store stays shown. */
  protected readonly post = signal<FeedPost | null>(null);
  protected readonly comments = signal<FeedComment[]>([]);
  protected readonly text = signal('');
  protected readonly isSending = signal(false);
  private readonly box = viewChild<ElementRef<HTMLTextAreaElement>>('box');
  protected readonly descriptionHtml = computed(() => linkifyText(this.post()?.description ?? ''));

  constructor() {
    addIcons({ arrowUndo });
    effect(() => {
      const post = this.postSelector()();
      if (post) this.post.set(post);
    });
    let following: Subscription | null = null;
    effect(() => {
      following?.unsubscribe();
      this.comments.set([]);
      following = this.feed
        .getCommentsOfPost(this.eventId(), this.moduleId(), this.postId())
        .subscribe({ next: (comments) => this.comments.set(comments), error: () => undefined });
    });
    inject(DestroyRef).onDestroy(() => following?.unsubscribe());
  }

  protected getDate(iso: string): string {
    const event = this.event();
    return event && iso ? this.dates.getPartOfDate(event, this.eventUser(), iso, 'full') : '';
  }

  protected mayDelete(comment: FeedComment): boolean {
    const me = this.userId();
    return !!me && (this.post()?.user?.uid === me || comment.user?.uid === me);
  }

  /** Refits the box to its text once the key's own handling is over. */
  protected checkOverFlow(): void {
    setTimeout(() => {
      const box = this.box()?.nativeElement;
      if (!box) return;
      box.style.height = 'auto';
      box.style.height = `${Math.max(INITIAL_BOX_HEIGHT, box.scrollHeight)}px`;
    });
  }

  private resetBox(): void {
    const box = this.box()?.nativeElement;
    if (box) box.style.height = `${INITIAL_BOX_HEIGHT}px`;
  }

  async createComment(): Promise<void> {
    const eventUser = this.eventUser();
    const text = this.text();
    if (!this.userId() || !eventUser || text.length === 0 || this.isSending()) return;
    const comment: FeedComment = {
      uid: '',
      comment: text,
      creationDate: nowIso(),
      eventId: this.eventId(),
      moduleId: this.moduleId(),
      postId: this.postId(),
      user: {
        uid: eventUser.uid,
        creationDate: eventUser.creationDate ?? '',
        name: eventUser.name ?? '',
        photoUrl: eventUser.photoUrl ?? '',
        type: eventUser.type ?? 5,
      },
    };
    this.isSending.set(true);
    try {
      const stored = this.feed.createComment(
        this.eventId(),
        this.moduleId(),
        this.postId(),
        comment,
      );
      // offline the comment is kept, shown and sent later: the box is cleared at once
      await this.keptWrites.saved(
        stored,
        (error) => void this.snackBar.openFailure(error, 'snackbar.error_occured'),
      );
    } catch {
      // the text stays for another try
      this.isSending.set(false);
      return;
    }
    this.isSending.set(false);
    this.text.set('');
    this.resetBox();
    void this.feedTracking
      .sendOrRemoveComment(
        this.eventId(),
        this.moduleId(),
        eventUser,
        this.postId(),
        TrackingType.SEND_COMMENT_ON_FEED,
        comment.creationDate,
      )
      .catch(() => undefined);
  }

  async deleteComment(comment: FeedComment): Promise<void> {
    const eventUser = this.eventUser();
    if (!this.mayDelete(comment)) return;
    try {
      await this.feed.deleteComment(this.eventId(), this.moduleId(), this.postId(), comment);
    } catch {
      return;
    }
    if (eventUser)
      void this.feedTracking
        .sendOrRemoveComment(
          this.eventId(),
          this.moduleId(),
          eventUser,
          this.postId(),
          TrackingType.DELETE_COMMENT_ON_FEED,
          comment.creationDate,
        )
        .catch(() => undefined);
  }

  protected close(): void {
    this.resetBox();
    this.closeComments.emit(false);
  }

  protected async openImage(url: string): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: await this.screens.load('imageViewerModal'),
        componentProps: { url, allowDownload: false, allowSharing: false },
        cssClass: 'full-sized-modal',
      });
      await modal.present();
    } catch {
      // nothing to show
    }
  }
}
