/*
 * Checks what createMessage leaves behind on the chat page when a send fails, succeeds, waits
 * offline or has nothing to send. The open helper builds the page on an in-memory backend with the
 * real reducers and puts the chat, user and event straight into its signals. Each test then
 * replaces the service calls it cares about with spies, sets the text and reads the signals back.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Chat, Event, EventUser } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { SStorage } from '@app/core/data/storage.service';
import { rootReducers } from '@app/core/store/store.providers';
import { NetworkStatus } from '@app/core/store/utility/utility.actions';
import { SChatToasts } from '../../services/chat-toasts.service';
import { SChats } from '../../services/chats.service';
import { SNotifications } from '../../services/notifications.service';
import { ChatDetailsPage } from './chat-details.page';

/**
 * The chat's module m1 differs from a1, the module of ME, so the push expectation shows which of
 * the two is sent.
 */
const CHAT: Chat = {
  uid: 'c1',
  eventId: 'e1',
  moduleId: 'm1',
  type: ChatType.ONE_TO_ONE,
  members: ['me', 'bob'],
  allowNotifs: true,
};
const ME = { uid: 'me', eventId: 'e1', moduleId: 'a1', name: 'Me', type: 5 } as EventUser;
const EVENT = { uid: 'e1', settings: { allowChatPopup: true } } as unknown as Event;

/** The page's state, reached as the template reaches it. */
interface PageState {
  chat: { set(chat: Chat): void };
  eventUser: { set(user: EventUser): void };
  event: { set(event: Event): void };
  message: { (): string; set(text: string): void };
  uploadedFile: { (): string; set(data: string): void };
  sending: () => boolean;
  createMessage(): Promise<void>;
}

const open = (isOnline = true) => {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      provideRouter([]),
      provideMemoryBackend(new MemoryBackend()),
      provideStore(rootReducers),
    ],
  });
  // Dispatched before the page is created, so the offline test sends with the store already
  // offline.
  TestBed.inject(Store).dispatch(NetworkStatus({ payload: isOnline }));
  // the visit recorded when the page goes away is another test's concern
  vi.spyOn(TestBed.inject(SChats), 'recordVisit').mockResolvedValue();
  // These members are protected on the class, so the cast through unknown is what lets a test
  // reach them.
  const page = TestBed.createComponent(ChatDetailsPage).componentInstance as unknown as PageState;
  // No route names a chat here, so the page's own load stops early and the store does not
  // overwrite these values.
  page.chat.set(CHAT);
  page.eventUser.set(ME);
  page.event.set(EVENT);
  return page;
};

describe('ChatDetailsPage sending', () => {
  it('keeps the typed text and the waiting picture when the send fails, and pushes nothing', async () => {
    const page = open();
    vi.spyOn(TestBed.inject(SChats), 'sendMessage').mockRejectedValue(new Error('offline'));
    // The upload succeeds, so the failure under test comes from storing the message.
    vi.spyOn(TestBed.inject(SStorage), 'uploadBase64').mockResolvedValue('https://files/p.jpeg');
    const toast = vi.spyOn(TestBed.inject(SChatToasts), 'show');
    toast.mockResolvedValue();
    const push = vi.spyOn(TestBed.inject(SNotifications), 'sendNotification');
    page.message.set('See you there');
    // The page cuts the data prefix off before uploading, so only AAAA reaches the upload stub.
    page.uploadedFile.set('data:image/jpeg;base64,AAAA');
    await page.createMessage();
    expect(page.message()).toBe('See you there');
    expect(page.uploadedFile()).toBe('data:image/jpeg;base64,AAAA');
    expect(page.sending()).toBe(false);
    expect(toast).toHaveBeenCalledWith('toasts.errors.cannot_send_message', 3000, 'danger');
    expect(push).not.toHaveBeenCalled();
  });

  it('clears the text once sent, stores it as typed, and asks the push by record ids', async () => {
    const page = open();
    const send = vi.spyOn(TestBed.inject(SChats), 'sendMessage').mockResolvedValue();
    vi.spyOn(TestBed.inject(SChats), 'recordParticipants').mockResolvedValue();
    const push = vi.spyOn(TestBed.inject(SNotifications), 'sendNotification');
    page.message.set('a <img src=x onerror=alert(1)> <b>bold</b> plan');
    await page.createMessage();
    expect(page.message()).toBe('');
    // The second argument of the first call is the message. Its uid is generated, so the push
    // expectation reads it from here.
    const message = send.mock.calls[0]![1];
    expect(message).toMatchObject({
      content: 'a <img src=x onerror=alert(1)> <b>bold</b> plan',
      type: 0,
      chatId: 'c1',
    });
    // The whole payload is compared, so a push that also carried the message text would fail.
    expect(push).toHaveBeenCalledWith({
      kind: 'chat-message',
      eventId: 'e1',
      moduleId: 'm1',
      chatId: 'c1',
      messageId: message.uid,
    });
  });

  it('offline, shows the message as sent at once, and tells a refusal when it is sent later', async () => {
    const page = open(false);
    // The promise executor runs at once, so refuse is assigned before the page calls sendMessage;
    // the exclamation mark tells the compiler so.
    let refuse!: (error: unknown) => void;
    vi.spyOn(TestBed.inject(SChats), 'sendMessage').mockReturnValue(
      new Promise<void>((_resolve, reject) => (refuse = reject)),
    );
    vi.spyOn(TestBed.inject(SChats), 'recordParticipants').mockResolvedValue();
    const toast = vi.spyOn(TestBed.inject(SChatToasts), 'show');
    toast.mockResolvedValue();
    const push = vi.spyOn(TestBed.inject(SNotifications), 'sendNotification');
    page.message.set('On my way');
    // This resolves although the send is still pending, which is the point of the test: offline,
    // the page does not wait for storage.
    await page.createMessage();
    expect([page.message(), page.sending()]).toEqual(['', false]);
    expect(toast).not.toHaveBeenCalled();
    // the push waits for the message to be stored, which never is here
    expect(push).not.toHaveBeenCalled();

    // createMessage has already returned, so the toast can only come from the callback it left
    // behind. That runs asynchronously, hence the polling.
    refuse(new Error('permission-denied'));
    await vi.waitFor(() =>
      expect(toast).toHaveBeenCalledWith('toasts.errors.cannot_send_message', 3000, 'danger'),
    );
  });

  it('sends nothing for blank text without picture, and keeps it', async () => {
    const page = open();
    const send = vi.spyOn(TestBed.inject(SChats), 'sendMessage');
    // Trimming leaves nothing, but the field must keep the original characters, line break
    // included.
    page.message.set('  \n ');
    await page.createMessage();
    expect(send).not.toHaveBeenCalled();
    expect(page.message()).toBe('  \n ');
  });
});
