/** A notification of a notification module (collection group "notifications"). */
export interface EventNotification {
  uid: string;
  eventId: string;
  moduleId?: string;
  /** Epoch milliseconds from which it is delivered. */
  deliveryDate: number;
  sendTo: 'all' | 'group' | 'specific';
  groupsIds?: string[];
  specificUsers?: string[];
  /** Texts keyed by two-letter language (ar, de, en, es, fr, pt). */
  titles?: Record<string, string>;
  contents?: Record<string, string>;
  /** Absent or NOTIFICATION (6) for plain notices, APPOINTMENTS (29) for appointment notices. */
  functionalityType?: number;
  /** Of an appointment notice: eventId, moduleId, uid, startSchedule (ISO), duration (min), location. */
  functionalityDatas?: Record<string, unknown>;
  creationDate?: string | number;
  updatedDate?: number;
}
