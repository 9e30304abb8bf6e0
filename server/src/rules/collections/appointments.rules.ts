/**
 * Appointments and the availability records beside them. An appointment is read by its two
 * parties and the event's staff; participants never write one: the back end's callables check
 * and store requests and status changes. A party's only write is the address of the
 * appointment's video room, and only the address of the room stored for it. An availability record tells the event's members when a person is busy
 * and which slots they switched off, nothing more, and only the back end keeps it.
 */
import type { DocumentData } from '../../../../src/shared/engine';
import { all, any, changedFields, isEventStaff, isMemberOf, isOperation } from '../helpers';
import { rule, type Predicate } from '../rules';

/** The caller is the appointment's party on that side, as stored. */
const isParty =
  (side: 'applicant' | 'recipient'): Predicate =>
  ({ resource, auth }) =>
    auth !== null && (resource?.[side] as DocumentData | undefined)?.['uid'] === auth.uid;

/** The write changes only the room address (and the write stamp). */
const changesOnlyRoomAddress: Predicate = (context) =>
  changedFields(context).every((field) => field === 'urlVisio' || field === 'updatedDate');

/** The address written is the one of the room stored for this appointment, or empty. */
const namesOwnRoom: Predicate = ({ incoming, params, engine }) => {
  const url = incoming?.['urlVisio'];
  if (url === '') return true;
  const { eventId, moduleId, appointmentId } = params;
  const room = engine.getDocument(
    `events/${eventId}/modules/${moduleId}/visios/${appointmentId}`,
  )?.data;
  return typeof url === 'string' && !!room && room['url'] === url;
};

export default [
  rule('events/{eventId}/modules/{moduleId}/appointments/{appointmentId}', {
    read: any(isEventStaff, isParty('applicant'), isParty('recipient')),
    write: any(
      isEventStaff,
      all(
        isOperation('update'),
        any(isParty('applicant'), isParty('recipient')),
        changesOnlyRoomAddress,
        namesOwnRoom,
      ),
    ),
  }),
  rule('events/{eventId}/modules/{moduleId}/appointments-availability/{uid}', {
    read: any(isEventStaff, (context) => isMemberOf(context, context.params['eventId'])),
    write: () => false,
  }),
];
