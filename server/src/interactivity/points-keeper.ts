/**
 * Keeps every event user's `points` equal to their total as the leaderboards compute it: the
 * worth of all their points records, recomputed from the current quiz, survey and code
 * definitions. Runs on every write or deletion of a record and on every change of a definition
 * (a raised weight, a deleted survey), in the document store and in the query store's copy.
 * Participants never write `points` themselves: it is a protected field of their record.
 */
import {
  collectionGroupQuery,
  where,
  type DocumentEngine,
  type QuerySnapshotRecord,
  type StoredDocument,
  type Unsubscribe,
} from '../../../src/shared/engine';
import {
  totalWorth,
  type WorthCode,
  type WorthDefinitions,
  type WorthItem,
  type WorthRecord,
} from '../../../src/shared/interactivity/points-worth';
import type { MongoStore } from '../mongo/mongo-store';
import { membershipIn } from '../rules/membership';
import { FOUND_CODES } from './treasure-hunts-keeper';

export const POINTS_RECORDS = 'event-user-points-records';
/** The definitions a record's worth is read from. */
export const DEFINITIONS = ['quizs', 'surveys', FOUND_CODES] as const;

export const eventIdOfPath = (path: string): string | null =>
  /^events\/([^/]+)\//.exec(path)?.[1] ?? null;

/**
 * The event's quiz, survey and code definitions, as the worth of a record is read from them;
 * `read` gives the documents of a collection group in the event.
 */
export const worthDefinitionsFrom = (
  read: (group: (typeof DEFINITIONS)[number]) => readonly StoredDocument[],
): WorthDefinitions => {
  const records = <T>(group: (typeof DEFINITIONS)[number]) =>
    read(group).map(
      (document) =>
        ({
          ...document.data,
          uid: document.path.slice(document.path.lastIndexOf('/') + 1),
        }) as unknown as T,
    );
  return {
    quizs: records<WorthItem>('quizs'),
    surveys: records<WorthItem>('surveys'),
    // the records name a code by its opaque id, which its found card carries
    codes: records<WorthCode>(FOUND_CODES),
  };
};

/** `worthDefinitionsFrom` the stored documents. */
export const worthDefinitionsOf = (engine: DocumentEngine, eventId: string): WorthDefinitions =>
  worthDefinitionsFrom((group) =>
    engine.runQuery(collectionGroupQuery(group, [where('eventId', '==', eventId)])),
  );

/** The documents of the event among those given (a listener's whole result). */
export const ofEvent = (documents: readonly StoredDocument[], eventId: string) =>
  documents.filter((document) => document.data['eventId'] === eventId);

export interface PointsKeeper {
  /** Resolves once every change seen so far has reached the event users. */
  settled(): Promise<void>;
  stop(): void;
}

export function keepEventUserPoints(engine: DocumentEngine, mongo: MongoStore): PointsKeeper {
  /** Pending work: the people of each event to recompute, or null for all of the event's. */
  const pending = new Map<string, Set<string> | null>();
  let scheduled: Promise<void> | null = null;

  const definitionsOf = (eventId: string) => worthDefinitionsOf(engine, eventId);

  /** Every points record, as the listener below last had them (reading the store costs more). */
  let allRecords: readonly StoredDocument[] = [];
  const recordsOf = (eventId: string) =>
    ofEvent(allRecords, eventId).map(
      (document) => document.data as WorthRecord & { userId?: string },
    );

  const writePoints = (eventId: string, userId: string, points: number) => {
    const member = membershipIn(engine, eventId, userId);
    if (member && member.data['points'] !== points)
      engine.commit([{ type: 'update', path: member.path, data: { points } }]);
    // the uid first, whose index the store reads (the event's would read all its people)
    for (const copy of mongo.find('event-users', { uid: userId, eventId })) {
      if (copy['eventId'] !== eventId || copy['uid'] !== userId || copy['points'] === points)
        continue;
      mongo.replace('event-users', { ...structuredClone(copy), points });
    }
  };

  const run = () => {
    const work = [...pending.entries()];
    pending.clear();
    for (const [eventId, people] of work) {
      const definitions = definitionsOf(eventId);
      const records = recordsOf(eventId);
      const byUser = new Map<string, WorthRecord[]>();
      for (const record of records) {
        const userId = String(record.userId ?? '');
        if (!byUser.has(userId)) byUser.set(userId, []);
        byUser.get(userId)!.push(record);
      }
      const targets = people ?? new Set(byUser.keys());
      for (const userId of targets) {
        if (!userId) continue;
        try {
          writePoints(eventId, userId, totalWorth(byUser.get(userId) ?? [], definitions));
        } catch {
          // a person whose record left meanwhile: nothing to keep
        }
      }
    }
  };

  const schedule = () => {
    // after the commit that triggered it, never inside it
    scheduled ??= new Promise<void>((resolve) =>
      setImmediate(() => {
        scheduled = null;
        try {
          run();
        } finally {
          resolve();
        }
      }),
    );
  };

  const recordsChanged = (snapshot: QuerySnapshotRecord) => {
    allRecords = snapshot.documents;
    for (const change of snapshot.changes) {
      const data = change.document.data;
      const eventId = typeof data['eventId'] === 'string' ? data['eventId'] : null;
      const userId = typeof data['userId'] === 'string' ? data['userId'] : null;
      if (!eventId || !userId) continue;
      if (!pending.has(eventId)) pending.set(eventId, new Set());
      pending.get(eventId)?.add(userId);
    }
    if (snapshot.changes.length > 0) schedule();
  };

  const definitionChanged = (snapshot: QuerySnapshotRecord) => {
    for (const change of snapshot.changes) {
      const eventId =
        typeof change.document.data['eventId'] === 'string'
          ? (change.document.data['eventId'] as string)
          : eventIdOfPath(change.document.path);
      if (eventId) pending.set(eventId, null);
    }
    if (snapshot.changes.length > 0) schedule();
  };

  const stops: Unsubscribe[] = [
    engine.listenQuery(collectionGroupQuery(POINTS_RECORDS, []), recordsChanged),
    ...DEFINITIONS.map((group) =>
      engine.listenQuery(collectionGroupQuery(group, []), definitionChanged),
    ),
  ];

  return {
    settled: async () => {
      while (scheduled) await scheduled;
    },
    stop: () => stops.forEach((stop) => stop()),
  };
}
