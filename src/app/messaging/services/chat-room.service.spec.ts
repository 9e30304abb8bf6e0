/*
 * Drives a conversation's video room with stubs for its collaborators except translation, so a
 * join runs through without a back end or a browser. A join remembers its start message, asks for
 * the room, then either draws it or hands it to the in-app browser. Leaving uses up that
 * remembered message to write the notice, so the tests must join before they leave. Results are
 * read from the room's signals and from the calls the stubs recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import type { Chat, ChatMessage, Event, EventUser, Visio } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { SMessagingTracking } from '@app/core/services/tracking/messaging-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { SChatCalls, VISIO_MESSAGE } from './chat-calls.service';
import { SChatRoom, type ChatCall } from './chat-room.service';
import { SChatToasts } from './chat-toasts.service';
import { SChats } from './chats.service';
import { SVisios } from './visios.service';

const chat = { uid: 'c', eventId: 'e', moduleId: 'm', type: ChatType.ONE_TO_ONE } as Chat;
const me = { uid: 'me', name: 'Me' } as EventUser;
const event = (allowVisioForTwo: boolean) =>
  ({ uid: 'e', timezone: 'Europe/Paris', settings: { allowVisioForTwo } }) as unknown as Event;
const start = { uid: 'start', type: VISIO_MESSAGE } as ChatMessage;
const visio = { url: 'https://rooms/r1' } as Visio;

/**
 * `phone.mobile` answers the platform check, and `room` is the stream the back end's reply comes
 * from: `of` delivers it at once, `throwError` makes the join fail.
 */
const setUp = (phone: { mobile: boolean } = { mobile: false }, room = of(visio)) => {
  const createMessage = vi.fn().mockResolvedValue(undefined);
  const show = vi.fn().mockResolvedValue(undefined);
  // True means the browser opened; false would bring up the error toast.
  const openInAppBrowserVisio = vi.fn().mockResolvedValue(true);
  const loading = { present: vi.fn(), dismiss: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      SChatRoom,
      { provide: SUtility, useValue: { presentLoading: async () => loading } },
      { provide: Platform, useValue: { is: (name: string) => name === 'mobile' && phone.mobile } },
      { provide: SChatCalls, useValue: { startCall: vi.fn() } },
      { provide: SVisios, useValue: { createNewVisioFor2: () => room, openInAppBrowserVisio } },
      { provide: SChats, useValue: { createMessage } },
      { provide: SMessagingTracking, useValue: { visioAccess: vi.fn() } },
      { provide: SChatToasts, useValue: { show } },
    ],
  });
  // The returned `room` is the service under test, not the stream passed in under the same name.
  return { room: TestBed.inject(SChatRoom), createMessage, show, openInAppBrowserVisio, loading };
};
const call = (allow = true): ChatCall => ({
  event: event(allow),
  eventUser: me,
  chat,
  other: 'bob',
});

describe('SChatRoom', () => {
  it('joined from a start message, draws the room, and leaving writes one leave notice', async () => {
    const { room, createMessage } = setUp();
    await room.join(call(), start, false);
    expect([room.visio(), room.embedded()]).toEqual([visio, true]);
    await room.leave(chat, me, event(true));
    // The first leave cleared the remembered start message, so this one returns before writing
    // anything.
    await room.leave(chat, me, event(true));
    expect(room.embedded()).toBe(false);
    expect(createMessage).toHaveBeenCalledTimes(1);
    // The notice is the fourth argument, after the event, module and chat ids.
    expect(createMessage.mock.calls[0]![3]).toMatchObject({
      type: VISIO_MESSAGE,
      visioUrl: 'leaved',
      chatId: 'c',
    });
  });

  // The first case stops at the event's setting, before a room is requested; the second gets past
  // it and ends in the catch. Both must dismiss the loading indicator, or it would stay over the
  // conversation.
  it.each([
    {
      case: 'the event allows no calls',
      allow: false,
      rooms: of(visio),
      toast: 'visios.visio-not-available',
    },
    {
      case: 'the room cannot be had',
      allow: true,
      rooms: throwError(() => new Error('x')),
      toast: 'visios.visio-open-error',
    },
  ])('when $case: a message, and no room drawn', async ({ allow, rooms, toast }) => {
    const { room, show, loading } = setUp({ mobile: false }, rooms);
    await room.join(call(allow), start, false);
    expect(show).toHaveBeenCalledWith(toast, 2500, 'danger');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(room.embedded()).toBe(false);
  });

  it('a narrow phone opens the room in its in-app browser instead of drawing it', async () => {
    const { room, openInAppBrowserVisio } = setUp({ mobile: true });
    // Both conditions are needed: a mobile platform and the narrow flag, the third argument. The
    // first test passes neither and gets the embedded room.
    await room.join(call(), start, true);
    expect(openInAppBrowserVisio).toHaveBeenCalledTimes(1);
    expect(room.embedded()).toBe(false);
  });
});
