import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom, filter } from 'rxjs';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Chat, ChatMessage, Event, EventUser, LastAccess, User } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { GetCurrentUser, GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllChats } from '@app/core/store/chats/chats.actions';
import { selectChatMessages } from '@app/core/store/chats/chats.selectors';
import { selectChatsBadge } from '@app/core/store/utility/utility.selectors';
import { SChats } from './chats.service';

const ME = 'me';
const BASE = 'events/e1/modules/m1/chats';

const chatRecord = (uid: string, fields: Partial<Chat> = {}): Chat => ({
  uid,
  eventId: 'e1',
  moduleId: 'm1',
  type: ChatType.ONE_TO_ONE,
  members: [ME, 'bob'],
  creationDate: '2026-03-01T08:00:00.000+00:00',
  lastMessageId: '',
  lastAccess: '',
  ...fields,
});

const messageRecord = (chatId: string, uid: string, sendAt: string, from = 'bob'): ChatMessage => ({
  uid,
  chatId,
  eventId: 'e1',
  moduleId: 'm1',
  type: 0,
  content: 'hello',
  sender: { uid: from, name: from },
  sendAt,
});

const visitRecord = (uid: string, lastAccess: string, userId = ME): LastAccess => ({
  uid,
  eventId: 'e1',
  moduleId: 'm1',
  lastAccess,
  options: { chatId: 'c1' },
  type: 1,
  userId,
});

const put = (backend: MemoryBackend, path: string, record: object) =>
  backend.documents.setDoc(path, { ...(record as Record<string, unknown>) });

const routerState = (url: string, params: Record<string, string>) => ({
  state: {
    url,
    root: {
      params: {},
      queryParams: {},
      firstChild: { params, queryParams: {}, firstChild: null },
    },
  },
  navigationId: 1,
});

const setup = async (
  seed: (backend: MemoryBackend) => Promise<void>,
  url = '/event/e1/home',
  params: Record<string, string> = { eventId: 'e1' },
) => {
  const backend = new MemoryBackend();
  await seed(backend);
  TestBed.configureTestingModule({
    providers: [
      provideMemoryBackend(backend),
      provideStore(rootReducers, { initialState: { router: routerState(url, params) } as never }),
    ],
  });
  const store = TestBed.inject(Store);
  store.dispatch(
    GetCurrentUser({ payload: { uid: ME, type: 5, email: 'me@example.org' } as User }),
  );
  store.dispatch(
    GetMyEventUser({
      payload: { uid: ME, eventId: 'e1', moduleId: 'a1' } as EventUser,
      eventId: 'e1',
    }),
  );
  store.dispatch(GetEvent({ payload: { uid: 'e1', title: 'Event' } as Event }));
  const chats = TestBed.inject(SChats);
  chats.getChatsOnStore('e1');
  chats.initChatsBadge();
  return { backend, store, chats };
};

const badgeBecomes = (store: Store, value: number) =>
  firstValueFrom(store.select(selectChatsBadge).pipe(filter((badge) => badge === value)));

/** Lets the memory listeners deliver. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('SChats badge', () => {
  afterEach(() => TestBed.inject(SChats).unsubscribeChats());

  it('counts both chats a member never opened and loads their newest messages', async () => {
    const { store } = await setup(async (backend) => {
      await put(backend, `${BASE}/c1`, chatRecord('c1', { lastMessageId: 'c1m2' }));
      await put(backend, `${BASE}/c2`, chatRecord('c2', { lastMessageId: 'c2m1' }));
      await put(
        backend,
        `${BASE}/c1/chat-messages/c1m1`,
        messageRecord('c1', 'c1m1', '2026-03-01T09:00:00.000+00:00'),
      );
      await put(
        backend,
        `${BASE}/c1/chat-messages/c1m2`,
        messageRecord('c1', 'c1m2', '2026-03-01T09:05:00.000+00:00'),
      );
      await put(
        backend,
        `${BASE}/c2/chat-messages/c2m1`,
        messageRecord('c2', 'c2m1', '2026-03-01T09:01:00.000+00:00'),
      );
    });
    await badgeBecomes(store, 2);
    const messages = await firstValueFrom(store.select(selectChatMessages));
    expect(messages.map((message) => message.uid)).toEqual(['c1m2', 'c2m1']);
  });

  it('follows my newest visit: a later visit to any chat clears older one-to-one messages', async () => {
    const { backend, store } = await setup(async (backend) => {
      await put(
        backend,
        `${BASE}/c1`,
        chatRecord('c1', {
          lastMessageId: 'c1m1',
          lastAccess: { [ME]: '2026-03-01T08:30:00.000+00:00' },
        }),
      );
      await put(
        backend,
        `${BASE}/c1/chat-messages/c1m1`,
        messageRecord('c1', 'c1m1', '2026-03-01T09:00:00.000+02:00'),
      );
      await put(
        backend,
        `${BASE}/c1/last-access/v1`,
        visitRecord('v1', '2026-03-01T06:00:00.000+00:00'),
      );
      // someone else's visit never speaks for me
      await put(
        backend,
        `${BASE}/c1/last-access/v2`,
        visitRecord('v2', '2026-03-01T12:00:00.000+00:00', 'bob'),
      );
    });
    await badgeBecomes(store, 1);
    await put(
      backend,
      `${BASE}/c1/last-access/v3`,
      visitRecord('v3', '2026-03-01T07:30:00.000+00:00'),
    );
    await badgeBecomes(store, 0);
  });

  it('does not count a message on the page of its own chat', async () => {
    const { store } = await setup(
      async (backend) => {
        await put(
          backend,
          `${BASE}/c1`,
          chatRecord('c1', { lastMessageId: 'c1m1', lastAccess: { [ME]: '2026-03-01T06:00:00Z' } }),
        );
        await put(
          backend,
          `${BASE}/c1/chat-messages/c1m1`,
          messageRecord('c1', 'c1m1', '2026-03-01T09:00:00.000+00:00'),
        );
        await put(
          backend,
          `${BASE}/c1/last-access/v1`,
          visitRecord('v1', '2026-03-01T06:00:00.000+00:00'),
        );
      },
      '/event/e1/chats/m1/chat/c1',
      { eventId: 'e1', moduleId: 'm1', chatId: 'c1' },
    );
    await badgeBecomes(store, 0);
  });

  it('gives a visitor no badge, counts once an account signs in, and stops once closed', async () => {
    TestBed.configureTestingModule({
      providers: [provideMemoryBackend(), provideStore(rootReducers)],
    });
    const store = TestBed.inject(Store);
    store.dispatch(GetEvent({ payload: { uid: 'e1', title: 'Event' } as Event }));
    store.dispatch(
      GetAllChats({ payload: [chatRecord('c1', { lastMessageId: 'c1m1' })], eventId: 'e1' }),
    );
    const chats = TestBed.inject(SChats);
    chats.initChatsBadge();
    await settle();
    expect(await firstValueFrom(store.select(selectChatsBadge))).toBe(0);

    store.dispatch(
      GetCurrentUser({ payload: { uid: ME, type: 5, email: 'me@example.org' } as User }),
    );
    await badgeBecomes(store, 1);

    chats.unsubscribeChats();
    store.dispatch(
      GetAllChats({
        payload: [
          chatRecord('c1', { lastMessageId: 'c1m1' }),
          chatRecord('c2', { lastMessageId: 'c2m1' }),
        ],
        eventId: 'e1',
      }),
    );
    await settle();
    expect(await firstValueFrom(store.select(selectChatsBadge))).toBe(1);
  });
});
