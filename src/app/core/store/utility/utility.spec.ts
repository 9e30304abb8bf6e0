import { HeaderType, ModuleType } from '@app/core/models';
import { GetAllModules } from '../modules/modules.actions';
import * as Actions from './utility.actions';
import { utilityFeature } from './utility.reducer';
import * as Selectors from './utility.selectors';
import type { UtilityState } from './utility.state';
import { eventDataParts, initialUtilityState } from './utility.state';

const reduce = (...actions: Parameters<typeof utilityFeature.reducer>[1][]): UtilityState =>
  actions.reduce(utilityFeature.reducer, initialUtilityState());
const root = (utility: UtilityState) => ({ utility });
const title = { ArAR: 'a', DeDE: 'd', EnUS: 'e', EsES: 's', FrFR: 'f', PtBR: 'p' };

describe('utility reducer', () => {
  it('starts with 30 false event parts, loading and the badges at 0 and -1', () => {
    const state = initialUtilityState();
    expect(Object.entries(state.init.initAllDatasEvent)).toEqual(
      eventDataParts.map((part) => [part, false]),
    );
    expect(eventDataParts).toHaveLength(30);
    expect([state.loading, state.chatsBadge, state.notificationsBadge]).toEqual([true, 0, -1]);
  });

  it.each([
    [Actions.InitAuth({ payload: true }), { initAuth: true }],
    [Actions.InitClaims({ payload: true }), { initClaims: true }],
    [Actions.InitContainers({ payload: true }), { initContainers: true }],
    [Actions.InitEvents({ payload: true }), { initEvents: true }],
    [Actions.InitUser({ payload: true }), { initUser: true }],
  ])('%o sets only its flag', (action, flags) => {
    const before = initialUtilityState();
    const after = utilityFeature.reducer(before, action);
    expect(after.init).toEqual({ ...before.init, ...flags });
    expect(after.init.initAllDatasEvent).toBe(before.init.initAllDatasEvent);
    expect(after.header).toBe(before.header);
  });

  it.each<[ReturnType<(typeof Actions)[keyof typeof Actions]>, Partial<UtilityState>]>([
    [Actions.Loading({ payload: false }), { loading: false }],
    [Actions.MenuActivated({ payload: true }), { menuActivated: true }],
    [Actions.GetScanning({ payload: true }), { scanning: true }],
    [Actions.ChatsBadge({ payload: 4 }), { chatsBadge: 4 }],
    [Actions.NotificationsBadge({ payload: 0 }), { notificationsBadge: 0 }],
    [Actions.GetCustomFont({ payload: 'font-url' }), { customFont: 'font-url' }],
    [Actions.NetworkStatus({ payload: true }), { networkStatus: true }],
    [
      Actions.GetPaginationRecords({
        payload: [{ listModuleId: 'm1', itemId: '', totalItemsLoaded: 30 }],
      }),
      { paginationsRecords: [{ listModuleId: 'm1', itemId: '', totalItemsLoaded: 30 }] },
    ],
  ])('%o replaces only its member', (action, changed) => {
    const before = initialUtilityState();
    const after = utilityFeature.reducer(before, action) as unknown as Record<string, unknown>;
    for (const [member, value] of Object.entries(before)) {
      if (member in changed) expect(after[member]).toEqual(changed[member as keyof UtilityState]);
      else expect(after[member]).toBe(value);
    }
  });

  it('stores a header without module as module null, the rest as given', () => {
    const header = reduce(
      Actions.GetHeaderState({ payload: { item: { uid: 's1' }, title, type: HeaderType.SESSION } }),
    ).header;
    expect(header).toEqual({ item: { uid: 's1' }, module: null, title, type: HeaderType.SESSION });
  });

  it.each([
    [Actions.GetHeaderTitle({ payload: title }), { title }],
    [Actions.GetHeaderType({ payload: HeaderType.CHAT_DETAIL }), { type: 61 }],
    [Actions.GetHeaderItem({ payload: { uid: 'x' } }), { item: { uid: 'x' } }],
  ])('%o changes one header member', (action, changed) => {
    const before = reduce(
      Actions.GetHeaderState({
        payload: { item: 'i', module: { uid: 'm' } as never, title, type: HeaderType.HOME },
      }),
    );
    expect(utilityFeature.reducer(before, action).header).toEqual({ ...before.header, ...changed });
  });

  it('resets the header to type 0 with empty titles', () =>
    expect(
      reduce(Actions.GetHeaderItem({ payload: 1 }), Actions.ResetHeaderState()).header,
    ).toEqual({
      item: null,
      module: null,
      title: { ArAR: '', DeDE: '', EnUS: '', EsES: '', FrFR: '', PtBR: '' },
      type: 0,
    }));

  it('resets the interface state of an event and keeps flags, loading, menu, scan, font and network', () => {
    const busy = reduce(
      Actions.InitAuth({ payload: true }),
      Actions.InitSpecificEventDatasPart({ part: 'initModules', payload: true }),
      Actions.Loading({ payload: false }),
      Actions.MenuActivated({ payload: true }),
      Actions.GetScanning({ payload: true }),
      Actions.GetCustomFont({ payload: 'f' }),
      Actions.NetworkStatus({ payload: true }),
      Actions.ChatsBadge({ payload: 3 }),
      Actions.GetHeaderType({ payload: HeaderType.HOME }),
      Actions.GetPaginationRecords({
        payload: [{ listModuleId: 'm', itemId: '', totalItemsLoaded: 1 }],
      }),
    );
    const reset = utilityFeature.reducer(busy, Actions.ResetUtilityState());
    expect(reset).toEqual({
      ...busy,
      header: initialUtilityState().header,
      chatsBadge: -1,
      notificationsBadge: -1,
      paginationsRecords: [],
    });
    expect(reset.init).toBe(busy.init);
  });

  it('adds run-time parts, and drops them with the event parts on reset while keeping the top flags', () => {
    const state = reduce(
      Actions.InitUser({ payload: true }),
      Actions.InitSpecificEventDatasPart({ part: 'initSheets', payload: true }),
      Actions.InitSpecificEventDatasPart({ part: 'initModules', payload: true }),
    );
    expect(state.init.initAllDatasEvent).toMatchObject({ initSheets: true, initModules: true });
    const reset = utilityFeature.reducer(state, Actions.ResetInitDatasEvent());
    expect(reset.init).toEqual({
      ...state.init,
      initAllDatasEvent: initialUtilityState().init.initAllDatasEvent,
    });
    expect(reset.init.initUser).toBe(true);
  });

  it('returns the same state for another feature action', () => {
    const state = initialUtilityState();
    expect(utilityFeature.reducer(state, GetAllModules({ payload: [], eventId: 'e' }))).toBe(state);
  });
});

