import { collectionQuery, where } from '../../src/shared/engine';
import { DEMO, DENIED, OK, outcome, useDemoServer, type DemoCaller as Caller } from './helpers';

const running = useDemoServer();
const { drivers } = running;

const EVENT = DEMO.publicEvent;
const ATTENDEES = `${EVENT}-attendees`;
const MODULE = `${EVENT}-card-exchange`;
const results = (uid: string) =>
  `events/${EVENT}/modules/${ATTENDEES}/event-users/${uid}/card-exchange-datas`;
const filePath = (uid: string, contactId: string, file: string) =>
  `${results(uid)}/${contactId}/${file}`;

const result = (uid: string, userId: string, contactId: string, extra: object = {}) => ({
  uid,
  creationDate: new Date().toISOString(),
  userId,
  contactId,
  formId: null,
  fieldId: null,
  type: null,
  oneSelect: null,
  multipleSelect: null,
  dissertative: null,
  date: null,
  document: null,
  evaluation: null,
  ...extra,
});

describe('answers about contacts', () => {
  it.each<[string, Caller, () => Promise<unknown>, string]>([
    [
      'I write a note about a person of the event under my own record',
      'alice',
      () =>
        drivers.alice.documents.setDoc(
          `${results(DEMO.aliceUid)}/own-note`,
          result('own-note', DEMO.aliceUid, DEMO.brunoUid, { dissertative: 'Met at lunch' }),
        ),
      OK,
    ],
    [
      'a note under another person’s record',
      'bruno',
      () =>
        drivers.bruno.documents.setDoc(
          `${results(DEMO.aliceUid)}/forged`,
          result('forged', DEMO.aliceUid, DEMO.brunoUid),
        ),
      DENIED,
    ],
    [
      'a note naming another author',
      'alice',
      () =>
        drivers.alice.documents.setDoc(
          `${results(DEMO.aliceUid)}/other-author`,
          result('other-author', DEMO.brunoUid, DEMO.brunoUid),
        ),
      DENIED,
    ],
    [
      'a note about someone outside the event',
      'alice',
      () =>
        drivers.alice.documents.setDoc(
          `${results(DEMO.aliceUid)}/stranger`,
          result('stranger', DEMO.aliceUid, 'nobody-here'),
        ),
      DENIED,
    ],
    [
      'another participant reads my notes',
      'bruno',
      () =>
        drivers.bruno.documents.getDocs(
          collectionQuery(results(DEMO.aliceUid), [where('contactId', '==', 'demo-people-a-04')]),
        ),
      DENIED,
    ],
    [
      'the event’s staff read my notes',
      'staff',
      () => drivers.staff.documents.getDoc(`${results(DEMO.aliceUid)}/demo-cx-demo-people-a-04`),
      DENIED,
    ],
    [
      'a visitor reads them',
      'visitor',
      () => drivers.visitor.documents.getDoc(`${results(DEMO.aliceUid)}/demo-cx-demo-people-a-04`),
      DENIED,
    ],
  ])('%s: %s', async (_name, _caller, work, expected) => {
    expect(await outcome(work())).toBe(expected);
  });

  it('gives me my own notes about a contact, the placeholder and the PDF among them', async () => {
    const { docs } = await drivers.alice.documents.getDocs(
      collectionQuery(results(DEMO.aliceUid), [where('contactId', '==', 'demo-people-a-04')]),
    );
    const types = docs.map((doc) => doc.data()['type']);
    expect(types).toEqual(expect.arrayContaining([null, 'evaluation', 'document']));
  });
});

