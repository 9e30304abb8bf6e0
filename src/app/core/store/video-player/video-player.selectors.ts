import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { videoPlayerFeature } from './video-player.reducer';

export const selectVideoPlayerState = videoPlayerFeature.selectVideoPlayerState;
/** Copies of one player's state. */
export const selectMiniVideoPlayer = createSelector(videoPlayerFeature.selectMiniVideoPlayer, (p) =>
  deepCopy(p),
);
export const selectBasicVideoPlayer = createSelector(videoPlayerFeature.selectVideoPlayer, (p) =>
  deepCopy(p),
);