describe('utility selectors', () => {
  it.each([
    { parts: ['initModules'], actions: [], ready: false },
    {
      parts: ['initModules'],
      actions: [Actions.InitSpecificEventDatasPart({ part: 'initModules', payload: true })],
      ready: true,
    },
    { parts: [], actions: [], ready: true },
    {
      parts: ['initModules', 'initUnknown'],
      actions: [Actions.InitSpecificEventDatasPart({ part: 'initModules', payload: true })],
      ready: false,
    },
    {
      parts: ['all'],
      actions: eventDataParts.map((part) =>
        Actions.InitSpecificEventDatasPart({ part, payload: true }),
      ),
      ready: true,
    },
    {
      parts: ['all'],
      actions: [
        ...eventDataParts.map((part) =>
          Actions.InitSpecificEventDatasPart({ part, payload: true }),
        ),
        Actions.InitSpecificEventDatasPart({ part: 'initSheets', payload: false }),
      ],
      ready: false,
    },
    {
      parts: ['all'],
      actions: [
        Actions.InitSpecificEventDatasPart({ part: 'initSheets', payload: false }),
        ...eventDataParts.map((part) =>
          Actions.InitSpecificEventDatasPart({ part, payload: true }),
        ),
        Actions.ResetInitDatasEvent(),
        ...eventDataParts.map((part) =>
          Actions.InitSpecificEventDatasPart({ part, payload: true }),
        ),
      ],
      ready: true,
    },
  ])('parts $parts are ready: $ready', ({ parts, actions, ready }) =>
    expect(Selectors.selectEventPartsReady(parts)(root(reduce(...actions)))).toBe(ready),
  );

  it('gives undefined for a part that is not in the map', () => {
    const state = root(
      reduce(
        Actions.InitSpecificEventDatasPart({ part: 'initSheets', payload: true }),
        Actions.ResetInitDatasEvent(),
      ),
    );
    expect(Selectors.selectInitEventPart('initSheets')(state)).toBeUndefined();
    expect(Selectors.selectInitEventPart('initModules')(state)).toBe(false);
  });

  it('does not recompute for an action of another feature', () => {
    const select = Selectors.selectPaginationsRecords;
    const state = reduce(
      Actions.GetPaginationRecords({
        payload: [{ listModuleId: 'm', itemId: '', totalItemsLoaded: 1 }],
      }),
    );
    const first = select(root(state));
    expect(
      select(root(utilityFeature.reducer(state, GetAllModules({ payload: [], eventId: 'e' })))),
    ).toBe(first);
    first[0].totalItemsLoaded = 99;
    expect(state.paginationsRecords[0].totalItemsLoaded).toBe(1);
  });

  it('finds the stored pagination record of a list', () => {
    const record = { listModuleId: 'm2', itemId: 'x', totalItemsLoaded: 12 };
    const state = reduce(Actions.GetPaginationRecords({ payload: [record] }));
    expect(Selectors.selectPaginationRecordOfList('m2')(root(state))).toBe(record);
    expect(Selectors.selectPaginationRecordOfList('m9')(root(state))).toBeUndefined();
  });

  it('reads the header members', () => {
    const state = root(reduce(Actions.GetHeaderType({ payload: HeaderType.DISCUSSION_GROUP })));
    expect(Selectors.selectHeaderType(state)).toBe(30);
    expect(ModuleType[30]).toBeUndefined();
  });
});
