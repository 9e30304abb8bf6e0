/*
 * Shows one conversation live and sends to it, either as a routed page or embedded in another view
 * (component mode). ngOnInit settles the ids, then load subscribes to the event, module, chat, own
 * user, call room and messages, and the values land in signals that the view data is computed
 * from. The chat and the user may arrive in either order, so both paths lead to bothKnown, which
 * sets the header and records the first visit. Sending uploads a picture before storing the
 * message and asks for the push after it. Subscriptions and pending scroll timers end with the
 * page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { OnDestroy, OnInit } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, camera, close, exitOutline, flag, person, send } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { type Subscription, distinctUntilChanged, filter } from 'rxjs';
import { SStorage } from '@app/core/data/storage.service';
import type {
  Chat,
  ChatMessage,
  Event,
  EventUser,
  Module,
  MultiLanguageText,
} from '@app/core/models';
import { ChatType, HeaderType, TrackingType } from '@app/core/models';
import { SMessagingTracking } from '@app/core/services/tracking/messaging-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectChatById } from '@app/core/store/chats/chats.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { GetHeaderState, ResetHeaderState } from '@app/core/store/utility/utility.actions';
import { SScreens } from '@app/core/ui/screens';
import { deepEqual } from '@app/core/utils/collections';
import { SEventUsers } from '@app/people/services/event-users.service';
import { VisioComponent } from '../../components/visio/visio.component';
import {
  SChatCalls,
  VISIO_MESSAGE,
  eventNow,
  newChatMessage,
} from '../../services/chat-calls.service';
import { type ChatCall, SChatRoom } from '../../services/chat-room.service';
import { SChatToasts } from '../../services/chat-toasts.service';
import { SMessageReport } from '../../services/message-report.service';
import { SChats } from '../../services/chats.service';
import { chatInstant } from '../../services/chats-badge';
import { type TextPart, linkParts } from '../../services/message-text';
import { SVisios } from '../../services/visios.service';
import type { InteractivityViewChange } from '../chats/chats.page';
import { failureKey } from '@app/core/utils/offline-failure';
import { SKeptWrites } from '@app/core/services/kept-writes.service';
import { SSignInPrompt } from '@app/register-form/services/sign-in-prompt.service';
import { narrowLayout } from '@app/core/ui/layout';

/** How many of the newest messages a conversation shows. */
export const SHOWN_MESSAGES = 200;
/**
 * getImageToSend puts this in front of the picture data and createMessage cuts it off again by its
 * length, so both must use the same constant.
 */
const PICTURE_PREFIX = 'data:image/jpeg;base64,';
/**
 * These numbers are stored in the messages. The call type is taken from the calls service so that
 * both agree on it.
 */
const MESSAGE_TYPE = { TEXT: 0, PICTURE: 1, VISIO: VISIO_MESSAGE } as const;

/**
 * The shape in which the emoji asset is read. The request only asserts it; the content is not
 * checked at run time.
 */
interface EmojiCategory {
  category: string;
  emoji: string[];
}

/**
 * A message with what the template needs already worked out, so links and dates are computed once
 * per change of the list rather than on each render.
 */
interface ShownMessage {
  message: ChatMessage;
  mine: boolean;
  parts: TextPart[];
  date: string;
  reportable: boolean;
  kind: 'text' | 'visio-start' | 'visio-left';
}

