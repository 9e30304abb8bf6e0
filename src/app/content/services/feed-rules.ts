/**
 * The news feed's rules that need no wiring: the unread count, the reactions, the relative age
 * of a post, the posts of the first screen and the picker's hit test.
 */
import type { FeedLike, FeedPost } from '@app/core/models';
import { instantOf } from '@app/core/utils/instants';

/**
 * The five reactions in display order, with their colours; a label written in a reaction's
 * colour takes a darker shade of it, as the bright ones are unreadable on the white card (4.5:1).
 */
export const REACTIONS = [
  { name: 'thumb-up', color: '#66a9ff', textColor: '#1a66cc' },
  { name: 'heart', color: '#ff5440', textColor: '#c62a17' },
  { name: 'clap', color: '#ab4ef4', textColor: '#8a2bd1' },
  { name: 'idea', color: '#ff6900', textColor: '#b34700' },
  { name: 'thinking', color: '#ffe17d', textColor: '#806600' },
] as const;
export type ReactionName = (typeof REACTIONS)[number]['name'];
export const NEUTRAL_REACTION_COLOR = '#212529';

export const reactionColor = (name: string): string =>
  REACTIONS.find((reaction) => reaction.name === name)?.color ?? NEUTRAL_REACTION_COLOR;

/** The colour of a text naming the reaction, readable on white. */
export const reactionTextColor = (name: string): string =>
  REACTIONS.find((reaction) => reaction.name === name)?.textColor ?? NEUTRAL_REACTION_COLOR;

export const reactionIcon = (name: string): string => `assets/icon/Reactions/${name}.svg`;

/** The reactions of the display order that some like carries. */
export const reactionsUsed = (likes: readonly Pick<FeedLike, 'type'>[]): ReactionName[] =>
  REACTIONS.map((reaction) => reaction.name).filter((name) =>
    likes.some((like) => like.type === name),
  );

/**
 * How many of the module's shown posts (active, listed) are newer than my last visit of it,
 * compared as instants; none without a visit.
 */
export const unreadPostsCount = (
  posts: readonly Pick<FeedPost, 'moduleId' | 'active' | 'creationDate' | 'fixedTop'>[],
  moduleId: string,
  lastVisit: string | null | undefined,
): number => {
  if (!lastVisit) return 0;
  const since = instantOf(lastVisit, -Infinity);
  if (!Number.isFinite(since)) return 0;
  return posts.filter(
    (post) =>
      post.moduleId === moduleId &&
      post.active === true &&
      (post.fixedTop === 0 || post.fixedTop === 1) &&
      instantOf(post.creationDate, -Infinity) > since,
  ).length;
};

/** A post's text as stored: every run from "<" to the next ">" removed. */
export const withoutTags = (text: string): string => text.replace(/<[^>]*>/g, '');

/** A post's age for its card: the full date from a day on, else hours, minutes or seconds ago. */
export type PostAge =
  | { kind: 'date' }
  | { kind: 'ago'; time: number; unit: 'labels.hours' | 'labels.minutes' | 'labels.seconds' };

export const postAge = (creationDate: string, now: number): PostAge => {
  // a date ahead of the device's clock reads as just now
  const milliseconds = Math.max(0, now - instantOf(creationDate, -Infinity));
  if (!Number.isFinite(milliseconds)) return { kind: 'date' };
  const days = milliseconds / 86_400_000;
  if (days >= 1) return { kind: 'date' };
  const hours = days * 24;
  if (hours >= 1) return { kind: 'ago', time: Math.floor(hours), unit: 'labels.hours' };
  const minutes = hours * 60;
  if (minutes >= 1) return { kind: 'ago', time: Math.floor(minutes), unit: 'labels.minutes' };
  return { kind: 'ago', time: Math.floor(minutes * 60), unit: 'labels.seconds' };
};

/**
 * About what a phone's first screen holds below the publishing card, in cards of text: a card
 * with a picture or a video counts as two.
 */
export const FIRST_SCREEN_CARDS = 3;

/**
 * How many of the listed posts, from the first, fill the first screen: the active ones drawn
 * until they take the screen's cards (those awaiting validation are not drawn and take none).
 */
export const firstScreenPostsCount = (
  posts: readonly Pick<FeedPost, 'active'>[],
  hasMedia: (index: number) => boolean,
): number => {
  let cards = 0;
  let count = 0;
  while (count < posts.length && cards < FIRST_SCREEN_CARDS) {
    if (posts[count]!.active) cards += hasMedia(count) ? 2 : 1;
    count++;
  }
  return count;
};

/**
 * The reaction whose button encloses the horizontal position (edges included), in display
 * order; the vertical position is not compared.
 */
export const reactionAt = (
  x: number,
  buttons: readonly { name: string; left: number; right: number }[],
): string | null => buttons.find((button) => x >= button.left && x <= button.right)?.name ?? null;
