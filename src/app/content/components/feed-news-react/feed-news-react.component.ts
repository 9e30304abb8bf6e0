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
  viewChildren,
} from '@angular/core';
import { SModalController } from '@app/core/ui/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { Event, EventUser, FeedLike, FeedPost } from '@app/core/models';
import { TrackingType } from '@app/core/models';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SFeedTracking } from '@app/core/services/tracking/feed-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { SScreens } from '@app/core/ui/screens';
import { nowIso } from '@app/core/utils/now-iso';
import { compareInstants, sortedBy } from '@app/core/store/rules';
import { type ReactionEmoji, SFeedNews } from '../../services/feed-news.service';
import {
  NEUTRAL_REACTION_COLOR,
  type ReactionName,
  reactionAt,
  reactionColor,
  reactionTextColor,
  reactionIcon,
  reactionsUsed,
} from '../../services/feed-rules';
import { ReactionPicker } from '../../services/reaction-picker';
import { reactionOutcome } from '@shared/feed/feed-writes';
import { SSignInPrompt } from '@app/register-form/services/sign-in-prompt.service';

/** How long a press lasts before it opens the picker. */
const LONG_PRESS_MS = 400;

/**
 * The reaction bar under a post: the reactions used and their count, the comment count, the
 * reaction button with its picker (hover, tap or long press) and the comment button. One
 * reaction per person and post; the counts shown are the post's stored ones.
 */
