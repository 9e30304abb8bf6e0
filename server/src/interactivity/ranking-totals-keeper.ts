/**
 * Keeps each ranking's totals document: everyone holding a record the ranking counts, with their
 * total from the current definitions. One recomputation per change for all the open boards of a
 * ranking, which follow that one document instead of every points record of the event. Runs on
 * every write or deletion of a record, a definition or a ranking, after the commit that made it.
 */
import {
  collectionGroupQuery,
  valuesEqual,
  type DocumentData,
  type DocumentEngine,
  type QuerySnapshotRecord,
  type StoredDocument,
  type Unsubscribe,
  type Write,
} from '../../../src/shared/engine';
import type { WorthRecord } from '../../../src/shared/interactivity/points-worth';
import {
  RANKING_TOTALS_ID,
  countedRecords,
  rankingTotalsPath,
  totalsOfRecords,
  type RankingRecordsSpec,
} from '../../../src/shared/interactivity/ranking-totals';
import {
  DEFINITIONS,
  POINTS_RECORDS,
  eventIdOfPath,
  ofEvent,
  worthDefinitionsFrom,
} from './points-keeper';

const RANKINGS = 'rankings';
const RANKING_PATH = /^events\/([^/]+)\/modules\/([^/]+)\/rankings\/([^/]+)$/;

export interface RankingTotalsKeeper {
  /** Resolves once every change seen so far has reached the totals. */
  settled(): Promise<void>;
  stop(): void;
}

export function keepRankingTotals(engine: DocumentEngine): RankingTotalsKeeper {
  /** The events whose rankings to count again. */
  const pending = new Set<string>();
  let scheduled: Promise<void> | null = null;

  /** Each group's documents as its listener last had them: reading the store costs more. */
  const held = new Map<string, readonly StoredDocument[]>();
  const heldOf = (group: string, eventId: string) => ofEvent(held.get(group) ?? [], eventId);

  const count = (eventId: string) => {
    const rankings = heldOf(RANKINGS, eventId).filter((ranking) => RANKING_PATH.test(ranking.path));
    if (rankings.length === 0) return;
    const definitions = worthDefinitionsFrom((group) => heldOf(group, eventId));
    const records = heldOf(POINTS_RECORDS, eventId).map(
      (document) => document.data as WorthRecord & { userId?: unknown },
    );
    const writes: Write[] = [];
    for (const ranking of rankings) {
      const [, , moduleId, rankingId] = RANKING_PATH.exec(ranking.path) as unknown as string[];
      const path = rankingTotalsPath(eventId, moduleId!, rankingId!);
      const data: DocumentData = {
        uid: RANKING_TOTALS_ID,
        eventId,
        moduleId: moduleId!,
        rankingId: rankingId!,
        totals: totalsOfRecords(
          countedRecords(records, ranking.data as unknown as RankingRecordsSpec),
          definitions,
        ),
      };
      const stored = engine.getDocument(path)?.data;
      if (!stored || !valuesEqual(stored, data)) writes.push({ type: 'set', path, data });
    }
    for (let from = 0; from < writes.length; from += 500)
      engine.commit(writes.slice(from, from + 500));
  };

  const schedule = () => {
    // after the commit that triggered it, never inside it
    scheduled ??= new Promise<void>((resolve) =>
      setImmediate(() => {
        scheduled = null;
        const events = [...pending];
        pending.clear();
        try {
          for (const eventId of events) count(eventId);
        } finally {
          resolve();
        }
      }),
    );
  };

  const changed = (snapshot: QuerySnapshotRecord) => {
    for (const change of snapshot.changes) {
      const eventId =
        typeof change.document.data['eventId'] === 'string'
          ? (change.document.data['eventId'] as string)
          : eventIdOfPath(change.document.path);
      if (eventId) pending.add(eventId);
    }
    if (pending.size > 0) schedule();
  };

  /** A ranking that goes takes its totals with it. */
  const rankingsChanged = (snapshot: QuerySnapshotRecord) => {
    const gone = snapshot.changes
      .map((change) => (change.type === 'removed' ? RANKING_PATH.exec(change.document.path) : null))
      .filter((match) => match !== null);
    if (gone.length > 0)
      queueMicrotask(() =>
        engine.commit(
          gone.map(([, eventId, moduleId, rankingId]) => ({
            type: 'delete' as const,
            path: rankingTotalsPath(eventId!, moduleId!, rankingId!),
          })),
        ),
      );
    changed(snapshot);
  };

  const follow = (group: string, changes: (snapshot: QuerySnapshotRecord) => void) =>
    engine.listenQuery(collectionGroupQuery(group, []), (snapshot) => {
      held.set(group, snapshot.documents);
      changes(snapshot);
    });
  const stops: Unsubscribe[] = [
    follow(POINTS_RECORDS, changed),
    follow(RANKINGS, rankingsChanged),
    ...DEFINITIONS.map((group) => follow(group, changed)),
  ];

  return {
    settled: async () => {
      while (scheduled) await scheduled;
    },
    stop: () => stops.forEach((stop) => stop()),
  };
}
