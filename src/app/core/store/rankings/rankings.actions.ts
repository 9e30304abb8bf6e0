import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { Ranking } from '@app/core/models';

const RankingsServiceActions = createActionGroup({
  source: 'Rankings Service',
  events: {
    'Get all rankings': props<{ payload: Ranking[]; eventId: string }>(),
    'Reset rankings state': emptyProps(),
  },
});
export const { getAllRankings: GetAllRankings, resetRankingsState: ResetRankingsState } =
  RankingsServiceActions;
