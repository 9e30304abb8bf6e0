/**
 * Appointments and the availability records beside them. An appointment is read by its two
 * parties and the event's staff; participants never write one: the back end's request callable
 * checks and stores it. An availability record tells the event's members when a person is busy
 * and which slots they switched off, nothing more, and only the back end keeps it.
 */
import type { DocumentData } from '../../../../src/shared/engine';
import { any, isEventStaff, isMemberOf } from '../helpers';
import { rule, type Predicate } from '../rules';

/** The caller is the appointment's party on that side, as stored. */
const isParty =
  (side: 'applicant' | 'recipient'): Predicate =>
  ({ resource, auth }) =>
    auth !== null && (resource?.[side] as DocumentData | undefined)?.['uid'] === auth.uid;

export default [
  rule('events/{eventId}/modules/{moduleId}/appointments/{appointmentId}', {
    read: any(isEventStaff, isParty('applicant'), isParty('recipient')),
    write: isEventStaff,
  }),
  rule('events/{eventId}/modules/{moduleId}/appointments-availability/{uid}', {
    read: any(isEventStaff, (context) => isMemberOf(context, context.params['eventId'])),
    write: () => false,
  }),
];