@Component({
  selector: 'app-feed-news-react',
  imports: [TranslatePipe],
  templateUrl: './feed-news-react.component.html',
  styleUrl: './feed-news-react.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedNewsReactComponent {
  private readonly feed = inject(SFeedNews);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly snackBar = inject(SSnackBar);
  private readonly utility = inject(SUtility);
  private readonly feedTracking = inject(SFeedTracking);
  private readonly signInPrompt = inject(SSignInPrompt);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(SModalController);
  private readonly screens = inject(SScreens);

  readonly post = input.required<FeedPost>();
  readonly event = input.required<Event | null>();
  readonly eventUser = input<EventUser | null>(null);
  readonly openComments = output<boolean>();

  protected readonly reactions: ReactionEmoji[] = this.feed.getReactionEmojis();
  protected readonly likes = signal<FeedLike[]>([]);
  protected readonly used = computed(() => reactionsUsed(this.likes()));
  protected readonly chosen = signal<ReactionEmoji | null>(null);
  protected readonly isPickerOpen = signal(false);
  protected readonly hovered = signal<string | null>(null);
  private readonly pickerButtons = viewChildren<ElementRef<HTMLElement>>('pickerButton');
  private readonly picker = new ReactionPicker((open) => this.isPickerOpen.set(open));
  private isWriting = false;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private isPressing = false;

  protected readonly icon = reactionIcon;
  protected readonly colorOf = reactionColor;
  protected readonly textColorOf = reactionTextColor;
  protected readonly neutral = NEUTRAL_REACTION_COLOR;

  constructor() {
    let following: Subscription | null = null;
    effect(() => {
      const post = this.post();
      const key = `${post.eventId}/${post.moduleId}/${post.uid}`;
      if (following && this.followedKey === key) return;
      following?.unsubscribe();
      this.followedKey = key;
      following = this.feed
        .getLikesOfPost(post.eventId, post.moduleId, post.uid)
        .subscribe({ next: (likes) => this.takeLikes(likes), error: () => undefined });
    });
    inject(DestroyRef).onDestroy(() => {
      following?.unsubscribe();
      this.picker.destroy();
      this.cancelPress();
    });
  }

  private followedKey = '';
  private readonly platform = inject(Platform);

  /**
   * Whether the bar works as on a phone (a tap opens the picker, the reactions' list fills the
   * screen): asked when it matters, as reading the window's width while the feed's posts are
   * being drawn makes the browser lay the page out once for each post.
   */
  private isPhoneMode(): boolean {
    const platform = this.platform;
    return (platform.is('mobile') && platform.width() < 768) || platform.is('mobileweb');
  }

  private takeLikes(likes: FeedLike[]): void {
    this.likes.set(likes);
    // while my own change is on its way the button shows it; after, what is stored (a change
    // kept offline and refused once sent is taken back here)
    if (!this.isWriting) this.showMine(likes);
  }

  /** The button shows my stored reaction, or none. */
  private showMine(likes: readonly FeedLike[]): void {
    const mine = likes.find((like) => like.userId === this.eventUser()?.uid);
    this.chosen.set(mine ? { name: mine.type as ReactionName, selected: true } : null);
  }

  protected commentsLabel(): string {
    return (this.post().totalComments ?? 0) > 1 ? 'feed_news.comments' : 'feed_news.comment';
  }

  // Picker ---------------------------------------------------------------------------------------

  protected onMouseEnter(): void {
    if (!this.isPhoneMode()) this.picker.setOverButton(true);
  }

  protected onMouseLeave(): void {
    if (!this.isPhoneMode()) this.picker.setOverButton(false);
  }

  protected mouseEnterReactions(): void {
    this.picker.setOverPicker(true);
  }

  protected mouseLeaveReactions(): void {
    this.hovered.set(null);
    this.picker.setOverPicker(false);
  }

  protected mobileShowBtnReactionBox(): void {
    this.picker.toggle(this.isPickerOpen());
  }

  /** A press on the reaction button: held long enough it opens the picker; its end picks. */
  protected pressStart(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.cancelPress();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.isPressing = true;
      this.picker.press(true);
    }, LONG_PRESS_MS);
  }

  protected pressMove(event: PointerEvent): void {
    if (!this.isPressing) return;
    this.hovered.set(this.reactionUnder(event.clientX));
  }

  protected pressEnd(event: PointerEvent): void {
    const wasPressing = this.isPressing;
    this.cancelPress();
    if (!wasPressing) return;
    const name = this.reactionUnder(event.clientX);
    this.picker.press(false);
    this.hovered.set(null);
    const reaction = this.reactions.find((candidate) => candidate.name === name);
    if (reaction) void this.selectEmoji(reaction);
  }

  /** A click that ended a long press has already picked. */
  protected clickReactionButton(): void {
    if (this.pressedJustNow) {
      this.pressedJustNow = false;
      return;
    }
    if (this.isPhoneMode()) this.mobileShowBtnReactionBox();
    else void this.likeDislikePost();
  }

  private pressedJustNow = false;

  private cancelPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    if (this.isPressing) this.pressedJustNow = true;
    this.isPressing = false;
  }

  private reactionUnder(x: number): string | null {
    return reactionAt(
      x,
      this.pickerButtons().map((button) => {
        const box = button.nativeElement.getBoundingClientRect();
        return { name: button.nativeElement.id, left: box.left, right: box.right };
      }),
    );
  }

  // Choosing and writing ---------------------------------------------------------------------------

  /** A reaction picked in the picker (or at the end of a press). */
  async selectEmoji(reaction: ReactionEmoji): Promise<void> {
    if (await this.refusedWhenBlocked()) return;
    if (!this.eventUser()) {
      await this.askToSignIn();
      return;
    }
    this.chosen.set({ ...reaction, selected: true });
    this.picker.release();
    await this.sendDataToServer(reaction.name);
  }

  /** The reaction button's click on wide screens: takes "Like" back, or likes. */
  async likeDislikePost(): Promise<void> {
    if (await this.refusedWhenBlocked()) return;
    if (!this.eventUser()) {
      await this.askToSignIn();
      return;
    }
    const first = this.reactions[0];
    if (!this.chosen()?.selected) this.chosen.set({ ...first, selected: true });
    else this.chosen.set({ ...first, selected: false });
    await this.sendDataToServer(first.name);
  }

  /** Sets my reaction, changes it, or takes it back when it is already the one named. */
  async sendDataToServer(name: ReactionName): Promise<void> {
    if (await this.refusedWhenBlocked()) return;
    const eventUser = this.eventUser();
    if (!eventUser?.uid || this.isWriting) return;
    this.isWriting = true;
    const post = this.post();
    const current = this.likes().find((like) => like.userId === eventUser.uid)?.type ?? null;
    // offline the change is kept and shown at once: what it does is read from what is shown
    let outcome = reactionOutcome(current, name);
    try {
      const toggled = this.feed
        .toggleReaction(post, eventUser.uid, name, nowIso(), current)
        .then((done) => {
          outcome = done;
        });
      // a refusal once sent: the likes listener shows what is stored, and the person is told
      await this.keptWrites.saved(
        toggled,
        (error) => void this.snackBar.openFailure(error, 'feed_news.reaction_not_saved'),
      );
      if (outcome === 'removed') this.chosen.set(null);
      const tracking =
        outcome === 'created' ? TrackingType.SEND_LIKE_ON_FEED : TrackingType.REMOVE_LIKE_ON_FEED;
      void this.feedTracking
        .sendOrRemoveLike(post.eventId, post.moduleId, eventUser, post.uid, tracking)
        .catch(() => undefined);
    } catch {
      // not stored: the button shows what is
      this.showMine(this.likes());
    } finally {
      this.isWriting = false;
    }
  }

  async commentPost(): Promise<void> {
    if (await this.refusedWhenBlocked()) return;
    this.openComments.emit(true);
  }

  async showListReactions(): Promise<void> {
    if (await this.refusedWhenBlocked()) return;
    try {
      const modal = await this.modals.create({
        component: await this.screens.load('feedNewsListReaction'),
        componentProps: {
          likes: sortedBy(this.likes(), (like) => like.creationDate, compareInstants, true),
          event: this.event(),
        },
        cssClass: this.isPhoneMode() ? 'full-sized-modal' : undefined,
      });
      await modal.present();
    } catch {
      // nothing to show
    }
  }

  private async refusedWhenBlocked(): Promise<boolean> {
    if (!this.event()?.blocked) return false;
    await this.utility.presentToast(
      this.translate.instant('alerts.blocked-event-info') as string,
      2500,
      'bottom',
      'danger',
    );
    return true;
  }

  private askToSignIn(): Promise<void> {
    return this.signInPrompt.alertLoginRegister(this.translate.instant('chat.chat') as string);
  }
}
