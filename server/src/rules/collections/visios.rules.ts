import { all, any, isEventStaff, isOperation, keepsFields } from '../helpers';
import { rule, type Predicate, type RuleContext } from '../rules';
import { ChatType } from '../../../../src/shared/codes/chat-type';

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The caller is one of the room's members as stored. */
const inStoredMembers: Predicate = ({ resource, auth }) =>
  auth !== null && strings(resource?.['members']).includes(auth.uid);

/** The two parties of the appointment of the room's id, when the room belongs to one. */
const appointmentParties = (
  engine: RuleContext['engine'],
  { eventId, moduleId, visioId }: Readonly<Record<string, string>>,
): string[] | null => {
  const appointment = engine.getDocument(
    `events/${eventId}/modules/${moduleId}/appointments/${visioId}`,
  )?.data;
  if (!appointment) return null;
  return [appointment['applicant'], appointment['recipient']].flatMap((party) => {
    const uid = (party as { uid?: unknown } | null)?.uid;
    return typeof uid === 'string' && uid ? [uid] : [];
  });
};

/**
 * A room not written yet may be looked for by the members of the record it would belong to (the
 * two people of the one-to-one chat or of the appointment of the same id), so that they can tell
 * it is absent.
 */
const looksForOwnRoom: Predicate = ({ resource, params, auth, engine }) => {
  if (resource !== null || !auth) return false;
  const { eventId, moduleId, visioId } = params;
  const parties = appointmentParties(engine, params);
  if (parties) return parties.includes(auth.uid);
  const chat = engine.getDocument(`events/${eventId}/modules/${moduleId}/chats/${visioId}`)?.data;
  return (
    !!chat && chat['type'] === ChatType.ONE_TO_ONE && strings(chat['members']).includes(auth.uid)
  );
};

/**
 * The written room names its path, counts the caller among its members, and, for a chat's or an
 * appointment's room, has exactly its two members: nobody opens a room in a record not theirs.
 */
const writesOwnRoom: Predicate = ({ incoming, params, auth, engine }) => {
  const { eventId, moduleId, visioId } = params;
  const members = strings(incoming?.['members']);
  if (
    !auth ||
    incoming?.['uid'] !== visioId ||
    incoming?.['eventId'] !== eventId ||
    incoming?.['moduleId'] !== moduleId ||
    !members.includes(auth.uid) ||
    new Set(members).size !== members.length
  )
    return false;
  // an appointment's room has exactly its two parties
  const parties = appointmentParties(engine, params);
  if (parties)
    return members.length === parties.length && members.every((member) => parties.includes(member));
  const chat = engine.getDocument(`events/${eventId}/modules/${moduleId}/chats/${visioId}`)?.data;
  if (!chat) return members.length <= 2;
  const chatMembers = strings(chat['members']);
  return (
    chat['type'] === ChatType.ONE_TO_ONE &&
    members.length === chatMembers.length &&
    members.every((member) => chatMembers.includes(member))
  );
};

export default [
  // video rooms of conversations and appointments: their members only
  rule('events/{eventId}/modules/{moduleId}/visios/{visioId}', {
    read: any(isEventStaff, inStoredMembers, looksForOwnRoom),
    write: any(
      isEventStaff,
      all(isOperation('create'), writesOwnRoom),
      all(
        isOperation('update'),
        inStoredMembers,
        keepsFields('uid', 'eventId', 'moduleId'),
        writesOwnRoom,
      ),
      all(isOperation('delete'), inStoredMembers),
    ),
  }),
];
