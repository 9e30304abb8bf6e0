/*
 * Pins down what the events lists ask the backend and what opening an event does to the store and
 * the page. The pure pipeline builders are checked stage by stage first, by position in the array.
 * The service tests then drive the real reducers and an in-memory backend: a list request waits
 * for the user and container flags, so those tests raise both before they await an answer. The
 * tests of the followed event use fake timers, because replacing another open event is delayed by
 * 200 ms.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { BACKEND } from '@app/platform/backend';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import type { Container } from '@app/core/models/container';
import { LoginType } from '@app/core/models/login-type';
import type { User } from '@app/core/models/user';
import { GetCurrentUser, LogOutUser } from '@app/core/store/auth/auth.actions';
import { GetContainers } from '@app/core/store/containers/containers.actions';
import { GetEvent } from '@app/core/store/events/events.actions';
import type { Event } from '@app/core/models/event';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { rootReducers } from '@app/core/store/store.providers';
import { InitContainers, InitUser } from '@app/core/store/utility/utility.actions';
import { selectCustomFont, selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import {
  EVENTS_PAGE_SIZE,
  SEvents,
  buildEventsPipeline,
  eventStyleVariables,
  menuBackground,
} from './events.service';
import { EVENTS_COLLECTION, visitorsFirstPage } from './events-pipeline';
import { queryRequestBody } from '@app/core/data/query-request';

/**
 * Spreads settings last inside loginSettings, so a case can replace the two public event ids, as
 * the one-event home does with p1 alone; loginSettings itself comes after extra and wins over one
 * passed there.
 */
const container = (type: LoginType, extra: Partial<Container> = {}, settings = {}): Container =>
  ({
    uid: 'c1',
    ...extra,
    loginSettings: { type, publicEventsIds: ['p1', 'p2'], ...settings },
  }) as Container;

/**
 * The closing stages for page 2 at 10 per page: skip 2 * 10 = 20, then take 10. It fits only the
 * cases that ask that page; the facet returns the page and the total count in one answer.
 */
const TAIL = [
  { $addFields: { queryTitle: { $toLower: '$title' } } },
  { $sort: { queryTitle: 1 } },
  { $facet: { docs: [{ $skip: 20 }, { $limit: 10 }], meta: [{ $count: 'total' }] } },
];
const SEARCH = [{ $match: { title: { $regex: 'x', $options: 'i' } } }];
const notArchived = { archived: { $eq: false } };

