import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { DateTime } from 'luxon';
import { firstValueFrom, of } from 'rxjs';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Chat, Event, EventUser, Module, Visio } from '@app/core/models';
import { ChatType, ModuleType } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { GetAllChats } from '@app/core/store/chats/chats.actions';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { AROUND_MIDNIGHT, DEVICE_DAY } from '../../../testing/device-clocks';
import { SChatCalls } from './chat-calls.service';
import { SNotifications } from './notifications.service';
import { SVisios } from './visios.service';
import { newVisioFor2 } from './visio-record';

const ME = { uid: 'me', eventId: 'e1', moduleId: 'a1', name: 'Me', type: 5 } as EventUser;
const EVENT = {
  uid: 'e1',
  timezone: 'Europe/Paris',
  settings: { allowChatPopup: true, allowVisioForTwo: true },
} as unknown as Event;
const ROOMS = 'events/e1/modules/m1/visios';

const chat = (uid: string, members = ['me', 'bob']): Chat => ({
  uid,
  eventId: 'e1',
  moduleId: 'm1',
  type: ChatType.ONE_TO_ONE,
  members,
  allowNotifs: true,
  lastAccess: '',
});

const setup = () => {
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      provideMemoryBackend(backend),
      provideStore(rootReducers),
    ],
  });
  const store = TestBed.inject(Store);
  store.dispatch(
    GetAllModules({
      payload: [{ uid: 'm1', eventId: 'e1', type: ModuleType.CHAT } as Module],
      eventId: 'e1',
    } as never),
  );
  const visios = TestBed.inject(SVisios);
  let meetings = 0;
  const createMeeting = vi.spyOn(visios, 'createMeeting').mockImplementation(async () => ({
    code: 200,
    result: {
      meetingId: `meeting-${++meetings}`,
      roomUrl: `https://team.whereby.com/r${meetings}`,
    },
  }));
  const deleteMeeting = vi.spyOn(visios, 'deleteMeeting').mockResolvedValue({});
  const push = vi
    .spyOn(TestBed.inject(SNotifications), 'sendNotification')
    .mockReturnValue(of({ code: 200, result: { recipients: 1 } }));
  return {
    backend,
    store,
    visios,
    createMeeting,
    deleteMeeting,
    push,
    calls: TestBed.inject(SChatCalls),
  };
};

describe('SChatCalls', () => {
  it('opens the loaded chat of the pair, else creates one in the chat module', async () => {
    const { store, backend, calls } = setup();
    store.dispatch(GetAllChats({ payload: [chat('c-old', ['bob', 'me'])], eventId: 'e1' }));
    expect((await calls.oneToOneChatWith(EVENT, ME, 'bob'))?.uid).toBe('c-old');
    const created = await calls.oneToOneChatWith(EVENT, ME, 'carol');
    expect(created).toMatchObject({ members: ['me', 'carol'], moduleId: 'm1', type: 0 });
    const stored = await backend.documents.getDoc(`events/e1/modules/m1/chats/${created!.uid}`);
    expect(stored.data()).toMatchObject({ options: { allowVisio: true }, lastMessageUser: null });
    expect(calls.conversationRoute(created!)).toBe(`/event/e1/chats/m1/chat/${created!.uid}`);
  });

  it('starts a call: the room, its start message as the newest, one push by record ids', async () => {
    const { backend, calls, push } = setup();
    await backend.documents.setDoc('events/e1/modules/m1/chats/c1', chat('c1') as never);
    const visio = await calls.startCall(EVENT, ME, chat('c1'), 'bob');
    expect(visio.url).toBe('https://team.whereby.com/r1');
    const stored = (await backend.documents.getDoc('events/e1/modules/m1/chats/c1')).data()!;
    const message = (
      await backend.documents.getDoc(
        `events/e1/modules/m1/chats/c1/chat-messages/${stored['lastMessageId']}`,
      )
    ).data();
    expect(message).toMatchObject({ type: 2, visioUrl: visio.url, sender: { uid: 'me' } });
    expect(push).toHaveBeenCalledWith({
      kind: 'chat-message',
      eventId: 'e1',
      moduleId: 'm1',
      chatId: 'c1',
      messageId: stored['lastMessageId'],
    });
  });
});

