import { canSeeEvent, isEventStaff } from '../helpers';
import { rule } from '../rules';

/**
 * Sessions, tracks and places: read by whoever sees the event, written by its staff (the back
 * office). Tracks and places are chunk documents of their lists under any module.
 */
export default [
  rule('events/{eventId}/modules/{moduleId}/schedules/{sessionId}', {
    read: canSeeEvent,
    write: isEventStaff,
  }),
  rule('events/{eventId}/modules/{moduleId}/tracks/{chunkId}', {
    read: canSeeEvent,
    write: isEventStaff,
  }),
  rule('events/{eventId}/modules/{moduleId}/locations/{chunkId}', {
    read: canSeeEvent,
    write: isEventStaff,
  }),
];
