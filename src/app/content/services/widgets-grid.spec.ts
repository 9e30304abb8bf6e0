import type { Widget } from '@app/core/models';
import {
  addressOpening,
  cellSide,
  drawnPlace,
  feedModuleOfRoute,
  gridCells,
  gridRows,
  isWidgetVisible,
  inAppAddressOf,
  widgetAction,
  widgetPlace,
  safeAddress,
  safeFrameAddress,
  stackLevel,
  widgetSize,
} from './widgets-grid';

const tile = (fields: Partial<Widget> = {}, config: Partial<Widget['config']> = {}): Widget => ({
  uid: 't',
  eventId: 'e',
  moduleId: 'm',
  config: { left: 0, top: 0, ...config },
  ...fields,
});

describe('widgets grid', () => {
  it.each([
    [390, 8, 44.375],
    [1200, 16, 70.3125],
  ])('a %s px area of %s columns has cells of %s px', (width, columns, side) =>
    expect(cellSide(width, columns)).toBe(side),
  );

  it('sizes a tile of 2 lines and 4 columns', () =>
    expect(widgetSize(tile({}, { line: 2, column: 4 }), 44.375)).toEqual({
      width: 192.5,
      height: 93.75,
    }));

  it.each([
    ['desktop', { left: 170, top: 51 }],
    ['mobile', { left: 164, top: 45 }],
  ] as const)('draws a formula tile on %s at %o', (layout, drawn) => {
    const widget = tile({}, { leftFormula: 'x:2|y:1', topFormula: 'x:1|y:0' });
    expect(drawnPlace(widgetPlace(widget, layout, 14, 50), layout)).toEqual(drawn);
  });

  it.each([
    ['desktop', { left: 0, top: 0 }],
    ['mobile', { left: -6, top: -6 }],
  ] as const)('leaves a start cell beyond the columns at the corner on %s', (layout, drawn) =>
    expect(drawnPlace(widgetPlace(tile({}, { startId: 'a-17' }), layout, 14, 50), layout)).toEqual(
      drawn,
    ),
  );

  it('lays a start cell tile on its cell in both layouts', () => {
    for (const layout of ['mobile', 'desktop'] as const)
      expect(drawnPlace(widgetPlace(tile({}, { startId: 'b-3' }), layout, 14, 50), layout)).toEqual(
        {
          left: 110,
          top: 55,
        },
      );
  });

  it.each([
    [[tile({}, { squaresTaken: [{ line: 'c' }] }), tile({}, { startId: 'B-1' })], 'mobile', 28],
    [[tile({}, { leftFormula: 'x:1|y:0' })], 'mobile', 16],
    [[tile({}, { leftFormula: 'x:1|y:0' })], 'desktop', 14],
  ] as const)('counts the rows of %#', (widgets, layout, rows) =>
    expect(gridRows(widgets, layout)).toBe(rows),
  );

  it('names the cells by row letter and column from 1', () => {
    const cells = gridCells(28, 16);
    expect(cells[0][0]).toBe('a-1');
    expect(cells[27][15]).toBe('B-16');
  });

  it.each([
    [{ depth: 3, dimension: '250x250' }, 3],
    [{ dimension: 'tile 250x250' }, 11],
    [{ dimension: '500x250' }, 10],
    [{ dimension: '500x1024' }, 7],
    [{ dimension: '1024x500' }, 7],
    [{ dimension: '2048x500' }, 4],
    [{ dimension: '300x300' }, null],
    [{}, null],
  ])('stacks %o at level %s', (fields, level) => expect(stackLevel(fields)).toBe(level));

  it.each([
    ['/event/e/feed-news/news', 'news'],
    ['/event/e/feed-news/', null],
    ['/event/e/feed-news', null],
    ['/event/e/documents/d', null],
    [undefined, null],
  ])("finds the feed of the tile's route %s: %s", (route, moduleId) =>
    expect(feedModuleOfRoute(route)).toBe(moduleId),
  );
});

