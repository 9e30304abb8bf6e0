/**
 * The widgets grid without the page: who sees a tile, the grid's rows and cells, each tile's size,
 * place and stacking level, and what a tap on it does.
 */
import type { Event, EventUser, Widget } from '@app/core/models';
import { WidgetScreen, WidgetVisionType } from '@app/core/models';

export const WIDGET_MOBILE_COLUMNS = 8;
export const WIDGET_DESKTOP_COLUMNS = 16;
export const WIDGET_GRID_SPACING = 7;
/** The gap drawn between cells, and used by the tile sizes. */
export const WIDGET_CELL_GAP = WIDGET_GRID_SPACING - 2;
export const WIDGET_ROW_IDS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** Narrower windows use the mobile layout. */
export const WIDGET_MOBILE_BELOW_PX = 768;

export type WidgetLayout = 'mobile' | 'desktop';

export const layoutOf = (windowWidth: number): WidgetLayout =>
  windowWidth < WIDGET_MOBILE_BELOW_PX ? 'mobile' : 'desktop';

export const columnsOf = (layout: WidgetLayout): number =>
  layout === 'mobile' ? WIDGET_MOBILE_COLUMNS : WIDGET_DESKTOP_COLUMNS;

/** Whether the tile shows to me (with my event user, or as a visitor) in the event. */
export const isWidgetVisible = (
  widget: Widget,
  event: Pick<Event, 'settings'> | null,
  eventUser: Pick<EventUser, 'groups'> | null | undefined,
): boolean => {
  const signedIn = !!eventUser;
  const sharesGroup = () =>
    signedIn && (widget.groups ?? []).some((group) => (eventUser?.groups ?? []).includes(group));
  if (widget.typeVision === WidgetVisionType.GROUP_VISION) return sharesGroup();
  if (event?.settings?.visibility === true)
    return signedIn ? widget.visForLoggedUser !== false : widget.visForUnloggedUser !== false;
  return widget.typeVision === WidgetVisionType.GLOBAL_VISION;
};

export const isOnLayout = (widget: Widget, layout: WidgetLayout): boolean =>
  layout === 'mobile'
    ? widget.screen === WidgetScreen.MOBILE
    : widget.screen === WidgetScreen.DESKTOP;

/** The grid's rows: one past the lowest row any tile reaches, or 16 (mobile) / 14 (desktop). */
export const gridRows = (widgets: readonly Widget[], layout: WidgetLayout): number => {
  const positions = widgets.flatMap((widget) => {
    const taken = widget.config?.squaresTaken ?? [];
    const id = taken.length ? taken[taken.length - 1]?.line : widget.config?.startId?.split('-')[0];
    return id === undefined || id === '' ? [] : [id.length === 1 ? WIDGET_ROW_IDS.indexOf(id) : -1];
  });
  if (positions.length === 0) return layout === 'mobile' ? 16 : 14;
  return Math.max(...positions) + 1;
};

export const cellId = (row: number, column: number): string =>
  `${WIDGET_ROW_IDS.charAt(row)}-${column + 1}`;

/** The grid's cell ids, row by row. */
export const gridCells = (rows: number, columns: number): string[][] =>
  Array.from({ length: rows }, (_, row) =>
    Array.from({ length: columns }, (_, column) => cellId(row, column)),
  );

/** The side of a cell in a tile area `width` px wide. */
export const cellSide = (width: number, columns: number): number =>
  (width - WIDGET_CELL_GAP * (columns - 1)) / columns;

export const widgetSize = (
  widget: Pick<Widget, 'config'>,
  side: number,
): { width: number; height: number } => {
  const columns = widget.config?.column ?? 1;
  const lines = widget.config?.line ?? 1;
  return {
    width: side * columns + (columns - 1) * WIDGET_CELL_GAP,
    height: side * lines + (lines - 1) * WIDGET_CELL_GAP,
  };
};

/** The cell's place from the area's top left, or null when the grid has no such cell. */
const cellPlace = (
  id: string,
  rows: number,
  columns: number,
  side: number,
): { left: number; top: number } | null => {
  const [rowId, columnText] = id.split('-');
  const row = rowId && rowId.length === 1 ? WIDGET_ROW_IDS.indexOf(rowId) : -1;
  const column = Number(columnText) - 1;
  if (row < 0 || row >= rows || !Number.isInteger(column) || column < 0 || column >= columns)
    return null;
  return { left: column * (side + WIDGET_CELL_GAP), top: row * (side + WIDGET_CELL_GAP) };
};

const formulaNumbers = (formula: string | undefined): [number, number] => {
  const [first, second] = (formula ?? '').split('|');
  const numberOf = (part: string | undefined) => Number((part ?? '').split(':')[1]) || 0;
  return [numberOf(first), numberOf(second)];
};

/**
 * The tile's left and top as stored in its config (before the mobile layout's 6 px shift): on its
 * start cell, else by its formulas from the cell side `side`; 0 and 0 when neither applies.
 */
