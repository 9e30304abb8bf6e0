import { createAction, props } from '@ngrx/store';
import type { HeaderType, MultiLanguageText } from '@app/core/models';
import type { HeaderState, PaginationRecord } from './utility.state';

// The utility actions are plain sentences with no source; other code matches these exact types.
export const InitAuth = createAction('Auth initialised', props<{ payload: boolean }>());
export const InitClaims = createAction('Claims initialised', props<{ payload: boolean }>());
export const InitContainers = createAction('Containers initialised', props<{ payload: boolean }>());
export const InitEvents = createAction('Events initialised', props<{ payload: boolean }>());
export const InitUser = createAction('User initialised', props<{ payload: boolean }>());
export const Loading = createAction(
  'Activate or deactivate loading',
  props<{ payload: boolean }>(),
);
export const MenuActivated = createAction(
  'Activate or deactivate menu',
  props<{ payload: boolean }>(),
);
export const GetScanning = createAction('Get scanning', props<{ payload: boolean }>());
export const GetHeaderState = createAction(
  'Get header state',
  props<{ payload: Partial<HeaderState> }>(),
);
export const GetHeaderTitle = createAction(
  'Get header title',
  props<{ payload: MultiLanguageText }>(),
);
export const GetHeaderType = createAction('Get header type', props<{ payload: HeaderType }>());
export const GetHeaderItem = createAction('Get header item', props<{ payload: unknown }>());
export const ResetHeaderState = createAction('Reset header state');
export const GetPaginationRecords = createAction(
  'Get pagination records',
  props<{ payload: PaginationRecord[] }>(),
);
export const ChatsBadge = createAction('Get chats badge', props<{ payload: number }>());
export const NotificationsBadge = createAction(
  'Get notification badge',
  props<{ payload: number }>(),
);
export const GetCustomFont = createAction('Get custom font', props<{ payload: unknown }>());
export const ResetUtilityState = createAction('Reset utility state');
export const InitSpecificEventDatasPart = createAction(
  'Init specific event part',
  props<{ part: string; payload: boolean }>(),
);
export const ResetInitDatasEvent = createAction('Reset init event state');
export const NetworkStatus = createAction('Network Status', props<{ payload: boolean }>());