// A call started near the device's midnight: each time is the clock's instant, the shared one
// (sendAt) in the event's zone, whose day may differ from the device's, the message's creation in
// the device's own.
describe.each(AROUND_MIDNIGHT)('call times at %s on the device', (_time, clock) => {
  beforeEach(() => vi.useFakeTimers({ now: clock, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());
  const read = (text: unknown) => DateTime.fromISO(String(text), { setZone: true });

  it.each<[string, string | null, string]>([
    ['Asia/Tokyo', 'Asia/Tokyo', 'Asia/Tokyo'],
    ['America/New_York', 'America/New_York', 'America/New_York'],
    // an event naming no zone is read in the app's default one, as everywhere else
    ['no zone', null, 'Europe/Paris'],
  ])('in an event of %s', async (_case, timezone, zone) => {
    const { backend, calls } = setup();
    await backend.documents.setDoc('events/e1/modules/m1/chats/c1', chat('c1') as never);
    const visio = await calls.startCall({ ...EVENT, timezone } as Event, ME, chat('c1'), 'bob');
    const stored = (await backend.documents.getDoc('events/e1/modules/m1/chats/c1')).data()!;
    const message = (
      await backend.documents.getDoc(
        `events/e1/modules/m1/chats/c1/chat-messages/${stored['lastMessageId']}`,
      )
    ).data()!;
    const inEventZone = DateTime.fromJSDate(clock, { zone });
    expect(read(message['sendAt']).toMillis()).toBe(clock.getTime());
    expect(read(message['sendAt']).offset).toBe(inEventZone.offset);
    expect(String(message['sendAt']).slice(0, 10)).toBe(inEventZone.toISODate());
    expect(read(message['creationDate']).toMillis()).toBe(clock.getTime());
    expect(String(message['creationDate']).slice(0, 10)).toBe(DEVICE_DAY);
    expect(read(visio.startDate).toMillis()).toBe(clock.getTime());
    expect(read(visio.endDate).diff(read(visio.startDate), 'hours').hours).toBe(48);
  });

  it('keeps a room ending in a minute and renews one that ended a minute ago', async () => {
    const { backend, visios, createMeeting } = setup();
    const room = (uid: string, minutes: number, zone: string): Visio => {
      const visio = newVisioFor2('e1', 'm1', uid, ['me', 'bob']);
      visio.endDate = DateTime.fromMillis(clock.getTime() + minutes * 60_000, { zone }).toISO()!;
      visio.url = `https://r/${uid}`;
      visio.options.meetingId = `meeting-of-${uid}`;
      return visio;
    };
    await backend.documents.setDoc(`${ROOMS}/soon`, room('soon', 1, 'Asia/Tokyo') as never);
    await backend.documents.setDoc(`${ROOMS}/past`, room('past', -1, 'America/New_York') as never);
    expect((await firstValueFrom(visios.createNewVisioFor2('e1', 'm1', 'soon', []))).url).toBe(
      'https://r/soon',
    );
    expect(createMeeting).not.toHaveBeenCalled();
    expect((await firstValueFrom(visios.createNewVisioFor2('e1', 'm1', 'past', []))).url).toBe(
      'https://team.whereby.com/r1',
    );
  });
});

describe('SVisios rooms', () => {
  const store = (backend: MemoryBackend, visio: Visio) =>
    backend.documents.setDoc(`${ROOMS}/${visio.uid}`, visio as never);

  it('reuses a running room, and a room without meeting whatever its end', async () => {
    const { backend, visios, createMeeting } = setup();
    const running = { ...newVisioFor2('e1', 'm1', 'c1', ['me', 'bob']), url: 'https://r/old' };
    running.options.meetingId = 'kept';
    await store(backend, running);
    await store(backend, {
      ...running,
      uid: 'c2',
      endDate: '2000-01-01T00:00:00Z',
      options: { ...running.options, meetingId: '' },
    });
    expect((await firstValueFrom(visios.createNewVisioFor2('e1', 'm1', 'c1', []))).url).toBe(
      'https://r/old',
    );
    expect((await firstValueFrom(visios.createNewVisioFor2('e1', 'm1', 'c2', []))).url).toBe(
      'https://r/old',
    );
    expect(createMeeting).not.toHaveBeenCalled();
  });

  it('ends an expired room and stores a new one under the same id', async () => {
    const { backend, visios, createMeeting, deleteMeeting } = setup();
    const expired = {
      ...newVisioFor2('e1', 'm1', 'c1', ['me', 'bob']),
      endDate: new Date(Date.now() - 60_000).toISOString(),
      url: 'https://r/old',
    };
    expired.options.meetingId = 'gone';
    await store(backend, expired);
    const renewed = await firstValueFrom(
      visios.createNewVisioFor2('e1', 'm1', 'c1', ['me', 'bob']),
    );
    expect(deleteMeeting).toHaveBeenCalledWith('gone', 'e1', 'm1');
    expect(createMeeting).toHaveBeenCalledWith(
      expect.objectContaining({
        roomNamePrefix: '/c1',
        roomMode: 'normal',
        isLocked: false,
        eventId: 'e1',
        moduleId: 'm1',
      }),
    );
    expect(renewed).toMatchObject({
      url: 'https://team.whereby.com/r1',
      options: { meetingId: 'meeting-1' },
    });
    expect((await backend.documents.getDoc(`${ROOMS}/c1`)).data()).toMatchObject({
      url: renewed.url,
    });
  });

  it('errors and writes nothing when the room cannot be created', async () => {
    const { backend, visios, createMeeting } = setup();
    createMeeting.mockRejectedValueOnce(new Error('down'));
    await expect(
      firstValueFrom(visios.createNewVisioFor2('e1', 'm1', 'c9', ['me', 'bob'])),
    ).rejects.toThrow('down');
    expect((await backend.documents.getDoc(`${ROOMS}/c9`)).exists()).toBe(false);
  });
});
