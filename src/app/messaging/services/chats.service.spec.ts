/*
 * Runs SChats against an in-memory backend and the application's real reducers. Tests of the
 * badge, the loader and the toast seed documents first, put the account or event user into the
 * store, start the service and then wait for a store value or an action. Tests of the writes call
 * one method and read the stored documents back. What the service follows outlives a single call,
 * so the blocks that start it also close it after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, filter, skip } from 'rxjs';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Chat, ChatMessage, Event, EventUser, LastAccess, User } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { GetCurrentUser, GetMyEventUser } from '@app/core/store/auth/auth.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import { GetAllChats } from '@app/core/store/chats/chats.actions';
import { ChatsBadge } from '@app/core/store/utility/utility.actions';
import { selectChatMessages, selectChats } from '@app/core/store/chats/chats.selectors';
import { selectChatsBadge, selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { SFirestore } from '@app/core/data/firestore.service';
import { SChats } from './chats.service';
import { SNotifications } from './notifications.service';

const ME = 'me';

/** What the chat toast needs: the UI kit and the translations. */
const uiProviders = () => [provideIonicAngular(), provideTranslateService()];
/**
 * Chats are stored under this path whatever their own fields say, so a record whose eventId is
 * "e2" still lies under e1 and differs by that field alone.
 */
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
  disabled: false,
  ...fields,
});

/**
 * An empty uid leaves the choice of the id to the service; sendAt keeps the zone the caller writes
 * it in.
 */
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

/**
 * The spread hands the backend a new top-level object, so a field assigned on the record
 * afterwards does not change that object.
 */
const put = (backend: MemoryBackend, path: string, record: object) =>
  backend.documents.setDoc(path, { ...(record as Record<string, unknown>) });

/**
 * The parameters sit on the root's first child while the root's own are empty, so a reader of this
 * state has to go down the route tree to find chatId.
 */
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

/**
 * The default URL shows no conversation, so no chat is exempt from the count unless a test passes
 * a chat URL together with its chatId.
 */
