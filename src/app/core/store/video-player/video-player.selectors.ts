import { createSelector } from '@ngrx/store';
import type { VideoPlayerState } from '@app/core/models';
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

/** What a player plays: a new copy only when one of the four fields changes. */
export type VideoPlayerSource = Pick<VideoPlayerState, 'link' | 'src' | 'type' | 'start'>;

const fieldsOf = (select: typeof videoPlayerFeature.selectVideoPlayer) => ({
  link: createSelector(select, (player) => player.link),
  src: createSelector(select, (player) => player.src),
  type: createSelector(select, (player) => player.type),
  start: createSelector(select, (player) => player.start),
});
const basic = fieldsOf(videoPlayerFeature.selectVideoPlayer);
const mini = fieldsOf(videoPlayerFeature.selectMiniVideoPlayer);

export const selectBasicVideoPlayerLink = basic.link;
export const selectBasicVideoPlayerSrc = basic.src;
export const selectBasicVideoPlayerType = basic.type;
export const selectBasicVideoPlayerStart = basic.start;
export const selectMiniVideoPlayerLink = mini.link;
export const selectMiniVideoPlayerSrc = mini.src;
export const selectMiniVideoPlayerType = mini.type;
export const selectMiniVideoPlayerStart = mini.start;

const sourceOf = (fields: typeof basic) =>
  createSelector(
    fields.link,
    fields.src,
    fields.type,
    fields.start,
    (link, src, type, start): VideoPlayerSource => deepCopy({ link, src, type, start }),
  );

export const selectBasicVideoPlayerSource = sourceOf(basic);
export const selectMiniVideoPlayerSource = sourceOf(mini);

export const selectBasicVideoPlayerPlayState = createSelector(
  videoPlayerFeature.selectVideoPlayer,
  (player) => player.options?.state ?? null,
);
export const selectMiniVideoPlayerPlayState = createSelector(
  videoPlayerFeature.selectMiniVideoPlayer,
  (player) => player.options?.state ?? null,
);
export const selectBasicVideoPlayerActivated = createSelector(
  videoPlayerFeature.selectVideoPlayer,
  (player) => player.activated,
);
export const selectMiniVideoPlayerActivated = createSelector(
  videoPlayerFeature.selectMiniVideoPlayer,
  (player) => player.activated,
);

/**
 * Whether the other player plays the item: "mini" asks about the page player, any other kind
 * about the mini player. Without an item id on either side nothing is the same item.
 */
export const selectIsPlayingInOtherPlayer = (itemId: string | null | undefined, kind: string) =>
  createSelector(kind === 'mini' ? basic.link : mini.link, (link) =>
    isSameItem(itemId, link?.itemId),
  );

export const isSameItem = (
  itemId: string | null | undefined,
  otherItemId: string | null | undefined,
): boolean => !!itemId && !!otherItemId && itemId === otherItemId;