describe('who sees a tile', () => {
  const publicEvent = { settings: { visibility: true } } as never;
  const privateEvent = { settings: { visibility: false } } as never;
  const member = { groups: ['g'] };
  it.each([
    [
      'public, hidden from visitors, visitor',
      tile({ visForUnloggedUser: false }),
      publicEvent,
      null,
      false,
    ],
    [
      'public, hidden from visitors, member',
      tile({ visForUnloggedUser: false }),
      publicEvent,
      member,
      true,
    ],
    ['public, no switch, no vision, visitor', tile(), publicEvent, null, true],
    [
      'private, global, logged switch off',
      tile({ typeVision: 0, visForLoggedUser: false }),
      privateEvent,
      member,
      true,
    ],
    ['private, no vision', tile(), privateEvent, member, false],
    ['group tile, visitor', tile({ typeVision: 1, groups: ['g'] }), publicEvent, null, false],
    [
      'group tile, member of it',
      tile({ typeVision: 1, groups: ['g'] }),
      privateEvent,
      member,
      true,
    ],
    [
      'group tile, other group',
      tile({ typeVision: 1, groups: ['h'] }),
      privateEvent,
      member,
      false,
    ],
  ])('%s', (_name, widget, event, eventUser, visible) =>
    expect(isWidgetVisible(widget, event, eventUser)).toBe(visible),
  );
});

describe('what a tap does', () => {
  it.each([
    [{ route: '-1', isExtern: true }, { kind: 'none' }],
    [
      { route: 'https://a.example', isExtern: true },
      { kind: 'address', url: 'https://a.example' },
    ],
    [{ route: 'events-list/all' }, { kind: 'events-list' }],
    [{ route: 'https://a.example' }, { kind: 'address', url: 'https://a.example' }],
    [{ route: 'notification' }, { kind: 'notifications' }],
    [{ route: 'PublicRegister' }, { kind: 'register', moduleId: null }],
    [{ route: 'PublicLogin' }, { kind: 'login' }],
    [{ route: '/event/e/register-form_m2' }, { kind: 'register', moduleId: 'm2' }],
    [{ route: '/event/e/register-form' }, { kind: 'register', moduleId: null }],
    [{ route: 'card-exchange' }, { kind: 'card-exchange' }],
    [{ route: '/event/e/chats/c' }, { kind: 'navigate', route: '/event/e/chats/c' }],
    [{ route: '/event/e/profile/m/u' }, { kind: 'profile' }],
    [
      { route: '/event/e/documents/d' },
      { kind: 'folder', route: '/event/e/documents/d', moduleId: 'd' },
    ],
    [
      { route: '/event/e/schedule/s' },
      { kind: 'session', route: '/event/e/schedule/s', moduleId: 's' },
    ],
    [{ route: '/event/e/info/i' }, { kind: 'navigate', route: '/event/e/info/i' }],
    [{ route: 'https://x.example/a_b' }, { kind: 'navigate', route: 'https://x.example/a_b' }],
  ])('%o', (widget, action) => expect(widgetAction(widget, 'e')).toEqual(action));
});

describe('outside addresses', () => {
  it.each([
    ['sf', true, 'in-app-browser'],
    ['sf', false, 'external-link'],
    ['in-app', true, 'window'],
    [undefined, false, 'window'],
    ['other', false, 'none'],
  ] as const)('%s on a phone %s opens by %s', (behavior, isPhone, opening) =>
    expect(addressOpening(behavior, isPhone)).toBe(opening),
  );

  it.each([
    ['https://a.example/x', 'https://a.example/x', 'https://a.example/x'],
    ['http://a.example/', 'http://a.example/', null],
    ['javascript:alert(1)', null, null],
    ['data:text/html,<b>x</b>', null, null],
    ['/relative', null, null],
  ])('%s opens as %s and frames as %s', (address, opened, framed) => {
    expect(safeAddress(address)).toBe(opened);
    expect(safeFrameAddress(address)).toBe(framed);
  });
});

describe('the in-app address a tile opens', () => {
  it.each([
    [{ route: '/event/e/info/i' }, '/event/e/info/i'],
    [{ route: 'event/e/chats/c' }, '/event/e/chats/c'],
    [{ route: '/event/e/schedule/s' }, '/event/e/schedule/s'],
    [{ route: '/event/e/documents/d' }, '/event/e/documents/d'],
    [{ route: 'https://a.example' }, null],
    [{ route: 'notification' }, null],
    [{ route: '/event/e/profile/m/u' }, null],
    [{ route: '-1' }, null],
  ])('%o opens %s', (widget, address) =>
    expect(inAppAddressOf(widgetAction(widget, 'e'))).toBe(address),
  );
});