const setup = async (
  seed: (backend: MemoryBackend) => Promise<void>,
  url = '/event/e1/home',
  params: Record<string, string> = { eventId: 'e1' },
) => {
  // The test creates the backend itself so that it can be seeded before the service opens its
  // queries and written to again later.
  const backend = new MemoryBackend();
  await seed(backend);
  // The router slice is preset because no navigation takes place here; the open conversation is
  // read from it.
  TestBed.configureTestingModule({
    providers: [
      ...uiProviders(),
      provideMemoryBackend(backend),
      provideStore(rootReducers, { initialState: { router: routerState(url, params) } as never }),
    ],
  });
  const store = TestBed.inject(Store);
  // Account, event user and event are in the store before the service starts, so its first load
  // already knows whose chats to look for.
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

/**
 * A store selection gives its present value first, so this resolves at once if the badge already
 * holds the value. A value that is not reached leaves the promise pending until the test times
 * out.
 */
const badgeBecomes = (store: Store, value: number) =>
  firstValueFrom(store.select(selectChatsBadge).pipe(filter((badge) => badge === value)));

/** The badge as the store holds it at this moment. */
const badgeNow = (store: Store) => firstValueFrom(store.select(selectChatsBadge));

/**
 * Resolves at the next count the badge gives (after this call), whatever its value. The toast
 * is decided just before each count, so once it resolves the toast for those inputs is settled.
 */
const nextCount = (value?: number) =>
  firstValueFrom(
    TestBed.inject(ActionsSubject).pipe(
      skip(1), // the action dispatched before this call
      filter(
        (action: Action): action is ReturnType<typeof ChatsBadge> =>
          action.type === ChatsBadge.type &&
          (value === undefined || (action as ReturnType<typeof ChatsBadge>).payload === value),
      ),
    ),
  );

/** Every count the badge gives from now on. */
const countsGiven = () => {
  const counts: number[] = [];
  // The action stream replays its latest action to a new subscriber; skipping that one leaves out
  // a count given before this call.
  TestBed.inject(ActionsSubject)
    .pipe(skip(1))
    .subscribe((action) => {
      if (action.type === ChatsBadge.type)
        counts.push((action as ReturnType<typeof ChatsBadge>).payload);
    });
  // The array is returned while still empty and goes on filling, so callers read it after the
  // actions they care about.
  return counts;
};

describe('SChats badge', () => {
  // Counting goes on until it is closed, so it is ended here before the next test builds its own
  // store.
  afterEach(() => TestBed.inject(SChats).unsubscribeChats());

  it('counts both chats a member never opened and loads their newest messages', async () => {
    // Both chats have a newest message and no visit of mine, so each counts once: 2, although c1
    // holds two messages.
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
    // Of c1's messages at 09:00 and 09:05 just the later one is loaded. It is listed before c2m1
    // although that was sent earlier, at 09:01.
    expect(messages.map((message) => message.uid)).toEqual(['c1m2', 'c2m1']);
  });

  it("weighs each chat's message against my own visit to that chat, not my visits elsewhere", async () => {
    const { backend, store } = await setup(async (backend) => {
      await put(
        backend,
        `${BASE}/c1`,
        chatRecord('c1', {
          lastMessageId: 'c1m1',
          lastAccess: { [ME]: '2026-03-01T06:30:00.000+00:00' },
        }),
      );
      // 09:00 at UTC+2 is 07:00 UTC: after my visit to c1
      await put(
        backend,
        `${BASE}/c1/chat-messages/c1m1`,
        messageRecord('c1', 'c1m1', '2026-03-01T09:00:00.000+02:00'),
      );
    });
    // The visit was at 06:30 UTC and the message at 07:00 UTC, so c1 gives 1.
    await badgeBecomes(store, 1);
    // a later visit to another chat leaves c1 unread
    await put(
      backend,
      `${BASE}/c2/last-access/v3`,
      visitRecord('v3', '2026-03-01T12:00:00.000+00:00'),
    );
    // c2 has no newest message and therefore adds nothing itself. If its visit at 12:00 were
    // weighed against c1's message of 07:00, the badge would fall to 0.
    await put(
      backend,
      `${BASE}/c2`,
      chatRecord('c2', { lastAccess: { [ME]: '2026-03-01T12:00:00.000+00:00' } }),
    );
    // The badge is already 1, so waiting for that value would resolve at once and prove nothing.
    // The pause lets the two writes reach the store first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await badgeNow(store)).toBe(1);
    // my visit to c1 itself reads it
    await put(
      backend,
      `${BASE}/c1`,
      chatRecord('c1', {
        lastMessageId: 'c1m1',
        lastAccess: { [ME]: '2026-03-01T07:30:00.000+00:00' },
      }),
    );
    // The visit is now 07:30 UTC, later than the message of 07:00 UTC.
    await badgeBecomes(store, 0);
  });

  it('does not count a message on the page of its own chat', async () => {
    const { store } = await setup(
      async (backend) => {
        // The message of 09:00 comes after this visit of 06:00, so by the visit rule alone it
        // would be unread; the conversation being on screen is what exempts it.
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
      providers: [...uiProviders(), provideMemoryBackend(), provideStore(rootReducers)],
    });
    const store = TestBed.inject(Store);
    store.dispatch(GetEvent({ payload: { uid: 'e1', title: 'Event' } as Event }));
    // The chats are dispatched straight into the store and the loader is not started, so the badge
    // depends on these actions alone.
    store.dispatch(
      GetAllChats({ payload: [chatRecord('c1', { lastMessageId: 'c1m1' })], eventId: 'e1' }),
    );
    const chats = TestBed.inject(SChats);
    // Listening starts before the badge does, so a count given during its start is recorded too.
    const counts = countsGiven();
    chats.initChatsBadge();
    // This 0 is the store's starting value and not a count: without an account the count is null
    // and the stored badge is left alone.
    expect(await badgeNow(store)).toBe(0);

    store.dispatch(
      GetCurrentUser({ payload: { uid: ME, type: 5, email: 'me@example.org' } as User }),
    );
    await badgeBecomes(store, 1);
    // the visitor was given no count at all: the first one came with the account
    expect(counts.length).toBeGreaterThan(0);
    // The same count may be given several times, and the set reduces the repeats. A 0 given to the
    // visitor would show up as a second member.
    expect(new Set(counts)).toEqual(new Set([1]));

    // while followed, a new list of chats is counted within its dispatch...
    const twoChats = [
      chatRecord('c1', { lastMessageId: 'c1m1' }),
      chatRecord('c2', { lastMessageId: 'c2m1' }),
    ];
    store.dispatch(GetAllChats({ payload: twoChats, eventId: 'e1' }));
    expect(await badgeNow(store)).toBe(2);
    // ...so once closed, a list dispatched is never counted
    chats.unsubscribeChats();
    // Three chats never opened would give 3 if this list were still counted.
    store.dispatch(
      GetAllChats({
        payload: [...twoChats, chatRecord('c3', { lastMessageId: 'c3m1' })],
        eventId: 'e1',
      }),
    );
    expect(await badgeNow(store)).toBe(2);
  });
});

/**
 * Neither link is set by default, which makes the group open to everyone in the event. An option
 * passed in replaces its whole link and leaves the other one unlinked.
 */
const group = (uid: string, options: Chat['options'], fields: Partial<Chat> = {}): Chat =>
  chatRecord(uid, {
    type: ChatType.DISCUSSION_GROUP,
    members: [],
    options: {
      groupsLink: { linked: false, groups: [] },
      specificMembersLink: { linked: false, specifics: [] },
      ...options,
    },
    ...fields,
  });
const linkedTo = (groups: string[]) => ({ groupsLink: { linked: true, groups } });
const naming = (specifics: string[]) => ({ specificMembersLink: { linked: true, specifics } });
const oneToOne = (uid: string, members: string[], fields: Partial<Chat> = {}) =>
  chatRecord(uid, { members, ...fields });

/**
 * The moduleId matches the path under which startLoader stores event users.
 */
const person = (uid: string, groups: string[] = []) =>
  ({ uid, eventId: 'e1', moduleId: 'a1', name: uid, groups }) as unknown as EventUser;

/** A store with my account, and the loader started for e1 once `eventUser` is dispatched. */
const startLoader = async (seed: Chat[], eventUser: EventUser | null, people: EventUser[] = []) => {
  const backend = new MemoryBackend();
  // Chats and people are written before the service exists, so its first queries already find
  // them. The event user itself is only dispatched, not stored.
  for (const chat of seed) await put(backend, `${BASE}/${chat.uid}`, chat);
  for (const other of people)
    await put(backend, `events/e1/modules/a1/event-users/${other.uid}`, other);
  TestBed.configureTestingModule({
    providers: [...uiProviders(), provideMemoryBackend(backend), provideStore(rootReducers)],
  });
  const store = TestBed.inject(Store);
  const firestore = TestBed.inject(SFirestore);
  // The spy still calls the real method. It is set before the loader starts, so that the first
  // queries are recorded as well.
  const queries = vi.spyOn(firestore, 'collectionGroupValueChangesDocuments');
  if (eventUser) store.dispatch(GetMyEventUser({ payload: eventUser, eventId: 'e1' }));
  const chats = TestBed.inject(SChats);
  chats.getChatsOnStore('e1');
  const ready = () =>
    firstValueFrom(store.select(selectInitEventPart('initChats')).pipe(filter(Boolean)));
  // the chats are dispatched before they are marked ready, and the queries opened before both
  const loaded = async () => {
    // Once the chats are marked ready, an empty list means that nothing matched and not that
    // loading is still under way.
    await ready();
    return firstValueFrom(store.select(selectChats));
  };
  /** The array-contains-any values of every chats query opened. */
  const chunkQueries = () =>
    queries.mock.calls
      .filter(([name]) => name === 'chats')
      .flatMap(([, constraints]) =>
        (constraints ?? []).filter(
          (constraint) => 'op' in constraint && constraint.op === 'array-contains-any',
        ),
      )
      .map((constraint) => (constraint as { value: string[] }).value);
  return { backend, store, chats, loaded, ready, chunkQueries };
};

describe('SChats loader', () => {
  afterEach(() => TestBed.inject(SChats).unsubscribeChats());

  it('loads open groups, groups naming me, groups of my groups and my one-to-one chats, in that order', async () => {
    const { loaded } = await startLoader(
      [
        oneToOne('direct', ['bob', ME]),
        group('linked', linkedTo(['g2', 'g1'])),
        group('named', naming(['bob', ME])),
        group('open', {}),
        group('named-others', naming(['bob'])),
        group('linked-others', linkedTo(['g9'])),
        group('disabled', {}, { disabled: true }),
        group('other-event', {}, { eventId: 'e2' }),
        oneToOne('not-mine', ['bob', 'carol']),
      ],
      person(ME, ['g1']),
      [person('bob')],
    );
    const chats = await loaded();
    expect(chats.map((chat) => chat.uid)).toEqual(['open', 'named', 'linked', 'direct']);
    // My uid is second in this chat's members, so the interlocutor is found as the member who is
    // not me and not by position.
    expect(chats.find((chat) => chat.uid === 'direct')?.interlocutor?.uid).toBe('bob');
  });

  it('lists a one-to-one chat whose other member is gone without interlocutor, and each chat of a pair with one', async () => {
    // Only bob is stored as an event user. The member "left-the-event" has no record to join, yet
    // the chat must stay in the list.
    const { loaded } = await startLoader(
      [
        oneToOne('gone', [ME, 'left-the-event']),
        oneToOne('first', [ME, 'bob']),
        oneToOne('second', ['bob', ME], { creationDate: '2026-03-02T08:00:00.000+00:00' }),
        oneToOne('alone', [ME]),
      ],
      person(ME),
      [person('bob')],
    );
    // Keyed by chat uid, the comparison does not depend on list order, and a missing interlocutor
    // becomes null.
    const interlocutors = Object.fromEntries(
      (await loaded()).map((chat) => [chat.uid, chat.interlocutor?.uid ?? null]),
    );
    expect(interlocutors).toEqual({ gone: null, first: 'bob', second: 'bob', alone: null });
  });

  // A query takes at most ten groups, so 25 become 10, 10 and 5. With no groups there must be no
  // such query at all, since Firestore refuses an empty array-contains-any list.
  it.each([
    { groups: 0, chunks: [] },
    { groups: 10, chunks: [10] },
    { groups: 25, chunks: [10, 10, 5] },
  ])('cuts $groups groups into chunk queries of $chunks', async ({ groups, chunks }) => {
    const mine = Array.from({ length: groups }, (_, index) => `g${index}`);
    const { loaded, chunkQueries } = await startLoader(
      [group('open', {}), group('named', naming([ME]))],
      person(ME, mine),
    );
    // Neither chat depends on my groups, so the list is the same for every row, including the one
    // without chunk queries.
    expect((await loaded()).map((chat) => chat.uid)).toEqual(['open', 'named']);
    expect(chunkQueries().map((values) => values.length)).toEqual(chunks);
    // Joined again, the chunks must give my groups in their order; a group lost or repeated at a
    // cut would show here.
    expect(chunkQueries().flat()).toEqual(mine);
  });

  it('lists once a group linked to my groups of two chunks', async () => {
    // Twelve groups are cut into g0 to g9 and g10 to g11. The chat is linked to g0 and g11, so
    // both queries return it and the results have to be merged by uid.
    const mine = Array.from({ length: 12 }, (_, index) => `g${index}`);
    const { loaded } = await startLoader(
      [group('both', linkedTo(['g0', 'g11']))],
      person(ME, mine),
    );
    expect((await loaded()).map((chat) => chat.uid)).toEqual(['both']);
  });

  it('without an event user marks the chats ready, queries nothing and keeps the store', async () => {
    const { store, ready, chunkQueries } = await startLoader([group('open', {})], null);
    // Readiness must come even with nothing to load, or whoever waits for the chats would wait
    // forever.
    await ready();
    expect(chunkQueries()).toEqual([]);
    // This is the method startLoader spied on. The check is wider than the previous one: it covers
    // a query on any collection group, not just the chunks.
    expect(TestBed.inject(SFirestore).collectionGroupValueChangesDocuments).not.toHaveBeenCalled();
    expect(await firstValueFrom(store.select(selectChats))).toEqual([]);
  });

  it('rebuilds its queries when my groups change', async () => {
    const { store, loaded } = await startLoader([group('linked', linkedTo(['g1']))], person(ME));
    // Waiting for the empty first load ensures that the chat seen later comes from the changed
    // groups.
    expect(await loaded()).toEqual([]);
    store.dispatch(GetMyEventUser({ payload: person(ME, ['g1']), eventId: 'e1' }));
    // The selection first repeats the present empty list, so the filter passes over it until the
    // rebuilt queries deliver.
    const rebuilt = await firstValueFrom(
      store.select(selectChats).pipe(filter((chats) => chats.length > 0)),
    );
    expect(rebuilt.map((chat) => chat.uid)).toEqual(['linked']);
  });
});

describe('SChats writes', () => {
  const setupWrites = async () => {
    const backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [...uiProviders(), provideMemoryBackend(backend), provideStore(rootReducers)],
    });
    return { backend, chats: TestBed.inject(SChats) };
  };
  // Gives undefined when no document lies at the path, which is how the tests below check for
  // absence.
  const stored = async (backend: MemoryBackend, path: string) =>
    (await backend.documents.getDoc(path)).data() as Record<string, unknown> | undefined;

  it('creates a chat under a new id, without its interlocutor, and keeps an id it was given', async () => {
    const { backend, chats } = await setupWrites();
    // The empty uid asks for a new id. The interlocutor is joined on for display and must not
    // reach the stored chat.
    const fresh = oneToOne('', [ME, 'bob'], { interlocutor: person('bob') });
    await chats.createChat('e1', 'm1', fresh);
    // The new id is written back into the object passed in, so the caller can address the chat
    // straight away.
    expect(fresh.uid).not.toBe('');
    const written = await stored(backend, `${BASE}/${fresh.uid}`);
    expect(written).toMatchObject({ uid: fresh.uid, members: [ME, 'bob'] });
    expect(written).not.toHaveProperty('interlocutor');
    // The record has no updatedDate of its own; the write adds it as a number.
    expect(typeof written?.['updatedDate']).toBe('number');

    await chats.createChat('e1', 'm1', oneToOne('given', [ME, 'bob']));
    expect(await stored(backend, `${BASE}/given`)).toMatchObject({ uid: 'given' });
  });

  it('updates a chat with everything but its identity fields and interlocutor', async () => {
    const { backend, chats } = await setupWrites();
    const original = group('g', {}, { createdFrom: 'app' });
    await put(backend, `${BASE}/g`, original);
    // Apart from members, the values changed here belong to fields that must stay as they were or,
    // for the interlocutor, must not be stored.
    await chats.updateFullChat('e1', 'm1', {
      ...original,
      eventId: 'e2',
      moduleId: 'm2',
      type: ChatType.ONE_TO_ONE,
      createdFrom: 'elsewhere',
      creationDate: '2030-01-01T00:00:00.000+00:00',
      members: [ME],
      interlocutor: person('bob'),
    });
    const written = await stored(backend, `${BASE}/g`);
    // Members is the one change that arrives; event, module, type, origin and creation date are
    // still those of the original.
    expect(written).toMatchObject({
      uid: 'g',
      eventId: 'e1',
      moduleId: 'm1',
      type: ChatType.DISCUSSION_GROUP,
      createdFrom: 'app',
      creationDate: original.creationDate,
      members: [ME],
    });
    expect(written).not.toHaveProperty('interlocutor');
    // The document is chosen by the third argument. A uid among the fields must neither rename the
    // chat nor create a document under that name.
    await chats.updateChat('e1', 'm1', 'g', { uid: 'other', lastMessageId: 'm9' });
    expect(await stored(backend, `${BASE}/g`)).toMatchObject({ uid: 'g', lastMessageId: 'm9' });
    expect(await stored(backend, `${BASE}/other`)).toBeUndefined();
  });

  it('deletes the chat document only, and writes messages under new or given ids', async () => {
    const { backend, chats } = await setupWrites();
    await put(backend, `${BASE}/c1`, oneToOne('c1', [ME, 'bob']));
    // With an empty uid the message is given an id, set on this same object and used below to find
    // it; the call message keeps the id "visio".
    const message = messageRecord('c1', '', '2026-03-01T09:00:00.000+00:00', ME);
    await chats.createMessage('e1', 'm1', 'c1', message);
    await chats.createVisioMessage(
      { uid: 'e1' } as Event,
      'm1',
      oneToOne('c1', [ME, 'bob']),
      messageRecord('c1', 'visio', '2026-03-01T09:01:00.000+00:00', ME),
    );
    await chats.deleteChat(oneToOne('c1', [ME, 'bob']));
    expect(await stored(backend, `${BASE}/c1`)).toBeUndefined();
    // As in Firestore, deleting a document leaves its subcollections in place, so the messages
    // outlive their chat.
    expect(await stored(backend, `${BASE}/c1/chat-messages/${message.uid}`)).toMatchObject({
      uid: message.uid,
      content: 'hello',
    });
    expect(await stored(backend, `${BASE}/c1/chat-messages/visio`)).toBeDefined();
  });

  it('refuses ids that would address another document', async () => {
    const { chats } = await setupWrites();
    // Joined to the chats path, this id would address a message inside c1. The refusal arrives as
    // a rejected promise, so callers have to await it.
    await expect(chats.updateChat('e1', 'm1', 'c1/chat-messages/x', {})).rejects.toThrow();
    await expect(chats.deleteChat(oneToOne('..', [ME]))).rejects.toThrow();
  });
});

