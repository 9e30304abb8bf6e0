import { collectionGroupQuery, increment, where } from '../../src/shared/engine';
import { DEMO, outcome, useTestServer } from './helpers';

type Caller = 'alice' | 'bruno' | 'staff' | 'visitor';

// alice is in the partners group of both living events; bruno is in none
const running = useTestServer<Caller>({
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  staff: DEMO.staff,
  visitor: null,
});
const { drivers } = running;

const EVENT = DEMO.publicEvent;
const DOCUMENTS_MODULE = `${EVENT}-documents`;
const PUBLIC_FOLDER = `${DOCUMENTS_MODULE}-folder-handouts`;
const GROUP_FOLDER = `${DOCUMENTS_MODULE}-folder-partners`;
const folderPath = (folderId: string) =>
  `events/${EVENT}/modules/${DOCUMENTS_MODULE}/folders/${folderId}`;
const PROGRAMME = `${folderPath(PUBLIC_FOLDER)}/documents/${PUBLIC_FOLDER}-programme`;
const RATES = `${folderPath(GROUP_FOLDER)}/documents/${GROUP_FOLDER}-rates`;
const NOTES = `events/${EVENT}/modules/${EVENT}-notes/notes`;
const PAGES = `events/${EVENT}/modules/${EVENT}-pages/custom-pages`;

const note = (uid: string, userId: string) => ({
  uid,
  title: 'Keynote',
  content: 'Ask about the roadmap',
  creationDate: new Date().toISOString(),
  eventId: EVENT,
  moduleId: `${EVENT}-notes`,
  userId,
});

describe('group-only folders and their documents', () => {
  const visibleFolders = (caller: Caller, groups: string[]) =>
    Promise.all([
      drivers[caller].documents.getDocs(
        collectionGroupQuery('folders', [
          where('eventId', '==', EVENT),
          where('visionType', '==', 0),
        ]),
      ),
      ...(groups.length
        ? [
            drivers[caller].documents.getDocs(
              collectionGroupQuery('folders', [
                where('eventId', '==', EVENT),
                where('visionType', '==', 1),
                where('authorizedGroupsVision', 'array-contains-any', groups),
              ]),
            ),
          ]
        : []),
    ]).then((answers) => answers.flatMap((answer) => answer.docs.map((doc) => doc.id)).sort());

  it('lists the group folder to its member and to no one else', async () => {
    expect(await visibleFolders('alice', [`${EVENT}-group-partners`])).toContain(GROUP_FOLDER);
    expect(await visibleFolders('bruno', [])).not.toContain(GROUP_FOLDER);
    expect(await visibleFolders('visitor', [])).toContain(PUBLIC_FOLDER);
    // claiming a group one is not in proves nothing
    expect(await outcome(visibleFolders('bruno', [`${EVENT}-group-partners`]))).toBe(
      'permission-denied',
    );
  });

  it.each<[Caller, string, string]>([
    ['alice', GROUP_FOLDER, 'ok'],
    ['staff', GROUP_FOLDER, 'ok'],
    ['bruno', GROUP_FOLDER, 'permission-denied'],
    ['visitor', GROUP_FOLDER, 'permission-denied'],
    ['bruno', PUBLIC_FOLDER, 'ok'],
  ])('%s reads folder %s by id: %s', async (caller, folderId, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(folderPath(folderId)))).toBe(expected);
  });

  it.each<[Caller, string, string]>([
    ['alice', RATES, 'ok'],
    ['bruno', RATES, 'permission-denied'],
    ['visitor', RATES, 'permission-denied'],
    ['bruno', PROGRAMME, 'ok'],
  ])('%s reads document %s by id: %s', async (caller, path, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(path))).toBe(expected);
  });

  it('a query over documents proves its folders: an outsider naming the group folder gets nothing', async () => {
    const documentsOf = (caller: Caller, folders: string[]) =>
      drivers[caller].documents.getDocs(
        collectionGroupQuery('documents', [
          where('eventId', '==', EVENT),
          where('folderId', 'in', folders),
        ]),
      );
    expect((await documentsOf('bruno', [PUBLIC_FOLDER])).docs.length).toBeGreaterThan(0);
    expect(await outcome(documentsOf('bruno', [PUBLIC_FOLDER, GROUP_FOLDER]))).toBe(
      'permission-denied',
    );
    expect((await documentsOf('alice', [GROUP_FOLDER])).docs.map((doc) => doc.id)).toEqual([
      `${GROUP_FOLDER}-rates`,
    ]);
    // the whole event's documents, unfiltered, are the staff's alone
    const everything = collectionGroupQuery('documents', [where('eventId', '==', EVENT)]);
    expect(await outcome(drivers.bruno.documents.getDocs(everything))).toBe('permission-denied');
    expect(await outcome(drivers.staff.documents.getDocs(everything))).toBe('ok');
  });

  it.each<[Caller, string, string]>([
    ['alice', `${PAGES}/${EVENT}-pages-partners`, 'ok'],
    ['bruno', `${PAGES}/${EVENT}-pages-partners`, 'permission-denied'],
    ['bruno', `${PAGES}/${EVENT}-pages-food`, 'ok'],
  ])('%s reads custom page %s: %s', async (caller, path, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(path))).toBe(expected);
  });
});

