/*
 * Checks the planning of chunk documents without any store: the byte estimate, the items per chunk
 * and the split into updates, creates and deletions. Small builders make the items and existing
 * documents, and a wrapper supplies predictable ids and a fixed time, so plans compare exactly.
 * The assertions read both the returned plan and the arguments that planning changes in place.
 */
import type { DatasChunkDocument, DatasChunkItem } from '@app/core/models/datas-chunk';
import { chunkSizeFor, planChunkDocuments, roughSizeOfObject } from './chunk-documents';

const items = (count: number, docSize?: number): DatasChunkItem[] =>
  Array.from({ length: count }, (_, index) => ({
    uid: `g${index}`,
    name: `G${index}`,
    creationDate: '2024-01-01',
    docSize,
  }));

const chunkDocument = (id: string): DatasChunkDocument => ({
  id,
  creationDate: '2023-01-01',
  eventId: 'e1',
  moduleId: 'm1',
  datas: [],
});

/**
 * The counter restarts with each call, so the first document a plan creates is always new1.
 */
const plan = (existing: DatasChunkDocument[], list: DatasChunkItem[]) => {
  let next = 0;
  return planChunkDocuments(
    existing,
    list,
    'e1',
    'm1',
    () => `new${++next}`,
    () => 'NOW',
  );
};

describe('roughSizeOfObject', () => {
  it.each([
    [true, 1],
    ['abc', 6],
    [42, 8],
    [null, 0],
    [undefined, 0],
    [{ a: 'xy', b: [1, false] }, 4 + 8 + 1],
    [[['ab'], { c: 1 }], 4 + 8],
  ])('estimates %j at %d bytes', (value, bytes) => expect(roughSizeOfObject(value)).toBe(bytes));

  it('counts a record met twice once, and ends on cycles', () => {
    const shared = { text: 'abcd' };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    // Without the set of records already seen, this self-reference would keep the loop running
    // forever. The shared text counts once: 4 characters * 2 = 8.
    cyclic['self'] = cyclic;
    expect(roughSizeOfObject(cyclic)).toBe(8);
  });
});

describe('planChunkDocuments', () => {
  // The largest size is raised by 1.2 before it divides 200000: 2000 gives 200000 / 2400, rounded
  // down to 83; 400 gives 416, capped at 100; 300000 gives 0, lifted to 1.
  it.each([
    { count: 250, docSize: 400, size: 100 },
    { count: 1, docSize: 300000, size: 1 },
    { count: 10, docSize: 2000, size: 83 },
    { count: 3, docSize: undefined, size: 100 },
    { count: 0, docSize: undefined, size: 100 },
  ])('puts $size items of $docSize bytes in each chunk', ({ count, docSize, size }) =>
    expect(chunkSizeFor(items(count, docSize))).toBe(size),
  );

  it('cuts 250 items of 400 bytes into three new chunks of 100, 100 and 50', () => {
    const result = plan([], items(250, 400));
    expect(result.creates.map((document) => document.datas.length)).toEqual([100, 100, 50]);
    expect(result.creates.map((document) => document.id)).toEqual(['new1', 'new2', 'new3']);
    expect(result.creates[0]).toMatchObject({ creationDate: 'NOW', eventId: 'e1', moduleId: 'm1' });
  });

  it('updates two existing documents and creates three for five chunks', () => {
    const existing = [chunkDocument('a'), chunkDocument('b')];
    // One item of 300000 bytes fills a chunk, so five items need five chunks and the first two go
    // to a and b.
    const result = plan(existing, items(5, 300000));
    expect(result.updates).toEqual(existing);
    expect(existing.map((document) => document.datas.length)).toEqual([1, 1]);
    expect(result.creates.map((document) => document.id)).toEqual(['new1', 'new2', 'new3']);
    expect(result.deletions).toEqual([]);
  });

  it('deletes documents beyond the chunks, all of them for no item', () => {
    const existing = [chunkDocument('a'), chunkDocument('b'), chunkDocument('c')];
    // Two items without a size share one chunk, which a takes.
    expect(plan(existing, items(2)).deletions).toEqual(['b', 'c']);
    const empty = plan([chunkDocument('a'), chunkDocument('b')], []);
    expect(empty).toEqual({ updates: [], creates: [], deletions: ['a', 'b'] });
  });

  it('orders the items largest first, equal sizes keeping their order', () => {
    const list = [
      { uid: 'a', name: 'a', creationDate: '', docSize: 10 },
      { uid: 'b', name: 'b', creationDate: '', docSize: 30 },
      { uid: 'c', name: 'c', creationDate: '', docSize: 10 },
      { uid: 'd', name: 'd', creationDate: '', docSize: 20 },
    ];
    // The returned plan is ignored because the sort acts on the caller's own array.
    plan([], list);
    expect(list.map((item) => item.uid)).toEqual(['b', 'd', 'a', 'c']);
  });
});