describe('SChats toast', () => {
  afterEach(() => {
    TestBed.inject(SChats).unsubscribeChats();
    // The replaced clock would otherwise stay in force for the tests that follow.
    vi.useRealTimers();
  });

  const at = (time: string) => vi.setSystemTime(new Date(time));
  // The title can be varied so that a second dispatch brings an event that differs from the stored
  // one.
  const popupEvent = (allowChatPopup: boolean, title = 'Event') =>
    GetEvent({ payload: { uid: 'e1', title, settings: { allowChatPopup } } as Event });
  const from = (uid: string, sendAt: string) => ({
    ...messageRecord('c1', uid, sendAt),
    sender: { uid: 'bob', name: 'Bob' },
  });

  const start = async (allowChatPopup: boolean) => {
    // Only Date is replaced. Timers stay real, so the waiting for backend and store still
    // proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T10:00:00.000Z');
    const { backend, store } = await setup(async (seeded) => {
      await put(
        seeded,
        `${BASE}/c1`,
        chatRecord('c1', { allowNotifs: true, lastMessageId: 'c1m1', lastAccess: '' }),
      );
      // The message is sent at 10:05 while the clock stands at 10:00, so it counts as sent after
      // the badge began and may toast.
      await put(seeded, `${BASE}/c1/chat-messages/c1m1`, from('c1m1', '2026-03-01T10:05:00.000Z'));
    });
    const toast = vi
      .spyOn(TestBed.inject(SNotifications), 'presentNotifToast')
      .mockResolvedValue({} as HTMLIonToastElement);
    // the pop-up setting's own first count: its toast, if any, has been raised by then
    const counted = nextCount(1);
    // The count can come within this very dispatch, which is why the wait for it was set up
    // beforehand.
    store.dispatch(popupEvent(allowChatPopup));
    await counted;
    return { backend, store, toast };
  };

  it('raises one toast per incoming message, to its conversation, and none for those sent before a restart', async () => {
    const { backend, store, toast } = await start(true);
    // The arguments are the sender's name, the text, the path of the conversation and the message
    // uid.
    expect(toast.mock.calls).toEqual([['Bob', 'hello', '/event/e1/chats/m1/chat/c1', 'c1m1']]);

    const recounted = nextCount();
    // The same chats are dispatched again to force a recount. c1m1 still meets the toast
    // conditions, so a second toast is held back because it was already shown.
    store.dispatch(
      GetAllChats({ payload: await firstValueFrom(store.select(selectChats)), eventId: 'e1' }),
    );
    await recounted;
    expect(toast).toHaveBeenCalledTimes(1);

    // a restart: what was written before it is counted, never toasted
    at('2026-03-01T10:10:00.000Z');
    const restarted = nextCount();
    store.dispatch(popupEvent(true, 'Event renamed'));
    await restarted;
    // Sent at 10:07, before the restart at 10:10, so it lies outside the new period although it
    // arrives during it.
    await put(backend, `${BASE}/c1/chat-messages/c1m2`, from('c1m2', '2026-03-01T10:07:00.000Z'));
    // Waits until the message is in the store; checked earlier, the unchanged number of toasts
    // would say nothing.
    await firstValueFrom(
      store
        .select(selectChatMessages)
        .pipe(filter((messages) => messages.some((message) => message.uid === 'c1m2'))),
    );
    expect(toast).toHaveBeenCalledTimes(1);

    // 10:12 is later than the restart at 10:10, so this one toasts. It also shows that toasts
    // still work after c1m2 was passed over.
    await put(backend, `${BASE}/c1/chat-messages/c1m3`, from('c1m3', '2026-03-01T10:12:00.000Z'));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(toast.mock.calls.map((call) => call[3])).toEqual(['c1m1', 'c1m3']);
  });

  it('raises no toast when the event turns chat pop-ups off, and still counts', async () => {
    const { store, toast } = await start(false);
    // c1 was never opened, so it counts once whatever the pop-up setting says.
    expect(await firstValueFrom(store.select(selectChatsBadge))).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('SChats conversation writes', () => {
  const writes = async () => {
    const backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [...uiProviders(), provideMemoryBackend(backend), provideStore(rootReducers)],
    });
    return { backend, chats: TestBed.inject(SChats) };
  };
  const me = { uid: ME, eventId: 'e1', moduleId: 'a1', name: 'Me', type: 5 } as EventUser;
  const doc = async (backend: MemoryBackend, path: string) =>
    (await backend.documents.getDoc(path)).data();

  it("writes a message and names it the chat's newest together; a group counts me among its writers", async () => {
    const { backend, chats } = await writes();
    const group = chatRecord('g1', { type: ChatType.DISCUSSION_GROUP, members: ['bob'] });
    await put(backend, `${BASE}/g1`, group);
    const message = messageRecord('g1', '', '2026-03-01T10:00:00.000+01:00', ME);
    // The message goes in without a uid and receives one here, in the twenty-character form of
    // Firestore's generated ids.
    await chats.sendMessage(group, message, me);
    expect(message.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await doc(backend, `${BASE}/g1`)).toMatchObject({
      lastMessageId: message.uid,
      lastMessageUser: { uid: ME, name: 'Me' },
      members: ['bob', ME],
    });
    expect(await doc(backend, `${BASE}/g1/chat-messages/${message.uid}`)).toMatchObject({
      content: 'hello',
    });
  });

  it('writes neither the message nor the chat when the chat is gone', async () => {
    const { backend, chats } = await writes();
    // The message has a fixed id so that its path is known even though the send fails.
    const message = messageRecord('gone', 'm-gone', '2026-03-01T10:00:00.000+01:00', ME);
    await expect(chats.sendMessage(chatRecord('gone'), message, me)).rejects.toBeTruthy();
    // The message must not be left behind under a chat that does not exist: the two writes succeed
    // or fail together.
    expect((await backend.documents.getDoc(`${BASE}/gone/chat-messages/m-gone`)).exists()).toBe(
      false,
    );
  });

  it('leaves a group by removing only my uid, keeping what others wrote meanwhile', async () => {
    const { backend, chats } = await writes();
    const held = chatRecord('g2', {
      type: ChatType.DISCUSSION_GROUP,
      members: [ME, 'bob'],
      options: { specificMembersLink: { linked: true, specifics: [ME, 'bob', 'carol'] } },
    });
    // The stored chat is newer than the copy held by the caller, whose lastMessageId is empty.
    // Writing that copy back whole would erase the newer value.
    await put(backend, `${BASE}/g2`, { ...held, lastMessageId: 'newer-by-bob' });
    await chats.leaveGroup(held, ME);
    // My uid leaves both the members and the named specifics, while carol, who is named but not a
    // member, stays.
    expect(await doc(backend, `${BASE}/g2`)).toMatchObject({
      members: ['bob'],
      lastMessageId: 'newer-by-bob',
      options: { specificMembersLink: { linked: true, specifics: ['bob', 'carol'] } },
    });
  });

  it("records my visit in my own entry only, turning a new chat's empty text into a map", async () => {
    const { backend, chats } = await writes();
    // This chat's lastAccess is an empty text, which cannot hold an entry per member, so the first
    // visit has to replace it with a map.
    await put(backend, `${BASE}/c5`, chatRecord('c5'));
    await chats.recordVisit(chatRecord('c5'), ME, '2026-03-01T10:00:00.000+01:00');
    const visited = chatRecord('c6', { lastAccess: { [ME]: 'x', bob: 'b' } });
    await put(backend, `${BASE}/c6`, visited);
    await chats.recordVisit(visited, ME, '2026-03-01T11:00:00.000+01:00');
    expect((await doc(backend, `${BASE}/c5`))?.['lastAccess']).toEqual({
      [ME]: '2026-03-01T10:00:00.000+01:00',
    });
    // My earlier entry is overwritten and bob's is kept; writing the whole map from a held copy
    // could undo a visit he made meanwhile.
    expect((await doc(backend, `${BASE}/c6`))?.['lastAccess']).toEqual({
      [ME]: '2026-03-01T11:00:00.000+01:00',
      bob: 'b',
    });
  });
});
