import type { SFirestore } from '@app/core/data/firestore.service';
import type { Event } from '@app/core/models/event';
import { nowIso } from '@app/core/utils/now-iso';

export type UsageCounterType = 'onEvent' | 'onUser';

/** The event fields a counter document copies. */
export type CountedEvent = Pick<Event, 'uid' | 'title' | 'creationDate' | 'startDate' | 'endDate'>;

/** The record written to a counter document, `count` raised atomically. */
export const buildCounterRecord = (
  field: string,
  increment: unknown,
  clientId: string,
  event: CountedEvent,
  type: UsageCounterType,
  now: string,
): Record<string, unknown> => {
  const record: Record<string, unknown> = {};
  const segments = field.split('.');
  let level = record;
  segments.forEach((segment, index) => {
    if (index === segments.length - 1) {
      level[segment] = increment;
    } else {
      const next: Record<string, unknown> = {};
      level[segment] = next;
      level = next;
    }
  });
  return Object.assign(record, {
    clientId,
    count: increment,
    event: {
      uid: event.uid,
      title: event.title,
      creationDate: event.creationDate,
      startDate: event.startDate,
      endDate: event.endDate,
    },
    lastUpdated: now,
    type,
  });
};

/** A usage counter document (events/{eventId}/counters/...), raised by merge with an increment. */
export class UsageCounter {
  constructor(
    private readonly firestore: SFirestore,
    readonly documentPath: string,
    readonly clientId: string,
    readonly field: string,
    readonly event: CountedEvent,
    readonly type: UsageCounterType,
  ) {}

  /** The store's atomic increment-by-n value. */
  getIncrement(n: number): unknown {
    return this.firestore.getIncrement(n);
  }

  /** Adds n to the counter, creating its document when absent. */
  incrementBy(n: number): Promise<void> {
    const record = buildCounterRecord(
      this.field,
      this.getIncrement(n),
      this.clientId,
      this.event,
      this.type,
      nowIso(),
    );
    return this.firestore.setDocumentMerge(this.documentPath, record);
  }
}
