import { createFeature, createReducer, on } from '@ngrx/store';
import type { Ranking } from '@app/core/models';
import { GetAllRankings, ResetRankingsState } from './rankings.actions';

export interface RankingsState {
  eventId: string;
  rankings: Ranking[];
}

export const initialRankingsState = (): RankingsState => ({ eventId: '', rankings: [] });

export const rankingsFeature = createFeature({
  name: 'rankings',
  reducer: createReducer(
    initialRankingsState(),
    on(GetAllRankings, (state, { payload, eventId }) => ({ ...state, eventId, rankings: payload })),
    on(ResetRankingsState, () => initialRankingsState()),
  ),
});