/** One conversation: its newest messages, sending text, emoji and pictures, reports and calls. */
@Component({
  selector: 'app-chat-details',
  imports: [IonButton, IonContent, IonIcon, IonSpinner, IonTextarea, TranslatePipe, VisioComponent],
  providers: [SChatRoom],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat-details.page.html',
  styleUrl: './chat-details.page.scss',
})
export class ChatDetailsPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly chats = inject(SChats);
  private readonly keptWrites = inject(SKeptWrites);
  private readonly visios = inject(SVisios);
  private readonly calls = inject(SChatCalls);
  private readonly eventUsers = inject(SEventUsers);
  private readonly messagingTracking = inject(SMessagingTracking);
  private readonly messageReport = inject(SMessageReport);
  /**
   * Provided by this component, so each open conversation has its own room and shares no call
   * state with another.
   */
  protected readonly room = inject(SChatRoom);
  private readonly toasts = inject(SChatToasts);
  private readonly storage = inject(SStorage);
  private readonly utility = inject(SUtility);
  private readonly signInPrompt = inject(SSignInPrompt);
  private readonly screens = inject(SScreens);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(SModalController);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);

  readonly componentMode = input(false);
  readonly canGoBack = input(false);
  readonly eventId = input('');
  readonly moduleId = input('');
  readonly chatId = input('');
  readonly changeView = output<InteractivityViewChange>();

  private readonly messageArea = viewChild<ElementRef<HTMLElement>>('messageArea');
  /**
   * Filled by ngOnInit from the inputs or from the route, so the code that reads it works the same
   * way in both modes.
   */
  private readonly ids = signal({ eventId: '', moduleId: '', chatId: '' });
  protected readonly event = signal<Event | null>(null);
  protected readonly module = signal<Module | null>(null);
  protected readonly chat = signal<Chat | null>(null);
  protected readonly eventUser = signal<EventUser | null>(null);
  protected readonly interlocutor = signal<EventUser | null>(null);
  protected readonly messages = signal<ChatMessage[]>([]);
  protected readonly message = signal('');
  protected readonly uploadedFile = signal('');
  protected readonly loaderUploadPic = signal(false);
  protected readonly showEmojiPicker = signal(false);
  protected readonly emojiCategories = signal<EmojiCategory[]>([]);
  protected readonly sending = signal(false);
  /**
   * Set once the first visit is recorded. bothKnown runs again on each change of the chat or the
   * user, and this keeps it from recording another.
   */
  private init = false;
  /**
   * Set by the constructor's effect at its first scroll. Until then the message subscription does
   * not scroll by itself.
   */
  private initScrolling = false;
  private subscriptions: Subscription[] = [];
  /**
   * Aborted on destroy; scrollToBottom checks its signal so that a retry still waiting in a timer
   * stops.
   */
  private readonly destroyed = new AbortController();
  protected readonly isNarrow = narrowLayout();

  /**
   * Recomputed when the messages, the own user or the module change. Reporting needs the module
   * option to be exactly true and a sender with uid, identifier and email. A call message whose
   * visioUrl is "leaved" becomes visio-left, and one with another address or none becomes
   * visio-start.
   */
  protected readonly shown = computed<ShownMessage[]>(() => {
    const me = this.eventUser()?.uid;
    const reportsOn = this.module()?.options?.['activateReport'] === true;
    return this.messages().map((message) => {
      const sender = message.sender as { uid?: string; identifier?: string; email?: string };
      const visioUrl = String(message['visioUrl'] ?? '');
      return {
        message,
        mine: sender?.uid === me,
        parts: linkParts(message.content),
        date: this.dateOf(message.sendAt),
        reportable: reportsOn && !!sender?.uid && !!sender.identifier && !!sender.email,
        kind:
          message.type === MESSAGE_TYPE.VISIO
            ? visioUrl === 'leaved'
              ? 'visio-left'
              : 'visio-start'
            : 'text',
      };
    });
  });
  /**
   * The embedded room needs all of these records, and it is never shown in component mode.
   */
  protected readonly canShowRoom = computed(
    () =>
      !this.componentMode() &&
      !!this.event() &&
      !!this.module() &&
      !!this.eventUser() &&
      !!this.chat() &&
      !!this.room.visio() &&
      this.room.embedded(),
  );

  constructor() {
    addIcons({ arrowBack, camera, close, exitOutline, flag, person, send });
    effect(() => {
      // the first render with enough messages ends at the newest
      if (this.messages().length > 2 && !this.initScrolling) {
        // Set before scrolling, so this happens once: two messages do nothing, the third triggers
        // it. The flag is a plain field, so the effect depends on the messages alone.
        this.initScrolling = true;
        untracked(() => this.scrollToBottom());
      }
    });
  }

  ngOnInit(): void {
    if (this.componentMode()) {
      // Inputs have their values by ngOnInit but not yet in the constructor, so they are read
      // here.
      this.ids.set({ eventId: this.eventId(), moduleId: this.moduleId(), chatId: this.chatId() });
    } else {
      const params = this.routeParams();
      this.ids.set({
        eventId: params['eventId'] ?? '',
        moduleId: params['moduleId'] ?? '',
        chatId: params['chatId'] ?? '',
      });
      const { eventId, moduleId, chatId } = this.ids();
      void this.messagingTracking.chatAccess(eventId, moduleId, chatId);
      // the header's video button asks the conversation on screen to start a call
      this.subscriptions.push(
        this.visios.createVisioSubject.pipe(filter((asked) => asked === true)).subscribe(() => {
          // Checked at the moment of the request, when the chat may have loaded since subscribing.
          // A group, or a chat not yet known, ignores the button.
          if (this.chat()?.type === ChatType.ONE_TO_ONE) void this.createVisio();
        }),
      );
    }
    this.load();
  }

  /** The route's parameters, from the innermost route that names the chat. */
  private routeParams(): Record<string, string> {
    let route = this.router.routerState.snapshot.root;
    const params: Record<string, string> = {};
    while (route) {
      // The walk goes from the root to the innermost route, so a deeper parameter replaces one of
      // the same name above it. A parent with eventId e1 and a child with chatId c1 give both.
      Object.assign(params, route.params);
      route = route.firstChild!;
    }
    return params;
  }

  private load(): void {
    const { eventId, moduleId, chatId } = this.ids();
    // a conversation names its event, module and chat; without them there is nothing to show
    if (!eventId || !moduleId || !chatId) return;
    // The order matters. A store selection emits its current value on subscribing, so the event
    // and module are in place before the chat and user lead to bothKnown, and setHeader gives up
    // without a module. The deepEqual checks keep an equal copy of a record from setting the
    // header again.
    this.subscriptions.push(
      this.store.select(selectCurrentEvent).subscribe((event) => this.event.set(event)),
      this.store
        .select(selectModuleById(moduleId))
        .subscribe((module) => this.module.set(module ?? null)),
      this.store
        .select(selectChatById(chatId))
        .pipe(distinctUntilChanged<Chat | null>(deepEqual))
        .subscribe((chat) => this.chatChanged(chat ?? null)),
      this.store
        .select(selectMyEventUser)
        .pipe(distinctUntilChanged<EventUser | null>(deepEqual))
        .subscribe((eventUser) => {
          // Set before the call, because bothKnown reads the signals and takes no arguments.
          this.eventUser.set(eventUser ?? null);
          this.bothKnown();
        }),
      this.room.follow(eventId, moduleId, chatId),
      // the newest messages, live: every member's open conversation shows a new one at once
      this.chats.getMessagesOfSpecificChat(eventId, moduleId, chatId, SHOWN_MESSAGES).subscribe({
        next: (newestFirst) => {
          // The list arrives newest first and is shown oldest first. A copy is sorted, so the
          // array that was handed over stays as it is.
          const ordered = [...newestFirst].sort(
            (a, b) => chatInstant(a.sendAt) - chatInstant(b.sendAt),
          );
          // Must be worked out before messages is set, or the new list would be compared with
          // itself. A changed message leaves the length alone and so does not move the reader.
          const grew = ordered.length !== this.messages().length;
          this.messages.set(ordered);
          this.closeToastsOf(ordered);
          if (grew && this.initScrolling) this.scrollToBottom();
        },
        error: () => {
          // the messages shown stay; the chat record tells whether the chat is still mine
        },
      }),
    );
  }

  private chatChanged(chat: Chat | null): void {
    this.chat.set(chat);
    this.bothKnown();
  }

  /** Once the chat and my event user are both known: the header, then my visit (once). */
  private bothKnown(): void {
    const chat = this.chat();
    const eventUser = this.eventUser();
    if (!chat || !eventUser) return;
    if (!this.componentMode()) void this.setHeader(chat, eventUser);
    if (!this.init) {
      // Set before the visit is recorded, so a failed recording is not tried again from here.
      this.init = true;
      this.updateLastAccess();
    }
  }

  private async setHeader(chat: Chat, eventUser: EventUser): Promise<void> {
    const module = this.module();
    if (!module) return;
    // The header wants a text per language, but a person's or group's name is not translated, so
    // the same text fills all six.
    const everyLanguage = (text: string): MultiLanguageText => ({
      ArAR: text,
      DeDE: text,
      EnUS: text,
      EsES: text,
      FrFR: text,
      PtBR: text,
    });
    if (chat.type === ChatType.DISCUSSION_GROUP) {
      this.store.dispatch(
        GetHeaderState({
          payload: {
            item: chat,
            module,
            title: everyLanguage(String(chat.options?.['name'] ?? '')),
            type: HeaderType.CHAT_DETAIL,
          },
        }),
      );
      return;
    }
    // With members me and bob, this finds bob. The lookup below is made only for exactly two
    // members; otherwise, or if it fails, the title falls back to the module's name.
    const other = (chat.members ?? []).find((member) => member !== eventUser.uid);
    const interlocutor =
      chat.members?.length === 2 && other
        ? await this.eventUsers.getSpecificEventUser(chat.eventId, other).catch(() => null)
        : null;
    if (interlocutor) this.interlocutor.set(interlocutor);
    this.store.dispatch(
      GetHeaderState({
        payload: {
          item: chat,
          module,
          title: interlocutor ? everyLanguage(interlocutor.name ?? '') : module.name,
          type: HeaderType.CHAT_DETAIL,
        },
      }),
    );
  }

  ngOnDestroy(): void {
    // Component mode never sets the header, so it must not reset it either. The visit is recorded
    // again here, stamped with the time of leaving, and needs the chat and user signals still
    // filled.
    if (!this.componentMode()) {
      this.store.dispatch(ResetHeaderState());
      this.updateLastAccess();
    }
    this.showEmojiPicker.set(false);
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.destroyed.abort();
  }

  private eventNow(): string {
    // This calls the imported function of the same name, not itself: a method is reached only
    // through this.
    return eventNow(this.event());
  }

  private updateLastAccess(): void {
    const chat = this.chat();
    const eventUser = this.eventUser();
    if (!chat || !eventUser) return;
    // A visit that cannot be recorded is dropped silently, since nobody waits for the result.
    void this.chats.recordVisit(chat, eventUser.uid, this.eventNow()).catch(() => undefined);
  }

  protected typed(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  protected keyDown(event: KeyboardEvent): void {
    // Only a bare Enter sends. With Shift or another modifier the key keeps its normal effect,
    // such as a new line.
    if (
      event.key === 'Enter' &&
      !event.shiftKey &&
      !event.ctrlKey &&
      !event.altKey &&
      !event.metaKey
    ) {
      // Without this, Enter would also add a line break to the text field.
      event.preventDefault();
      void this.createMessage();
    }
  }

  /** Sends the typed text and waiting picture; a failed send keeps both for another try. */
  protected async createMessage(): Promise<void> {
    // Read once into locals, so the steps after each await still work on the same chat, user and
    // event.
    const chat = this.chat();
    const eventUser = this.eventUser();
    const event = this.event();
    if (!chat || !event) {
      this.goBackToList();
      return;
    }
    // The typed text and the picture are left alone here, so they are still waiting after the
    // prompt.
    if (!eventUser) {
      await this.signInPrompt.alertLoginRegister(this.translate.instant('chat.chat'));
      return;
    }
    this.showEmojiPicker.set(false);
    const typed = this.message();
    const picture = this.uploadedFile();
    // Trimming only decides whether there is something to send; " hi " goes out with its spaces. A
    // picture alone is enough.
    if (!typed.trim() && !picture) return;
    if (this.sending()) return;
    // There is no await between the check above and this line, so a second Enter cannot slip in
    // between.
    this.sending.set(true);
    // kept as typed: the conversation shows it as text
    const message = newChatMessage(chat, eventUser, event, {
      content: typed,
      type: picture ? MESSAGE_TYPE.PICTURE : MESSAGE_TYPE.TEXT,
    });
    const cannotSend = (error: unknown) =>
      this.toasts.show(failureKey(error, 'toasts.errors.cannot_send_message'), 3000, 'danger');
    try {
      // The id is needed before storing, because it is part of the picture's path. It is taken
      // inside the try so that a failure here is also told to the person.
      message.uid = this.chats.newMessageId(chat);
      if (picture) {
        // Uploaded first, so a stored message already has its picture address, and a failed upload
        // stores no message at all.
        message['imageUrl'] = await this.storage.uploadBase64(
          picture.slice(PICTURE_PREFIX.length),
          'image/jpeg',
          `events/${chat.eventId}/modules/${chat.moduleId}/chats/${chat.uid}/chat-messages/${message.uid}/${eventUser.uid}/${message.uid}.jpeg`,
        );
      }
      // offline the message is in the conversation at once, and sent once the connection is back
      const sent = this.chats.sendMessage(chat, message, eventUser);
      // the push is asked once the message is stored: offline, once it has been sent
      void sent.then(() => this.calls.pushMessage(event, chat, message)).catch(() => undefined);
      // Offline, this wait ends while the send is still open. A refusal that comes later can no
      // longer reach the catch below, so the callback shows the toast instead.
      await this.keptWrites.saved(sent, (error) => void cannotSend(error));
    } catch (error) {
      // Reset before the toast, so another try is possible while it is being shown.
      this.sending.set(false);
      await cannotSend(error);
      return;
    }
    this.message.set('');
    this.uploadedFile.set('');
    this.sending.set(false);
    this.scrollToBottom();
    // tracking failures are not reported
    this.messagingTracking
      .sendChatOrGroupMessage(
        chat.eventId,
        chat.moduleId,
        eventUser,
        chat.uid,
        chat.type === ChatType.ONE_TO_ONE
          ? TrackingType.SEND_MESSAGE_ON_CHAT
          : TrackingType.SEND_MESSAGE_ON_GROUP,
        message as never,
      )
      .catch(() => undefined);
    // The sender is added because a group's members may not include them yet. The list can
    // therefore name them twice: me and bob become me, bob, me.
    void this.chats
      .recordParticipants(chat, [...(chat.members ?? []), eventUser.uid])
      .catch(() => undefined);
  }

  protected async getImageToSend(): Promise<void> {
    this.loaderUploadPic.set(true);
    try {
      const photo = await this.storage.getPicture();
      // A photo that checkBase64ImgSizeLimit answers true for is not taken, and a picture already
      // waiting stays.
      if (photo?.base64String && !this.storage.checkBase64ImgSizeLimit(photo.base64String))
        this.uploadedFile.set(`${PICTURE_PREFIX}${photo.base64String}`);
    } catch {
      // a cancelled choice changes nothing
    } finally {
      // Runs after a cancelled choice as well, so the loader cannot stay on.
      this.loaderUploadPic.set(false);
    }
  }

  protected removePicture(): void {
    this.uploadedFile.set('');
  }

  protected async toggleEmojiPicker(): Promise<void> {
    // Toggled first, so the check below sees the new state. The list is fetched when the picker
    // opens and is still empty; a failed request closes the picker and leaves it empty, so the
    // next opening tries again.
    this.showEmojiPicker.update((open) => !open);
    if (this.showEmojiPicker() && this.emojiCategories().length === 0) {
      this.http.get<EmojiCategory[]>('assets/emoji/emoji.json').subscribe({
        next: (categories) => this.emojiCategories.set(categories),
        error: () => this.showEmojiPicker.set(false),
      });
    }
  }

  protected addEmoji(emoji: string): void {
    // The emoji goes to the end of the text, wherever the cursor is.
    this.message.update((text) => text + emoji);
  }

  protected async openImage(url: string): Promise<void> {
    try {
      // The viewer is loaded on demand inside the try, so a failed load is handled like a failed
      // opening.
      const modal = await this.modals.create({
        component: await this.screens.load('imageViewerModal'),
        componentProps: { url },
      });
      await modal.present();
    } catch {
      // the picture stays in the conversation
    }
  }

  protected goToProfile(sender: ChatMessage['sender']): void {
    if (!sender?.uid) return;
    // The module in the path is the sender's own, not the conversation's: for a user in module a1
    // writing in chat module m1, it is a1.
    void this.navController.navigateForward(
      `/event/${this.ids().eventId}/profile/${String(sender['moduleId'] ?? '')}/${sender.uid}`,
    );
  }

  protected goBackToList(): void {
    if (this.componentMode()) {
      // An embedded conversation has no page of its own to go back from, so the surrounding view
      // is asked to show the list.
      this.changeView.emit({ segmentType: 'chats', type: 'chats', uid: '' });
      return;
    }
    this.utility.callGoBackOnHeader();
  }

  protected openReportAlert(message: ChatMessage): Promise<void> {
    const { eventId, moduleId } = this.ids();
    return this.messageReport.askReport(message, this.eventUser(), { eventId, moduleId });
  }

  // Video calls ---------------------------------------------------------------------------------

  private otherMember(): string {
    const me = this.eventUser()?.uid;
    // The loaded interlocutor comes first. Only setHeader loads one, so in component mode the
    // first member who is not me is used, and an empty string if there is none.
    return (
      this.interlocutor()?.uid ?? (this.chat()?.members ?? []).find((member) => member !== me) ?? ''
    );
  }

  /** The conversation on screen, once it and my event user are known. */
  private call(): ChatCall | null {
    const chat = this.chat();
    const eventUser = this.eventUser();
    const event = this.event();
    // If one of the three records is missing the result is null, and createVisio and openVisio
    // then do nothing.
    return chat && eventUser && event
      ? { event, eventUser, chat, other: this.otherMember() }
      : null;
  }

  /** Starts a call in the conversation. */
  async createVisio(): Promise<void> {
    const call = this.call();
    if (call) await this.room.start(call);
  }

  protected async openVisio(message: ChatMessage): Promise<void> {
    const call = this.call();
    if (call) await this.room.join(call, message, this.isNarrow());
  }

  protected closeVisio(): Promise<void> {
    // Passes the signals as they are, null included, instead of using call(), so the room is told
    // to leave even when a record is gone.
    return this.room.leave(this.chat(), this.eventUser(), this.event());
  }

  // Helpers -------------------------------------------------------------------------------------

  /** The toasts raised for messages of this conversation are done with once it is on screen. */
  private closeToastsOf(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      // A toast is found by using the message uid as its element id. The tag check keeps another
      // element with that id from being treated as a toast.
      const toast = message.uid ? this.document.getElementById(message.uid) : null;
      if (toast?.tagName === 'ION-TOAST') void (toast as HTMLIonToastElement).dismiss();
    }
  }

  private dateOf(time: string | number | undefined): string {
    // Compared strictly, so the number 0 still counts as a time and is formatted.
    if (time === undefined || time === '') return '';
    // setZone keeps the offset written in the text, and toLocal below converts to the device's
    // zone: 10:00+02:00 is 08:00 UTC, shown as 09:00 on a device at UTC+1.
    const dateTime =
      typeof time === 'number'
        ? DateTime.fromMillis(time)
        : DateTime.fromISO(time, { setZone: true });
    if (!dateTime.isValid) return '';
    // Four-letter codes get a hyphen, so EnUS becomes En-US; a code of another length, such as fr,
    // passes unchanged.
    const locale = (this.translate.getCurrentLang() || 'EnUS').replace(/^(\w\w)(\w\w)$/, '$1-$2');
    return dateTime.toLocal().setLocale(locale).toLocaleString(DateTime.DATETIME_SHORT);
  }

  /** Ends the message area at its newest message, once it has a height. */
  private scrollToBottom(): void {
    const signal = this.destroyed.signal;
    const tryScroll = (attempt: number) => {
      // Attempts 0 to 50 run 100 ms apart, so an area that never gets a height is given up after
      // about five seconds.
      if (signal.aborted || attempt > 50) return;
      const area = this.messageArea()?.nativeElement;
      const content = area?.closest('ion-content') as HTMLIonContentElement | null;
      // A height of zero means the area is not laid out yet, and scrolling now would have no
      // effect.
      if (!area || area.clientHeight === 0) {
        setTimeout(() => tryScroll(attempt + 1), 100);
        return;
      }
      void content?.scrollToBottom(0);
    };
    // Deferred even for the first attempt, so that messages just set can be rendered before the
    // scroll.
    setTimeout(() => tryScroll(0), 0);
  }
}