export const widgetPlace = (
  widget: Pick<Widget, 'config'>,
  layout: WidgetLayout,
  rows: number,
  side: number,
): { left: number; top: number } => {
  const columns = columnsOf(layout);
  const shift = layout === 'mobile' ? 6 : 0;
  const startId = widget.config?.startId;
  if (startId) {
    const cell = cellPlace(startId, rows, columns, side);
    return cell ? { left: cell.left + shift, top: cell.top + shift } : { left: 0, top: 0 };
  }
  if (rows < 1 || columns < 1) return { left: 0, top: 0 };
  const [p, h] = formulaNumbers(widget.config?.leftFormula);
  const [m, v] = formulaNumbers(widget.config?.topFormula);
  return {
    left: p * (side + WIDGET_GRID_SPACING) + h * side + 6,
    top: m * (side + WIDGET_GRID_SPACING) + v * side - 6,
  };
};

/** Where a placed tile is drawn: as placed on desktop, 6 px up and to the start on mobile. */
export const drawnPlace = (
  place: { left: number; top: number },
  layout: WidgetLayout,
): { left: number; top: number } =>
  layout === 'mobile' ? { left: place.left - 6, top: place.top - 6 } : place;

const LEVELS: [string, number][] = [
  ['2048x500', 4],
  ['2048x250', 5],
  ['1024x1024', 6],
  ['1024x500', 7],
  ['500x1024', 7],
  ['1024x250', 8],
  ['500x500', 9],
  ['500x250', 10],
  ['250x250', 11],
];

/** Its depth, else by its size label: smaller tiles lie above larger ones. */
export const stackLevel = (widget: Pick<Widget, 'depth' | 'dimension'>): number | null => {
  if (typeof widget.depth === 'number') return widget.depth;
  const label = widget.dimension ?? '';
  return LEVELS.find(([size]) => label.includes(size))?.[1] ?? null;
};

/** The feed module a tile leads to, for its unread badge. */
export const feedModuleOfRoute = (route: string | undefined): string | null => {
  if (!route?.includes('feed-news')) return null;
  return route.split('/')[4] || null;
};

/** What a tap on a tile does, by its route, in the order the routes are tested. */
export type WidgetAction =
  | { kind: 'none' }
  | { kind: 'address'; url: string }
  | { kind: 'events-list' }
  | { kind: 'notifications' }
  | { kind: 'register'; moduleId: string | null }
  | { kind: 'login' }
  | { kind: 'card-exchange' }
  | { kind: 'navigate'; route: string }
  | { kind: 'profile' }
  | { kind: 'folder'; route: string; moduleId: string }
  | { kind: 'session'; route: string; moduleId: string };

const lastPart = (route: string): string => route.split('/').filter(Boolean).pop() ?? '';

export const widgetAction = (
  widget: Pick<Widget, 'route' | 'isExtern'>,
  eventId: string,
): WidgetAction => {
  const route = widget.route ?? '';
  if (route === '-1' || route === '') return { kind: 'none' };
  if (widget.isExtern) return { kind: 'address', url: route };
  if (route === 'events-list/all') return { kind: 'events-list' };
  if (
    !route.includes(`event/${eventId}`) &&
    !['notification', 'PublicRegister', 'PublicLogin', 'card-exchange'].includes(route) &&
    !route.includes('_')
  )
    return { kind: 'address', url: route };
  if (route === 'notification') return { kind: 'notifications' };
  if (route === 'PublicRegister') return { kind: 'register', moduleId: null };
  if (route === 'PublicLogin') return { kind: 'login' };
  if (route.includes('register-form')) {
    const at = route.indexOf('_');
    return {
      kind: 'register',
      moduleId: at < 0 ? null : route.slice(at + 1).split('_')[0] || null,
    };
  }
  if (route === 'card-exchange') return { kind: 'card-exchange' };
  if (route.includes('chats')) return { kind: 'navigate', route };
  if (route.includes('profile')) return { kind: 'profile' };
  if (route.includes('gallery') || route.includes('documents'))
    return { kind: 'folder', route, moduleId: lastPart(route) };
  if (route.includes('schedule')) return { kind: 'session', route, moduleId: lastPart(route) };
  return { kind: 'navigate', route };
};

/** The in-app address a tap on a tile opens through the router, if that is what it does. */
export const inAppAddressOf = (action: WidgetAction): string | null => {
  if (action.kind !== 'navigate' && action.kind !== 'folder' && action.kind !== 'session')
    return null;
  // the router reads an address without its leading "/" from the root all the same
  return action.route.startsWith('/') ? action.route : `/${action.route}`;
};

/** How an outside address opens, by the tile's behaviour. */
export type AddressOpening = 'in-app-browser' | 'external-link' | 'window' | 'none';

export const addressOpening = (behavior: string | undefined, isPhone: boolean): AddressOpening => {
  if (behavior === 'sf') return isPhone ? 'in-app-browser' : 'external-link';
  if (behavior === 'in-app' || behavior === undefined || behavior === null) return 'window';
  return 'none';
};

/** An outside address a tile may open: http or https only (no script or data address). */
export const safeAddress = (url: string): string | null => {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
};

/** The page an IFRAME tile may frame: an absolute https address only. */
export const safeFrameAddress = (src: string): string | null => {
  try {
    const parsed = new URL(src.trim());
    return parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
};
