/**
 * Keeps what participants may know of a hunt's codes without reading them. A code's document is
 * named by the text its printed QR code carries, so that text never leaves the back end: each
 * code is known to participants by an opaque id (a keyed hash of its path, `codeIdOf`), which
 * scans, points records and the found-code cards (`FOUND_CODES`: name and worth, once somebody
 * found the code) carry instead. Kept here: each hunt's number of codes (`qrcodesCount`), each
 * code's `isFound` mark for the back office, and the found-code cards; scans and records a
 * former version wrote with the text are moved to the opaque id. Runs after every change of a
 * hunt, a code or a scan, so a hunt or code the back office writes again gets its marks back.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  collectionGroupQuery,
  collectionQuery,
  valuesEqual,
  where,
  type DocumentData,
  type DocumentEngine,
  type QuerySnapshotRecord,
  type Unsubscribe,
  type Write,
} from '../../../src/shared/engine';
import { generateUuid } from '../../../src/shared/uuid';

export const CODES = 'treasure-hunt-qrcodes';
export const RESULTS = 'treasure-hunt-qrcodes-results';
/** The cards of found codes, by opaque id: what participants read of a code. */
export const FOUND_CODES = 'treasure-hunt-found-codes';
const POINTS_RECORDS = 'event-user-points-records';

/** The key of the codes' opaque ids, generated once into the data folder. */
export function loadHuntCodeKey(dataDir: string): string {
  const file = join(dataDir, 'hunt-code-key');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return readFileSync(file, 'utf8').trim();
}

/** The opaque id of the code at `codePath`: the same for as long as the key, unguessable. */
export type CodeIdOf = (codePath: string) => string;
export const codeIdsWith =
  (key: string): CodeIdOf =>
  (codePath) =>
    createHmac('sha256', key).update(codePath).digest('hex').slice(0, 32);

/** What participants see of a found code. */
export const foundCodeCard = (codeId: string, code: DocumentData): DocumentData => ({
  uid: codeId,
  eventId: code['eventId'] ?? null,
  treasureHuntId: code['treasureHuntId'] ?? null,
  name: code['name'] ?? null,
  points: typeof code['points'] === 'number' ? code['points'] : null,
  isFound: true,
});

/** The hunt's path of a hunt, code or result path, or null. */
const huntPathOf = (path: string): string | null =>
  /^(events\/[^/]+\/modules\/[^/]+\/treasure-hunts\/[^/]+)(\/|$)/.exec(path)?.[1] ?? null;

export interface TreasureHuntsKeeper {
  /** The opaque id participants know a code by. */
  readonly codeIdOf: CodeIdOf;
  /** Resolves once every change seen so far has its marks. */
  settled(): Promise<void>;
  stop(): void;
}

/** The writes that bring one hunt's marks up to date (none when they are). */
export function huntMarks(engine: DocumentEngine, huntPath: string, codeIdOf: CodeIdOf): Write[] {
  const hunt = engine.getDocument(huntPath);
  const codes = engine.runQuery(collectionQuery(`${huntPath}/${CODES}`, []));
  const writes: Write[] = [];
  if (hunt && hunt.data['qrcodesCount'] !== codes.length)
    writes.push({ type: 'update', path: huntPath, data: { qrcodesCount: codes.length } });
  const cards = new Map(
    engine
      .runQuery(collectionQuery(`${huntPath}/${FOUND_CODES}`, []))
      .map((card) => [card.path, card.data]),
  );
  const treasureHuntId = huntPath.split('/').pop()!;
  for (const code of codes) {
    const codeId = codeIdOf(code.path);
    const text = code.path.split('/').pop()!;
    const results = engine.runQuery(collectionQuery(`${code.path}/${RESULTS}`, []));
    const isFound = results.length > 0;
    if ((code.data['isFound'] === true) !== isFound)
      writes.push({ type: 'update', path: code.path, data: { isFound } });
    const cardPath = `${huntPath}/${FOUND_CODES}/${codeId}`;
    const card = cards.get(cardPath);
    cards.delete(cardPath);
    if (isFound) {
      const wanted = foundCodeCard(codeId, code.data);
      if (!card || !valuesEqual(card, wanted))
        writes.push({ type: 'set', path: cardPath, data: wanted });
    } else if (card) writes.push({ type: 'delete', path: cardPath });
    // scans and points records written with the code's text name it by its opaque id
    for (const result of results)
      if (result.data['treasureHuntQrcodeId'] !== codeId)
        writes.push({ type: 'update', path: result.path, data: { treasureHuntQrcodeId: codeId } });
    const eventId = code.data['eventId'] ?? huntPath.split('/')[1];
    for (const record of engine.runQuery(
      collectionGroupQuery(POINTS_RECORDS, [
        where('eventId', '==', eventId),
        where('options.treasureHuntId', '==', treasureHuntId),
        where('options.qrCodeId', '==', text),
      ]),
    )) {
      const uid = generateUuid();
      const options = { ...(record.data['options'] as DocumentData), qrCodeId: codeId };
      writes.push(
        { type: 'delete', path: record.path },
        {
          type: 'set',
          path: `${record.path.slice(0, record.path.lastIndexOf('/'))}/${uid}`,
          data: { ...record.data, uid, options },
        },
      );
    }
  }
  // the cards of codes gone
  for (const path of cards.keys()) writes.push({ type: 'delete', path });
  return writes;
}

export function keepTreasureHuntMarks(engine: DocumentEngine, key: string): TreasureHuntsKeeper {
  const codeIdOf = codeIdsWith(key);
  const pending = new Set<string>();
  let scheduled: Promise<void> | null = null;

  const run = () => {
    const hunts = [...pending];
    pending.clear();
    for (const huntPath of hunts) {
      try {
        const writes = huntMarks(engine, huntPath, codeIdOf);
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
    codeIdOf,
    settled: async () => {
      while (scheduled) await scheduled;
    },
    stop: () => stops.forEach((stop) => stop()),
  };
}
