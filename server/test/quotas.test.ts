/** What an account or an address may store, each limit a setting. */
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { DEMO, errorCode, outcome, useTestServer } from './helpers';

/**
 * Limits low enough for a few writes to reach them: the fourth analytics record, a second file, or
 * a third long text is the one refused.
 */
const { drivers } = useTestServer(
  { alice: DEMO.alice, bruno: DEMO.bruno, visitor: null },
  { fileQuotaBytes: 1000, recordQuotaBytes: 200_000, analyticsPerMinute: 3 },
);

/**
 * A new id on each call makes every write a new document, never an overwrite of an earlier one.
 */
const tracking = (eventId: string) =>
  `anonymous-analytics/${eventId}/analytics-tracking/${drivers.visitor.documents.newId()}`;
/**
 * `extra` is spread last, so a case can add a field or replace one of these while the rest stays
 * well formed.
 */
const record = (eventId: string, extra: Record<string, unknown> = {}) => ({
  creationDate: '2026-01-01T10:00:00.000+01:00',
  eventId,
  moduleId: null,
  options: { pathUids: [], pathTypes: [] },
  type: 2,
  typeName: 'Access to event',
  uid: 'r1',
  userId: 'anonymous-1',
  ...extra,
});

describe('visitor analytics records', () => {
  it.each([
    ['a field the app never writes', DEMO.privateEvent, { payload: 'x' }],
    ['an oversized record', DEMO.privateEvent, { typeName: 'x'.repeat(5000) }],
    ['an event that does not exist', 'no-such-event', {}],
  ])('refuse %s', async (_name, eventId, extra) => {
    // Each row spoils one thing only. In the last, the record is well formed and its `eventId`
    // agrees with its path, so the unknown event alone is what gets it refused.
    expect(
      await outcome(drivers.visitor.documents.setDoc(tracking(eventId), record(eventId, extra))),
    ).toBe('invalid-argument');
  });

  it('are limited per address and event', async () => {
    const results = [];
    // Written one after another, not together, so the order of the results is fixed and the
    // refusal falls on the fourth, one past the limit of 3.
    for (let i = 0; i < 4; i++)
      results.push(
        await outcome(
          drivers.visitor.documents.setDoc(tracking(DEMO.publicEvent), record(DEMO.publicEvent)),
        ),
      );
    expect(results).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
    // another event keeps its own count
    expect(
      await outcome(
        drivers.visitor.documents.setDoc(tracking(DEMO.privateEvent), record(DEMO.privateEvent)),
      ),
    ).toBe('ok');
  });
});

describe('files', () => {
  // an account's own folder, which its owner may always write
  const photo = (uid: string, name: string) => `users/${uid}/${name}.png`;
  // Only the size of the content matters here, so the bytes are all zero. `errorCode` is passed so
  // that a refusal comes back as its storage code.
  const upload = (driver: LocalBackend, path: string, size: number) =>
    outcome(driver.files.uploadBytes(path, new Uint8Array(size), 'image/png'), errorCode);

  // Against 1000 bytes: `a` takes 600, then 700 in its place, where adding both up would make 1300
  // and be refused. `b` would bring the total to 1100, so it is refused, while the same 400 fit in
  // the other account's untouched allowance.
  it('are limited in bytes per account; replacing a file counts once', async () => {
    expect(await upload(drivers.alice, photo(DEMO.aliceUid, 'a'), 600)).toBe('ok');
    expect(await upload(drivers.alice, photo(DEMO.aliceUid, 'a'), 700)).toBe('ok');
    expect(await upload(drivers.alice, photo(DEMO.aliceUid, 'b'), 400)).toBe(
      'storage/quota-exceeded',
    );
    // another account has its own
    expect(await upload(drivers.bruno, photo(DEMO.brunoUid, 'b'), 400)).toBe('ok');
  });
});

describe('records', () => {
  // Against 200,000 bytes: the notes take about 90,000 and the first check about 60,000 more. A
  // second check or another 60,000 in the profile would each pass 210,000. That both are refused
  // shows that documents and stored checks draw on one sum.
  it('are limited in bytes added per account, in documents and the query store', async () => {
    const path = `users/${DEMO.aliceUid}`;
    expect(
      await outcome(drivers.alice.documents.updateDoc(path, { notes: 'x'.repeat(90_000) })),
    ).toBe('ok');
    // the same size again adds nothing
    expect(
      await outcome(drivers.alice.documents.updateDoc(path, { notes: 'y'.repeat(90_000) })),
    ).toBe('ok');
    // her own checks at two points of the private event, each carrying a long note
    const checkin = `${DEMO.privateEvent}-checkin`;
    // Only `checkinId` differs between two calls, so the second insert is a separate check and not
    // a repeat of the first.
    const insert = (point: string) =>
      outcome(
        drivers.alice.functions.call('api-manageDatas', {
          type: 'insert-one',
          collection: 'checkin-checked',
          datas: [
            {
              uid: DEMO.aliceUid,
              userId: DEMO.aliceUid,
              eventId: DEMO.privateEvent,
              moduleId: checkin,
              checkinId: `${checkin}-${point}`,
              checkinStatus: true,
              validationType: 3,
              signature: '',
              note: 'z'.repeat(60_000),
            },
          ],
        }),
      );
    expect(await insert('entrance')).toBe('ok');
    // The same refusal carries the `functions/` prefix when it comes through a function call, and
    // none when it comes from a document write.
    expect(await insert('workshop')).toBe('functions/resource-exhausted');
    expect(
      await outcome(drivers.alice.documents.updateDoc(path, { more: 'x'.repeat(60_000) })),
    ).toBe('resource-exhausted');
  });
});