describe('buildEventsPipeline', () => {
  it('keeps the events where the user has at least one event user, archived ones out', () => {
    // The user carries no type, which is treated like an account above the client level: having an
    // event user is then the only way to be listed an event.
    const pipeline = buildEventsPipeline(
      container(LoginType.WITH_EMAIL_CONFIRM),
      { uid: 'u1' },
      SEARCH,
      2,
      10,
      false,
    );
    // The lookup has to precede the match, which tests the eventUser array the lookup fills;
    // 'eventUser.0' exists as soon as that array has one element.
    expect(pipeline).toEqual([
      ...SEARCH,
      {
        $lookup: {
          from: 'event-users',
          localField: 'uid',
          foreignField: 'eventId',
          pipeline: [{ $match: { uid: 'u1' } }],
          as: 'eventUser',
        },
      },
      // an attendee who also speaks has two event users and keeps the event
      { $match: { $and: [{ 'eventUser.0': { $exists: true } }, notArchived] } },
      ...TAIL,
    ]);
  });

  // A lower type number means wider rights. Types 5 and 3 need an event user, type 2 also gets the
  // events whose clientId is its own uid, and type 1 has no user condition at all.
  it.each([
    { name: 'an attendee', type: 5, match: [{ 'eventUser.0': { $exists: true } }] },
    { name: 'a staff member', type: 3, match: [{ 'eventUser.0': { $exists: true } }] },
    {
      name: 'a client',
      type: 2,
      match: [{ $or: [{ 'eventUser.0': { $exists: true } }, { clientId: { $eq: 'u1' } }] }],
    },
    { name: 'the platform staff', type: 1, match: [] },
  ])('lists for $name the events they take part in or may manage', ({ type, match }) => {
    const pipeline = buildEventsPipeline(
      container(LoginType.WITH_EMAIL_CONFIRM),
      { uid: 'u1', type },
      [],
      0,
      10,
      false,
    )!;
    // With no base stages the lookup is at index 0 and the match at 1. For type 1 the empty
    // condition is filtered out, so the $and holds the archived check alone.
    expect(pipeline[1]).toEqual({ $match: { $and: [...match, notArchived] } });
  });

  // The client condition needs both a client build and a container whose type is exactly
  // 'independant', in that spelling; either one alone adds nothing.
  it.each([
    {
      name: 'client build, independent container',
      clientBuild: true,
      type: 'independant',
      filtered: true,
    },
    {
      name: 'default build, independent container',
      clientBuild: false,
      type: 'independant',
      filtered: false,
    },
    { name: 'client build, shared container', clientBuild: true, type: 'default', filtered: false },
  ])('$name: client filter $filtered', ({ clientBuild, type, filtered }) => {
    // A null user takes the visitor branch, which needs one of the two button settings to give a
    // pipeline at all and has no lookup, so the match comes first.
    const pipeline = buildEventsPipeline(
      container(
        LoginType.WITHOUT_EMAIL_CONFIRM,
        { type, client: { clientId: 'k1' } },
        {
          showAccessPublicEventsBtn: true,
        },
      ),
      null,
      [],
      0,
      10,
      clientBuild,
    )!;
    expect(pipeline[0]).toEqual({
      $match: {
        $and: [
          { 'settings.visibility': { $eq: true } },
          ...(filtered ? [{ clientId: { $eq: 'k1' } }] : []),
          notArchived,
        ],
      },
    });
  });

  // The short-code case passes a signed-in user: that login type gives null whoever asks, while
  // the first case is null because there is neither a user nor a button.
  it.each([
    {
      name: 'visitor, no public or code button',
      type: LoginType.WITH_EMAIL_CONFIRM,
      settings: {},
      user: null,
    },
    {
      name: 'short-code container',
      type: LoginType.WITH_SHORTCODE,
      settings: {},
      user: { uid: 'u1' },
    },
  ])('$name: known to be empty without asking', ({ type, settings, user }) =>
    expect(buildEventsPipeline(container(type, {}, settings), user, [], 0, 10, false)).toBeNull(),
  );

  // This login type lists by id alone: the user is ignored, and neither the archived check nor a
  // client condition is added.
  it('lists exactly the public events of a public-home container, archived included', () =>
    expect(
      buildEventsPipeline(container(LoginType.PUBLIC_EVENT_HOME), { uid: 'u1' }, [], 2, 10, true),
    ).toEqual([{ $match: { uid: { $in: ['p1', 'p2'] } } }, ...TAIL]));

  // Throwing keeps a bad container from being mistaken for an empty list. A null container ends in
  // the same branch, since it has no login type.
  it('refuses a container of an unknown login type', () =>
    expect(() => buildEventsPipeline(container(9 as LoginType), null, [], 0, 10, false)).toThrow());
});

