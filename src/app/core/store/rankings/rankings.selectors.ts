import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { isOpenByGroupsLink, myGroupsOf } from '../rules';
import { rankingsFeature } from './rankings.reducer';

export const selectRankingsState = rankingsFeature.selectRankingsState;
export const selectRankingsLoaded = (eventId: string) =>
  createSelector(rankingsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectRankings = createSelector(rankingsFeature.selectRankings, (rankings) =>
  deepCopy(rankings),
);
export const selectRankingById = (uid: string) =>
  createSelector(rankingsFeature.selectRankings, (rankings) => {
    const ranking = rankings.find((candidate) => candidate.uid === uid);
    return ranking ? deepCopy(ranking) : null;
  });
/** Copies of the module's rankings open to my groups. */
export const selectRankingsOfModule = (moduleId: string) =>
  createSelector(rankingsFeature.selectRankings, selectStoredMyEventUser, (rankings, eventUser) =>
    deepCopy(
      rankings.filter(
        (ranking) =>
          ranking.moduleId === moduleId &&
          isOpenByGroupsLink(ranking.groupsLink, myGroupsOf(eventUser)),
      ),
    ),
  );
