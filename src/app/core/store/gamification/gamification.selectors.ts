import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { isOpenByGroupsLink, myGroupsOf } from '../rules';
import type { GamificationState } from './gamification.reducer';
import { gamificationFeature } from './gamification.reducer';

const selectStoredTreasureHunts = createSelector(
  gamificationFeature.selectTreasureHunts,
  (member) => member.treasureHunts,
);
const selectStoredQrcodes = createSelector(
  gamificationFeature.selectTreasureHuntsQrcodes,
  (member) => member.treasureHuntsQrcodes,
);

export const selectGamificationState = gamificationFeature.selectGamificationState;
/** Whether the member `key` holds event `uid`; false for a key that is no member. */
export const selectGamificationLoaded = (params: { key: keyof GamificationState; uid: string }) =>
  createSelector(
    selectGamificationState,
    (state) => Object.hasOwn(state, params.key) && state[params.key].eventId === params.uid,
  );
export const selectTreasureHunts = createSelector(selectStoredTreasureHunts, (hunts) =>
  deepCopy(hunts),
);
export const selectTreasureHuntsQrcodes = createSelector(selectStoredQrcodes, (codes) =>
  deepCopy(codes),
);
export const selectTreasureHuntById = (uid: string) =>
  createSelector(selectStoredTreasureHunts, (hunts) => {
    const hunt = hunts.find((candidate) => candidate.uid === uid);
    return hunt ? deepCopy(hunt) : null;
  });
/** Copies of the module's treasure hunts open to my groups. */
export const selectTreasureHuntsOfModule = (moduleId: string) =>
  createSelector(selectStoredTreasureHunts, selectStoredMyEventUser, (hunts, eventUser) =>
    deepCopy(
      hunts.filter(
        (hunt) =>
          hunt.moduleId === moduleId && isOpenByGroupsLink(hunt.groupsLink, myGroupsOf(eventUser)),
      ),
    ),
  );
/** The same, restricted to the visible hunts. */
export const selectVisibleTreasureHuntsOfModule = (moduleId: string) =>
  createSelector(selectStoredTreasureHunts, selectStoredMyEventUser, (hunts, eventUser) =>
    deepCopy(
      hunts.filter(
        (hunt) =>
          hunt.moduleId === moduleId &&
          !!hunt.visibility &&
          isOpenByGroupsLink(hunt.groupsLink, myGroupsOf(eventUser)),
      ),
    ),
  );
export const selectQrcodesOfTreasureHunt = (treasureHuntId: string) =>
  createSelector(selectStoredQrcodes, (codes) =>
    deepCopy(codes.filter((code) => code.treasureHuntId === treasureHuntId)),
  );
