import { createFeature, createReducer, on } from '@ngrx/store';
import { HeaderType } from '@app/core/models/header-type';
import { emptyMultiLanguageText } from '@app/core/models/language';
import * as UtilityActions from './utility.actions';
import type { InitState, UtilityState } from './utility.state';
import { initialEventDataParts, initialHeaderState, initialUtilityState } from './utility.state';

const withInit = (state: UtilityState, init: Partial<InitState>): UtilityState => ({
  ...state,
  init: { ...state.init, ...init },
});

export const utilityFeature = createFeature({
  name: 'utility',
  reducer: createReducer(
    initialUtilityState(),
    on(UtilityActions.InitAuth, (state, { payload }) => withInit(state, { initAuth: payload })),
    on(UtilityActions.InitClaims, (state, { payload }) => withInit(state, { initClaims: payload })),
    on(UtilityActions.InitContainers, (state, { payload }) =>
      withInit(state, { initContainers: payload }),
    ),
    on(UtilityActions.InitEvents, (state, { payload }) => withInit(state, { initEvents: payload })),
    on(UtilityActions.InitUser, (state, { payload }) => withInit(state, { initUser: payload })),
    on(UtilityActions.Loading, (state, { payload }) => ({ ...state, loading: payload })),
    on(UtilityActions.MenuActivated, (state, { payload }) => ({
      ...state,
      menuActivated: payload,
    })),
    on(UtilityActions.GetScanning, (state, { payload }) => ({ ...state, scanning: payload })),
    on(UtilityActions.GetHeaderState, (state, { payload }) => ({
      ...state,
      header: {
        item: payload.item,
        module: payload.module ?? null,
        title: payload.title as UtilityState['header']['title'],
        type: payload.type as UtilityState['header']['type'],
      },
    })),
    on(UtilityActions.GetHeaderTitle, (state, { payload }) => ({
      ...state,
      header: { ...state.header, title: payload },
    })),
    on(UtilityActions.GetHeaderType, (state, { payload }) => ({
      ...state,
      header: { ...state.header, type: payload },
    })),
    on(UtilityActions.GetHeaderItem, (state, { payload }) => ({
      ...state,
      header: { ...state.header, item: payload },
    })),
    // The header's own reset stores type 0 (a schedule list), unlike its initial value.
    on(UtilityActions.ResetHeaderState, (state) => ({
      ...state,
      header: {
        item: null,
        module: null,
        title: emptyMultiLanguageText(),
        type: HeaderType.SCHEDULE,
      },
    })),
    on(UtilityActions.GetPaginationRecords, (state, { payload }) => ({
      ...state,
      paginationsRecords: payload,
    })),
    on(UtilityActions.ChatsBadge, (state, { payload }) => ({ ...state, chatsBadge: payload })),
    on(UtilityActions.NotificationsBadge, (state, { payload }) => ({
      ...state,
      notificationsBadge: payload,
    })),
    on(UtilityActions.GetCustomFont, (state, { payload }) => ({ ...state, customFont: payload })),
    on(UtilityActions.ResetUtilityState, (state) => ({
      ...state,
      header: initialHeaderState(),
      chatsBadge: -1,
      notificationsBadge: -1,
      paginationsRecords: [],
    })),
    // A new map (and init record), so that every selector reading the parts sees a new value.
    on(UtilityActions.InitSpecificEventDatasPart, (state, { part, payload }) =>
      withInit(state, {
        initAllDatasEvent: { ...state.init.initAllDatasEvent, [part]: payload },
      }),
    ),
    on(UtilityActions.ResetInitDatasEvent, (state) =>
      withInit(state, { initAllDatasEvent: initialEventDataParts() }),
    ),
    on(UtilityActions.NetworkStatus, (state, { payload }) => ({
      ...state,
      networkStatus: payload,
    })),
  ),
});
