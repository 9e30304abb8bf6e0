import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notificationsOff, star } from 'ionicons/icons';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import type { Chat, LanguageCode, Module } from '@app/core/models';
import { ChatType, HeaderType, TrackingType } from '@app/core/models';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SDates } from '@app/core/services/dates.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectChatMessages, selectSessionChats } from '@app/core/store/chats/chats.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import {
  allowsNotifsFor,
  chatImage,
  chatTitle,
  chatsInDisplayOrder,
  isChatUnread,
  lastMessageOf,
} from '../../services/chat-list-rules';
import { afterFirstPaint } from '@app/core/ui/after-paint';
import { interfaceLanguage } from '@app/core/ui/interface-language';

/** What an embedding panel is told to show next. */
export interface InteractivityViewChange {
  segmentType: string;
  type: string;
  uid: string;
}

/** The one-to-one chats or the discussion groups of the event, each opening its conversation. */
@Component({
  selector: 'app-chats',
  imports: [
    IonAvatar,
    IonBadge,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    LoginRegisterButtonsComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chats.page.html',
  styleUrl: './chats.page.scss',
})
export class ChatsPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly appTracking = inject(SAppTracking);
  private readonly dates = inject(SDates);
  private readonly translate = inject(TranslateService);

  /** Embedded in a session's panel: the session's groups, no header, no tracking. */
  readonly componentMode = input(false);
  readonly type = input<'chats' | 'groups'>('groups');
  readonly eventId = input('');
  readonly moduleId = input('');
  readonly sessionId = input('');
  readonly changeView = output<InteractivityViewChange>();

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  protected readonly kind = signal<'chats' | 'groups'>('chats');
  protected readonly currentModuleId = computed(() =>
    this.componentMode() ? this.moduleId() : String(this.params()?.['moduleId'] ?? ''),
  );
  protected readonly currentEventId = computed(() =>
    this.componentMode() ? this.eventId() : String(this.params()?.['eventId'] ?? ''),
  );
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly module = signal<Module | null>(null);
  private readonly storedChats = signal<Chat[]>([]);
  protected readonly messages = this.store.selectSignal(selectChatMessages);
  protected readonly language = interfaceLanguage();
  /** Whether the tabs are drawn: after the first chats are painted, their place kept till then. */
  protected readonly drawsSegment = afterFirstPaint();
  private readonly subscriptions: { unsubscribe(): void }[] = [];

  protected readonly hasGroups = computed(() =>
    this.storedChats().some((chat) => chat.type === ChatType.DISCUSSION_GROUP),
  );
  protected readonly entries = computed(() => {
    const myUid = this.eventUser()?.uid;
    const messages = this.messages();
    return chatsInDisplayOrder(
      this.storedChats(),
      this.kind(),
      this.module()?.options?.['groupsChatsOrder'] as string | undefined,
    ).map((chat) => {
      const last = lastMessageOf(chat, messages);
      const lastUser = (chat as { lastMessageUser?: { uid?: string } | null }).lastMessageUser;
      return {
        chat,
        title: chatTitle(chat),
        image: chatImage(chat),
        official: chat.type === ChatType.DISCUSSION_GROUP && chat.options?.['official'] === true,
        hasMessage: !!lastUser,
        mine: !!lastUser && lastUser.uid === myUid,
        preview: last && (last.type ?? 0) === 0 ? (last.content ?? '') : null,
        date: lastUser && last?.sendAt ? this.dateOf(String(last.sendAt)) : '',
        unread: isChatUnread(chat, messages, myUid),
        silent:
          !!this.eventUser() &&
          chat.allowNotifs === true &&
          !allowsNotifsFor(chat, this.eventUser()),
      };
    });
  });
  protected readonly segmentLabel = (key: 'segmentChatName' | 'segmentChatGroupName') => {
    const labels = this.module()?.options?.[key] as
      Partial<Record<LanguageCode, string>> | undefined;
    return labels?.[this.language()] ?? '';
  };

  constructor() {
    addIcons({ notificationsOff, star });
  }

  ngOnInit(): void {
    const kind = this.componentMode() ? 1 : 0;
    this.subscriptions.push(
      this.store
        .select(selectSessionChats(kind, this.sessionId()))
        .subscribe((chats) => this.storedChats.set(chats)),
      this.store.select(selectModuleById(this.currentModuleId())).subscribe((module) => {
        this.module.set(module ?? null);
        if (module && !this.componentMode())
          this.store.dispatch(
            GetHeaderState({
              payload: { item: null, module, title: module.name, type: HeaderType.CHAT },
            }),
          );
      }),
    );
    if (this.componentMode()) {
      this.kind.set(this.type());
      return;
    }
    this.kind.set(this.router.url.includes('chats-groups') ? 'groups' : 'chats');
    void this.appTracking.moduleAccess(
      this.eventId(),
      this.moduleId(),
      TrackingType.ACCESS_TO_CHATS_MODULE,
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    if (!this.componentMode()) this.store.dispatch(ResetHeaderState());
  }

  protected selectType(value: unknown): void {
    if (value === 'chats' || value === 'groups') this.kind.set(value);
  }

  protected goToChat(chat: Chat): void {
    if (this.componentMode()) {
      this.changeView.emit({ segmentType: 'chats', type: 'chat', uid: chat.uid });
      return;
    }
    void this.navController.navigateForward(
      `/event/${this.currentEventId()}/chats/${this.currentModuleId()}/chat/${chat.uid}`,
    );
  }

  private dateOf(iso: string): string {
    const event = this.event();
    return event ? this.dates.getPartOfDate(event, this.eventUser(), iso, 'full') : '';
  }
}
