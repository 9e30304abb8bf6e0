import { ModuleType } from './module-type';
import { TrackingType, TrackingTypeLabels } from './tracking-type';

/** The tracking type recorded for each check-in action code (each code maps to itself). */
export const CheckinTrackingTypes: Readonly<Record<number, TrackingType>> = Object.freeze({
  550: TrackingType.ACCESS_TO_CHECKIN_MODULE,
  551: TrackingType.CHECKIN_ACTION_PROCESSED,
  552: TrackingType.CHECKIN_MULTI_CHECK_ADD_ACTION_PROCESSED,
  553: TrackingType.CHECKIN_MULTI_CHECK_REMOVE_ACTION_PROCESSED,
  600: TrackingType.ACCESS_TO_SELF_CHECKIN_MODULE,
  661: TrackingType.SELF_CHECKIN_ACTION_PROCESSED,
});

/** The codes that are check-in actions proper (recorded under the CHECKIN path type). */
export const CheckinActionTrackingTypes: readonly TrackingType[] = Object.freeze([
  TrackingType.CHECKIN_ACTION_PROCESSED,
  TrackingType.CHECKIN_MULTI_CHECK_ADD_ACTION_PROCESSED,
  TrackingType.CHECKIN_MULTI_CHECK_REMOVE_ACTION_PROCESSED,
]);

/**
 * What a check-in action with `code` records: its tracking type, its stored label (none for 600)
 * and the path types (CHECKIN for check-in actions proper, otherwise ATTENDEE, then the code).
 */
export const checkinTrackingOf = (
  code: TrackingType,
): { type: TrackingType; typeName: string | null; pathTypes: [ModuleType, TrackingType] } => ({
  type: CheckinTrackingTypes[code] ?? code,
  typeName: TrackingTypeLabels[code] ?? null,
  pathTypes: [
    CheckinActionTrackingTypes.includes(code) ? ModuleType.CHECKIN : ModuleType.ATTENDEE,
    code,
  ],
});
