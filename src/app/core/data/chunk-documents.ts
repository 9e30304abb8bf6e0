/**
 * Long lists of small records (groups, locations, tracks) are stored as chunk documents, each
 * holding a slice of the list within the document-size budget. This file plans a rewrite; the
 * document-store service applies the plan in one batch.
 */
import type { DatasChunkDocument, DatasChunkItem } from '@app/core/models/datas-chunk';

/** The byte budget of one chunk document. */
export const firestoreDocSizeLimit = 200000;

/** At most this many items go into one chunk document. */
export const MAX_ITEMS_PER_CHUNK = 100;

/** Room kept over the largest item, so that small edits of an item don't overflow its document. */
const SIZE_MARGIN = 1.2;

/**
 * An estimate of a value's size in bytes: 1 per boolean, 2 per character of text, 8 per number,
 * and the values of each record or list once (a record met again adds nothing).
 */
export const roughSizeOfObject = (value: unknown): number => {
  const seen = new Set<object>();
  const work: unknown[] = [value];
  let bytes = 0;
  while (work.length > 0) {
    const current = work.pop();
    if (typeof current === 'boolean') bytes += 1;
    else if (typeof current === 'string') bytes += current.length * 2;
    else if (typeof current === 'number') bytes += 8;
    else if (current !== null && typeof current === 'object' && !seen.has(current)) {
      seen.add(current);
      for (const field of Object.values(current)) work.push(field);
    }
  }
  return bytes;
};

/** How many items each chunk holds, given the items ordered largest first. */
export const chunkSizeFor = (orderedItems: readonly DatasChunkItem[]): number => {
  const largest = orderedItems[0]?.docSize ?? 0;
  const margin = largest > 0 ? largest * SIZE_MARGIN : 0;
  if (margin === 0) return MAX_ITEMS_PER_CHUNK;
  return Math.min(MAX_ITEMS_PER_CHUNK, Math.max(1, Math.floor(firestoreDocSizeLimit / margin)));
};

export interface ChunkPlan<T extends DatasChunkItem> {
  /** Existing documents with their new `datas`, to be updated whole. */
  updates: DatasChunkDocument<T>[];
  /** New documents to create. */
  creates: DatasChunkDocument<T>[];
  /** Ids of existing documents left without a chunk. */
  deletions: string[];
}

/**
 * Plans the rewrite of a list as chunk documents. As the stored format has it, `items` is
 * reordered in place (largest `docSize` first, equal sizes keeping their order) and the
 * existing documents get their new `datas`.
 */
export const planChunkDocuments = <T extends DatasChunkItem>(
  existing: DatasChunkDocument<T>[],
  items: T[],
  eventId: string,
  moduleId: string,
  newId: () => string,
  now: () => string,
): ChunkPlan<T> => {
  items.sort((a, b) => (b.docSize ?? 0) - (a.docSize ?? 0));
  const size = chunkSizeFor(items);
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  const plan: ChunkPlan<T> = { updates: [], creates: [], deletions: [] };
  existing.forEach((document, index) => {
    const chunk = chunks[index];
    if (chunk) {
      document.datas = chunk;
      plan.updates.push(document);
    } else {
      plan.deletions.push(document.id);
    }
  });
  for (const chunk of chunks.slice(existing.length)) {
    plan.creates.push({
      id: newId(),
      creationDate: now(),
      eventId,
      moduleId,
      datas: chunk,
    });
  }
  return plan;
};
