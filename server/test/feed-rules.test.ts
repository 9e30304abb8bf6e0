import { collectionGroupQuery, collectionQuery, increment, where } from '../../src/shared/engine';
import {
  addComment,
  removeComment,
  toggleReaction,
  toggleReactionOver,
} from '../../src/shared/feed/feed-writes';
import { feedPushRecipients } from '../src/messaging/feed-post-push';
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { DEMO, DENIED, OK, outcome, signedInDriver, useDemoServer } from './helpers';

const running = useDemoServer();
const { drivers } = running;

const EVENT = DEMO.privateEvent;
const MODULE = `${EVENT}-feed`;
const FEED = `events/${EVENT}/modules/${MODULE}/feed-news`;
const ref = (postId: string) => ({ eventId: EVENT, moduleId: MODULE, postId });

const post = (uid: string, author: string, extra: Record<string, unknown> = {}) => ({
  uid,
  eventId: EVENT,
  moduleId: MODULE,
  creationDate: new Date().toISOString(),
  description: 'Hello',
  imageUrl: '',
  active: true,
  fixedTop: 1,
  totalLikes: 0,
  totalComments: 0,
  useUserInfos: true,
  user: { uid: author, creationDate: '', name: 'Someone', photoUrl: '', type: 5 },
  ...extra,
});

const stored = async (uid: string) =>
  (await drivers.staff.documents.getDoc(`${FEED}/${uid}`)).data() as Record<string, unknown>;

