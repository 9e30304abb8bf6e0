import { createFeature, createReducer, on } from '@ngrx/store';
import type { TreasureHunt, TreasureHuntQrcode } from '@app/core/models';
import {
  GetAllTreasureHunts,
  GetAllTreasureHuntsQrcodes,
  ResetGamificationState,
} from './gamification.actions';

export interface GamificationState {
  treasureHunts: { eventId: string; treasureHunts: TreasureHunt[] };
  treasureHuntsQrcodes: { eventId: string; treasureHuntsQrcodes: TreasureHuntQrcode[] };
}

export const initialGamificationState = (): GamificationState => ({
  treasureHunts: { eventId: '', treasureHunts: [] },
  treasureHuntsQrcodes: { eventId: '', treasureHuntsQrcodes: [] },
});

export const gamificationFeature = createFeature({
  name: 'gamification',
  reducer: createReducer(
    initialGamificationState(),
    on(GetAllTreasureHunts, (state, { payload, eventId }) => ({
      ...state,
      treasureHunts: { eventId, treasureHunts: payload },
    })),
    on(GetAllTreasureHuntsQrcodes, (state, { payload, eventId }) => ({
      ...state,
      treasureHuntsQrcodes: { eventId, treasureHuntsQrcodes: payload },
    })),
    on(ResetGamificationState, () => initialGamificationState()),
  ),
});