describe('a gallery folder for one group', () => {
  const GALLERY = `${EVENT}-gallery`;
  const FOLDER = `${GALLERY}-folder-backstage`;
  const folder = `events/${EVENT}/modules/${GALLERY}/folders/${FOLDER}`;
  const image = `${folder}/images/${FOLDER}-crew`;
  const imagesOf = (caller: Caller) =>
    drivers[caller].documents.getDocs(
      collectionGroupQuery('images', [
        where('eventId', '==', EVENT),
        where('folderId', 'in', [FOLDER]),
      ]),
    );

  beforeAll(async () => {
    await drivers.staff.documents.setDoc(folder, {
      uid: FOLDER,
      eventId: EVENT,
      moduleId: GALLERY,
      type: 1,
      order: 9,
      visionType: 1,
      authorizedGroupsVision: [`${EVENT}-group-partners`],
    });
    await drivers.staff.documents.setDoc(image, {
      uid: `${FOLDER}-crew`,
      eventId: EVENT,
      moduleId: GALLERY,
      folderId: FOLDER,
      name: 'Crew',
      type: 'png',
      url: '/assets/images/demo/crew.png',
    });
  });

  it.each<[Caller, string]>([
    ['alice', 'ok'],
    ['staff', 'ok'],
    ['bruno', 'permission-denied'],
    ['visitor', 'permission-denied'],
  ])('%s reads its image by id and by query: %s', async (caller, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(image))).toBe(expected);
    expect(await outcome(imagesOf(caller))).toBe(expected);
  });
});

describe('access counters', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['by one', { totalAccess: increment(1) }, 'ok'],
    ['by two', { totalAccess: increment(2) }, 'permission-denied'],
    [
      'with another field',
      { totalAccess: increment(1), name: { EnUS: 'Mine' } },
      'permission-denied',
    ],
    ['by setting another field', { url: 'https://example.org/x.pdf' }, 'permission-denied'],
  ])('a participant raising totalAccess %s: %s', async (_, change, expected) => {
    expect(await outcome(drivers.bruno.documents.updateDoc(PROGRAMME, change))).toBe(expected);
  });

  it('the opening of a document counts once, in a transaction as the tracking service writes it', async () => {
    const before = (await drivers.staff.documents.getDoc(PROGRAMME)).data()?.['totalAccess'];
    await drivers.bruno.documents.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(PROGRAMME);
      if (!snapshot.exists()) throw new Error('no document');
      transaction.update(PROGRAMME, { totalAccess: increment(1) });
    });
    expect((await drivers.staff.documents.getDoc(PROGRAMME)).data()?.['totalAccess']).toBe(
      Number(before) + 1,
    );
  });

  it('a visitor raises no counter, and no one counts in a folder they cannot see', async () => {
    expect(
      await outcome(drivers.visitor.documents.updateDoc(PROGRAMME, { totalAccess: increment(1) })),
    ).toBe('permission-denied');
    expect(
      await outcome(drivers.bruno.documents.updateDoc(RATES, { totalAccess: increment(1) })),
    ).toBe('permission-denied');
  });
});

describe('notes', () => {
  beforeAll(async () => {
    await drivers.alice.documents.setDoc(`${NOTES}/alice-note`, note('alice-note', DEMO.aliceUid));
  });

  it('one participant cannot read, list, change or delete another one’s note', async () => {
    expect(await outcome(drivers.alice.documents.getDoc(`${NOTES}/alice-note`))).toBe('ok');
    expect(await outcome(drivers.bruno.documents.getDoc(`${NOTES}/alice-note`))).toBe(
      'permission-denied',
    );
    const aliceNotes = collectionGroupQuery('notes', [where('userId', '==', DEMO.aliceUid)]);
    expect(await outcome(drivers.bruno.documents.getDocs(aliceNotes))).toBe('permission-denied');
    // hers alone: the one stored here among the demo's
    const mine = (await drivers.alice.documents.getDocs(aliceNotes)).docs;
    expect(mine.map((doc) => doc.id)).toContain('alice-note');
    expect(mine.map((doc) => doc.data()?.['userId'])).toEqual(mine.map(() => DEMO.aliceUid));
    expect(
      await outcome(drivers.bruno.documents.updateDoc(`${NOTES}/alice-note`, { title: 'Mine' })),
    ).toBe('permission-denied');
    expect(await outcome(drivers.bruno.documents.deleteDoc(`${NOTES}/alice-note`))).toBe(
      'permission-denied',
    );
  });

  it.each<[string, Caller, Record<string, unknown>, string]>([
    ['under their own name', 'bruno', note('bruno-note', DEMO.brunoUid), 'ok'],
    ['under another name', 'bruno', note('bruno-forged', DEMO.aliceUid), 'permission-denied'],
    ['without an author', 'bruno', note('bruno-empty', ''), 'permission-denied'],
    ['as a visitor', 'visitor', note('visitor-note', ''), 'permission-denied'],
  ])('a note stored %s: %s', async (_, caller, data, expected) => {
    expect(
      await outcome(drivers[caller].documents.setDoc(`${NOTES}/${String(data['uid'])}`, data)),
    ).toBe(expected);
  });

  it('the author edits the title and content but cannot hand the note to someone else', async () => {
    expect(
      await outcome(
        drivers.alice.documents.updateDoc(`${NOTES}/alice-note`, { title: 'Roadmap', content: '' }),
      ),
    ).toBe('ok');
    expect(
      await outcome(
        drivers.alice.documents.updateDoc(`${NOTES}/alice-note`, { userId: DEMO.brunoUid }),
      ),
    ).toBe('permission-denied');
  });
});
