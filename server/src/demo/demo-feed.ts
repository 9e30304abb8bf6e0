/**
 * The news feed and the home grid of the partners' summit: a feed that takes posts, reactions
 * and comments (a pinned post, a post with a picture, one with a video, one awaiting validation,
 * reactions and comments by Alice and Bruno), and a WIDGETS module that opens the event, with a
 * tile of each action (the programme's among them), a framed page, a tile for the partners group
 * and tiles unlocked at 10 and 50 points. The public event's feed has its own few posts with
 * pictures drawn for the demo.
 */
import type { Write } from '../../../src/shared/engine';
import { text } from './demo-texts';

/**
 * Milliseconds. Days in this code are spelled 24 * HOUR, so 10 * 24 * HOUR is 864,000,000 ms, or
 * ten days.
 */
const HOUR = 60 * 60 * 1000;

export const DEMO_FEED_EVENT = 'demo-event-private';

/** The feed module's options: open to posts, comments and reports, with pushes. */
export const feedModuleFields = () => ({
  options: {
    public: true,
    comments: true,
    activateReport: true,
    activateNotifs: true,
    needModerate: false,
    allowImageDownload: true,
    allowImageSharing: false,
  },
});

/**
 * The last segment must stay equal to the `widgetsModule` id built in demoFeedData. If only one of
 * the two changes, the home link names a module that demoFeedData does not write.
 */
export const widgetsHome = (eventId: string) => `/event/${eventId}/widget/${eventId}-widgets`;

/**
 * The documents, schedule and chat module ids only end up in tile routes; nothing is written under
 * those modules. `attendeesModuleId` also locates the two event users whose points are set.
 */
interface DemoFeedInput {
  eventId: string;
  feedModuleId: string;
  attendeesModuleId: string;
  documentsModuleId: string;
  scheduleModuleId: string;
  chatModuleId: string;
  partnersGroup: string;
  alice: string;
  bruno: string;
  staff: string;
  now: number;
  iso: (time: number) => string;
}

/**
 * Builds the writes and returns them without applying them. The event and the two attendees'
 * records are only updated here, never created, so other code has to supply them. Every date is
 * counted back from `now`, which keeps the ages of posts, reactions and comments consistent within
 * one run.
 */
