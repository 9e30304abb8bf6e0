/**
 * Treasure hunts: the back office's hunts and codes, and the participants' scans. A code's id is
 * the text its printed QR code carries, so a participant who read a code would score it without
 * looking: codes are the staff's alone. Participants read the cards of found codes instead (name
 * and worth under an opaque id, kept by the back end), which scans and points records name too.
 * A hunt's number of codes stands on the hunt (`qrcodesCount`). Scans are written by the back
 * end's scan callable alone, one result per person and code, named by the person's uid.
 */
import { all, any, canSeeEvent, isEventStaff, isMemberOf, isOperation } from '../helpers';
import { rule, type Predicate } from '../rules';

const HUNT = 'events/{eventId}/modules/{moduleId}/treasure-hunts/{treasureHuntId}';
const CODE = `${HUNT}/treasure-hunt-qrcodes/{uid}`;
const RESULT = `${HUNT}/treasure-hunt-qrcodes/{qrcodeId}/treasure-hunt-qrcodes-results/{userId}`;
const FOUND_CODE = `${HUNT}/treasure-hunt-found-codes/{codeId}`;

const isParticipant: Predicate = (context) => isMemberOf(context, context.params['eventId']);

export default [
  // a hidden hunt is the back office's until it is shown
  rule(HUNT, {
    read: any(
      isEventStaff,
      all((context) => context.resource?.['visibility'] === true, canSeeEvent),
    ),
    write: isEventStaff,
  }),
  rule(CODE, { read: isEventStaff, write: isEventStaff }),
  // written by the back end alone, from the codes
  rule(FOUND_CODE, { read: any(isEventStaff, isParticipant), write: () => false }),
  // nobody writes a scan but the back end; the staff may clear one
  rule(RESULT, {
    read: any(isEventStaff, (context) => {
      const uid = context.auth?.uid;
      return !!uid && context.resource?.['userId'] === uid;
    }),
    write: all(isOperation('delete'), isEventStaff),
  }),
];
