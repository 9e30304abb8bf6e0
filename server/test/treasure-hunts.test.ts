import { collectionGroupQuery, collectionQuery, where } from '../../src/shared/engine';
import { DEMO_HIDDEN_CODES, DEMO_HUNT_CODES } from '../src/demo/demo-gamification';
import { DEMO, DENIED, errorCode, outcome, useDemoServer, type CallError } from './helpers';

const running = useDemoServer();
const { drivers } = running;

const EVENT = DEMO.publicEvent;
const MODULE = `${EVENT}-treasure-hunts`;
const HUNT = `${EVENT}-hunt-campus`;
const HIDDEN = `${EVENT}-hunt-rehearsal`;
const PEOPLE = `${EVENT}-attendees`;
const huntPath = (uid: string) => `events/${EVENT}/modules/${MODULE}/treasure-hunts/${uid}`;
const codesOf = (uid: string) => `${huntPath(uid)}/treasure-hunt-qrcodes`;
const resultPath = (code: string, userId: string) =>
  `${codesOf(HUNT)}/${code}/treasure-hunt-qrcodes-results/${userId}`;
const recordsOf = (uid: string) =>
  `events/${EVENT}/modules/${PEOPLE}/event-users/${uid}/event-user-points-records`;

type Caller = keyof typeof drivers;
const scan = (caller: Caller, text: string, treasureHuntId = HUNT) =>
  drivers[caller].functions.call<{ outcome: string; points?: number }>('treasureHunts-scanQrcode', {
    eventId: EVENT,
    moduleId: MODULE,
    treasureHuntId,
    text,
  });

const settle = async () => {
  await running.server.context.treasureHuntsKeeper.settled();
  await running.server.context.pointsKeeper.settled();
};
const engine = () => running.server.context.engine;
/** The opaque id participants know the code of this text by. */
const idOf = (text: string, hunt = HUNT) =>
  running.server.context.treasureHuntsKeeper.codeIdOf(`${codesOf(hunt)}/${text}`);
const huntRecordsOf = (userId: string, text: string) =>
  engine().runQuery(
    collectionGroupQuery('event-user-points-records', [
      where('eventId', '==', EVENT),
      where('userId', '==', userId),
      where('type', '==', 33),
      where('options.qrCodeId', '==', idOf(text)),
    ]),
  );
const pointsOf = async (uid: string) => {
  await settle();
  return engine().getDocument(`events/${EVENT}/modules/${PEOPLE}/event-users/${uid}`)?.data[
    'points'
  ];
};