export function demoFeedData(input: DemoFeedInput): Write[] {
  const { eventId, feedModuleId, attendeesModuleId, partnersGroup, alice, bruno, staff, now, iso } =
    input;
  const writes: Write[] = [];
  // `updatedDate` comes after the spread, so it replaces one passed in `data`. The updates pushed
  // directly to `writes` further down bypass this helper and carry no such stamp.
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const feed = `events/${eventId}/modules/${feedModuleId}/feed-news`;
  // Each post and comment embeds its own copy of the author's details, so a later change of name
  // has to be made in every copy. Type 5 is the default for the two attendees; the staff author
  // passes 4.
  const author = (uid: string, name: string, type = 5) => ({
    uid,
    creationDate: iso(now - 10 * 24 * HOUR),
    name,
    photoUrl: '',
    type,
  });
  // `fields` is spread last, so a post states only what differs from these defaults: the pinned
  // one turns `fixedTop` from 1 to 0, the waiting one turns `active` to false. The description and
  // picture start as empty strings, so both fields exist on every post.
  const post = (
    uid: string,
    hoursAgo: number,
    by: ReturnType<typeof author>,
    fields: Record<string, unknown>,
  ) =>
    set(`${feed}/${uid}`, {
      uid,
      eventId,
      moduleId: feedModuleId,
      creationDate: iso(now - hoursAgo * HOUR),
      description: '',
      imageUrl: '',
      active: true,
      fixedTop: 1,
      totalLikes: 0,
      totalComments: 0,
      useUserInfos: true,
      user: by,
      ...fields,
    });
  const aliceAuthor = author(alice, 'Alice');
  const brunoAuthor = author(bruno, 'Bruno');
  // The totals are typed by hand, not counted. They must match the `like` and `comment` calls
  // below: two reactions and one comment here, one of each on the picture post.
  post(`${eventId}-post-pinned`, 48, author(staff, 'Staff', 4), {
    fixedTop: 0,
    description: 'Welcome to the Partners Summit! Programme and maps: https://example.org/summit',
    totalLikes: 2,
    totalComments: 1,
  });
  post(`${eventId}-post-picture`, 5, aliceAuthor, {
    description: 'The grand hall is ready for tomorrow.',
    imageUrl: '/assets/images/demo/grand-hall.svg',
    totalLikes: 1,
    totalComments: 1,
  });
  // `videoUrl` holds a whole iframe element, not a bare address. Both totals stay at the default
  // 0, as no reaction or comment is written for this post.
  post(`${eventId}-post-video`, 3, brunoAuthor, {
    description: 'Last year in two minutes.',
    videoSource: 1,
    videoUrl:
      '<iframe width="560" height="315" src="https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ" frameborder="0" allowfullscreen></iframe>',
  });
  post(`${eventId}-post-waiting`, 1, brunoAuthor, {
    description: 'This post waits for an organiser.',
    active: false,
  });
  // The user's id is the record's id, so a user has at most one reaction per post: a second call
  // for the same pair writes to the same path, whatever its type.
  const like = (postId: string, userId: string, type: string) =>
    set(`${feed}/${postId}/feed-news-likes/${userId}`, {
      uid: userId,
      creationDate: iso(now - 2 * HOUR),
      eventId,
      moduleId: feedModuleId,
      postId,
      type,
      userId,
    });
  like(`${eventId}-post-pinned`, alice, 'heart');
  like(`${eventId}-post-pinned`, bruno, 'clap');
  like(`${eventId}-post-picture`, bruno, 'thumb-up');
  // Unlike a reaction, a comment has its own `uid`, so one person can comment several times on a
  // post. Reusing a `uid` under the same post would write to the same path.
  const comment = (postId: string, uid: string, by: ReturnType<typeof author>, words: string) =>
    set(`${feed}/${postId}/feed-news-comments/${uid}`, {
      uid,
      comment: words,
      creationDate: iso(now - HOUR),
      eventId,
      moduleId: feedModuleId,
      postId,
      user: by,
    });
  comment(`${eventId}-post-pinned`, `${eventId}-comment-1`, aliceAuthor, 'See you there!');
  comment(`${eventId}-post-picture`, `${eventId}-comment-2`, brunoAuthor, 'Looks great.');

  // the home grid
  const widgetsModule = `${eventId}-widgets`;
  // Names only the `widget` flag through a dotted key, as the rest of the event's record is not
  // known here.
  writes.push({
    type: 'update',
    path: `events/${eventId}`,
    data: { 'availableModules.widget': true },
  });
  set(`events/${eventId}/modules/${widgetsModule}`, {
    uid: widgetsModule,
    eventId,
    type: 24,
    name: text('Home', 'Accueil'),
    icon: 'dashboard',
    iconFamily: 'material-icons',
    moduleOrder: 60,
    visionType: 0,
    groupsAccess: [],
    habilitedApp: true,
    habilitedBackOffice: true,
    options: {
      activateNotifs: true,
      backgroundTypeImage: false,
      backgroundIsDegrade: true,
      backgroundColor: 'rgb(232, 240, 254)',
      backgroundColorSecondary: 'rgb(252, 236, 246)',
    },
    creationDate: iso(now - 20 * 24 * HOUR),
  });
  writes.push({
    type: 'update',
    path: `events/${eventId}`,
    data: { 'settings.allowStepByStep': true },
  });
  // points the unlocking reads; the points keeper maintains them from here on
  writes.push(
    {
      type: 'update',
      path: `events/${eventId}/modules/${attendeesModuleId}/event-users/${alice}`,
      data: { points: 0 },
    },
    {
      type: 'update',
      path: `events/${eventId}/modules/${attendeesModuleId}/event-users/${bruno}`,
      data: { points: 60 },
    },
  );
  // Prefix of the app's routes, singular and with a leading slash; the store paths above start
  // with `events/` instead.
  const event = `/event/${eventId}`;
  // Order matters: a tile's index decides its place in the grid and its colour. Keys must be
  // unique because they form the widget ids; routes may repeat, as the feed and partners tiles
  // share one. With 0 points Alice starts below both thresholds, while Bruno's 60 passes 10 and
  // 50.
  const tiles: {
    key: string;
    route: string;
    label: string;
    extra?: Record<string, unknown>;
  }[] = [
    { key: 'feed', route: `${event}/feed-news/${feedModuleId}`, label: 'News' },
    {
      key: 'documents',
      route: `${event}/documents/${input.documentsModuleId}`,
      label: 'Documents',
    },
    { key: 'chats', route: `${event}/chats/${input.chatModuleId}`, label: 'Chats' },
    { key: 'profile', route: `${event}/profile/${attendeesModuleId}/me`, label: 'My profile' },
    { key: 'notifications', route: 'notification', label: 'Notices' },
    { key: 'login', route: 'PublicLogin', label: 'Sign in' },
    { key: 'register', route: `${event}/register-form_${attendeesModuleId}`, label: 'Register' },
    { key: 'events', route: 'events-list/all', label: 'All events' },
    { key: 'programme', route: `${event}/schedule/${input.scheduleModuleId}`, label: 'Programme' },
    {
      key: 'site',
      route: 'https://example.org/partners',
      label: 'Website',
      extra: { isExtern: true, openLinkBehavior: 'in-app' },
    },
    { key: 'frame', route: '-1', label: '', extra: { type: 2, iframeSrc: 'https://example.org/' } },
    {
      key: 'partners',
      route: `${event}/feed-news/${feedModuleId}`,
      label: 'Partners only',
      extra: { typeVision: 1, groups: [partnersGroup] },
    },
    { key: 'silver', route: '-1', label: '10 points', extra: { visibleForMinPoints: 10 } },
    { key: 'gold', route: '-1', label: '50 points', extra: { visibleForMinPoints: 50 } },
  ];
  const colours = ['#1565c0', '#2e7d32', '#6a1b9a', '#c62828', '#ef6c00', '#00838f', '#4527a0'];
  // The encoding is required: a raw `#` from a colour would end the data URL and start a fragment.
  // The label goes into the SVG unescaped, so it must not contain `&` or `<`. Colours repeat after
  // seven, so the tile at index 7 has the first one again.
  const tilePicture = (label: string, index: number) =>
    `data:image/svg+xml;utf8,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" rx="14" fill="${colours[index % colours.length]}"/><text x="100" y="112" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">${label}</text></svg>`,
    )}`;
  tiles.forEach((tile, index) => {
    // Each tile is written twice, 0 for desktop and 1 for mobile, so the 14 tiles give 28 records.
    for (const screen of [0, 1]) {
      // desktop: 4 tiles of 4 x 4 cells a row; mobile: 2 tiles of 4 x 4 a row
      const perRow = screen === 0 ? 4 : 2;
      // Counts in cells, not tiles. The tile at index 9 starts at row 8 on desktop (9 / 4 gives 2,
      // times 4) and at row 16 on mobile.
      const row = Math.floor(index / perRow) * 4;
      // Columns count from 1: 1, 5, 9 and 13 on desktop, 1 and 5 on mobile.
      const column = (index % perRow) * 4 + 1;
      // One character per grid row. Index 9 on desktop gives `startId` "i-5" and last line "l"; on
      // mobile, "q-5" and "t". The 62 characters hold 15 rows of tiles, so a mobile grid of more
      // than 30 tiles would put "undefined" in its ids.
      const rowId = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
      const uid = `${widgetsModule}-${tile.key}-${screen === 0 ? 'desktop' : 'mobile'}`;
      // `tile.extra` is spread last and replaces the defaults, which is how the frame tile gets
      // type 2 and the partners tile its group.
      set(`events/${eventId}/modules/${widgetsModule}/widgets/${uid}`, {
        uid,
        eventId,
        moduleId: widgetsModule,
        screen,
        type: 1,
        image: { EnUS: tilePicture(tile.label, index) },
        route: tile.route,
        isExtern: false,
        typeVision: 0,
        groups: [],
        visForLoggedUser: true,
        visForUnloggedUser: true,
        visibleForMinPoints: 0,
        dimension: '500x500',
        config: {
          startId: `${rowId[row]}-${column}`,
          squaresTaken: [{ line: rowId[row + 3] }],
          line: 4,
          column: 4,
          left: 0,
          top: 0,
        },
        ...tile.extra,
      });
    }
  });
  // 42 writes in all: nine for the feed, five for the event, the module and the points, and 28
  // widgets.
  return writes;
}

interface PublicFeedInput {
  eventId: string;
  feedModuleId: string;
  alice: string;
  bruno: string;
  staff: string;
  now: number;
  iso: (time: number) => string;
}

/** The public event's feed: a pinned welcome, two posts with pictures, reactions and comments. */
export function demoPublicFeedPosts(input: PublicFeedInput): Write[] {
  const { eventId, feedModuleId, alice, bruno, staff, now, iso } = input;
  const feed = `events/${eventId}/modules/${feedModuleId}/feed-news`;
  const writes: Write[] = [];
  const set = (path: string, data: Record<string, unknown>) =>
    writes.push({ type: 'set', path, data: { ...data, updatedDate: now } });
  const author = (uid: string, name: string, photoUrl: string, type = 5) => ({
    uid,
    creationDate: iso(now - 10 * 24 * HOUR),
    name,
    photoUrl,
    type,
  });
  const aliceAuthor = author(alice, 'Alice', '/assets/images/demo/avatars/avatar-1.svg');
  const brunoAuthor = author(bruno, 'Bruno', '/assets/images/demo/avatars/avatar-2.svg');
  // Each entry is the key, the age in hours, the author and the fields that differ from the
  // defaults. The key becomes part of the post's id, and the reactions and comments below refer to
  // it, so rename it in all three lists. The totals must again agree with those lists.
  const posts: [string, number, ReturnType<typeof author>, Record<string, unknown>][] = [
    [
      'welcome',
      30,
      author(staff, 'Open Tech Days', '/assets/images/demo/open-tech-days-icon.svg', 4),
      {
        fixedTop: 0,
        description:
          'Welcome to Open Tech Days! Workshops start in room B at ten; bring your laptop.',
        imageUrl: '/assets/images/demo/feed/workshop-room.svg',
        totalLikes: 2,
        totalComments: 1,
      },
    ],
    [
      'booth',
      4,
      aliceAuthor,
      {
        description: 'The robot at booth 1 waves back. Worth the detour!',
        imageUrl: '/assets/images/demo/feed/robot-booth.svg',
        totalLikes: 1,
        totalComments: 1,
      },
    ],
    [
      'question',
      2,
      brunoAuthor,
      { description: 'Anyone up for lunch after the keynote? Meet at the grand hall doors.' },
    ],
  ];
  for (const [key, hoursAgo, by, fields] of posts)
    set(`${feed}/${eventId}-post-${key}`, {
      uid: `${eventId}-post-${key}`,
      eventId,
      moduleId: feedModuleId,
      creationDate: iso(now - hoursAgo * HOUR),
      description: '',
      imageUrl: '',
      active: true,
      fixedTop: 1,
      totalLikes: 0,
      totalComments: 0,
      useUserInfos: true,
      user: by,
      ...fields,
    });
  const reactions: [string, string, string][] = [
    ['welcome', alice, 'heart'],
    ['welcome', bruno, 'clap'],
    ['booth', bruno, 'thumb-up'],
  ];
  // A key with no matching post would still produce a write, under a post that is not in the list.
  for (const [key, userId, type] of reactions)
    set(`${feed}/${eventId}-post-${key}/feed-news-likes/${userId}`, {
      uid: userId,
      creationDate: iso(now - 2 * HOUR),
      eventId,
      moduleId: feedModuleId,
      postId: `${eventId}-post-${key}`,
      type,
      userId,
    });
  const comments: [string, ReturnType<typeof author>, string][] = [
    ['welcome', aliceAuthor, 'Laptop packed, see you there.'],
    ['booth', brunoAuthor, 'It waved at me too.'],
  ];
  // Comments are numbered across the whole list, not per post: the welcome post has comment 1 and
  // the booth post comment 2. Inserting one earlier shifts the ids of those after it.
  comments.forEach(([key, by, words], index) =>
    set(`${feed}/${eventId}-post-${key}/feed-news-comments/${eventId}-comment-${index + 1}`, {
      uid: `${eventId}-comment-${index + 1}`,
      comment: words,
      creationDate: iso(now - HOUR),
      eventId,
      moduleId: feedModuleId,
      postId: `${eventId}-post-${key}`,
      user: by,
    }),
  );
  return writes;
}