describe("a visitor's first page of the events list", () => {
  const firstPage = [{ $skip: 0 }, { $limit: EVENTS_PAGE_SIZE }];
  // The list type counts only for a public home, where anything but 'publics' gives null; sign-in
  // containers ignore it and look at showAccessPublicEventsBtn. The short-code button is not
  // enough here, although buildEventsPipeline would build a visitor's query for it.
  it.each([
    {
      name: 'public events shown to visitors',
      given: container(LoginType.WITH_EMAIL_CONFIRM, {}, { showAccessPublicEventsBtn: true }),
      type: 'publics',
      match: { $and: [{ 'settings.visibility': { $eq: true } }, notArchived] },
    },
    {
      name: 'any list type of such a container',
      given: container(LoginType.WITHOUT_EMAIL_CONFIRM, {}, { showAccessPublicEventsBtn: true }),
      type: 'mine',
      match: { $and: [{ 'settings.visibility': { $eq: true } }, notArchived] },
    },
    {
      name: 'a public home of two events',
      given: container(LoginType.PUBLIC_EVENT_HOME),
      type: 'publics',
      match: { uid: { $in: ['p1', 'p2'] } },
    },
    {
      name: 'a public home of one event (opened instead)',
      given: container(LoginType.PUBLIC_EVENT_HOME, {}, { publicEventsIds: ['p1'] }),
      type: 'publics',
      match: null,
    },
    {
      name: 'a public home asked another list (sent to the public one)',
      given: container(LoginType.PUBLIC_EVENT_HOME),
      type: 'mine',
      match: null,
    },
    {
      name: 'a sign-in container without public events (sent to sign in)',
      given: container(LoginType.WITH_EMAIL_CONFIRM, {}, { showShortCodeBtn: true }),
      type: 'publics',
      match: null,
    },
    {
      name: 'a short-code container',
      given: container(LoginType.WITH_SHORTCODE),
      type: 'publics',
      match: null,
    },
    { name: 'no container', given: null, type: 'publics', match: null },
  ])('$name', ({ given, type, match }) => {
    const pipeline = visitorsFirstPage(given, type, false);
    if (match === null) expect(pipeline).toBeNull();
    else {
      // With an empty base and no lookup the stages are match, lower-cased title, sort and facet,
      // hence the indexes 0 and 3.
      expect(pipeline?.[0]).toEqual({ $match: match });
      expect((pipeline?.[3] as { $facet: { docs: unknown } }).$facet.docs).toEqual(firstPage);
    }
  });
});

describe('event theme', () => {
  it('writes the menu background as a gradient only when the event allows one', () => {
    expect(
      menuBackground({ allowGradient: true, menuColor: '#111', menuColorGradient: '#222' }),
    ).toBe('linear-gradient(to right,#111,#222)');
    expect(menuBackground({ allowGradient: false, menuColor: '#111' })).toBe('#111');
  });

  it('names the twenty variables in their order, the navigation bar height zero', () => {
    const names = eventStyleVariables({ btnTextColor: '#fff', btnBgColor: '#000' });
    // The length is taken on the list of pairs, because Object.fromEntries would merge repeated
    // names.
    expect(names).toHaveLength(20);
    expect(Object.fromEntries(names)).toMatchObject({
      '--q7-navbar-height': '0px',
      '--btn-validate-primary-color': '#fff',
      '--btn-validate-primary-bg-color': '#000',
    });
  });
});