describe('news feed rules', () => {
  beforeAll(async () => {
    await drivers.alice.documents.setDoc(`${FEED}/by-alice`, post('by-alice', DEMO.aliceUid));
  });

  it('lets a participant publish only as the module allows', async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      ['as themself', {}, OK],
      ['as someone else', { user: { uid: DEMO.brunoUid } }, DENIED],
      ['pinned', { fixedTop: 0 }, DENIED],
      ['with counts', { totalLikes: 5 }, DENIED],
      ['with a video', { videoUrl: '<iframe src="https://evil.example"></iframe>' }, DENIED],
    ];
    for (const [name, extra, expected] of cases) {
      const uid = `publish-${name.replace(/ /g, '-')}`;
      expect(
        await outcome(
          drivers.alice.documents.setDoc(`${FEED}/${uid}`, {
            ...post(uid, DEMO.aliceUid),
            ...extra,
          }),
        ),
        name,
      ).toBe(expected);
    }
  });

  it("keeps another's post from being unpinned, reactivated, recounted or deleted", async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['unpin', { fixedTop: 0 }],
      ['reactivate', { active: false }],
      ['set a count', { totalLikes: 40 }],
      ['raise a count without a reaction', { totalLikes: increment(1) }],
    ];
    for (const [name, data] of cases)
      expect(await outcome(drivers.bruno.documents.updateDoc(`${FEED}/by-alice`, data)), name).toBe(
        DENIED,
      );
    expect(await outcome(drivers.bruno.documents.deleteDoc(`${FEED}/by-alice`))).toBe(DENIED);
    expect(await stored('by-alice')).toMatchObject({ active: true, fixedTop: 1, totalLikes: 0 });
  });

  it('counts concurrent reactions exactly, one per person whatever the devices', async () => {
    const callers = [drivers.alice, drivers.bruno, drivers.alice, drivers.bruno];
    const outcomes = await Promise.all(
      callers.map((driver, index) =>
        toggleReaction(
          driver.documents,
          increment,
          ref('by-alice'),
          index % 2 === 0 ? DEMO.aliceUid : DEMO.brunoUid,
          'heart',
          new Date().toISOString(),
        ).catch(() => 'failed'),
      ),
    );
    expect(outcomes.filter((result) => result === 'created')).toHaveLength(2);
    expect((await stored('by-alice'))['totalLikes']).toBe(
      outcomes.filter((result) => result === 'created').length -
        outcomes.filter((result) => result === 'removed').length,
    );
    // changing the kind keeps the count; taking it back lowers it
    const now = new Date().toISOString();
    const likesBefore = (await stored('by-alice'))['totalLikes'] as number;
    const aliceHas = outcomes.filter((r, i) => i % 2 === 0 && r !== 'failed').length % 2 === 1;
    if (aliceHas) {
      expect(
        await toggleReaction(
          drivers.alice.documents,
          increment,
          ref('by-alice'),
          DEMO.aliceUid,
          'clap',
          now,
        ),
      ).toBe('changed');
      expect((await stored('by-alice'))['totalLikes']).toBe(likesBefore);
    }
  });

  it('takes a reaction batch made over the reaction as last seen only while that view holds', async () => {
    await drivers.alice.documents.setDoc(`${FEED}/seen`, post('seen', DEMO.aliceUid));
    const over = (type: string, current: string | null) =>
      outcome(
        toggleReactionOver(
          drivers.bruno.documents,
          increment,
          ref('seen'),
          DEMO.brunoUid,
          type,
          new Date().toISOString(),
          current,
        ),
      );
    // each row: the kind toggled, the kind the batch was made over, taken?, the count after
    const rows: [string, string | null, string, number][] = [
      ['heart', null, OK, 1],
      // made before the first landed (kept twice, or sent again): refused, not counted twice
      ['heart', null, DENIED, 1],
      ['clap', 'heart', OK, 1],
      // a new reaction over a view with none, while one is stored: refused, not counted again
      ['clap', null, DENIED, 1],
      ['clap', 'clap', OK, 0],
      // taken back already: a second take-back is refused, the count stays at zero
      ['clap', 'clap', DENIED, 0],
    ];
    for (const [type, current, expected, count] of rows) {
      expect(await over(type, current), `${type} over ${current}`).toBe(expected);
      expect((await stored('seen'))['totalLikes'], `${type} over ${current}`).toBe(count);
    }
  });

  it('counts the reactions of 20 people reacting at once, and of half of them taking theirs back', async () => {
    const PEOPLE = 20;
    const password = 'feed-crowd-password-1';
    const attendees = `events/${EVENT}/modules/${EVENT}-attendees/event-users`;
    const crowd: LocalBackend[] = [];
    try {
      for (let index = 0; index < PEOPLE; index++) {
        const uid = `feed-crowd-${index}`;
        await running.server.context.accounts.createAccount({
          uid,
          email: `${uid}@demo.local`,
          password,
          claims: { type: 5 },
        });
        running.server.context.engine.commit([
          {
            type: 'set',
            path: `${attendees}/${uid}`,
            data: {
              uid,
              eventId: EVENT,
              moduleId: `${EVENT}-attendees`,
              type: 5,
              name: `Person ${index}`,
              groups: [],
            },
          },
        ]);
        crowd.push(await signedInDriver(running.server.url, `${uid}@demo.local`, password));
      }
      await drivers.alice.documents.setDoc(`${FEED}/crowded`, post('crowded', DEMO.aliceUid));
      const react = (driver: LocalBackend, index: number) =>
        toggleReaction(
          driver.documents,
          increment,
          ref('crowded'),
          `feed-crowd-${index}`,
          index % 2 ? 'heart' : 'clap',
          new Date().toISOString(),
        );
      const reactions = await Promise.all(crowd.map(react));
      expect(reactions).toEqual(Array(PEOPLE).fill('created'));
      expect((await stored('crowded'))['totalLikes']).toBe(PEOPLE);
      const likes = await drivers.staff.documents.getDocs(
        collectionQuery(`${FEED}/crowded/feed-news-likes`, []),
      );
      expect(likes.size).toBe(PEOPLE);

      // every other person picks their own reaction again at once, which takes it back
      const takenBack = await Promise.all(
        crowd.filter((_, index) => index % 2 === 0).map((driver, half) => react(driver, half * 2)),
      );
      expect(takenBack).toEqual(Array(PEOPLE / 2).fill('removed'));
      expect((await stored('crowded'))['totalLikes']).toBe(PEOPLE / 2);
    } finally {
      crowd.forEach((driver) => driver.close());
    }
  });

  it("refuses a reaction in someone else's name", async () => {
    expect(
      await outcome(
        toggleReaction(
          drivers.alice.documents,
          increment,
          ref('by-alice'),
          DEMO.brunoUid,
          'idea',
          '',
        ),
      ),
    ).toBe(DENIED);
  });

  it('moves the comment count with the comment, and lets only the authors delete it', async () => {
    const comment = (uid: string, author: string) => ({
      uid,
      comment: '   ',
      creationDate: new Date().toISOString(),
      eventId: EVENT,
      moduleId: MODULE,
      postId: 'by-alice',
      user: { uid: author, creationDate: '', name: 'X', photoUrl: '', type: 5 },
    });
    await addComment(
      drivers.bruno.documents,
      increment,
      ref('by-alice'),
      comment('c-bruno', DEMO.brunoUid),
    );
    await addComment(
      drivers.alice.documents,
      increment,
      ref('by-alice'),
      comment('c-alice', DEMO.aliceUid),
    );
    expect((await stored('by-alice'))['totalComments']).toBe(2);
    // a comment's author may not raise the count twice
    expect(
      await outcome(
        drivers.bruno.documents.updateDoc(`${FEED}/by-alice`, { totalComments: increment(1) }),
      ),
    ).toBe(DENIED);
    // Bruno may not delete Alice's comment on her post; she may delete his
    expect(
      await outcome(removeComment(drivers.bruno.documents, increment, ref('by-alice'), 'c-alice')),
    ).toBe(DENIED);
    expect(
      await outcome(removeComment(drivers.alice.documents, increment, ref('by-alice'), 'c-bruno')),
    ).toBe(OK);
    expect((await stored('by-alice'))['totalComments']).toBe(1);
  });

  it('lets the author delete their post', async () => {
    expect(await outcome(drivers.alice.documents.deleteDoc(`${FEED}/by-alice`))).toBe(OK);
  });
});

