import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { VideoPlayerLink, VideoPlayerState } from '@app/core/models';

const VideoPlayerServiceActions = createActionGroup({
  source: 'VideoPlayer Service',
  events: {
    'Update video player full state': props<{
      payload: { miniVideoPlayer: VideoPlayerState; videoPlayer: VideoPlayerState };
    }>(),
    'Update mini video player': props<{ payload: VideoPlayerState }>(),
    'Update mini video player activated': props<{ payload: boolean }>(),
    'Update mini video player state': props<{ payload: number | null }>(),
    'Update mini video player time': props<{ payload: number | null }>(),
    'Update mini video player link': props<{ payload: VideoPlayerLink }>(),
    'Update basic video player': props<{ payload: VideoPlayerState }>(),
    'Update basic video player state': props<{ payload: number | null }>(),
    'Update basic video player time': props<{ payload: number | null }>(),
    'Update video player link': props<{ payload: VideoPlayerLink }>(),
    'Reset state video player': emptyProps(),
  },
});
export const {
  updateVideoPlayerFullState: GetVideoPlayerState,
  updateMiniVideoPlayer: UpdateMiniVideoPlayer,
  updateMiniVideoPlayerActivated: UpdateMiniVideoPlayerActivated,
  updateMiniVideoPlayerState: UpdateMiniVideoPlayerState,
  updateMiniVideoPlayerTime: UpdateMiniVideoPlayerTime,
  updateMiniVideoPlayerLink: UpdateMiniVideoPlayerLink,
  updateBasicVideoPlayer: UpdateBasicVideoPlayer,
  updateBasicVideoPlayerState: UpdateBasicVideoPlayerState,
  updateBasicVideoPlayerTime: UpdateBasicVideoPlayerTime,
  updateVideoPlayerLink: UpdateBasicVideoPlayerLink,
  resetStateVideoPlayer: ResetStateVideoPlayer,
} = VideoPlayerServiceActions;
