import { createFeature, createReducer, on } from '@ngrx/store';
import type { VideoPlayerState } from '@app/core/models';
import * as Actions from './video-player.actions';

export interface VideoPlayersState {
  miniVideoPlayer: VideoPlayerState;
  videoPlayer: VideoPlayerState;
}

export const initialVideoPlayerState = (): VideoPlayerState => ({
  activated: false,
  link: { moduleType: null, moduleId: null, itemId: null },
  options: { state: null },
  src: null,
  start: null,
  type: null,
});

export const initialVideoPlayersState = (): VideoPlayersState => ({
  miniVideoPlayer: initialVideoPlayerState(),
  videoPlayer: initialVideoPlayerState(),
});

type Player = keyof VideoPlayersState;
const update = (state: VideoPlayersState, player: Player, change: Partial<VideoPlayerState>) => ({
  ...state,
  [player]: { ...state[player], ...change },
});

export const videoPlayerFeature = createFeature({
  name: 'videoPlayer',
  reducer: createReducer(
    initialVideoPlayersState(),
    on(Actions.GetVideoPlayerState, (_state, { payload }) => payload),
    on(Actions.UpdateMiniVideoPlayer, (state, { payload }) => ({
      ...state,
      miniVideoPlayer: payload,
    })),
    on(Actions.UpdateMiniVideoPlayerActivated, (state, { payload }) =>
      update(state, 'miniVideoPlayer', { activated: payload }),
    ),
    on(Actions.UpdateMiniVideoPlayerState, (state, { payload }) =>
      update(state, 'miniVideoPlayer', { options: { state: payload } }),
    ),
    on(Actions.UpdateMiniVideoPlayerTime, (state, { payload }) =>
      update(state, 'miniVideoPlayer', { start: payload }),
    ),
    on(Actions.UpdateMiniVideoPlayerLink, (state, { payload }) =>
      update(state, 'miniVideoPlayer', { link: payload }),
    ),
    on(Actions.UpdateBasicVideoPlayer, (state, { payload }) => ({
      ...state,
      videoPlayer: payload,
    })),
    on(Actions.UpdateBasicVideoPlayerState, (state, { payload }) =>
      update(state, 'videoPlayer', { options: { state: payload } }),
    ),
    on(Actions.UpdateBasicVideoPlayerTime, (state, { payload }) =>
      update(state, 'videoPlayer', { start: payload }),
    ),
    on(Actions.UpdateBasicVideoPlayerLink, (state, { payload }) =>
      update(state, 'videoPlayer', { link: payload }),
    ),
    on(Actions.ResetStateVideoPlayer, () => initialVideoPlayersState()),
  ),
});
