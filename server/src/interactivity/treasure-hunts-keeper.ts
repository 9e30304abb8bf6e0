/**
 * Keeps what participants may know of a hunt's codes without reading them: each hunt's number of
 * codes (`qrcodesCount` on the hunt) and, on each code, whether somebody has found it
 * (`isFound`, which opens the code to the event's members: its text is then named by points
 * records anyway). Runs after every change of a hunt, a code or a scan, so a hunt or code the
 * back office writes again gets its marks back at once.
 */
import {
  collectionGroupQuery,
  collectionQuery,
  type DocumentEngine,
  type QuerySnapshotRecord,
  type Unsubscribe,
  type Write,
} from '../../../src/shared/engine';

export const CODES = 'treasure-hunt-qrcodes';
export const RESULTS = 'treasure-hunt-qrcodes-results';

/** The hunt's path of a hunt, code or result path, or null. */
const huntPathOf = (path: string): string | null =>
  /^(events\/[^/]+\/modules\/[^/]+\/treasure-hunts\/[^/]+)(\/|$)/.exec(path)?.[1] ?? null;

export interface TreasureHuntsKeeper {
  /** Resolves once every change seen so far has its marks. */
  settled(): Promise<void>;
  stop(): void;
}

/** The writes that bring one hunt's marks up to date (none when they are). */
export function huntMarks(engine: DocumentEngine, huntPath: string): Write[] {
  const hunt = engine.getDocument(huntPath);
  const codes = engine.runQuery(collectionQuery(`${huntPath}/${CODES}`, []));
  const writes: Write[] = [];
  if (hunt && hunt.data['qrcodesCount'] !== codes.length)
    writes.push({ type: 'update', path: huntPath, data: { qrcodesCount: codes.length } });
  for (const code of codes) {
    const isFound = engine.count(collectionQuery(`${code.path}/${RESULTS}`, [])) > 0;
    if ((code.data['isFound'] === true) !== isFound)
      writes.push({ type: 'update', path: code.path, data: { isFound } });
  }
  return writes;
}

export function keepTreasureHuntMarks(engine: DocumentEngine): TreasureHuntsKeeper {
  const pending = new Set<string>();
  let scheduled: Promise<void> | null = null;

  const run = () => {
    const hunts = [...pending];
    pending.clear();
    for (const huntPath of hunts) {
      try {
        const writes = huntMarks(engine, huntPath);
        if (writes.length > 0) engine.commit(writes);
      } catch {
        // a hunt or code removed meanwhile: its next change brings it up to date
      }
    }
  };

  const changed = (snapshot: QuerySnapshotRecord) => {
    for (const change of snapshot.changes) {
      const huntPath = huntPathOf(change.document.path);
      if (huntPath) pending.add(huntPath);
    }
    if (pending.size === 0) return;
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

  const stops: Unsubscribe[] = ['treasure-hunts', CODES, RESULTS].map((group) =>
    engine.listenQuery(collectionGroupQuery(group, []), changed),
  );
  return {
    settled: async () => {
      while (scheduled) await scheduled;
    },
    stop: () => stops.forEach((stop) => stop()),
  };
}