describe('SEvents', () => {
  const setUp = () => {
    TestBed.configureTestingModule({
      providers: [provideMemoryBackend(), provideStore(rootReducers)],
    });
    return {
      store: TestBed.inject(Store),
      backend: TestBed.inject(BACKEND) as MemoryBackend,
      events: TestBed.inject(SEvents),
    };
  };

  it.each([
    container(LoginType.WITH_EMAIL_CONFIRM, {}, { showAccessPublicEventsBtn: true }),
    container(LoginType.PUBLIC_EVENT_HOME),
  ])("sends a visitor's first page as the start script asks it (%#)", async (shared) => {
    const { store, backend, events } = setUp();
    const bodies: unknown[] = [];
    backend.functions.registerEndpoint('api-queryDatas', (body) => {
      bodies.push(body);
      return { code: 200, result: [{ docs: [], meta: [{ total: 0 }] }] };
    });
    // Raising the user flag without a user makes the asker a visitor. The containers are stored
    // before their flag, so whoever waits for the flag finds them there.
    store.dispatch(InitUser({ payload: true }));
    store.dispatch(
      GetContainers({ payload: { currentContainer: null, defaultContainer: shared } }),
    );
    store.dispatch(InitContainers({ payload: true }));
    await firstValueFrom(events.getEventsQuery([], 0, EVENTS_PAGE_SIZE, { keep: true }));
    // Comparing text rather than objects also catches a different key order, which toEqual would
    // accept. The one-element list proves as well that a single request went out.
    const early = queryRequestBody(visitorsFirstPage(shared, 'publics', false)!, EVENTS_COLLECTION);
    // the very same JSON: the driver takes the early answer only for an identical request
    expect(bodies.map((body) => JSON.stringify(body))).toEqual([JSON.stringify(early)]);
  });

  it('asks nothing before the user and the containers are known, then sends the pipeline', async () => {
    const { store, backend, events } = setUp();
    const received: unknown[] = [];
    backend.functions.registerEndpoint('api-queryDatas', (body) => {
      received.push(body);
      return { code: 200, result: [{ docs: [{ uid: 'e1' }], meta: [{ total: 7 }] }] };
    });
    // firstValueFrom subscribes at once, so the question is already pending while the store is
    // filled below.
    const answer = firstValueFrom(events.getEventsQuery([], 0, 10));
    store.dispatch(GetCurrentUser({ payload: { uid: 'u1', email: 'a@b', type: 5 } as User }));
    store.dispatch(InitUser({ payload: true }));
    expect(received).toEqual([]);
    const shared = container(LoginType.WITH_EMAIL_CONFIRM);
    store.dispatch(
      GetContainers({ payload: { currentContainer: shared, defaultContainer: shared } }),
    );
    store.dispatch(InitContainers({ payload: true }));
    expect(await answer).toEqual({ docs: [{ uid: 'e1' }], totalDocuments: 7 });
    // one request only, sent once the containers were known: without them no pipeline can be
    // built, and the answer would have failed
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ type: 'aggregation', collection: 'events' });
  });

  describe('an answer kept for the next ask', () => {
    const search = [{ $match: { title: 'x' } }];
    // Here asked counts the requests made by the end of the second ask, and after those by the end
    // of a third. The kept first page costs one; the same page takes it (1), so the third ask
    // needs a new one (2). Another page drops it and asks (2), as does the third ask (3). Another
    // guard asks anew (2) and leaves its own answer for the third (still 2).
    it.each([
      { next: 'the same first page', asked: 1, after: 2 },
      { next: 'the next page', page: 1, asked: 2, after: 3 },
      { next: 'a search', stages: search, asked: 2, after: 3 },
      { next: 'another guard', keep: true, asked: 2, after: 2 },
      { next: 'another user', signIn: true, asked: 2, after: 3 },
    ] as {
      next: string;
      stages?: typeof search;
      page?: number;
      keep?: boolean;
      signIn?: boolean;
      asked: number;
      after: number;
    }[])('is taken by $next: $asked request(s)', async (row) => {
      const { stages = [], page = 0, keep = false, signIn = false, asked, after } = row;
      const { store, backend, events } = setUp();
      // Each answer carries the number of its request, so e1 in a later result shows that the kept
      // answer was used, and e2 that a new request was made.
      let requests = 0;
      backend.functions.registerEndpoint('api-queryDatas', () => {
        requests++;
        const docs = [{ uid: `e${requests}` }];
        return { code: 200, result: [{ docs, meta: [{ total: 1 }] }] };
      });
      store.dispatch(InitUser({ payload: true }));
      // Without this button a visitor's pipeline would be null, and there would be no request to
      // count.
      const shared = container(
        LoginType.WITH_EMAIL_CONFIRM,
        {},
        { showAccessPublicEventsBtn: true },
      );
      store.dispatch(
        GetContainers({ payload: { currentContainer: shared, defaultContainer: shared } }),
      );
      store.dispatch(InitContainers({ payload: true }));
      const first = await firstValueFrom(
        events.getEventsQuery([], 0, EVENTS_PAGE_SIZE, { keep: true }),
      );
      expect(first.docs).toEqual([{ uid: 'e1' }]);
      if (signIn) {
        store.dispatch(GetCurrentUser({ payload: { uid: 'u1', email: 'a@b', type: 5 } as User }));
      }
      const next = await firstValueFrom(
        events.getEventsQuery(stages, page, EVENTS_PAGE_SIZE, { keep }),
      );
      expect(requests).toBe(asked);
      expect(next.docs).toEqual([{ uid: `e${asked}` }]);
      // taken or not, it is dropped (another guard's replaces it): the ask after asks again
      if (signIn) store.dispatch(LogOutUser());
      // After the sign-out this is the visitor's first page again; a third request in that row
      // shows that the answer dropped earlier does not come back.
      await firstValueFrom(events.getEventsQuery([], 0, EVENTS_PAGE_SIZE));
      expect(requests).toBe(after);
    });
  });

  it('follows the open event as the current one, themes the page and sets initEvent', async () => {
    vi.useFakeTimers();
    try {
      const { store, backend, events } = setUp();
      await backend.documents.setDoc('events/e1', {
        uid: 'e1',
        title: 'One',
        styling: { menuColor: '#123456', font: 'Open+Sans', bgContentColor: '#eee' },
      });
      events.getCurrentEventOnStore('e1');
      await vi.advanceTimersByTimeAsync(250);
      expect(await firstValueFrom(store.select(selectCurrentEvent))).toMatchObject({ uid: 'e1' });
      expect(await firstValueFrom(store.select(selectInitEventPart('initEvent')))).toBe(true);
      expect(document.body.style.getPropertyValue('--menu-color')).toBe('#123456');
      // The stored font name has plus signs for spaces; the variable takes the name with real
      // spaces, in quotes.
      expect(document.body.style.getPropertyValue('--font')).toBe("'Open Sans'");
      expect(await firstValueFrom(store.select(selectCustomFont))).not.toBeNull();

      await backend.documents.updateDoc('events/e1', { title: 'Renamed', styling: {} });
      // Ten milliseconds are enough because a change to the event already open is not held back
      // for the 200 ms that replacing another event takes.
      await vi.advanceTimersByTimeAsync(10);
      expect(await firstValueFrom(store.select(selectCurrentEvent))).toMatchObject({
        title: 'Renamed',
      });
      // an event without a font leaves the variable and stores no font
      expect(document.body.style.getPropertyValue('--font')).toBe("'Open Sans'");
      expect(await firstValueFrom(store.select(selectCustomFont))).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { before: 'no event', current: null, settledAt: 0 },
    { before: 'another event', current: { uid: 'e0', title: 'Zero' }, settledAt: 200 },
  ])(
    'follows the event at once after $before, 200 ms later otherwise',
    async ({ current, settledAt }) => {
      vi.useFakeTimers();
      try {
        const { store, backend, events } = setUp();
        await backend.documents.setDoc('events/e1', { uid: 'e1', title: 'One' });
        if (current) store.dispatch(GetEvent({ payload: current as Event }));
        events.getCurrentEventOnStore('e1');
        // Checks both sides of the limit: at 199 ms e0 is still current, and the one further
        // millisecond below brings e1. With no event before, that single millisecond is the whole
        // wait.
        if (settledAt > 0) {
          await vi.advanceTimersByTimeAsync(settledAt - 1);
          expect((await firstValueFrom(store.select(selectCurrentEvent)))?.uid).toBe('e0');
        }
        await vi.advanceTimersByTimeAsync(1);
        expect((await firstValueFrom(store.select(selectCurrentEvent)))?.uid).toBe('e1');
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('finds an event by its short code, or null', async () => {
    const { backend, events } = setUp();
    await backend.documents.setDoc('events/e1', {
      uid: 'e1',
      shortcode: 'CODE',
      settings: { visibility: true },
    });
    // The code of e2 matches but its visibility is false, so SECRET gives the same null as a code
    // that does not exist.
    await backend.documents.setDoc('events/e2', {
      uid: 'e2',
      shortcode: 'SECRET',
      settings: { visibility: false },
    });
    expect(await firstValueFrom(events.getEventByShortcode('CODE'))).toMatchObject({ uid: 'e1' });
    expect(await firstValueFrom(events.getEventByShortcode('SECRET'))).toBeNull();
    expect(await firstValueFrom(events.getEventByShortcode('NONE'))).toBeNull();
    // A missing event read by id gives undefined, whereas the short-code search gives null, so a
    // strict check for one does not cover the other.
    expect(await firstValueFrom(events.getSpecificEvent('missing'))).toBeUndefined();
  });
});
