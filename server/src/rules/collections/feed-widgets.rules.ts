/**
 * The news feed and the home tiles. The news feed: posts, their reactions and their comments. Participants publish posts as their
 * module allows, and move a post's counters only by one, in the same commit as the reaction or
 * comment that the counter counts; validation and pinning (`active`, `fixedTop`) stay the back
 * office's. A post is deleted by its author, a comment by its author or the post's author.
 * Home tiles are the back office's; a tile for groups keeps what it shows and leads to from
 * everyone outside its groups.
 */
import type { DocumentData } from '../../../../src/shared/engine';
import {
  all,
  any,
  canSeeEvent,
  standingInEvent,
  changedFields,
  isEventStaff,
  isMemberOf,
  isOperation,
  memberRecordOf,
} from '../helpers';
import { rule, type Predicate, type RuleContext } from '../rules';
import { ModuleType } from '../../../../src/shared/codes/module-type';
import { VisionType } from '../../../../src/shared/codes/vision-type';

const POST = 'events/{eventId}/modules/{moduleId}/feed-news/{postId}';
const LIKE = `${POST}/feed-news-likes/{userId}`;
const COMMENT = `${POST}/feed-news-comments/{commentId}`;

export const REACTION_NAMES = ['thumb-up', 'heart', 'clap', 'idea', 'thinking'];
/** The longest post or comment text; past that it is not a post. */
export const MAX_FEED_TEXT_LENGTH = 10_000;

const POST_FIELDS = new Set([
  'uid',
  'eventId',
  'moduleId',
  'creationDate',
  'description',
  'imageUrl',
  'active',
  'fixedTop',
  'totalLikes',
  'totalComments',
  'useUserInfos',
  'user',
  'updatedDate',
]);
const COUNTERS = ['totalLikes', 'totalComments'] as const;
type Counter = (typeof COUNTERS)[number];

const record = (value: unknown): DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as DocumentData)
    : {};
const countOf = (data: DocumentData | null | undefined, field: Counter): number =>
  typeof data?.[field] === 'number' ? (data[field] as number) : 0;

const postPath = ({ params }: RuleContext) =>
  `events/${params['eventId']}/modules/${params['moduleId']}/feed-news/${params['postId']}`;

const moduleOf = (context: RuleContext): DocumentData | null => {
  const { eventId, moduleId } = context.params;
  const key = `module:${eventId}:${moduleId}`;
  if (!context.memo.has(key))
    context.memo.set(
      key,
      context.engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data ?? null,
    );
  const module = context.memo.get(key) as DocumentData | null;
  return module?.['type'] === ModuleType.NEWS_FEED ? module : null;
};

const optionOf = (context: RuleContext, option: string): boolean =>
  record(moduleOf(context)?.['options'])[option] === true;

const isParticipant: Predicate = (context) => isMemberOf(context, context.params['eventId']);

const entryAt = (context: RuleContext, path: string) =>
  context.commit?.find((entry) => entry.path === path) ?? null;

/** The commit's step of the post's counter: +1, -1, 0, or null when it leaves the post alone. */
const counterStep = (context: RuleContext, field: Counter): number | null => {
  const entry = entryAt(context, postPath(context));
  if (!entry) return null;
  return countOf(entry.after, field) - countOf(entry.before, field);
};

/** The post as the commit finds it (before any of its own writes). */
const storedPost = (context: RuleContext): DocumentData | null =>
  entryAt(context, postPath(context))?.before ??
  context.engine.getDocument(postPath(context))?.data ??
  null;

/**
 * A new post by the caller as the module allows it: its own place, awaiting validation exactly
 * when the module moderates, unpinned, nothing counted yet, no video (the back office's).
 */
const publishesPost: Predicate = (context) => {
  const post = context.incoming;
  const { auth, params } = context;
  if (!post || !auth || context.resource !== null) return false;
  if (!optionOf(context, 'public')) return false;
  const author = record(post['user']);
  const description = post['description'];
  const imageUrl = post['imageUrl'];
  return (
    Object.keys(post).every((field) => POST_FIELDS.has(field)) &&
    post['uid'] === params['postId'] &&
    post['eventId'] === params['eventId'] &&
    post['moduleId'] === params['moduleId'] &&
    author['uid'] === auth.uid &&
    typeof post['creationDate'] === 'string' &&
    !Number.isNaN(Date.parse(post['creationDate'])) &&
    post['active'] === !optionOf(context, 'needModerate') &&
    post['fixedTop'] === 1 &&
    post['totalLikes'] === 0 &&
    post['totalComments'] === 0 &&
    typeof description === 'string' &&
    description.length <= MAX_FEED_TEXT_LENGTH &&
    typeof imageUrl === 'string' &&
    (description.trim() !== '' || imageUrl !== '')
  );
};

/**
 * A participant's only change to a post: one counter by one, matched by the reaction or
 * comment the same commit creates or deletes on this post.
 */
const movesOneCounter: Predicate = (context) => {
  const changed = changedFields(context).filter((field) => field !== 'updatedDate');
  if (changed.length !== 1) return false;
  const field = changed[0] as Counter;
  if (!COUNTERS.includes(field)) return false;
  const step = countOf(context.incoming, field) - countOf(context.resource, field);
  if (step !== 1 && step !== -1) return false;
  if (countOf(context.incoming, field) < 0) return false;
  const path = postPath(context);
  const children = (context.commit ?? []).filter((entry) =>
    entry.path.startsWith(
      `${path}/${field === 'totalLikes' ? 'feed-news-likes' : 'feed-news-comments'}/`,
    ),
  );
  if (children.length !== 1) return false;
  const [child] = children;
  return step === 1
    ? child.before === null && child.after !== null
    : child.before !== null && child.after === null;
};

