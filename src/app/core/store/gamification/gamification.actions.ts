import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { TreasureHunt, TreasureHuntQrcode } from '@app/core/models';

const TreasureHuntsServiceActions = createActionGroup({
  source: 'TreasureHunts Service',
  events: {
    'Get all treasure hunts': props<{ payload: TreasureHunt[]; eventId: string }>(),
    'Get all treasure hunts qrcodes': props<{ payload: TreasureHuntQrcode[]; eventId: string }>(),
  },
});
export const {
  getAllTreasureHunts: GetAllTreasureHunts,
  getAllTreasureHuntsQrcodes: GetAllTreasureHuntsQrcodes,
} = TreasureHuntsServiceActions;

const GamificationServiceActions = createActionGroup({
  source: 'Gamification Service',
  events: { 'Reset gamification state': emptyProps() },
});
export const { resetGamificationState: ResetGamificationState } = GamificationServiceActions;
