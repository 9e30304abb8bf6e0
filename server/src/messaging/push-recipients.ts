/**
 * Who gets the push of a chat message, and what it says: decided here from the stored chat,
 * message and event users, never taken from the caller.
 */
import { ChatType } from '../../../src/shared/codes/chat-type';

type Data = Record<string, unknown>;

const record = (value: unknown): Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {};
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export const LANGUAGES = ['ar', 'en', 'es', 'fr', 'pt', 'de'] as const;
export type PushTexts = Record<(typeof LANGUAGES)[number], string>;

/** The longest message text a push carries. */
export const PUSH_TEXT_LIMIT = 180;

/** The push id of an event user's device, or none. */
export const pushIdOf = (eventUser: Data): string | null => {
  const id = record(record(eventUser['options'])['notifOneSignalConfig'])['userId'];
  return typeof id === 'string' && id ? id : null;
};

/** Whether the person switched the chat to silent. */
export const isSilentFor = (eventUser: Data, chatId: string): boolean =>
  record(record(eventUser['options'])['chatsNotifs'])[chatId] === false;

/**
 * The people a message of the chat is pushed to, with their push ids: a one-to-one chat's other
 * member; a group's people (those of its linked groups, its named members, or everyone of the
 * event for an open group). Never the sender, nobody silent for the chat, nobody without a push
 * id, and never a device outside the chat.
 */
export const chatPushRecipients = (
  chat: Data,
  senderUid: string,
  eventUsers: readonly Data[],
): { uid: string; pushId: string }[] => {
  const chatId = String(chat['uid'] ?? '');
  const options = record(chat['options']);
  const groupsLink = record(options['groupsLink']);
  const named = record(options['specificMembersLink']);
  let meant: (eventUser: Data) => boolean;
  if (chat['type'] === ChatType.ONE_TO_ONE) {
    const members = strings(chat['members']);
    meant = (eventUser) => members.includes(String(eventUser['uid']));
  } else if (groupsLink['linked'] === true) {
    const groups = strings(groupsLink['groups']);
    meant = (eventUser) => strings(eventUser['groups']).some((group) => groups.includes(group));
  } else if (named['linked'] === true) {
    const specifics = strings(named['specifics']);
    meant = (eventUser) => specifics.includes(String(eventUser['uid']));
  } else meant = () => true;
  const seen = new Set<string>();
  return eventUsers.flatMap((eventUser) => {
    const uid = String(eventUser['uid'] ?? '');
    const pushId = pushIdOf(eventUser);
    if (!uid || !pushId || uid === senderUid || seen.has(uid)) return [];
    if (!meant(eventUser) || isSilentFor(eventUser, chatId)) return [];
    seen.add(uid);
    return [{ uid, pushId }];
  });
};

const same = (text: string): PushTexts =>
  Object.fromEntries(LANGUAGES.map((language) => [language, text])) as PushTexts;

const NEW_MESSAGE: PushTexts = {
  ar: 'لقد تلقيت رسالة جديدة',
  en: 'You have received a new message',
  es: 'Ha recibido un nuevo mensaje',
  fr: 'Vous avez reçu un nouveau message',
  pt: 'Você recebeu uma nova mensagem',
  de: 'Sie haben eine neue Nachricht erhalten',
};

const CALL_TITLES: PushTexts = {
  ar: 'تم إطلاق مكالمة فيديو',
  en: 'Video call launched',
  es: 'Videollamada lanzada',
  fr: 'Appel vidéo lancé',
  pt: 'Chamada de vídeo lançada',
  de: 'Videoanruf gestartet',
};

const CALL_INVITATIONS: PushTexts = {
  ar: ' يدعوك للانضمام إلى Visio',
  en: ' invites you to join a visio',
  es: ' te invita a unirte a un visio',
  fr: ' vous invite à rejoindre une visio',
  pt: ' convida você a participar de um visio',
  de: ' lädt Sie zu einem Videoanruf ein',
};

/** The text cut to the limit, on a character boundary, with an ellipsis when cut. */
export const cutText = (text: string, limit = PUSH_TEXT_LIMIT): string => {
  const characters = [...text.trim()];
  return characters.length > limit ? `${characters.slice(0, limit - 1).join('')}…` : text.trim();
};

/** Title and body of a message's push, per language, from the server's own wording. */
export const chatPushTexts = (
  chat: Data,
  message: Data,
): { titles: PushTexts; contents: PushTexts } => {
  const senderName = cutText(String(record(message['sender'])['name'] ?? ''), 60);
  if (message['type'] === 2) {
    return {
      titles: CALL_TITLES,
      contents: Object.fromEntries(
        LANGUAGES.map((language) => [language, `${senderName}${CALL_INVITATIONS[language]}`]),
      ) as PushTexts,
    };
  }
  const title =
    chat['type'] === ChatType.ONE_TO_ONE
      ? senderName
      : cutText(String(record(chat['options'])['name'] ?? ''), 60);
  const content = String(message['content'] ?? '').trim();
  return { titles: same(title), contents: content ? same(cutText(content)) : NEW_MESSAGE };
};
