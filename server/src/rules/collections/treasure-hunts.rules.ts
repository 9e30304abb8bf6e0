/**
 * Treasure hunts: the back office's hunts and codes, and the participants' scans. A code's id is
 * the text its printed QR code carries, so a participant who could list a hunt's codes would find
 * them all without looking: participants read a code only once somebody has found it (its
 * `isFound` mark, kept by the back end), when the points records that the leaderboards read name
 * it anyway. A hunt's number of codes stands on the hunt (`qrcodesCount`). Scans are written by
 * the back end's scan callable alone, one result per person and code, named by the person's uid.
 */
import { all, any, canSeeEvent, isEventStaff, isMemberOf, isOperation } from '../helpers';
import { rule, type Predicate } from '../rules';

const HUNT = 'events/{eventId}/modules/{moduleId}/treasure-hunts/{treasureHuntId}';
const CODE = `${HUNT}/treasure-hunt-qrcodes/{uid}`;
const RESULT = `${HUNT}/treasure-hunt-qrcodes/{qrcodeId}/treasure-hunt-qrcodes-results/{userId}`;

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
  rule(CODE, {
    read: any(
      isEventStaff,
      all((context) => context.resource?.['isFound'] === true, isParticipant),
    ),
    write: isEventStaff,
  }),
  // nobody writes a scan but the back end; the staff may clear one
  rule(RESULT, {
    read: any(isEventStaff, (context) => {
      const uid = context.auth?.uid;
      return !!uid && context.resource?.['userId'] === uid;
    }),
    write: all(isOperation('delete'), isEventStaff),
  }),
];
