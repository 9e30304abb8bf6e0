/**
 * Keeps one availability record per person and appointments module
 * (events/{e}/modules/{m}/appointments-availability/{uid}): the person's busy intervals and the
 * slots they switched off, rebuilt whenever one of their appointments or their saved switches
 * change, whoever wrote them. The time-slot screen reads it, so an applicant never reads the
 * recipient's appointments or settings record.
 */
import {
  collectionGroupQuery,
  collectionQuery,
  where,
  type DocumentEngine,
  type StoredDocument,
  type Unsubscribe,
} from '../../../src/shared/engine';
import { AVAILABILITY_COLLECTION } from '../../../src/shared/appointments/appointment-records';
import {
  busyIntervalsOf,
  switchedOffSlotsOf,
  type AppointmentTimes,
} from '../../../src/shared/appointments/time-slots';
import { isDocumentId, membershipIn } from '../rules/membership';
import { ModuleType } from '../../../src/shared/codes/module-type';

/** The module type of appointments. */

type Data = Record<string, unknown>;

const record = (value: unknown): Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {};

/** The appointments of the module in which the person is either party. */
export const appointmentsOfPerson = (
  engine: DocumentEngine,
  eventId: string,
  moduleId: string,
  uid: string,
): Data[] => {
  const path = `events/${eventId}/modules/${moduleId}/appointments`;
  const seen = new Set<string>();
  return [
    ...engine.runQuery(collectionQuery(path, [where('applicant.uid', '==', uid)])),
    ...engine.runQuery(collectionQuery(path, [where('recipient.uid', '==', uid)])),
  ].flatMap((document) =>
    seen.has(document.path) || !seen.add(document.path) ? [] : [document.data],
  );
};

/** The person's saved switches in the event (their settings record of their people module). */
export const savedSwitchesOf = (engine: DocumentEngine, eventId: string, uid: string): unknown => {
  const member = membershipIn(engine, eventId, uid);
  if (!member) return [];
  const moduleId = member.path.split('/')[3];
  return engine.getDocument(
    `events/${eventId}/modules/${moduleId}/event-users-updated-settings/${uid}`,
  )?.data['appointmentsSchedules'];
};

export class AvailabilityKeeper {
  private readonly stops: Unsubscribe[] = [];

  constructor(
    private readonly engine: DocumentEngine,
    private readonly now: () => number = Date.now,
  ) {}

  /** Builds every record now, then follows the appointments and the settings records. */
  start(): void {
    this.stops.push(
      this.engine.listenQuery(collectionGroupQuery('appointments'), (snapshot) => {
        for (const { document } of snapshot.changes) this.appointmentChanged(document);
      }),
      this.engine.listenQuery(collectionGroupQuery('event-users-updated-settings'), (snapshot) => {
        for (const { document } of snapshot.changes) this.settingsChanged(document);
      }),
    );
  }

  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  /** Rebuilds the record of one person in one appointments module; writes only a change. */
  rebuild(eventId: string, moduleId: string, uid: string): void {
    if (![eventId, moduleId, uid].every(isDocumentId)) return;
    const module = this.engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
    if (module?.['type'] !== ModuleType.APPOINTMENTS) return;
    const path = `events/${eventId}/modules/${moduleId}/${AVAILABILITY_COLLECTION}/${uid}`;
    const busy = busyIntervalsOf(
      uid,
      appointmentsOfPerson(this.engine, eventId, moduleId, uid) as AppointmentTimes[],
      this.now(),
    ).sort((a, b) => a.start - b.start);
    const switchedOff = switchedOffSlotsOf(savedSwitchesOf(this.engine, eventId, uid));
    const stored = this.engine.getDocument(path)?.data;
    // a missing record reads as nothing busy and nothing switched off
    if (!stored && busy.length === 0 && switchedOff.length === 0) return;
    if (
      stored &&
      JSON.stringify(stored['busy']) === JSON.stringify(busy) &&
      JSON.stringify(stored['switchedOff']) === JSON.stringify(switchedOff)
    )
      return;
    this.engine.commit([
      {
        type: 'set',
        path,
        data: { uid, eventId, moduleId, busy, switchedOff, updatedDate: this.now() },
      },
    ]);
  }

  private appointmentChanged(document: StoredDocument): void {
    const [, eventId, , moduleId] = document.path.split('/');
    for (const side of ['applicant', 'recipient']) {
      const uid = record(document.data[side])['uid'];
      if (typeof uid === 'string') this.rebuild(eventId, moduleId, uid);
    }
  }

  private settingsChanged(document: StoredDocument): void {
    const [, eventId] = document.path.split('/');
    const uid = document.path.split('/')[5];
    if (!isDocumentId(eventId) || !isDocumentId(uid)) return;
    for (const module of this.engine.runQuery(
      collectionQuery(`events/${eventId}/modules`, [where('type', '==', ModuleType.APPOINTMENTS)]),
    ))
      this.rebuild(eventId, module.path.split('/')[3], uid);
  }
}