const isPostAuthor = (context: RuleContext, post: DocumentData | null): boolean =>
  context.auth !== null && record(post?.['user'])['uid'] === context.auth.uid;

/** The post takes reactions and comments: it is shown (active, listed) in a feed module. */
const postIsOpen = (context: RuleContext): boolean => {
  const post = storedPost(context);
  return !!post && post['active'] === true && (post['fixedTop'] === 0 || post['fixedTop'] === 1);
};

/** The caller's own reaction, named by their uid, on this post, of a known kind. */
const ownLike: Predicate = (context) => {
  const like = context.incoming;
  const { auth, params } = context;
  return (
    !!like &&
    !!auth &&
    params['userId'] === auth.uid &&
    like['uid'] === auth.uid &&
    like['userId'] === auth.uid &&
    like['postId'] === params['postId'] &&
    like['eventId'] === params['eventId'] &&
    like['moduleId'] === params['moduleId'] &&
    typeof like['creationDate'] === 'string' &&
    REACTION_NAMES.includes(like['type'] as string)
  );
};

const reacts: Predicate = (context) =>
  context.resource === null &&
  ownLike(context) &&
  postIsOpen(context) &&
  counterStep(context, 'totalLikes') === 1;

/** Changing the kind of one's reaction changes nothing else, and no counter. */
const changesReaction: Predicate = (context) =>
  context.resource !== null &&
  ownLike(context) &&
  changedFields(context).every((field) => field === 'type' || field === 'updatedDate') &&
  !counterStep(context, 'totalLikes');

/** Taking a reaction back lowers the counter by one; a deleted post has none left to lower. */
const takesReactionBack: Predicate = (context) =>
  context.auth !== null &&
  context.params['userId'] === context.auth.uid &&
  (storedPost(context) === null || counterStep(context, 'totalLikes') === -1);

const comments: Predicate = (context) => {
  const comment = context.incoming;
  const { auth, params } = context;
  if (!comment || !auth || context.resource !== null) return false;
  const author = record(comment['user']);
  const text = comment['comment'];
  return (
    optionOf(context, 'comments') &&
    postIsOpen(context) &&
    comment['uid'] === params['commentId'] &&
    comment['postId'] === params['postId'] &&
    comment['eventId'] === params['eventId'] &&
    comment['moduleId'] === params['moduleId'] &&
    author['uid'] === auth.uid &&
    typeof text === 'string' &&
    text !== '' &&
    text.length <= MAX_FEED_TEXT_LENGTH &&
    typeof comment['creationDate'] === 'string' &&
    counterStep(context, 'totalComments') === 1
  );
};

/** By the comment's or the post's author, lowering the counter in the same commit. */
const deletesComment: Predicate = (context) => {
  const post = storedPost(context);
  const mayDelete =
    isPostAuthor(context, context.resource) || (post !== null && isPostAuthor(context, post));
  return mayDelete && (post === null || counterStep(context, 'totalComments') === -1);
};

/** What a group tile keeps from outsiders: all it shows, where it leads, and its groups. */
const GROUP_TILE_FIELDS = [
  'image',
  'iframeSrc',
  'route',
  'isExtern',
  'openLinkBehavior',
  'groups',
  'config',
  'dimension',
  'depth',
  'screen',
  'type',
  'visibleForMinPoints',
];

/** Whether the caller shares one of the tile's groups. */
const sharesTileGroup = (context: RuleContext): boolean => {
  const mine = record(memberRecordOf(context, context.params['eventId'])?.data)['groups'];
  const groups = context.resource?.['groups'];
  return (
    Array.isArray(mine) &&
    Array.isArray(groups) &&
    groups.some((group) => typeof group === 'string' && mine.includes(group))
  );
};

export default [
  rule('events/{eventId}/modules/{moduleId}/widgets/{widgetId}', {
    read: canSeeEvent,
    // a query's stand-in knows no tile: hide when unsure
    conceal: (context) =>
      any(
        isEventStaff,
        (c) => c.resource?.['typeVision'] !== VisionType.GROUP_ACCESS_PERMISSION,
        sharesTileGroup,
      )(context)
        ? []
        : GROUP_TILE_FIELDS,
    write: isEventStaff,
  }),
  rule(POST, {
    read: canSeeEvent,
    standing: { caller: standingInEvent },
    write: any(
      isEventStaff,
      all(isOperation('create'), isParticipant, publishesPost),
      all(isOperation('update'), isParticipant, movesOneCounter),
      all(isOperation('delete'), (context) => isPostAuthor(context, context.resource)),
    ),
  }),
  // one reaction per person and post: the reaction's id is the person's uid
  rule(LIKE, {
    read: canSeeEvent,
    standing: { caller: standingInEvent },
    write: any(
      isEventStaff,
      all(isOperation('create'), isParticipant, reacts),
      all(isOperation('update'), isParticipant, changesReaction),
      all(isOperation('delete'), takesReactionBack),
    ),
  }),
  rule(COMMENT, {
    read: canSeeEvent,
    standing: { caller: standingInEvent },
    write: any(
      isEventStaff,
      all(isOperation('create'), isParticipant, comments),
      all(isOperation('delete'), deletesComment),
    ),
  }),
];
