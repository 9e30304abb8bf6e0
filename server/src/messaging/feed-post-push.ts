/**
 * The push of a new news-feed post: asked for by its author with the post's ids alone. The back
 * end checks the author, pushes only a post that is shown (never one awaiting validation) and
 * only once, and decides the recipients and the six texts from the stored module and people.
 */
import { BackendError, type DocumentData, type DocumentEngine } from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import { cutText, LANGUAGES, pushIdOf, type PushTexts } from './push-recipients';
import { anyText, textIn } from '../../../src/shared/text/multi-language';
import { ModuleType } from '../../../src/shared/codes/module-type';
import { VisionType } from '../../../src/shared/codes/vision-type';

type Data = Record<string, unknown>;
const record = (value: unknown): Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {};
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The interface language of each push language, for the module's and event's names. */
const LANGUAGE_CODES: Record<(typeof LANGUAGES)[number], string> = {
  ar: 'ArAR',
  en: 'EnUS',
  es: 'EsES',
  fr: 'FrFR',
  pt: 'PtBR',
  de: 'DeDE',
};

const POSTED: Record<(typeof LANGUAGES)[number], (name: string, module: string) => string> = {
  ar: (name, module) => `${name} نشرت للتو على ${module}`,
  en: (name, module) => `${name} just posted on ${module}`,
  es: (name, module) => `${name} acaba de publicar en ${module}`,
  fr: (name, module) => `${name} vient de poster sur ${module}`,
  pt: (name, module) => `${name} acaba de publicar em ${module}`,
  de: (name, module) => `${name} hat gerade auf ${module} gepostet`,
};

/** A text in one language of a multi-language record (or a plain text), else any language's. */
const textOrAny = (value: unknown, code: string): string => textIn(value, code) || anyText(value);

/** The people a post is pushed to: the module's people with a push id, not silenced, not the author. */
export const feedPushRecipients = (
  module: Data,
  authorUid: string,
  eventUsers: readonly Data[],
): { uid: string; pushId: string }[] => {
  const moduleId = String(module['uid'] ?? '');
  const global = module['visionType'] === VisionType.GLOBAL_VISION;
  const groups = strings(module['groupsAccess']);
  const seen = new Set<string>();
  return eventUsers.flatMap((eventUser) => {
    const uid = String(eventUser['uid'] ?? '');
    const pushId = pushIdOf(eventUser);
    if (!uid || !pushId || uid === authorUid || seen.has(pushId)) return [];
    if (!global && !strings(eventUser['groups']).some((group) => groups.includes(group))) return [];
    if (record(record(eventUser['options'])['feedNewsNotifs'])[moduleId] === false) return [];
    seen.add(pushId);
    return [{ uid, pushId }];
  });
};

export const feedPushTexts = (
  event: Data,
  module: Data,
  authorName: string,
): { titles: PushTexts; contents: PushTexts } => {
  const name = cutText(authorName, 60);
  const titles = {} as PushTexts;
  const contents = {} as PushTexts;
  for (const language of LANGUAGES) {
    const code = LANGUAGE_CODES[language];
    titles[language] = cutText(textOrAny(event['title'], code), 80);
    contents[language] = POSTED[language](name, cutText(textOrAny(module['name'], code), 80));
  }
  return { titles, contents };
};

/** The posts already pushed, so a post is announced once. */
const pushed = new WeakMap<DocumentEngine, Set<string>>();

/** The push a post's author asks for, or null when nobody is to be told. */
export const feedPostPush = (
  engine: DocumentEngine,
  auth: AuthToken,
  input: { kind: 'feed-post'; eventId: string; moduleId: string; postId: string },
  eventUsers: readonly { data: DocumentData }[],
) => {
  const { eventId, moduleId, postId } = input;
  const modulePath = `events/${eventId}/modules/${moduleId}`;
  const postPath = `${modulePath}/feed-news/${postId}`;
  const post = engine.getDocument(postPath)?.data;
  const module = engine.getDocument(modulePath)?.data;
  if (!post || !module || module['type'] !== ModuleType.NEWS_FEED)
    throw new BackendError('not-found', 'No such post.');
  const author = record(post['user']);
  if (author['uid'] !== auth.uid)
    throw new BackendError('permission-denied', 'Only the author of a post pushes it.');
  if (post['active'] !== true || record(module['options'])['activateNotifs'] !== true) return null;
  const done = pushed.get(engine) ?? new Set<string>();
  pushed.set(engine, done);
  if (done.has(postPath)) return null;
  done.add(postPath);
  const recipients = feedPushRecipients(
    module,
    auth.uid,
    eventUsers.map((document) => document.data),
  );
  if (recipients.length === 0) return null;
  const event = engine.getDocument(`events/${eventId}`)?.data ?? {};
  const { titles, contents } = feedPushTexts(event, module, String(author['name'] ?? ''));
  return {
    kind: input.kind,
    eventId,
    recipients,
    titles,
    contents,
    datas: { redirectUrl: `event/${eventId}/feed-news/${moduleId}`, eventId },
  };
};
