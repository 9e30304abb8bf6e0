import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';
import type { Event, EventUser, FeedLike } from '@app/core/models';
import { UserType } from '@app/core/models';
import {
  selectBaseCustomFields,
  selectModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { customFieldsHeld } from '@app/custom-fields/services/custom-field-definitions.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { REACTIONS, reactionIcon, reactionTextColor } from '../../services/feed-rules';

/** The people who reacted to a post, all together or by reaction, with their tags. */
@Component({
  selector: 'app-feed-news-list-reaction',
  imports: [IonContent, IonSegment, IonSegmentButton, TranslatePipe],
  templateUrl: './feed-news-list-reaction.component.html',
  styleUrl: './feed-news-list-reaction.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedNewsListReactionComponent implements OnInit {
  private readonly eventUsers = inject(SEventUsers);
  private readonly store = inject(Store);
  private readonly modals = inject(SModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The post's reactions, newest first. */
  readonly likes = input<FeedLike[]>([]);
  readonly event = input<Event | null>(null);

  protected readonly isNarrow = window.innerWidth < 768;
  protected readonly segment = signal('all');
  protected readonly users = signal<EventUser[]>([]);
  protected readonly icon = reactionIcon;
  protected readonly textColorOf = reactionTextColor;
  private readonly baseFields = this.store.selectSignal(selectBaseCustomFields);
  private readonly moduleFields = this.store.selectSignal(selectModulesCustomFields);
  private readonly fieldsHeld = customFieldsHeld(computed(() => this.event()?.uid ?? ''));

  protected readonly segments = computed(() =>
    REACTIONS.flatMap(({ name }) => {
      const count = this.likes().filter((like) => like.type === name).length;
      return count
        ? [{ name, count, text: this.translate.instant(`feed_news.${name}`) as string }]
        : [];
    }),
  );

  protected readonly rows = computed(() => {
    // drawn with their tags: once the event's fields are held too (the feed does not ask them)
    if (!this.fieldsHeld()) return [];
    const users = this.users();
    const chosen = this.segment();
    if (chosen === 'all') return users;
    return this.likes()
      .filter((like) => like.type === chosen)
      .flatMap((like) => users.filter((user) => user.uid === like.userId).slice(0, 1));
  });

  /** Custom-field uids shown as tags in the modules of the people found. */
  private readonly tagFields = computed(() => {
    const modules = new Set(this.users().map((user) => user.moduleId));
    const known = new Set(this.baseFields().map((field) => field.uid));
    return new Set(
      this.moduleFields()
        .filter(
          (setting) => modules.has(setting.moduleId) && setting.canBeTag && known.has(setting.uid),
        )
        .map((setting) => setting.uid),
    );
  });

  ngOnInit(): void {
    const eventId = this.event()?.uid ?? '';
    const uids = [...new Set(this.likes().map((like) => like.userId))];
    const subscription = combineLatest([
      this.eventUsers.valueChangesSpecificEventUsersForEvent(eventId, UserType.ATTENDEE, uids),
      this.eventUsers.valueChangesSpecificEventUsersForEvent(eventId, UserType.SPEAKER, uids),
    ]).subscribe({
      next: ([attendees, speakers]) => this.users.set([...attendees, ...speakers]),
      error: () => undefined,
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  protected segmentChanged(value: unknown): void {
    this.segment.set(String(value ?? 'all'));
  }

  /** The first reaction of the display order that the person gave. */
  protected getIcon(user: EventUser): string {
    const given = REACTIONS.find(({ name }) =>
      this.likes().some((like) => like.userId === user.uid && like.type === name),
    );
    return given ? reactionIcon(given.name) : '';
  }

  protected getEventUserTags(user: EventUser): string[] {
    const language = this.event()?.language ?? 'EnUS';
    const fields = this.tagFields();
    return (user.customFields ?? []).flatMap((value) => {
      if (!fields.has(value.uid)) return [];
      const text = (value.field?.text ?? value.field?.multiLanguageText?.[language] ?? '').trim();
      return text ? [text] : [];
    });
  }

  protected async visiteProfile(user: EventUser): Promise<void> {
    await this.modals.dismiss().catch(() => undefined);
    await this.nav.navigateForward(
      `/event/${this.event()?.uid ?? ''}/profile/${user.moduleId}/${user.uid}`,
    );
  }

  protected close(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