describe('files of document answers', () => {
  const PDF = Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64');
  it.each<[string, Caller, string, string, string, string]>([
    ['my PDF, named as a PDF', 'alice', DEMO.aliceUid, 'doc-1.pdf', 'application/pdf', OK],
    ['a page dressed as a PDF', 'alice', DEMO.aliceUid, 'doc-2.pdf', 'text/html', DENIED],
    ['a PDF named as a picture', 'alice', DEMO.aliceUid, 'doc-3.png', 'application/pdf', DENIED],
    [
      'into another person’s folder',
      'bruno',
      DEMO.aliceUid,
      'doc-4.pdf',
      'application/pdf',
      DENIED,
    ],
  ])('%s', async (_name, caller, owner, file, type, expected) => {
    const path = filePath(owner, DEMO.brunoUid, file);
    expect(await outcome(drivers[caller].files.uploadBase64(path, PDF, type))).toMatch(
      expected === OK ? OK : /unauthorized|permission-denied/,
    );
  });

  it('refuses a file over 5,000,000 bytes and takes one of exactly that size', async () => {
    const exactly = Buffer.alloc(5_000_000, 32).toString('base64');
    const over = Buffer.alloc(5_000_001, 32).toString('base64');
    const path = (name: string) => filePath(DEMO.aliceUid, DEMO.brunoUid, name);
    expect(
      await outcome(drivers.alice.files.uploadBase64(path('big.txt'), exactly, 'text/plain')),
    ).toBe(OK);
    expect(
      await outcome(drivers.alice.files.uploadBase64(path('bigger.txt'), over, 'text/plain')),
    ).not.toBe(OK);
  });

  it('serves my file to me as an attachment, to nobody else', async () => {
    const path = filePath(DEMO.aliceUid, DEMO.brunoUid, 'served.pdf');
    const url = await drivers.alice.files.uploadBase64(path, PDF, 'application/pdf');
    const absolute = new URL(url, running.server.url).toString();
    const response = await fetch(absolute);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(await outcome(drivers.bruno.files.getDownloadUrl(path))).not.toBe(OK);
  });
});

describe('the people to add', () => {
  interface Answer {
    docs: { uid: string; email?: string }[];
    total: number;
  }
  const ask = (caller: Caller, body: object) =>
    drivers[caller].functions.call<Answer>('cardExchange-attendeesToAdd', {
      eventId: EVENT,
      moduleId: MODULE,
      ...body,
    });

  it('pages by 30, without me and my contacts, in identifier order', async () => {
    const first = await ask('alice', {});
    expect(first.docs).toHaveLength(30);
    const uids = first.docs.map((person) => person.uid);
    expect(uids).not.toContain(DEMO.aliceUid);
    expect(uids).not.toContain('demo-people-a-04');
    const second = await ask('alice', { page: 1 });
    expect(second.docs.map((person) => person.uid)).not.toContain(uids[0]);
    expect(first.total).toBeGreaterThan(30);
  });

  it('takes the search text as text, not as a pattern', async () => {
    expect((await ask('alice', { text: '.*' })).total).toBe(0);
    expect((await ask('alice', { text: 'bruno' })).docs.map((person) => person.uid)).toEqual([
      DEMO.brunoUid,
    ]);
  });

  it('filters on the chosen values of a facet, in the asked language, and on checked groups', async () => {
    interface Person {
      uid: string;
      groups?: string[];
      customFields?: { uid: string; field: { multiLanguageText?: Record<string, string> } }[];
    }
    const role = (person: Person) =>
      person.customFields?.find((value) => value.uid === 'cf-role')?.field.multiLanguageText;
    const designers = (await ask('alice', {
      language: 'FrFR',
      customFields: [{ uid: 'cf-role', values: ['Chef de produit'] }],
    })) as unknown as { docs: Person[]; total: number };
    expect(designers.total).toBeGreaterThan(0);
    for (const person of designers.docs) expect(role(person)?.['FrFR']).toBe('Chef de produit');
    const press = (await ask('alice', {
      groups: [`${EVENT}-group-press`],
    })) as unknown as { docs: Person[]; total: number };
    expect(press.total).toBeGreaterThan(0);
    for (const person of press.docs) expect(person.groups).toContain(`${EVENT}-group-press`);
  });

  it.each<[string, Caller, object, string]>([
    ['a visitor', 'visitor', {}, 'functions/unauthenticated'],
    [
      'a pipeline of the caller’s',
      'alice',
      { pipeline: [{ $lookup: {} }] },
      'functions/invalid-argument',
    ],
    ['a text too long', 'alice', { text: 'x'.repeat(101) }, 'functions/invalid-argument'],
    ['a module of another kind', 'alice', { moduleId: ATTENDEES }, 'functions/not-found'],
  ])('refuses %s', async (_name, caller, body, expected) => {
    expect(await outcome(ask(caller, body))).toBe(expected);
  });
});