describe('treasure-hunt scans', () => {
  it('writes a first scan with its points, says so once, and refuses texts that are no code of the hunt', async () => {
    const [lobby, stage, , , library] = DEMO_HUNT_CODES;
    const before = (await pointsOf(DEMO.aliceUid)) as number;
    expect(await scan('alice', lobby.uid)).toEqual({
      outcome: 'found',
      points: 10,
      codeId: idOf(lobby.uid),
    });
    expect(engine().getDocument(resultPath(lobby.uid, DEMO.aliceUid))?.data).toMatchObject({
      uid: DEMO.aliceUid,
      treasureHuntQrcodeId: idOf(lobby.uid),
      userId: DEMO.aliceUid,
    });
    expect(huntRecordsOf(DEMO.aliceUid, lobby.uid).map((record) => record.data)).toEqual([
      expect.objectContaining({
        fixedPoints: 10,
        moduleId: PEOPLE,
        options: { moduleId: MODULE, qrCodeId: idOf(lobby.uid), treasureHuntId: HUNT },
      }),
    ]);
    expect(await pointsOf(DEMO.aliceUid)).toBe(before + 10);

    const cases: [string, string, string, string][] = [
      ['the same code again', lobby.uid, HUNT, 'already-scanned'],
      ['a text that is no code', 'OTD-NOWHERE', HUNT, 'invalid'],
      ['a code in another letter case', lobby.uid.toLowerCase(), HUNT, 'invalid'],
      ['a text that cannot name a document', '../../x', HUNT, 'invalid'],
      ['a code of the hidden hunt, on the shown one', DEMO_HIDDEN_CODES[0], HUNT, 'invalid'],
    ];
    for (const [, text, hunt, expected] of cases)
      expect((await scan('alice', text, hunt)).outcome).toBe(expected);
    // the hidden hunt itself takes no scans
    expect(await outcome(scan('alice', DEMO_HIDDEN_CODES[0], HIDDEN))).toBe('functions/not-found');
    // a code without points is found and worth 0
    expect(await scan('alice', library.uid)).toEqual({
      outcome: 'found',
      points: 0,
      codeId: idOf(library.uid),
    });
    expect(huntRecordsOf(DEMO.aliceUid, lobby.uid)).toHaveLength(1);
    expect(await pointsOf(DEMO.aliceUid)).toBe(before + 10);

    // two scans at once: one result, one record
    const both = await Promise.all([scan('bruno', stage.uid), scan('bruno', stage.uid)]);
    expect(both.map((answer) => answer.outcome).sort()).toEqual(['already-scanned', 'found']);
    expect(huntRecordsOf(DEMO.brunoUid, stage.uid)).toHaveLength(1);
  });

  it('gives a scan stored without its points record the points it lacks', async () => {
    const cafe = DEMO_HUNT_CODES[2];
    expect((await scan('bruno', cafe.uid)).outcome).toBe('found');
    const [record] = huntRecordsOf(DEMO.brunoUid, cafe.uid);
    engine().commit([{ type: 'delete', path: record!.path }]);
    expect((await scan('bruno', cafe.uid)).outcome).toBe('already-scanned');
    expect(huntRecordsOf(DEMO.brunoUid, cafe.uid)).toHaveLength(1);
  });

  it('takes scans from the event’s people only, and not too many', async () => {
    expect(await outcome(scan('visitor', DEMO_HUNT_CODES[0].uid))).toBe(
      'functions/unauthenticated',
    );
    // the staff member speaks at the event: they may play; the limit counts every attempt
    const codes: string[] = [];
    for (let attempt = 0; attempt < 25; attempt++)
      codes.push(
        await scan('staff', `OTD-GUESS-${attempt}`).then(
          (answer) => answer.outcome,
          (error: CallError) => errorCode(error),
        ),
      );
    expect(codes.slice(0, 20).every((code) => code === 'invalid')).toBe(true);
    expect(codes.slice(20)).toEqual(Array(5).fill('functions/resource-exhausted'));
  });
});