describe('post pictures', () => {
  const picture = (folder: string, postId = 'with-picture') =>
    `events/${EVENT}/modules/${MODULE}/feed-news/${postId}/${folder}/${postId}.jpg`;
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64');

  it.each([
    ['into their own folder', 'alice', DEMO.aliceUid, 'image/jpeg', OK],
    ["into another's folder", 'alice', DEMO.brunoUid, 'image/jpeg', 'storage/unauthorized'],
    ['a file that is no picture', 'alice', DEMO.aliceUid, 'text/html', 'storage/unauthorized'],
    ['as a visitor', 'visitor', 'anonymous', 'image/jpeg', 'storage/unauthenticated'],
  ] as const)(
    'a participant puts a picture %s: %s',
    async (_name, caller, folder, type, expected) => {
      expect(await outcome(drivers[caller].files.uploadBase64(picture(folder), JPEG, type))).toBe(
        expected,
      );
    },
  );

  it('refuses a picture above the size limit', async () => {
    const big = Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64');
    expect(
      await outcome(
        drivers.alice.files.uploadBase64(picture(DEMO.aliceUid, 'big'), big, 'image/jpeg'),
      ),
    ).not.toBe(OK);
  });
});

describe('the new-post push', () => {
  const push = (driver: typeof drivers.alice, body: unknown) =>
    driver.functions.post<{ code: number; result: { recipients: number } }>(
      'notifications-sendPushNotification',
      body,
    );

  it('takes only the post, and refuses recipients, texts or another author', async () => {
    await drivers.alice.documents.setDoc(`${FEED}/pushed`, post('pushed', DEMO.aliceUid));
    const base = { kind: 'feed-post', eventId: EVENT, moduleId: MODULE, postId: 'pushed' };
    expect(await outcome(push(drivers.alice, { ...base, usersIds: ['x'] }))).not.toBe(OK);
    expect(await outcome(push(drivers.alice, { ...base, contents: { en: 'Hi' } }))).not.toBe(OK);
    expect(await outcome(push(drivers.bruno, base))).not.toBe(OK);
    expect(await outcome(push(drivers.alice, base))).toBe(OK);
  });

  it('pushes no post that awaits validation', async () => {
    running.server.context.engine.commit([
      {
        type: 'set',
        path: `${FEED}/waiting`,
        data: post('waiting', DEMO.aliceUid, { active: false }),
      },
    ]);
    const reply = await push(drivers.alice, {
      kind: 'feed-post',
      eventId: EVENT,
      moduleId: MODULE,
      postId: 'waiting',
    });
    expect(reply.result.recipients).toBe(0);
  });

  it("chooses the module's people with a push id, not silenced, never the author", () => {
    const person = (uid: string, extra: Record<string, unknown> = {}) => ({
      uid,
      groups: [] as string[],
      options: { notifOneSignalConfig: { userId: `push-${uid}` } },
      ...extra,
    });
    const people = [
      person('author'),
      person('reader'),
      person('grouped', { groups: ['g'] }),
      person('silent', {
        options: { notifOneSignalConfig: { userId: 'p' }, feedNewsNotifs: { feed: false } },
      }),
      person('no-push', { options: {} }),
    ];
    const uids = (module: Record<string, unknown>) =>
      feedPushRecipients(module, 'author', people).map((recipient) => recipient.uid);
    expect(uids({ uid: 'feed', visionType: 0 })).toEqual(['reader', 'grouped']);
    expect(uids({ uid: 'feed', visionType: 1, groupsAccess: ['g'] })).toEqual(['grouped']);
    expect(uids({ uid: 'feed', visionType: 1 })).toEqual([]);
  });
});

describe('home tiles', () => {
  const TILES = `events/${EVENT}/modules/${EVENT}-widgets/widgets`;
  const PARTNERS = `${EVENT}-widgets-partners-mobile`;
  const FREE = `${EVENT}-widgets-feed-mobile`;

  it.each([
    ['a member of its group', 'alice', true],
    ['someone outside it', 'bruno', false],
    ["the event's staff", 'staff', true],
  ] as const)(
    'a group tile shows what it is and leads to only to %s',
    async (_name, caller, whole) => {
      const tiles = await drivers[caller].documents.getDocs(
        collectionGroupQuery('widgets', [where('eventId', '==', EVENT)]),
      );
      const byId = new Map(tiles.docs.map((doc) => [doc.id, doc.data()]));
      const partners = byId.get(PARTNERS);
      if (whole)
        expect(partners).toMatchObject({ route: expect.any(String), groups: [expect.any(String)] });
      else {
        for (const field of ['route', 'image', 'groups', 'iframeSrc', 'config'])
          expect(partners ?? {}, field).not.toHaveProperty(field);
      }
      // a tile for everybody is whole for all
      expect(byId.get(FREE)).toMatchObject({ route: expect.stringContaining('feed-news') });
      // and the tile read by its own path is concealed the same way
      const one = (await drivers[caller].documents.getDoc(`${TILES}/${PARTNERS}`)).data() ?? {};
      expect('route' in one).toBe(whole);
    },
  );

  it('lets no participant write a tile', async () => {
    expect(
      await outcome(
        drivers.alice.documents.updateDoc(`${TILES}/${FREE}`, { route: 'https://evil.example' }),
      ),
    ).toBe(DENIED);
  });
});