describe('treasure-hunt records as participants see them', () => {
  it('keeps the codes nobody found, the hidden hunt and the scans of others from participants', async () => {
    const alice = drivers.alice.documents;
    const lobby = DEMO_HUNT_CODES[0].uid;
    await settle();
    const denied: [string, Promise<unknown>][] = [
      [
        'listing the event’s codes',
        alice.getDocs(
          collectionGroupQuery('treasure-hunt-qrcodes', [where('eventId', '==', EVENT)]),
        ),
      ],
      ['listing a hunt’s codes', alice.getDocs(collectionQuery(codesOf(HUNT), []))],
      ['a code nobody found', alice.getDoc(`${codesOf(HIDDEN)}/${DEMO_HIDDEN_CODES[0]}`)],
      // found or not, a code's document would give its text away
      ['a found code', alice.getDoc(`${codesOf(HUNT)}/${lobby}`)],
      [
        'the found codes',
        alice.getDocs(
          collectionGroupQuery('treasure-hunt-qrcodes', [
            where('eventId', '==', EVENT),
            where('isFound', '==', true),
          ]),
        ),
      ],
      [
        'writing a found card',
        alice.setDoc(`${huntPath(HUNT)}/treasure-hunt-found-codes/${idOf(lobby)}`, { points: 99 }),
      ],
      ['the hidden hunt', alice.getDoc(huntPath(HIDDEN))],
      ['Bruno’s scan', alice.getDoc(resultPath(DEMO_HUNT_CODES[1].uid, DEMO.brunoUid))],
      [
        'writing her own scan',
        alice.setDoc(resultPath(DEMO_HUNT_CODES[3].uid, DEMO.aliceUid), {
          uid: DEMO.aliceUid,
          userId: DEMO.aliceUid,
        }),
      ],
      [
        'writing a treasure-hunt points record',
        alice.setDoc(`${recordsOf(DEMO.aliceUid)}/forged`, {
          uid: 'forged',
          creationDate: new Date().toISOString(),
          eventId: EVENT,
          fixedPoints: 15,
          moduleId: PEOPLE,
          options: { moduleId: MODULE, qrCodeId: DEMO_HUNT_CODES[3].uid, treasureHuntId: HUNT },
          type: 33,
          userId: DEMO.aliceUid,
        }),
      ],
      [
        'deleting her treasure-hunt record, which would leave the scan without points',
        alice.deleteDoc(huntRecordsOf(DEMO.aliceUid, lobby)[0]!.path),
      ],
      [
        'the points records of others',
        alice.getDocs(
          collectionGroupQuery('event-user-points-records', [where('eventId', '==', EVENT)]),
        ),
      ],
      [
        'a visitor reading the points records',
        drivers.visitor.documents.getDocs(
          collectionGroupQuery('event-user-points-records', [where('eventId', '==', EVENT)]),
        ),
      ],
    ];
    for (const [what, work] of denied) expect([what, await outcome(work)]).toEqual([what, DENIED]);

    // what she may read: the shown hunts with their number of codes, the found codes, her scans
    const hunts = await alice.getDocs(
      collectionGroupQuery('treasure-hunts', [
        where('eventId', '==', EVENT),
        where('visibility', '==', true),
      ]),
    );
    expect(hunts.docs.map((hunt) => [hunt.id, hunt.data()['qrcodesCount']])).toEqual([[HUNT, 5]]);
    const found = await alice.getDocs(
      collectionGroupQuery('treasure-hunt-found-codes', [where('eventId', '==', EVENT)]),
    );
    expect(found.docs.map((code) => code.id)).toContain(idOf(lobby));
    expect(found.docs.map((code) => code.id)).not.toContain(idOf(DEMO_HIDDEN_CODES[0], HIDDEN));
    // no text of any code in what she reads of them
    const texts = [...DEMO_HUNT_CODES.map((code) => code.uid), ...DEMO_HIDDEN_CODES];
    expect(
      texts.filter((text) => JSON.stringify(found.docs.map((code) => code.data())).includes(text)),
    ).toEqual([]);
    const mine = await alice.getDocs(
      collectionGroupQuery('treasure-hunt-qrcodes-results', [
        where('eventId', '==', EVENT),
        where('moduleId', '==', MODULE),
        where('treasureHuntId', '==', HUNT),
        where('userId', '==', DEMO.aliceUid),
      ]),
    );
    expect(mine.docs.map((result) => result.data()['treasureHuntQrcodeId'])).toContain(idOf(lobby));
    // the points records, the demo's included, name codes by their opaque ids only (each is
    // read by its person and the staff)
    const records = await drivers.staff.documents.getDocs(
      collectionGroupQuery('event-user-points-records', [where('eventId', '==', EVENT)]),
    );
    const huntRecords = records.docs.filter((record) => record.data()['type'] === 33);
    expect(huntRecords.length).toBeGreaterThan(0);
    expect(
      texts.filter((text) =>
        JSON.stringify(records.docs.map((r) => [r.id, r.data()])).includes(text),
      ),
    ).toEqual([]);
  });

  it('counts a hunt’s codes again when the back office adds one', async () => {
    const staff = drivers.staff.documents;
    await staff.setDoc(`${codesOf(HUNT)}/OTD-EXTRA-1`, {
      uid: 'OTD-EXTRA-1',
      eventId: EVENT,
      treasureHuntId: HUNT,
      name: { EnUS: 'Extra' },
      points: 3,
    });
    await settle();
    expect(engine().getDocument(huntPath(HUNT))?.data['qrcodesCount']).toBe(6);
    expect(engine().getDocument(`${codesOf(HUNT)}/OTD-EXTRA-1`)?.data['isFound']).not.toBe(true);
    await staff.deleteDoc(`${codesOf(HUNT)}/OTD-EXTRA-1`);
    await settle();
    expect(engine().getDocument(huntPath(HUNT))?.data['qrcodesCount']).toBe(5);
  });
});
